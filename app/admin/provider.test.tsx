/*
 * Checks the provider file screen and its text helpers: the helpers are called directly with
 * tables of inputs, and the screen is rendered at its route against a fake service that records
 * its calls. Object addresses are replaced before each test by a recorder, so a test can follow an
 * href or src on screen back to the Blob behind it and see which addresses were given up. The
 * screen tests start from one filled-in record and override fields by spreading. In them the first
 * query is awaited, because the file appears only after its load; the plain queries that follow
 * rely on that wait.
 */
import type { Order, Provider } from '@tenvio/contract/records';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import AdminProviderScreen, {
  contactLinks,
  displayName,
  experienceText,
  ratingText,
} from './provider.tsx';

// ---- local files: jsdom has no object addresses, so they are recorded here ----

const madeFiles = new Map<string, Blob>();
/**
 * Addresses given up, in the order of the calls; an address revoked twice would appear twice.
 */
const released: string[] = [];

// Gives each test an empty record and numbering that starts again at blob:tenvio/1.
beforeEach(() => {
  // Both records are emptied in place, because the tests and the replacement functions share these
  // same two objects.
  madeFiles.clear();
  released.length = 0;
  let next = 0;
  // configurable lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    // Keeps the Blob under its new address. A Map lists entries in insertion order, so tests can
    // also compare the files in the order they were made.
    value: (file: Blob) => {
      next += 1;
      const address = `blob:tenvio/${next}`;
      madeFiles.set(address, file);
      return address;
    },
  });
  Object.defineProperty(URL, 'revokeObjectURL', {
    configurable: true,
    value: (address: string) => released.push(address),
  });
});

/**
 * btoa takes one character per byte, so a list of byte values is first turned into a string of
 * such characters. Text passed directly must stay within character codes 0 to 255.
 */
const b64 = (text: string | number[]) =>
  btoa(typeof text === 'string' ? text : String.fromCharCode(...text));
const PNG = `data:image/png;base64,${b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])}`;
const PDF = `data:application/pdf;base64,${b64('%PDF-1.4\n1 0 obj')}`;
/**
 * Declared as a PNG while its content is SVG markup. The document list is expected to show it as
 * blocked and make no local file of it, though it still counts as supplied.
 */
const SVG_AS_PNG = `data:image/png;base64,${b64('<svg onload="alert(1)"/>')}`;

/**
 * A pending application with some irregular values the tests count on: a blank zone, a text where
 * a list of languages belongs, an expiry date that cannot be read, and no cover letter. Hence 2
 * zones, no language, an expiry shown as not given, and 3 documents out of 4.
 */
const FULL: Provider = {
  id: 7,
  fullName: 'Hélène Mukendi',
  status: 'pending',
  reference: 'PRE-7',
  createdAt: '2025-03-12T09:30:00Z',
  rating: 4,
  missions: 3,
  domain: 'nanny',
  metier: 'Nounou',
  experience: '2-5',
  availability: 'plein-temps',
  payoutMethod: 'mobile_money',
  payoutAccount: '+243 990 000 777',
  bio: 'Deux ans en crèche.\nPuis trois ans en famille.',
  zones: ['Gombe', ' ', 'Lingwala'],
  // not a list: counts as none
  languages: 'Français' as unknown as string[],
  skills: [],
  lastName: 'Mukendi',
  middleName: 'Ngalula',
  firstName: 'Hélène',
  gender: 'F',
  maritalStatus: 'union-libre',
  birthPlace: 'Kananga',
  birthDate: '1990-03-03',
  religion: 'aucune',
  idType: 'carte-electeur',
  idIssuedAt: '2019-06-01',
  idExpiresAt: 'bientôt',
  emergencyName: 'Paul Mukendi',
  emergencyPhone: '+243 810 000 778',
  emergencyRelation: 'frere-soeur',
  user: {
    fullName: 'Hélène Mukendi',
    email: 'helene@tenvio.test',
    phone: '+243 810 000 777',
    commune: 'Gombe',
    address: 'Avenue du Commerce 12',
  },
  documents: {
    photo: { dataUrl: PNG, name: 'moi.png' },
    identity: { dataUrl: SVG_AS_PNG, name: 'carte.png' },
    cv: { dataUrl: PDF, name: 'cv-helene.pdf' },
  },
};

