/*
 * Checks the accounts administration at two levels: the form and list helpers are called directly
 * with small hand-made accounts, and the screen is rendered against a fake service. In the screen
 * tests, `open` sets the width, supplies the shared accounts, renders as a super-administrator and
 * returns the fake, whose recorded calls are then compared with what the user did. `choose`
 * handles the pickers that open a dialog of their own. Rows arrive asynchronously, so tests that
 * use the list first wait for it to appear.
 */
import type { User } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { adminUser, superAdminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import {
  canCreate,
  createInput,
  EMPTY_CREATE,
  editChanges,
  editForm,
  phoneFields,
  roleWarning,
} from './user-forms.ts';
import { keptTabCounts, movesOf, tabCounts, withChanges } from './user-lists.ts';
import AdminUsersScreen, { countLine, shownUsers } from './users.tsx';

/**
 * Builds a client whose name and e-mail derive from the id, so accounts stay distinct. The given
 * fields are spread last and win over the defaults, even when one is explicitly undefined.
 */
const account = (id: number, fields: Partial<User> = {}): User => ({
  id,
  role: 'client',
  fullName: `Compte ${id}`,
  email: `compte${id}@tenvio.test`,
  commune: 'Gombe',
  createdAt: '2025-01-15T09:00:00Z',
  ...fields,
});

/**
 * The expected results below depend on this mix: "kin" matches accounts 42 and 43 and nobody else,
 * and the super-administrator, whose id is 32, counts in the team tab.
 */
const USERS = [
  superAdminUser,
  account(42, { fullName: 'Amélie Kinkela', phone: '0810000042', commune: 'Kintambo' }),
  account(43, { role: 'prestataire', fullName: 'Kinsiona Bola' }),
  account(44, { role: 'admin', fullName: 'Équipe Une' }),
];

describe('account helpers', () => {
  // Zero takes the singular as in French, the search is trimmed before it is quoted, and the tab
  // is named in brackets unless it is 'all'.
  it.each([
    [0, '', 'all', '0 compte'],
    [1, '', 'all', '1 compte'],
    [2, '', 'all', '2 comptes'],
    [2, ' kin ', 'prestataire', '2 comptes pour « kin » (prestataires)'],
    [1, '', 'admin', '1 compte (équipe)'],
  ] as const)('%s accounts, search "%s", tab %s read "%s"', (count, search, tab, line) => {
    expect(countLine(count, search, tab)).toBe(line);
  });

  // "amelie" has to find "Amélie", so neither case nor accents matter. A query and a tab narrow
  // the list together, and an empty query leaves the tab as the sole filter.
  it.each([
    ['42', 'all', [42]],
    ['kin', 'all', [42, 43]],
    ['kin', 'prestataire', [43]],
    ['amelie', 'all', [42]],
    ['0810000042', 'all', [42]],
    ['', 'admin', [32, 44]],
  ] as const)('the query "%s" on tab %s finds %o', (query, tab, ids) => {
    // toEqual on the ids also fixes their order, which has to stay that of the list.
    expect(shownUsers(USERS, tab, query).map((user) => user.id)).toEqual(ids);
  });

  it('counts every tab over the whole list', () => {
    // The total is 1 + 1 + 2 = 4, with the super-administrator counted under the admin role.
    expect(tabCounts(USERS)).toEqual({ all: 4, client: 1, prestataire: 1, admin: 2 });
  });

  it('sends the super-administrator flag only with the team role, the phone trimmed or left out', () => {
    // The one-letter password is accepted here because createInput only builds what is sent;
    // refusing a short one is the work of canCreate.
    const form = { ...EMPTY_CREATE, fullName: ' Léa ', email: 'lea@x.cd', password: 'p' };
    // The ticked flag turns false for a client, and a phone made of spaces is left out. The name
    // goes out as typed, while editChanges below trims it.
    expect(createInput({ ...form, role: 'client', isSuperAdmin: true, phone: '  ' })).toEqual({
      fullName: ' Léa ',
      email: 'lea@x.cd',
      password: 'p',
      role: 'client',
      isSuperAdmin: false,
      commune: 'Gombe',
    });
    // The spaces and the leading 0 go and the code of the form's default country comes in front: "
    // 081 234 5678 " becomes "+243 812345678".
    expect(
      createInput({ ...form, role: 'admin', isSuperAdmin: true, phone: ' 081 234 5678 ' }),
    ).toMatchObject({ isSuperAdmin: true, phone: '+243 812345678' });
    // An edit sends null for a blank phone where a creation leaves the field out, because an
    // update has to be able to clear a number already stored.
    expect(
      editChanges({
        fullName: ' Léa ',
        phone: ' ',
        country: 'CD',
        role: 'prestataire',
        isSuperAdmin: true,
      }),
    ).toEqual({ fullName: 'Léa', phone: null, role: 'prestataire', isSuperAdmin: false });
  });

  // A number with a code is split into its country and the rest; one stored without a code keeps
  // its leading 0 and falls to CD, as does a missing one.
  it.each([
    ['+243 812345678', { country: 'CD', phone: '812345678' }],
    ['+33 612345678', { country: 'FR', phone: '612345678' }],
    ['0810000042', { country: 'CD', phone: '0810000042' }],
    [undefined, { country: 'CD', phone: '' }],
  ])(
    'edits the stored number %s in the phone field as its country and number',
    (stored, fields) => {
      expect(phoneFields(stored)).toEqual(fields);
      // The edit form has to go through the same split, or its country would not match the number
      // beside it.
      expect(editForm(account(9, { phone: stored })).country).toBe(fields.country);
    },
  );

  it('creates nothing while the phone cannot be read', () => {
    // Name, e-mail and the ten-character password are valid from the start, so the phone alone
    // decides each result below.
    const form = { ...EMPTY_CREATE, fullName: 'Léa', email: 'lea@x.cd', password: 'assez-long' };
    // An empty phone is allowed because the field is optional; five digits are too few, and nine
    // digits without the leading 0 are enough.
    expect(canCreate({ ...form, phone: '' })).toBe(true);
    expect(canCreate({ ...form, phone: '81 234' })).toBe(false);
    expect(canCreate({ ...form, phone: '81 234 5678' })).toBe(true);
  });

  // Leaving the team role is the case that mentions closed sessions; choosing the same role again
  // gives null, so no warning is shown.
  it.each([
    [
      'admin',
      'client',
      'Changer le rôle modifie les écrans et les droits de cette personne et ferme ses sessions ouvertes.',
    ],
    [
      'client',
      'prestataire',
      'Changer le rôle modifie les écrans et les droits de cette personne.',
    ],
    ['client', 'client', null],
  ] as const)('changing %s to %s warns %s', (from, to, warning) => {
    expect(roleWarning(from, to)).toBe(warning);
  });
});

describe('the accounts held', () => {
  it('counts each tab from the service’s counts with the moves made since', () => {
    // A new team member adds 1 to the service's 3, and the total is summed again from the roles:
    // 500 + 0 + 4 = 504. A role missing from the service's counts starts at 0.
    expect(
      keptTabCounts({ client: 500, admin: 3 }, movesOf(null, account(9, { role: 'admin' }))),
    ).toEqual({ all: 504, client: 500, prestataire: 0, admin: 4 });
    // A change of role is one loss and one gain: clients go from 2 to 1, providers from 0 to 1,
    // and the total stays 2.
    const moved = movesOf(account(9), account(9, { role: 'prestataire' }));
    expect(keptTabCounts({ client: 2 }, moved)).toMatchObject({
      all: 2,
      client: 1,
      prestataire: 1,
    });
    // A save that keeps the role must not touch the counts, and a deletion is a loss without a
    // matching gain.
    expect(movesOf(account(9), account(9, { fullName: 'Autre nom' }))).toEqual([]);
    expect(movesOf(account(9), null)).toEqual([{ role: 'client', by: -1 }]);
  });

  it('shows what was saved here over the rows read: created first, changed in place, deleted gone', () => {
    const rows = [account(1), account(2), account(3)];
    // An account in the map replaces its row, null removes it, and an id that is not in the map
    // leaves the row as it was read.
    const saved = new Map([
      [2, account(2, { fullName: 'Renommé' })],
      [3, null],
    ]);
    const made = account(9, { fullName: 'Nouveau' });
    // Account 9 is not among the rows read and goes first, account 2 keeps its place under its new
    // name, and account 3 is gone.
    expect(withChanges(rows, saved, [made]).map((user) => user.fullName)).toEqual([
      'Nouveau',
      'Compte 1',
      'Renommé',
    ]);
  });
});

/**
 * The width is set before rendering because the layout depends on it: 1024 gives the table, 360 a
 * list of rows. The given answers are spread last, so a test can replace the default accounts.
 */
function open(answers: FakeAnswers = {}, width = 1024) {
  setScreenWidth(width);
  const api = fakeApi({ adminUsers: { items: USERS }, ...answers });
  renderScreen(<AdminUsersScreen />, { api, user: superAdminUser, path: '/admin/utilisateurs/' });
  return api;
}

/**
 * The options open in a dialog above the form's own sheet, so the last dialog in the document is
 * the one to search. The option is a string and must match the whole name, which keeps similar
 * options apart.
 */
async function choose(picker: RegExp, option: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: picker }));
  const sheet = screen.getAllByRole('dialog').at(-1) as HTMLElement;
  await user.click(within(sheet).getByRole('button', { name: option }));
}

