/*
 * Checks the administrator's settings screen, first through its pure helpers and then by drawing
 * the whole screen against a fake API. The screen tests go through open(), which supplies stored
 * settings and table counts that a test can override, and returns the API so that the calls sent
 * can be compared. Users act through labels, roles and visible French text, so a changed wording
 * breaks these tests as surely as a changed behaviour. Saving a currency also reaches outside the
 * screen, through formatMoney and a window event, and both effects are checked.
 */
import type { DataCounts, PlatformSettings } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CURRENCY_EVENT } from '../base/device.ts';
import { formatMoney } from '../base/format.ts';
import { adminUser, superAdminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import AdminSettingsScreen, { currencyPreview, platformFields, readRate } from './settings.tsx';
import { PURGE_QUESTION, purgeAllowed } from './settings-data.tsx';

/**
 * The dollar at 2800 makes the conversions easy to follow, and the commission of 0 covers a stored
 * zero, which must not be shown as an empty field.
 */
const STORED: PlatformSettings = {
  currency: 'USD',
  usd_rate: 2800,
  company_name: 'Tenvio',
  support_email: 'aide@tenvio.cd',
  support_phone: '+243 810 000 000',
  mobile_money_number: '+243 990 000 000',
  commission_percent: 0,
};

/**
 * The order of the keys matters: the list is drawn in this order and its text is compared as one
 * string.
 */
const COUNTS: DataCounts = {
  counts: { users: 12, orders: 40, trips: 3 },
  purgeConfirmation: 'SUPPRIMER TOUT',
};

describe('settings helpers', () => {
  it.each([
    ['USD', '2800', '16,07\u00a0$'],
    ['USD', '2 800,5', '16,07\u00a0$'],
    ['USD', '1000', '45\u00a0$'],
    ['USD', '', '45\u00a0000\u00a0CDF'],
    ['USD', '0', '45\u00a0000\u00a0CDF'],
    ['USD', 'abc', '45\u00a0000\u00a0CDF'],
    ['CDF', '2800', '45\u00a0000\u00a0CDF'],
  ] as const)('%s at "%s" previews %s', (currency, rate, preview) => {
    expect(currencyPreview(currency, rate)).toBe(preview);
  });

  // A no-break space may group the thousands, and a comma or a point may mark the decimals. Two
  // commas or a minus sign give NaN, which toBe can match because it compares with Object.is.
  it.each([
    ['2800', 2800],
    ['2\u00a0800,50', 2800.5],
    ['2800.5', 2800.5],
    ['2,800,5', Number.NaN],
    ['-5', Number.NaN],
  ])('reads the rate "%s" as %s', (typed, rate) => {
    expect(readRate(typed)).toBe(rate);
  });

  it('fills the platform form with a stored 0 as "0" and a missing commission as empty', () => {
    expect(platformFields(STORED).commission_percent).toBe('0');
    // Takes the key out altogether instead of setting it to undefined, so the helper meets
    // settings that have no commission at all.
    const { commission_percent: _, ...without } = STORED;
    expect(platformFields(without).commission_percent).toBe('');
  });

  // Spaces around the phrase are forgiven, but lower case, a partial phrase or an empty password
  // each block the purge.
  it.each([
    ['SUPPRIMER TOUT', 'secret', true],
    ['  SUPPRIMER TOUT ', 'secret', true],
    ['supprimer tout', 'secret', false],
    ['SUPPRIMER TOUT', '', false],
    ['SUPPRIMER', 'secret', false],
  ])('the phrase "%s" with password "%s" allows the purge: %s', (typed, password, allowed) => {
    expect(purgeAllowed(typed, 'SUPPRIMER TOUT', password)).toBe(allowed);
  });
});

/**
 * Draws the screen for a super administrator unless another user is given. The answers are spread
 * last, so a test's own answer replaces the default of the same name.
 */
function open(answers: FakeAnswers = {}, user = superAdminUser) {
  const api = fakeApi({
    adminSettings: { item: STORED, settings: STORED },
    adminData: COUNTS,
    ...answers,
  });
  renderScreen(<AdminSettingsScreen />, { api, user, path: '/admin/parametres/' });
  return api;
}

/**
 * Finds a section from its heading, so that a search can be limited to it. The lookup does not
 * wait: call it once the screen has loaded, or getByRole throws.
 */
const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

describe('display currency', () => {
  it('shows the stored dollar rate, previews it, and refuses an empty rate', async () => {
    open();
    const dollar = await screen.findByRole('radio', { name: /Dollar américain/ });
    expect((dollar as HTMLInputElement).checked).toBe(true);
    const rate = screen.getByLabelText('Taux : CDF pour 1 $');
    expect((rate as HTMLInputElement).value).toBe('2800');
    const currency = section('Devise d’affichage');
    expect(currency.textContent).toContain('s’affichera 16,07\u00a0$.');
    // An empty rate cannot be saved while the dollar is chosen, and the preview falls back to the
    // unconverted 45 000 francs.
    await userEvent.setup().clear(rate);
    const save = within(currency).getByRole('button', { name: 'Enregistrer la devise' });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    expect(currency.textContent).toContain('s’affichera 45\u00a0000\u00a0CDF.');
  });

  it('saves the franc with the rate text held, sets the display currency and tells every screen', async () => {
    // The company name differs from both the stored one and the draft typed below, so seeing it in
    // the field proves that the form was refilled from the save's answer.
    const saved = { ...STORED, currency: 'CDF' as const, company_name: 'Tenvio RDC' };
    const api = open({ saveAdminSettings: { item: saved, settings: saved } });
    const user = userEvent.setup();
    const heard = vi.fn();
    // The listener must be in place before the click on save, as an event sent earlier would not
    // be counted.
    window.addEventListener(CURRENCY_EVENT, heard);
    await screen.findByRole('radio', { name: /Franc congolais/ });
    // A half-typed change of the platform form is lost when the currency saves.
    const company = screen.getByLabelText('Nom de la société');
    await user.clear(company);
    await user.type(company, 'Brouillon');
    await user.clear(screen.getByLabelText('Taux : CDF pour 1 $'));
    await user.type(screen.getByLabelText('Taux : CDF pour 1 $'), '2 500');
    await user.click(screen.getByRole('radio', { name: /Franc congolais/ }));
    await user.click(screen.getByRole('button', { name: 'Enregistrer la devise' }));
    expect(await screen.findByText('Devise enregistrée pour toute l’application.')).toBeTruthy();
    // The rate goes out as the text "2 500", even with the franc chosen, and the half-typed
    // company name is not part of the call.
    expect(api.callsOf('saveAdminSettings')).toEqual([[{ currency: 'CDF', usd_rate: '2 500' }]]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(formatMoney(45000)).toBe('45\u00a0000\u00a0CDF');
    expect((screen.getByLabelText('Nom de la société') as HTMLInputElement).value).toBe(
      'Tenvio RDC',
    );
    // The window outlives this test's screen, so the listener is taken off by hand.
    window.removeEventListener(CURRENCY_EVENT, heard);
  });

  it('switches every amount to dollars once saved', async () => {
    open({ saveAdminSettings: { item: STORED, settings: STORED } });
    await userEvent
      .setup()
      .click(await screen.findByRole('button', { name: 'Enregistrer la devise' }));
    await screen.findByText('Devise enregistrée pour toute l’application.');
    // 28 000 francs at the answered rate of 2800 make 10 dollars. formatMoney is called directly
    // here, outside any component, which shows that the saved currency is shared by the whole
    // application.
    expect(formatMoney(28000)).toBe('10\u00a0USD');
  });

  it('keeps the currency and says why when the save is refused', async () => {
    const heard = vi.fn();
    window.addEventListener(CURRENCY_EVENT, heard);
    open({
      saveAdminSettings: () => Promise.reject(new Error('Le taux du dollar doit être un nombre.')),
    });
    await userEvent
      .setup()
      .click(await screen.findByRole('button', { name: 'Enregistrer la devise' }));
    expect(await screen.findByText('Le taux du dollar doit être un nombre.')).toBeTruthy();
    // The stored settings say USD, yet amounts stay in francs: loading the screen does not switch
    // the display, and a refused save does not either. No event is sent in that case.
    expect(formatMoney(28000)).toBe('28\u00a0000\u00a0CDF');
    expect(heard).not.toHaveBeenCalled();
    window.removeEventListener(CURRENCY_EVENT, heard);
  });
});

describe('platform details', () => {
  it('sends the five fields as typed and shows the stored values back', async () => {
    // The answer holds the number 12.5 while the text typed is "12.50", so the last check can tell
    // the stored value from the typed one.
    const saved = { ...STORED, commission_percent: 12.5 };
    const api = open({ saveAdminSettings: { item: saved, settings: saved } });
    const user = userEvent.setup();
    const commission = await screen.findByLabelText('Commission Tenvio (%)');
    expect((commission as HTMLInputElement).value).toBe('0');
    await user.clear(commission);
    await user.type(commission, '12.50');
    await user.click(within(section('Plateforme')).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Réglages enregistrés.')).toBeTruthy();
    // The exact match also shows that the currency and its rate are left out of this form's call.
    expect(api.callsOf('saveAdminSettings')).toEqual([
      [
        {
          company_name: 'Tenvio',
          support_email: 'aide@tenvio.cd',
          support_phone: '+243 810 000 000',
          mobile_money_number: '+243 990 000 000',
          commission_percent: '12.50',
        },
      ],
    ]);
    expect((screen.getByLabelText('Commission Tenvio (%)') as HTMLInputElement).value).toBe('12.5');
  });
});

describe('sections by role', () => {
  it('shows another administrator three sections, three exports and no backup nor purge', async () => {
    const api = open({}, adminUser);
    const nav = await screen.findByRole('navigation', { name: 'Sections des paramètres' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Devise', 'Plateforme', 'Sauvegarde et export']);
    expect(screen.queryByRole('heading', { name: 'Suppression des données' })).toBeNull();
    const exports = section('Sauvegarde et export');
    expect(
      within(exports)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['CommandesCSV', 'PrestatairesCSV', 'VersementsCSV']);
    // The purge section asks for the counts as soon as it is drawn. No call here means that it was
    // not mounted at all, rather than merely hidden.
    expect(api.callsOf('adminData')).toEqual([]);
  });
});

describe('exports', () => {
  // Replaces the click of every link with a recorder, so a download leaves its file name in the
  // returned array and the test page does not navigate. It is a plain function, not an arrow,
  // because it reads the link from this.
  function catchDownloads() {
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    return names;
  }

  it('runs one file at a time, then names the file downloaded', async () => {
    const names = catchDownloads();
    let answer: () => void = () => {};
    const api = open({
      // The export of orders asks for the current user, so a promise left open here holds the run
      // halfway and lets the test look at the screen meanwhile. Calling answer() lets it finish.
      currentUser: () =>
        new Promise((resolve) => {
          answer = () => resolve({ item: superAdminUser });
        }),
    });
    const user = userEvent.setup();
    const exports = await screen.findByRole('heading', { name: 'Sauvegarde et export' });
    const area = exports.closest('section') as HTMLElement;
    await user.click(within(area).getByRole('button', { name: /Commandes/ }));
    expect(within(area).getByRole('button', { name: /Commandes/ }).textContent).toContain(
      'Export…',
    );
    for (const button of within(area).getAllByRole('button')) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    // A press on another file during the run must start nothing, hence still a single call on the
    // next line.
    await user.click(within(area).getByRole('button', { name: /Utilisateurs/ }));
    expect(api.callsOf('currentUser')).toHaveLength(1);
    // Wrapped in act so that the state changes that follow the answer are applied before the test
    // goes on.
    await act(async () => answer());
    // Cuts the ISO text to its first ten characters, the year, month and day in UTC, which the
    // file name is expected to carry.
    const today = new Date().toISOString().slice(0, 10);
    expect(
      await within(area).findByText(`Fichier téléchargé : tenvio-commandes-${today}.csv`),
    ).toBeTruthy();
    expect(names).toEqual([`tenvio-commandes-${today}.csv`]);
    expect(
      within(area)
        .getByRole('button', { name: /Utilisateurs/ })
        .hasAttribute('disabled'),
    ).toBe(false);
  });

  it('says "Export impossible." when a failure has no sentence, and offers no file', async () => {
    const names = catchDownloads();
    // An Error with an empty message gives nothing to show, so the section's own sentence has to
    // take over.
    open({ currentUser: () => Promise.reject(new Error('')) });
    await userEvent
      .setup()
      .click(await screen.findByRole('button', { name: /Sauvegarde complète/ }));
    expect(await screen.findByText('Export impossible.')).toBeTruthy();
    expect(names).toEqual([]);
  });
});

describe('purge', () => {
  // Fills both fields and presses the button. The label contains the expected phrase, so finding
  // it also checks which phrase is asked for. With a phrase or password that is not accepted, the
  // button stays disabled and the click does nothing.
  async function typeAndPurge(phrase: string, password = 'mot de passe') {
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Tapez : SUPPRIMER TOUT'), phrase);
    await user.type(screen.getByLabelText('Votre mot de passe'), password);
    await user.click(screen.getByRole('button', { name: 'Supprimer toutes les données' }));
  }

  it('shows the counts, sends the phrase untrimmed after the last confirmation, then counts again', async () => {
    // The flag makes the second reading of the counts differ from the first, so the test can tell
    // a fresh list from the old one.
    let purged = false;
    const api = open({
      adminData: () => (purged ? { ...COUNTS, counts: { users: 12, orders: 0 } } : COUNTS),
      adminPurge: () => {
        purged = true;
        return COUNTS;
      },
    });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const counts = await screen.findByRole('list', { name: 'Lignes par table' });
    // Each row puts its number before its label and the text has no separators: 12 and
    // Utilisateurs, 40 and Commandes, 3 and Trajets.
    expect(counts.textContent).toBe('12Utilisateurs40Commandes3Trajets');
    await typeAndPurge('  SUPPRIMER TOUT ');
    expect(confirm).toHaveBeenCalledWith(PURGE_QUESTION);
    expect(await screen.findByText('Données supprimées.')).toBeTruthy();
    expect(api.callsOf('adminPurge')).toEqual([
      [{ confirmation: '  SUPPRIMER TOUT ', password: 'mot de passe' }],
    ]);
    // The counts are read again after the success, so the new list may come later than the
    // message. The second answer has no trips, and that row must go.
    await waitFor(() =>
      expect(screen.getByRole('list', { name: 'Lignes par table' }).textContent).toBe(
        '12Utilisateurs0Commandes',
      ),
    );
    expect((screen.getByLabelText('Votre mot de passe') as HTMLInputElement).value).toBe('');
  });

  it('sends nothing when the last confirmation is cancelled', async () => {
    const api = open({ adminPurge: COUNTS });
    // The phrase and the password are both valid, so the last confirmation is what stands between
    // the click and the call. Unlike the neighbouring tests, this one does not make confirm return
    // true.
    await typeAndPurge('SUPPRIMER TOUT');
    expect(api.callsOf('adminPurge')).toEqual([]);
  });

  it('keeps what was typed and shows the refusal', async () => {
    open({
      adminPurge: () =>
        Promise.reject(new Error('Mot de passe incorrect : la suppression n’a pas eu lieu.')),
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await typeAndPurge('SUPPRIMER TOUT', 'faux');
    expect(
      await screen.findByText('Mot de passe incorrect : la suppression n’a pas eu lieu.'),
    ).toBeTruthy();
    // The fields are emptied only after a success, so a wrong password can be corrected without
    // typing the phrase again.
    expect((screen.getByLabelText('Votre mot de passe') as HTMLInputElement).value).toBe('faux');
  });

  it('falls back to the known phrase and shows why when the counts cannot be read', async () => {
    // With no counts there is no phrase from the server either. The form stays usable with the
    // built-in phrase, the reason is shown, and the list of rows is left out.
    open({ adminData: () => Promise.reject(new Error('Service indisponible.')) });
    expect(await screen.findByText('Service indisponible.')).toBeTruthy();
    expect(screen.getByLabelText('Tapez : SUPPRIMER TOUT')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Lignes par table' })).toBeNull();
  });
});
