/*
 * Plays account creation from the empty form to the signed-in landing page, with a fake service
 * that answers or rejects as a test asks. The path is form, then code, then the welcome or the
 * client's home; tests fill the form, send it and read the page, the address and the recorded
 * calls. Refusals are told apart by where they appear: at a field, or as an alert. The welcome
 * depends on a mark in localStorage, which outlives a render and so is emptied before each test.
 */
import type { User } from '@tenvio/contract/records';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceError } from '../frame/api.ts';
import { clientUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { PASSWORD_MISMATCH, PASSWORD_SHORT, PHONE_UNREADABLE } from './account-form.ts';
import { markWelcomeSeen } from './first-visit.ts';
import SignUpScreen from './sign-up.tsx';

const SENT =
  'Nous avons envoyé un code à 6 chiffres à awa@exemple.cd. Saisissez-le pour confirmer votre adresse : il reste valable 15 minutes.';
/**
 * Shares its name and address with the defaults of `fill`, so the confirmed account matches the
 * one typed in.
 */
const newClient: User = { ...clientUser, fullName: 'Awa Lunda', email: 'awa@exemple.cd' };

/**
 * `answers` is spread last, so a test can replace the successful `signUp` with a refusal while the
 * others reach the code step without setting anything.
 */
function open(answers: FakeAnswers = {}) {
  const api = fakeApi({ signUp: { message: SENT }, ...answers });
  const view = renderScreen(<SignUpScreen />, { api, path: '/inscription/' });
  return { api, view };
}

/**
 * The cast gives access to `value`, `type`, `autocomplete` and `inputMode`; a label that matches
 * no field throws at once.
 */
const field = (name: string | RegExp) => screen.getByLabelText(name) as HTMLInputElement;

interface Typed {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Fills a valid form unless told otherwise, so a test names just the value it is about.
 * `confirmation` defaults to the password received: passing a password alone still gives a
 * matching pair.
 */
async function fill({
  name = 'Awa Lunda',
  email = 'awa@exemple.cd',
  phone = '',
  password = 'motdepasse',
  confirmation = password,
}: Typed = {}) {
  await userEvent.type(field('Nom complet'), name);
  await userEvent.type(field('Adresse e-mail'), email);
  // An empty phone leaves the field untouched, which is how the optional case is tested.
  if (phone) {
    // `paste` goes to the focused element, hence the focus first. The number then arrives in one
    // change, prefix included, instead of key by key.
    field('Téléphone').focus();
    await userEvent.paste(phone);
  }
  await userEvent.type(field('Mot de passe'), password);
  await userEvent.type(field('Confirmer le mot de passe'), confirmation);
}

const send = () => userEvent.click(screen.getByRole('button', { name: 'Continuer' }));

// A mark left by `markWelcomeSeen` in one test would otherwise send a later one to the client's
// home instead of the welcome.
beforeEach(() => localStorage.clear());

describe('account creation', () => {
  it('starts on RD Congo, +243 and Gombe, with the texts and links', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Créer un compte' })).toBeTruthy();
    expect(
      screen.getByText(
        'Quelques informations, puis un code par e-mail pour confirmer votre adresse.',
      ),
    ).toBeTruthy();
    const country = screen.getByRole('button', { name: 'Indicatif : RD Congo +243. Changer' });
    expect(country.textContent).toContain('+243');
    expect(screen.getByRole('button', { name: /Commune\s*Gombe/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Se connecter' }).getAttribute('href')).toBe('/login/');
    expect(
      screen.getByText(
        'En créant un compte, vous acceptez les conditions d’utilisation de Tenvio.',
      ),
    ).toBeTruthy();
    expect(field('Nom complet').autocomplete).toBe('name');
    expect(field('Confirmer le mot de passe').autocomplete).toBe('new-password');
  });

  it('shows both passwords with the one eye button', async () => {
    open();
    // The inputs are looked up once and read again after the click, so they must change type in
    // place: inputs mounted anew would leave these at `password`.
    const fields = [field('Mot de passe'), field('Confirmer le mot de passe')];
    expect(fields.map((input) => input.type)).toEqual(['password', 'password']);
    await userEvent.click(screen.getByRole('button', { name: 'Afficher les mots de passe' }));
    expect(fields.map((input) => input.type)).toEqual(['text', 'text']);
  });

  // Each row spoils one thing in a valid form and names the field that must carry the sentence.
  // The short password is repeated as its own confirmation, so that no mismatch is involved.
  it.each([
    [
      'a short password',
      { password: 'court', confirmation: 'court' },
      'Mot de passe',
      PASSWORD_SHORT,
    ],
    [
      'a confirmation that differs',
      { confirmation: 'motdepasse2' },
      'Confirmer le mot de passe',
      PASSWORD_MISMATCH,
    ],
    ['a phone the parse cannot read', { phone: '081 23' }, 'Téléphone', PHONE_UNREADABLE],
  ])(
    'refuses %s at its field, sending nothing and keeping what was typed',
    async (_case, values, label, sentence) => {
      const { api } = open();
      await fill(values);
      await send();
      const refused = field(label);
      expect(refused.getAttribute('aria-invalid')).toBe('true');
      // Follows the link a screen reader uses from the field to its message. Without the attribute
      // the lookup finds nothing and the comparison below fails.
      const described = document.getElementById(refused.getAttribute('aria-describedby') ?? '');
      expect(described?.textContent).toBe(sentence);
      // The focus has to leave the button for the refused field, so the keyboard is already where
      // the correction goes.
      expect(document.activeElement).toBe(refused);
      expect(api.calls).toEqual([]);
      expect(field('Nom complet').value).toBe('Awa Lunda');
      expect(field('Adresse e-mail').value).toBe('awa@exemple.cd');
    },
  );

  it('puts an address already in use at the e-mail field and keeps the form', async () => {
    const taken =
      'Un compte existe déjà avec cette adresse e-mail : connectez-vous, ou choisissez « Mot de passe oublié ? ».';
    // This 409 must end at the e-mail field, unlike the 503 in the last test, which has no field
    // to go to.
    open({ signUp: () => Promise.reject(new ServiceError(taken, 409)) });
    await fill();
    await send();
    const email = field('Adresse e-mail');
    // The refusal arrives after the click has returned, so the mark on the field is waited for.
    await waitFor(() => expect(email.getAttribute('aria-invalid')).toBe('true'));
    expect(document.getElementById(email.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      taken,
    );
    expect(field('Mot de passe').value).toBe('motdepasse');
  });

  it('sends the international number of a pasted one, then signs in with the code and shows the welcome', async () => {
    const { api, view } = open({ confirmSignUp: { item: newClient } });
    // The pasted prefix changes the country from RD Congo to France, and the number is sent as
    // `+33 612345678`: prefix, one space, then the digits without theirs.
    await fill({ phone: '+33 6 12 34 56 78' });
    expect(screen.getByRole('button', { name: 'Indicatif : France +33. Changer' })).toBeTruthy();
    await send();
    expect(await screen.findByText(SENT)).toBeTruthy();
    expect(api.callsOf('signUp')).toEqual([
      [
        {
          fullName: 'Awa Lunda',
          email: 'awa@exemple.cd',
          phone: '+33 612345678',
          commune: 'Gombe',
          password: 'motdepasse',
        },
      ],
    ]);
    const code = field('Code à 6 chiffres');
    expect(code.autocomplete).toBe('one-time-code');
    expect(code.inputMode).toBe('numeric');
    code.focus();
    // The digits are picked out of the pasted text, giving 123456, and the sixth one sends the
    // code: no button is pressed here.
    await userEvent.paste('Code : 123 456');
    await waitFor(() => expect(view.location()).toBe('/bienvenue/'));
    expect(api.callsOf('confirmSignUp')).toEqual([[{ email: 'awa@exemple.cd', code: '123456' }]]);
  });

  it('leaves the phone out when none is given, and goes home once the welcome was seen here', async () => {
    // Has to come before the code is confirmed, because the mark is read when the landing page is
    // chosen.
    markWelcomeSeen();
    const { api, view } = open({ confirmSignUp: { item: newClient } });
    await fill();
    await send();
    const code = await screen.findByLabelText('Code à 6 chiffres');
    await userEvent.type(code, '654321');
    await waitFor(() => expect(view.location()).toBe('/client/'));
    // Looks at the first argument of the first call: the key itself must be absent, not present
    // with an empty text.
    expect(api.callsOf('signUp')[0]?.[0]).not.toHaveProperty('phone');
  });

  it('shows the service’s sentence for a wrong code, and sends a new code on request', async () => {
    const wrong = 'Code incorrect. Il vous reste 4 essais.';
    const { api, view } = open({
      confirmSignUp: () => Promise.reject(new ServiceError(wrong, 400)),
      resendSignUpCode: { message: 'Nouveau code envoyé à awa@exemple.cd.' },
    });
    await fill();
    await send();
    const code = await screen.findByLabelText('Code à 6 chiffres');
    // Five digits do not send themselves, so the button is used to reach the form's own refusal,
    // and no confirmation call is made.
    await userEvent.type(code, '12345');
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Saisissez les 6 chiffres du code reçu par e-mail.',
    );
    expect(api.callsOf('confirmSignUp')).toEqual([]);
    // Completes 123459, which goes out without a click; the service's sentence then takes the
    // place of the form's.
    await userEvent.type(code, '9');
    expect((await screen.findByRole('alert')).textContent).toBe(wrong);
    expect(view.location()).toBe('/inscription/');

    await userEvent.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(await screen.findByText('Nouveau code envoyé à awa@exemple.cd.')).toBeTruthy();
    expect(api.callsOf('resendSignUpCode')).toEqual([[{ email: 'awa@exemple.cd' }]]);

    // Going back from the code step must bring the form with its address still filled in, ready to
    // be corrected.
    await userEvent.click(screen.getByRole('button', { name: 'Modifier l’adresse e-mail' }));
    expect(field('Adresse e-mail').value).toBe('awa@exemple.cd');
    expect(within(document.body).getByRole('heading', { name: 'Créer un compte' })).toBeTruthy();
  });

  it('shows a refusal without a field above the button', async () => {
    open({
      signUp: () =>
        Promise.reject(new ServiceError('Le service est momentanément indisponible.', 503)),
    });
    await fill();
    // Submits the form directly instead of clicking, so the path through the form's own submit
    // event is covered as well.
    fireEvent.submit(field('Nom complet').closest('form') as HTMLFormElement);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Le service est momentanément indisponible.',
    );
    expect(field('Nom complet').value).toBe('Awa Lunda');
  });
});