describe('the accounts screen', () => {
  it('shows only the notice to another administrator and fetches nothing', () => {
    const api = fakeApi();
    renderScreen(<AdminUsersScreen />, { api, user: adminUser, path: '/admin/utilisateurs/' });
    expect(screen.getByText('Ce module est réservé aux super-administrateurs.')).toBeTruthy();
    expect(screen.getByText('Gestion des comptes')).toBeTruthy();
    // An empty call list proves that the role is checked before any request, and not just before
    // the rows are drawn.
    expect(api.calls).toEqual([]);
  });

  it('keeps the tab counts over the whole list while a search narrows the rows', async () => {
    open();
    const table = await screen.findByRole('table', { name: 'Comptes utilisateurs' });
    const user = userEvent.setup();
    await user.type(screen.getByRole('searchbox', { name: 'Rechercher un compte' }), 'kin');
    await user.click(screen.getByRole('tab', { name: /Prestataires/ }));
    expect(screen.getByText('1 compte pour « kin » (prestataires)')).toBeTruthy();
    // Two rows are the header and the one account left, number 43.
    expect(within(table).getAllByRole('row')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: /Tous/ }).textContent).toContain('4');
  });

  it('marks one’s own account and offers no delete on it, in the table nor in the sheet', async () => {
    open();
    const table = await screen.findByRole('table');
    const own = within(table).getByText('(vous)').closest('tr') as HTMLElement;
    expect(own.textContent).toContain(superAdminUser.fullName);
    // queryByRole returns null when nothing matches, where getByRole would throw, so it is the
    // form to use for checking an absence.
    expect(within(own).queryByRole('button', { name: /Supprimer/ })).toBeNull();
    await userEvent.setup().click(
      within(own).getByRole('button', {
        name: `Modifier le compte de ${superAdminUser.fullName}`,
      }),
    );
    const sheet = screen.getByRole('dialog', { name: 'Modifier le compte' });
    // The number confirms that the sheet opened on one's own account before the missing delete
    // button is taken as proof.
    expect(within(sheet).getByText(`Compte n° ${superAdminUser.id}`)).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Supprimer le compte' })).toBeNull();
  });

  it('creates an account with at least 8 characters, puts it first and names it', async () => {
    const created = account(90, { fullName: 'Grâce Mbala', role: 'prestataire' });
    const api = open({ createAdminUser: { item: created } });
    const user = userEvent.setup();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: 'Nouvel utilisateur' }));
    const sheet = screen.getByRole('dialog', { name: 'Nouvel utilisateur' });
    await user.type(within(sheet).getByLabelText('Nom complet'), 'Grâce Mbala');
    await user.type(within(sheet).getByLabelText('E-mail'), 'grace@tenvio.test');
    const password = within(sheet).getByLabelText('Mot de passe initial (8 caractères min.)');
    // Seven characters, the inner space included, are one short of the minimum; the space typed
    // next makes eight, so the password must not be trimmed.
    await user.type(password, 'abc def');
    const create = within(sheet).getByRole('button', { name: 'Créer le compte' });
    expect((create as HTMLButtonElement).disabled).toBe(true);
    await user.type(password, ' ');
    expect((create as HTMLButtonElement).disabled).toBe(false);
    // The flag is switched on under the team role and the role is then changed back, so the
    // request below shows that a flag left on is not sent for a provider.
    await choose(/^Rôle/, 'Équipe Tenvio');
    await user.click(within(sheet).getByRole('switch', { name: /Super-administrateur/ }));
    await choose(/^Rôle/, 'Prestataire');
    expect(within(sheet).getByText(/Un dossier prestataire « en attente » est créé/)).toBeTruthy();
    await user.click(create);
    expect(await screen.findByText('Compte créé pour Grâce Mbala.')).toBeTruthy();
    // The password keeps its final space, the commune is the form's default, and the untouched
    // phone is left out.
    expect(api.callsOf('createAdminUser')).toEqual([
      [
        {
          fullName: 'Grâce Mbala',
          email: 'grace@tenvio.test',
          password: 'abc def ',
          role: 'prestataire',
          isSuperAdmin: false,
          commune: 'Gombe',
        },
      ],
    ]);
    // Index 0 is the header row, so index 1 is the first account, where the new one has to stand.
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    expect(rows[1]?.textContent).toContain('Grâce Mbala');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the sheet and what was typed when the service refuses', async () => {
    open({
      // The rejection is created inside a function, when the call is made, so no rejected promise
      // lies unhandled before the form is sent.
      createAdminUser: () => Promise.reject(new Error('Un compte existe déjà avec cette adresse.')),
    });
    const user = userEvent.setup();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: 'Nouvel utilisateur' }));
    const sheet = screen.getByRole('dialog', { name: 'Nouvel utilisateur' });
    await user.type(within(sheet).getByLabelText('Nom complet'), 'Doublon');
    await user.type(within(sheet).getByLabelText('E-mail'), 'client@tenvio.test');
    await user.type(within(sheet).getByLabelText(/Mot de passe initial/), '12345678');
    await user.click(within(sheet).getByRole('button', { name: 'Créer le compte' }));
    // The message is looked for inside the sheet, so showing it elsewhere on the page would fail
    // the test.
    expect(
      await within(sheet).findByText('Un compte existe déjà avec cette adresse.'),
    ).toBeTruthy();
    expect((within(sheet).getByLabelText('Nom complet') as HTMLInputElement).value).toBe('Doublon');
  });

  it('saves an emptied phone as null and warns before a team member changes role', async () => {
    const api = open({
      // The fake returns the changes laid over the account, as a saved row, so the screen has a
      // full account to put in its list.
      updateAdminUser: (id, changes) => ({ item: { ...account(id), ...changes, phone: null } }),
    });
    const user = userEvent.setup();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: 'Modifier le compte de Équipe Une' }));
    const sheet = screen.getByRole('dialog', { name: 'Modifier le compte' });
    await choose(/^Rôle/, 'Client');
    expect(within(sheet).getByText(/et ferme ses sessions ouvertes\.$/)).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Compte mis à jour.')).toBeTruthy();
    // Account 44 has no phone, and its empty field goes out as null rather than an empty string.
    expect(api.callsOf('updateAdminUser')).toEqual([
      [44, { fullName: 'Équipe Une', phone: null, role: 'client', isSuperAdmin: false }],
    ]);
  });

  it('deletes from the table after the confirmation, and shows a refusal where it was asked', async () => {
    const api = open({
      // One fake serves both outcomes: the deletion of 44 is refused, and that of 42 succeeds.
      deleteAdminUser: (id) =>
        id === 44
          ? Promise.reject(new Error('Impossible de supprimer le dernier super-administrateur.'))
          : {},
    });
    // Stands in for the user accepting the browser's question; a false answer would be a cancelled
    // deletion.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = userEvent.setup();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: 'Supprimer le compte de Amélie Kinkela' }));
    expect(confirm).toHaveBeenCalledWith(
      'Supprimer définitivement le compte de Amélie Kinkela ? Ses commandes, missions et documents seront supprimés. Cette action est irréversible.',
    );
    expect(await screen.findByText('Compte de Amélie Kinkela supprimé.')).toBeTruthy();
    // A string has to match the whole text, so the success message, which also contains this name,
    // is not mistaken for a row left behind.
    expect(screen.queryByText('Amélie Kinkela')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Supprimer le compte de Équipe Une' }));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Impossible de supprimer le dernier super-administrateur.',
    );
    // A refused deletion must leave the row in place.
    expect(screen.getByText('Équipe Une')).toBeTruthy();
    expect(api.callsOf('deleteAdminUser')).toEqual([[42], [44]]);
  });

  it('on a phone, lists rows that open the edit sheet, and says when a tab is empty', async () => {
    // The sole account has the admin role, so the clients tab is empty.
    open({ adminUsers: { items: [superAdminUser] } }, 360);
    const row = await screen.findByRole('button', { name: new RegExp(superAdminUser.fullName) });
    await userEvent.setup().click(screen.getByRole('tab', { name: /Clients/ }));
    expect(screen.getByText('Personne dans cette catégorie.')).toBeTruthy();
    // The row found earlier is kept and watched until it leaves the document, which need not
    // happen at the moment of the click.
    await waitFor(() => expect(row.isConnected).toBe(false));
  });

  it('states each tab’s count over every account and reads the older ones as the end comes near', async () => {
    // Collects the cursors asked for, to show further down that the older page was read exactly
    // once.
    const asked: string[] = [];
    const api = open({
      adminUsers: {
        items: USERS,
        next: 'u1',
        counts: { client: 1200, prestataire: 300, admin: 5 },
      },
      adminUsersMore: async (cursor) => {
        asked.push(cursor);
        return {
          items: [account(7, { fullName: 'Plus Ancien', createdAt: '2023-01-01T00:00:00Z' })],
          next: null,
        };
      },
    });
    // The line gives 1200 + 300 + 5 = 1505 from the service's counts, not the number of rows held.
    // \s accepts the special space that French number formatting puts between thousands.
    expect(await screen.findByText(/^1\s505 comptes$/)).toBeTruthy();
    // Nothing is scrolled here: with so few rows the end is near from the start, and that alone
    // has to trigger the next page.
    expect(await screen.findByText('Plus Ancien')).toBeTruthy();
    expect(asked).toEqual(['u1']);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: /Équipe/ }));
    // Opening a role's tab sends a request for that role, after the one for all accounts made on
    // arrival.
    await waitFor(() => expect(api.callsOf('adminUsers')).toEqual([['all'], ['admin']]));
  });

  it('asks the service after a pause and shows an account it found beyond the rows held', async () => {
    const searched: string[] = [];
    open({
      adminUserSearch: async (text) => {
        searched.push(text);
        return { items: [account(88, { fullName: 'Trouvé Ailleurs' })], next: null };
      },
    });
    await screen.findByRole('table');
    await userEvent.setup().type(screen.getByRole('searchbox'), 'ailleurs');
    // The search starts after a pause, so the wait is longer than the library's default of one
    // second.
    expect(await screen.findByText('Trouvé Ailleurs', undefined, { timeout: 3000 })).toBeTruthy();
    // Eight letters typed in a row must lead to a single request with the full text.
    expect(searched).toEqual(['ailleurs']);
  });
});