/**
 * Order 1 lacks a trade, a date and a client and has a domain code without a label, so its row
 * shows the fallbacks; any other id gives a complete order.
 */
const order = (id: number): Order => ({
  id,
  reference: `CMD-${id}`,
  status: 'terminee',
  domain: id === 1 ? 'unknown-domain' : 'nanny',
  metier: id === 1 ? null : 'Garde du soir',
  desiredDate: id === 1 ? null : '2025-04-02',
  client: id === 1 ? undefined : { fullName: `Client ${id}` },
});

/**
 * Renders the screen for one file. The answers are spread after the default adminProvider, so a
 * test can replace even that one. Null stays null, since a default parameter applies only to
 * undefined; it stands for a service that answers without a file, and the route then uses id 7.
 */
function open(item: Provider | null = FULL, answers: FakeAnswers = {}, orders: Order[] = []) {
  const view = renderScreen(<AdminProviderScreen />, {
    api: fakeApi({ adminProvider: { item: item as Provider, orders }, ...answers }),
    user: adminUser,
    path: `/admin/prestataire/?id=${item?.id ?? 7}`,
  });
  return { ...view, user: userEvent.setup() };
}

/**
 * Goes from a heading up to the section around it, so that a label used in several groups, such as
 * "Téléphone", can be looked up in one of them.
 */
const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
/**
 * Relies on each dd following its dt directly; markup placed between the two would break these
 * lookups.
 */
const rowValue = (title: string, label: string) =>
  within(section(title)).getByText(label).nextElementSibling?.textContent;

