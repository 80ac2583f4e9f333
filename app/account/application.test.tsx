/*
 * Drives the whole application form as a person would, against a fake service and a picture drawer
 * that decodes nothing. Each test renders with `open`, fills fields by name or picks files,
 * presses the button, then looks at the screen, the focus and the calls the fake service recorded.
 * Between them they follow an application from the first answer to the provider home, and the ways
 * it is held back: a refused file, missing answers, a missing identity document and a failed
 * sending. File preparation is asynchronous, so a test waits for the file's name to appear before
 * it sends.
 */
import type { ProviderApplicationInput, User } from '@tenvio/contract/records';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../frame/api.ts';
import { providerUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { MISSING_PHONE } from './account-form.ts';
import { ApplicationForm } from './application.tsx';
import { MISSING_DOMAIN } from './application-form.ts';
import { PICTURE_OR_PDF, type PictureDrawer } from './documents.ts';
import { markWelcomeSeen } from './first-visit.ts';

const SENT =
  'Candidature enregistrée. Nous avons envoyé un code à 6 chiffres à kabongo@exemple.cd.';
/**
 * The user signed in once the code is confirmed: still `pending`, and with the address typed by
 * `fillAccount`.
 */
const applicant: User = { ...providerUser, providerStatus: 'pending', email: 'kabongo@exemple.cd' };

/**
 * At 24,000 bytes the result is lighter than the 380,000-byte photo, so `prepareDocument` sends
 * this blob and not the picked file. It is a mock so that the size asked for can be checked.
 */
const encode = vi.fn(
  async () => new Blob([new Uint8Array(24_000).fill(0xff)], { type: 'image/jpeg' }),
);
const drawer: PictureDrawer = {
  // A landscape picture over the 1600 limit: the scale is 1600 / 4000 = 0.4, so it has to be drawn
  // at 1600 × 1200.
  decode: async () => ({ width: 4000, height: 3000, release: () => {} }),
  encode,
};

/**
 * `answers` is spread last, so a test can replace the successful `applyAsProvider` with its own.
 */
function open(answers: FakeAnswers = {}) {
  const api = fakeApi({ applyAsProvider: { message: SENT }, ...answers });
  const view = renderScreen(<ApplicationForm drawer={drawer} />, {
    api,
    path: '/inscription/?pro=1',
  });
  return { api, view };
}

/**
 * A string label has to match in full, so "Téléphone" does not also find "Téléphone du contact".
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Gives a field its whole value at once, found by its name: the form is long,
 * and label queries over it are slow; the labels are checked on their own.
 */
const named = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
const set = (name: string, value: string) => fireEvent.change(named(name), { target: { value } });
/**
 * The label ends with the action, which may be either word, so the same call finds the input both
 * before and after a file is picked.
 */
const picker = (title: string) =>
  screen.getByLabelText(new RegExp(`^${title} (Choisir|Changer)$`)) as HTMLInputElement;

/**
 * An empty `phone` leaves that field untouched, for the test of the missing number. The two
 * passwords are the same, so the confirmation raises no problem.
 */
function fillAccount({ phone = '0812345678' } = {}) {
  set('fullName', 'Kabongo Mutombo');
  set('email', 'kabongo@exemple.cd');
  if (phone) set('phone', phone);
  set('password', 'secret-du-pro');
  set('confirmation', 'secret-du-pro');
}

/**
 * Only the type and the size matter: the zero bytes are no real JPEG, but the fake drawer never
 * reads them.
 */
const photoFile = () => new File([new Uint8Array(380_000)], 'IMG_0001.jpg', { type: 'image/jpeg' });
/**
 * The content begins with "%PDF-", which `prepareDocument` checks; the type alone would not be
 * enough.
 */
const pdfFile = (name: string) =>
  new File(['%PDF-1.7\n1 0 obj\n%%EOF'], name, { type: 'application/pdf' });

const send = () => userEvent.click(screen.getByRole('button', { name: 'Envoyer ma candidature' }));

// Storage and recorded calls outlast a test, so both are emptied. `mockClear` forgets the calls
// but keeps the blob that `encode` returns.
beforeEach(() => {
  localStorage.clear();
  encode.mockClear();
});

describe('professionals’ application', () => {
  it('sends the account, the file and the documents, then signs in under review', async () => {
    markWelcomeSeen();
    const { api, view } = open({ confirmSignUp: { item: applicant } });
    fillAccount();
    set('lastName', 'Mutombo');
    set('firstName', 'Kabongo');
    set('gender', 'M');
    set('birthDate', '1990-04-12');
    set('idType', 'passeport');
    set('emergencyName', 'Mama Mutombo');
    // Typed with a foreign prefix while the contact's country stays CD, to check that the prefix
    // decides.
    set('emergencyPhone', '+33 6 12 34 56 78');
    set('emergencyRelation', 'parent');
    set('domain', 'housework');
    set('metier', 'Aide-ménagère');
    set('experience', '2-5');
    set('availability', 'plein-temps');
    set('bio', 'Sérieuse.');
    await userEvent.click(screen.getByText('Limete'));
    // "Français" is already chosen in a new form, so this click makes two languages.
    await userEvent.click(screen.getByText('Lingala'));
    set('skills', 'repassage, cuisine, repassage');
    set('payoutMethod', 'mobile_money');
    set('payoutAccount', '+243 810 000 000');

    await userEvent.upload(picker('Photo d’identité'), photoFile());
    await userEvent.upload(picker('Pièce d’identité'), photoFile());
    await userEvent.upload(picker('CV'), pdfFile('cv.pdf'));
    await userEvent.upload(picker('Lettre de motivation'), pdfFile('lettre.pdf'));
    // Both pictures have the same name, hence two matches. 24,000 / 1024 is 23.4, shown as 23. The
    // plain space matches the no-break one because text queries normalise white space.
    expect(await screen.findAllByText(/IMG_0001\.jpg · 23 Ko/)).toHaveLength(2);
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1600, 1200, 0.8);

    await send();
    expect(await screen.findByText(SENT)).toBeTruthy();
    // Each recorded call is its list of arguments; this takes the first argument of the first
    // call.
    const [sent] = api.callsOf('applyAsProvider')[0] as [ProviderApplicationInput];
    // `toMatchObject` ignores keys not listed, so the long data URLs and the absent address are
    // checked apart below. Arrays still have to match in full, which proves that the repeated
    // skill went out once.
    expect(sent).toMatchObject({
      fullName: 'Kabongo Mutombo',
      email: 'kabongo@exemple.cd',
      phone: '+243 812345678',
      commune: 'Gombe',
      password: 'secret-du-pro',
      domain: 'housework',
      metier: 'Aide-ménagère',
      experience: '2-5',
      availability: 'plein-temps',
      bio: 'Sérieuse.',
      zones: ['Limete'],
      languages: ['Français', 'Lingala'],
      skills: ['repassage', 'cuisine'],
      payoutMethod: 'mobile_money',
      payoutAccount: '+243 810 000 000',
      details: {
        lastName: 'Mutombo',
        firstName: 'Kabongo',
        gender: 'M',
        birthDate: '1990-04-12',
        idType: 'passeport',
        emergencyName: 'Mama Mutombo',
        emergencyPhone: '+33 612345678',
        emergencyRelation: 'parent',
      },
      documentNames: {
        photo: 'IMG_0001.jpg',
        identity: 'IMG_0001.jpg',
        cv: 'cv.pdf',
        motivationLetter: 'lettre.pdf',
      },
    });
    // The keys come in the order the files were picked, since each pick adds its slot at the end
    // of the state.
    expect(Object.keys(sent.documents ?? {})).toEqual([
      'photo',
      'identity',
      'cv',
      'motivationLetter',
    ]);
    expect(sent.documents?.cv?.startsWith('data:application/pdf;base64,')).toBe(true);
    expect(sent.documents?.photo?.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(sent.address).toBeUndefined();

    // No button is pressed after the code: its sixth digit is enough to go on.
    await userEvent.type(screen.getByLabelText('Code à 6 chiffres'), '246810');
    await waitFor(() => expect(view.location()).toBe('/pro/'));
  });

  it('labels each answer as the administrator’s file names it', () => {
    open();
    const labels = [
      'Nom complet',
      'Adresse e-mail',
      'Téléphone',
      'Adresse (quartier, avenue, numéro)',
      'Nom',
      'Post-nom',
      'Prénom',
      'Genre',
      'État civil',
      'Lieu de naissance',
      'Date de naissance',
      'Religion',
      'Type',
      'Numéro',
      'Délivrée le',
      'Expire le',
      'Nom du contact',
      'Téléphone du contact',
      'Relation',
      'Service proposé',
      'Métier',
      'Expérience',
      'Disponibilité',
      'Présentation',
      'Compétences',
      'Mode de paiement',
      'Compte de paiement',
    ];
    // Keeps the labels that name exactly one field. Comparing lists, rather than counting, makes a
    // failure show which label is missing or doubled.
    const named = labels.filter((label) => screen.queryAllByLabelText(label).length === 1);
    expect(named).toEqual(labels);
    for (const legend of ['Zones d’intervention', 'Langues']) {
      expect(screen.getByRole('group', { name: legend })).toBeTruthy();
    }
  });

  it('refuses a document of another type at its row before anything is sent', async () => {
    const { api } = open();
    const html = new File(['<html></html>'], 'cv.html', { type: 'text/html' });
    // `userEvent.upload` leaves out files that the input's `accept` rules out; firing the change
    // directly brings the file to the form's own check in any case.
    fireEvent.change(picker('CV'), { target: { files: [html] } });
    expect(await screen.findByText(PICTURE_OR_PDF)).toBeTruthy();
    expect(picker('CV').getAttribute('aria-invalid')).toBe('true');
    expect(api.calls).toEqual([]);
  });

  it('asks for the phone and the service before sending', async () => {
    const { api } = open();
    fillAccount({ phone: '' });
    await send();
    expect(screen.getByText(MISSING_PHONE)).toBeTruthy();
    expect(screen.getByText(MISSING_DOMAIN)).toBeTruthy();
    // The service and the identity document are missing too, but the phone comes first in
    // `APPLICATION_FOCUS_ORDER`.
    expect(document.activeElement).toBe(field('Téléphone'));
    expect(api.calls).toEqual([]);
  });

  it('shows progress while sending and keeps everything when the sending fails', async () => {
    // Filled in when the service is called, so the request stays pending until the test calls
    // `fail`.
    let fail: (reason: Error) => void = () => {};
    open({
      applyAsProvider: () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    });
    fillAccount();
    set('domain', 'nanny');
    await userEvent.upload(picker('CV'), pdfFile('cv.pdf'));
    // Sending before the file is ready would do nothing: the form ignores a submit while a
    // document is being prepared.
    await screen.findByText(/cv\.pdf ·/);
    await userEvent.upload(picker('Pièce d’identité'), pdfFile('carte.pdf'));
    await screen.findByText(/carte\.pdf ·/);
    await send();
    // `textContent` is not normalised, so the no-break space has to be written out here. Two PDFs
    // of 22 bytes weigh 32 characters each, which keeps the total in plain bytes.
    expect((await screen.findByRole('status', { name: '' })).textContent).toMatch(
      /^Envoi de votre dossier \(\d+\u00a0o\)… Gardez cette page ouverte\.$/,
    );
    expect(field('Nom complet').disabled).toBe(true);
    fail(new ServiceError('Connexion impossible. Vérifiez votre réseau et réessayez.'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
    );
    // A failed sending must cost the person nothing: answers and picked files are still there, and
    // the button works again.
    expect(field('Nom complet').value).toBe('Kabongo Mutombo');
    expect(field('Service proposé').value).toBe('nanny');
    expect(screen.getByText(/cv\.pdf ·/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer ma candidature' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('refuses to send without the identity document, saying so at its field', async () => {
    const { api } = open();
    fillAccount();
    set('domain', 'nanny');
    await send();
    expect(
      await screen.findByText(
        'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.',
      ),
    ).toBeTruthy();
    expect(api.callsOf('applyAsProvider')).toEqual([]);
    // With no other problem, the focus goes past all the form's fields to the documents, which
    // come last.
    expect(document.activeElement).toBe(picker('Pièce d’identité'));
    await userEvent.upload(picker('Pièce d’identité'), pdfFile('carte.pdf'));
    await screen.findByText(/carte\.pdf ·/);
    expect(
      screen.queryByText(
        'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.',
      ),
    ).toBeNull();
  });
});