describe('file texts', () => {
  // A blank middle name must leave no double space, the account's name serves when no part is
  // given, and a null account leads to the generic word.
  it.each([
    [{ lastName: 'Mukendi', middleName: ' ', firstName: 'Hélène' }, 'Mukendi Hélène'],
    [{ user: { fullName: 'Hélène M.' } }, 'Hélène M.'],
    [{ user: null }, 'Prestataire'],
  ])('display name of %o is %s', (fields, name) => {
    // The record's own fullName is empty here, and displayName does not read it: only the three
    // parts and the account's name count.
    expect(displayName({ id: 1, fullName: '', ...fields })).toBe(name);
  });

  // Numbers and digit strings take the same path, with 1 in the singular. Coded ranges get their
  // label, free text comes back unchanged, and null or empty gives an empty text.
  it.each([
    [1, '1 an'],
    [7, '7 ans'],
    ['12', '12 ans'],
    ['2-5', '2 à 5 ans'],
    ['plus-5', 'Plus de 5 ans'],
    ['depuis toujours', 'depuis toujours'],
    [null, ''],
    ['', ''],
  ])('experience %o reads %o', (value, text) => {
    expect(experienceText(value)).toBe(text);
  });

  // 4.25 is exact in binary, so one decimal is a true tie, which toFixed settles upwards to 4.3. A
  // rating of 0 reads as no rating.
  it.each([
    [4, '4.0 ★'],
    [4.25, '4.3 ★'],
    [0, '–'],
    [null, '–'],
  ])('rating %o reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // The order of the links is part of the expectation. The call link keeps the spaces of the
  // number, while the chat address holds its digits only. The city at the end of the map query is
  // not in the record; it comes from mapLink.
  it('links to call, chat, write and find the address, digits only in the chat', () => {
    expect(
      contactLinks(FULL.user, { chat: 'https://chat.test', maps: 'https://maps.test' }).map(
        (link) => [link.label, link.href],
      ),
    ).toEqual([
      ['Appeler', 'tel:+243 810 000 777'],
      ['WhatsApp', 'https://chat.test/243810000777'],
      ['E-mail', 'mailto:helene@tenvio.test'],
      [
        'Carte',
        'https://maps.test/maps/search/?api=1&query=Avenue%20du%20Commerce%2012%2C%20Gombe%2C%20Kinshasa',
      ],
    ]);
    // A name alone offers no way to make contact, so the list is empty.
    expect(contactLinks({ fullName: 'X' })).toEqual([]);
  });
});

// Bogota is five hours behind UTC. A birth date read as midnight UTC would fall on the evening
// before there, so 1990-03-03 would read 2 March.
describe('dates west of UTC', () => {
  const zone = process.env.TZ;
  // Filled in by beforeAll, so it can be used inside the test bodies but not in the table, which
  // is built earlier, while tests are collected.
  let dateText: (value: unknown) => string;
  beforeAll(async () => {
    // The zone is set before the module is loaded again. Clearing the module cache makes the
    // import below evaluate a fresh copy, with nothing kept from the earlier zone.
    process.env.TZ = 'America/Bogota';
    vi.resetModules();
    ({ dateText } = await import('./provider.tsx'));
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // 15:00 UTC is 10:00 in Bogota, still 12 March. 30 February must give an empty text instead of
  // rolling over into March.
  it.each([
    ['1990-03-03', '3 mars 1990'],
    ['2025-03-12T15:00:00Z', '12 mars 2025'],
    ['2025-02-30', ''],
    ['bientôt', ''],
    [null, ''],
  ])('%o reads %o', (value, text) => {
    expect(dateText(value)).toBe(text);
  });
});

describe('the provider file', () => {
  // Follows one full record through coded labels, dates, counts and contact links; each value is
  // read within its own group.
  it('shows every group with its labels, figures and contacts', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'Mukendi Ngalula Hélène' })).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();
    // the identity document counts though it is blocked
    expect(screen.getByText('3 / 4')).toBeTruthy();
    expect(screen.getByText('4.0 ★')).toBeTruthy();
    expect(screen.getByText('Candidature du 12 mars 2025, réf. PRE-7')).toBeTruthy();
    expect(rowValue('Identité', 'Genre')).toBe('Femme');
    expect(rowValue('Identité', 'État civil')).toBe('Union libre');
    expect(rowValue('Identité', 'Date de naissance')).toBe('3 mars 1990');
    expect(rowValue('Identité', 'Religion')).toBe('Aucune / préfère ne pas dire');
    expect(rowValue('Pièce d’identité', 'Type')).toBe('Carte d’électeur');
    // The stored expiry is the word "bientôt", which is no date, so the row reads as if nothing
    // had been given.
    expect(rowValue('Pièce d’identité', 'Expire le')).toBe('Non renseigné');
    expect(rowValue('Contact d’urgence', 'Relation')).toBe('Frère / Sœur');
    expect(rowValue('Candidature', 'Pôle')).toBe('Garde d’enfants');
    expect(rowValue('Candidature', 'Expérience')).toBe('2 à 5 ans');
    expect(rowValue('Candidature', 'Disponibilité')).toBe('Plein temps');
    expect(rowValue('Candidature', 'Paiement')).toBe('Mobile Money');
    // Three zones are stored, but the blank one is dropped.
    expect(within(section('Zones d’intervention')).getAllByRole('listitem')).toHaveLength(2);
    // The languages are stored as a plain text, not a list, and so count as none.
    expect(within(section('Langues')).getByText('Non renseigné')).toBeTruthy();
    expect(within(section('Compétences')).getByText('Non renseigné')).toBeTruthy();
    expect(within(section('Présentation du prestataire')).getByText(/^Deux ans/).textContent).toBe(
      'Deux ans en crèche.\nPuis trois ans en famille.',
    );
    const contacts = within(screen.getByRole('list', { name: 'Contacter' }));
    expect(contacts.getByRole('link', { name: 'Appeler' }).getAttribute('href')).toBe(
      'tel:+243 810 000 777',
    );
    expect(contacts.getByRole('link', { name: 'E-mail' }).getAttribute('href')).toBe(
      'mailto:helene@tenvio.test',
    );
    // No orders were passed, so the whole section is left out, heading included.
    expect(screen.queryByRole('heading', { name: 'Missions récentes' })).toBeNull();
  });

  // A record with no more than an id and empty names must still render every group, with each gap
  // filled by its own fallback.
  it('falls back to "Non renseigné", "—" and "Prestataire" for an empty file', async () => {
    open({ id: 9, fullName: '', user: null });
    expect(await screen.findByRole('heading', { name: 'Prestataire' })).toBeTruthy();
    for (const title of ['Identité', 'Pièce d’identité', 'Coordonnées', 'Contact d’urgence']) {
      // The definition role belongs to dd elements, so this checks every value of the group and
      // none of its labels.
      const values = within(section(title)).getAllByRole('definition');
      expect(values.every((value) => value.textContent === 'Non renseigné')).toBe(true);
    }
    // All six rows of this group, the domain included, stay in place without an answer.
    expect(within(section('Candidature')).getAllByText('Non renseigné')).toHaveLength(6);
    expect(screen.getByText('Candidature du —')).toBeTruthy();
    expect(screen.getByText('0 / 4')).toBeTruthy();
    // The short dash is the missing rating; the missing application date above uses the long one.
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Contacter' })).toBeNull();
    // A file without a status carries the label of a pending one but gets no decision buttons,
    // since those need the status to be exactly "pending".
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
    expect(within(section('Pièces du dossier')).getAllByText('Non fourni')).toHaveLength(4);
  });

  it('lists the documents: shown, blocked or missing, each from a local file', async () => {
    open();
    const list = within(await screen.findByRole('region', { name: 'Pièces du dossier' }));
    const rows = list.getAllByRole('listitem');
    // The rows keep a fixed order whatever the record holds. A blocked document and a missing one
    // keep their places, each with its own sentence.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('moi.png · PNG'),
      'Pièce d’identitéFormat bloqué par sécurité',
      expect.stringContaining('cv-helene.pdf · PDF'),
      'Lettre de motivationNon fourni',
    ]);
    // A blocked document must offer no way to open or save it, neither a viewer button nor a
    // download link.
    expect(within(rows[1] as HTMLElement).queryByRole('button')).toBeNull();
    expect(within(rows[1] as HTMLElement).queryByRole('link')).toBeNull();
    const download = list.getByRole('link', { name: 'Télécharger CV' });
    const address = download.getAttribute('href') ?? '';
    expect(address).toMatch(/^blob:tenvio\//);
    expect(download.getAttribute('download')).toBe('cv-helene.pdf');
    // Looks up the Blob behind the link: the address alone would not show that the right document
    // is offered.
    expect(madeFiles.get(address)?.type).toBe('application/pdf');
    // Exactly two files are made, the photo first and then the CV; the blocked identity document
    // must not get an address at all.
    expect([...madeFiles.values()].map((file) => file.type)).toEqual([
      'image/png',
      'application/pdf',
    ]);
    // The documents arrive as data URLs, and none of them may reach the page in that form.
    expect(document.body.innerHTML).not.toContain('data:');
  });

  it('views a PDF in a frame and a picture fitted, closing on Escape and giving focus back', async () => {
    const { user } = open();
    const showCv = await screen.findByRole('button', { name: 'Afficher CV' });
    await user.click(showCv);
    const viewer = screen.getByRole('dialog', { name: 'CV' });
    const frame = viewer.querySelector('iframe');
    expect(madeFiles.get(frame?.getAttribute('src') ?? '')?.type).toBe('application/pdf');
    expect(within(viewer).getByText('cv-helene.pdf')).toBeTruthy();
    expect(
      within(viewer).getByRole('link', { name: 'Télécharger CV' }).getAttribute('download'),
    ).toBe('cv-helene.pdf');
    // A browser sends this cancel event to an open dialog when Escape is pressed; the test sends
    // it by hand.
    fireEvent(viewer, new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus returns to the button that opened the viewer, so a keyboard user keeps their place in
    // the list.
    expect(document.activeElement).toBe(showCv);

    await user.click(screen.getByRole('button', { name: 'Afficher Photo d’identité' }));
    const picture = within(screen.getByRole('dialog', { name: 'Photo d’identité' })).getByRole(
      'img',
      { name: 'Photo d’identité' },
    );
    expect(madeFiles.get(picture.getAttribute('src') ?? '')?.type).toBe('image/png');
    // Looked up anew on each call, because the dialog is closed and opened again between the two
    // clicks and the earlier buttons are then gone.
    const closers = () =>
      within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Fermer' });
    // the visible button, then the dimmed backdrop around the document
    await user.click(closers().at(-1) as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Afficher Photo d’identité' }));
    await user.click(closers()[0] as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('releases the local files when the screen goes', async () => {
    const view = open();
    await screen.findByRole('button', { name: 'Afficher CV' });
    // The addresses are noted while the screen is still mounted, as the list to compare with after
    // it goes.
    const made = [...madeFiles.keys()];
    view.unmount();
    // Both lists are sorted because the order of release does not matter. Equality also rules out
    // an address that is released twice or forgotten.
    expect(released.sort()).toEqual(made.sort());
  });

  it('falls back to the identity photo once the public photo is removed', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The record has both a public photo and an identity photo, so the test can see which one is
    // shown before and after the removal.
    const { api, user } = open(
      { ...FULL, avatar: 'https://service.test/media/providers/7/photo?v=2' },
      { removeProviderAvatar: { message: 'ok' } },
    );
    const photo = await screen.findByRole('img', { name: 'Photo de Mukendi Ngalula Hélène' });
    expect(photo.getAttribute('src')).toBe('https://service.test/media/providers/7/photo?v=2');
    expect(screen.getByRole('button', { name: 'Changer la photo de profil' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Retirer la photo de profil' }));
    expect(window.confirm).toHaveBeenCalledWith(
      'Retirer la photo de profil ? La vitrine affichera les initiales.',
    );
    expect(api.callsOf('removeProviderAvatar')).toEqual([[7]]);
    // The picture now comes from a local file made from the identity document, although the loaded
    // record still names the removed avatar.
    const fallback = screen.getByRole('img', { name: 'Photo de Mukendi Ngalula Hélène' });
    expect(madeFiles.get(fallback.getAttribute('src') ?? '')?.type).toBe('image/png');
    expect(screen.getByRole('button', { name: 'Ajouter une photo de profil' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retirer la photo de profil' })).toBeNull();
  });

  it('validates and leaves for the list, replacing the file in the history', async () => {
    const { api, user, router, location } = open(FULL, {
      setProviderStatus: { item: FULL, message: 'ok' },
    });
    await user.click(await screen.findByRole('button', { name: 'Valider' }));
    expect(api.callsOf('setProviderStatus')).toEqual([[7, { status: 'approved' }]]);
    await waitFor(() => expect(location()).toBe('/admin/prestataires/'));
    // The list takes the file's place in the history, so going back does not return to a file
    // already decided.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('asks the reason before refusing and shows a failed decision in the action line', async () => {
    const { api, user, location } = open(FULL, {
      // The answer throws, which stands for a service that refuses the decision.
      setProviderStatus: () => {
        throw new Error('Dossier introuvable.');
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Refuser' }));
    let sheet = await screen.findByRole('dialog', { name: 'Refuser le dossier' });
    expect(within(sheet).getByText('Refuser le dossier de Hélène Mukendi ?')).toBeTruthy();
    // Closing the sheet abandons the refusal: no call may have been made at this point.
    await user.click(within(sheet).getAllByRole('button', { name: 'Fermer' })[0] as HTMLElement);
    expect(api.callsOf('setProviderStatus')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Refuser' }));
    sheet = await screen.findByRole('dialog', { name: 'Refuser le dossier' });
    // Searched within the sheet, because the decision bar behind it has a button of the same name.
    const send = within(sheet).getByRole('button', { name: 'Refuser' }) as HTMLButtonElement;
    // Sending is impossible until a reason has been typed.
    expect(send.disabled).toBe(true);
    // Typed with spaces around it, yet sent without them. The screen passes on what the prompt
    // returns, so the trimming belongs to the prompt.
    await user.type(within(sheet).getByLabelText('Motif'), '  Pièce d’identité illisible ');
    await user.click(send);
    expect(api.callsOf('setProviderStatus')).toEqual([
      [7, { status: 'rejected', reason: 'Pièce d’identité illisible' }],
    ]);
    expect((await screen.findByRole('alert')).textContent).toBe('Dossier introuvable.');
    expect(location()).toBe('/admin/prestataire/?id=7');
    // After a failure the screen stays where it is and the decision can be tried again.
    expect((screen.getByRole('button', { name: 'Valider' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('suspends an approved provider with a reason, then shows the reason and offers to reinstate', async () => {
    const approved: Provider = { ...FULL, status: 'approved' };
    const suspended: Provider = { ...FULL, status: 'suspended', statusReason: 'Absences répétées' };
    // Plays the record stored by the service: a status change replaces it and the next load reads
    // it, so the screen shows the new standing only if it really loads again.
    let current = approved;
    // Only reinstating goes through window.confirm; suspending asks for its reason in a sheet.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { api, user } = open(approved, {
      adminProvider: () => ({ item: current, orders: [] }),
      setProviderStatus: (_id, decision) => {
        current = decision.status === 'suspended' ? suspended : approved;
        return { item: current, message: 'Compte suspendu.' };
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Suspendre' }));
    const sheet = await screen.findByRole('dialog', { name: 'Suspendre Hélène Mukendi' });
    await user.type(within(sheet).getByLabelText('Motif'), 'Absences répétées');
    await user.click(within(sheet).getByRole('button', { name: 'Suspendre le prestataire' }));
    expect(await screen.findByText('Absences répétées')).toBeTruthy();
    expect(screen.getByText('Compte suspendu.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Rétablir' }));
    expect(confirm).toHaveBeenCalledWith(
      'Rétablir Hélène Mukendi ? Il reçoit de nouveau des offres.',
    );
    // The button comes back only after the second reload, hence the wait; by then the reason must
    // be gone too.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Suspendre' })).toBeTruthy());
    expect(screen.queryByText('Absences répétées')).toBeNull();
    expect(api.callsOf('setProviderStatus')).toEqual([
      [7, { status: 'suspended', reason: 'Absences répétées' }],
      [7, { status: 'approved' }],
    ]);
  });

  // Waiting for the heading first gives the absence of buttons a meaning: before the load ends
  // there would be none for any status.
  it.each(['approved', 'rejected', 'suspended', 'banned'])(
    'a file %s has no decision bar',
    async (status) => {
      open({ ...FULL, status });
      await screen.findByRole('heading', { name: 'Mukendi Ngalula Hélène' });
      expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Refuser' })).toBeNull();
    },
  );

  it('lists the first 5 of 8 recent missions, each leading to its order', async () => {
    // Eight orders are answered and five shown, in the order received: ids 1 to 5.
    open(FULL, {}, [1, 2, 3, 4, 5, 6, 7, 8].map(order));
    await screen.findByRole('heading', { name: 'Missions récentes' });
    const missions = within(section('Missions récentes'));
    const links = missions.getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      [1, 2, 3, 4, 5].map((id) => `/admin/commande/?id=${id}`),
    );
    // Order 1 has no trade, client or date, so the row joins the domain code, the generic word for
    // a client and the status label, with no date part.
    expect(links[0]?.textContent).toBe('unknown-domainClientTerminée');
    // Matches only the start, leaving the end of the month's abbreviation and the status open.
    expect(links[1]?.textContent).toMatch(/^Garde du soirClient 2, le 2 avr/);
  });

  it('does not call the service without an id', async () => {
    const api = fakeApi();
    renderScreen(<AdminProviderScreen />, { api, user: adminUser, path: '/admin/prestataire/' });
    expect((await screen.findByRole('alert')).textContent).toBe('Dossier introuvable.');
    // Without an id the load must fail by itself, before any request is made.
    expect(api.calls).toEqual([]);
  });

  // Here the request succeeds but holds no file, so there is no load error to show and the screen
  // supplies the sentence itself.
  it('says the file is not found when the service answers without one', async () => {
    open(null);
    expect((await screen.findByRole('alert')).textContent).toBe('Dossier introuvable.');
  });
});

// Undoes the spies on window.confirm. The two URL functions are plain definitions, not spies, so
// this leaves them in place; beforeEach replaces them.
afterEach(() => {
  vi.restoreAllMocks();
});
