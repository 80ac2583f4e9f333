/*
 * Renders the profile screen against a fake API and checks what it shows for several accounts, the
 * switch to English and the sign-out. Two small checks first cover the helpers that turn a user
 * into a role name and contact lines. The screen tests go through `open`, which adds a probe
 * component reading the same session, except the language test, which needs its own fake answer.
 * That test changes the language of the shared document, so a hook sets it back to French after
 * every test.
 */
import type { User } from '@tenvio/contract/records';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useSession } from '../frame/session.tsx';
import { adminUser, clientUser, providerUser, superAdminUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import ProfileScreen, { profileLines, roleLabel } from './profile.tsx';

describe('helpers', () => {
  it.each([
    [clientUser, 'Client'],
    [providerUser, 'Prestataire'],
    [adminUser, 'Administrateur'],
    [superAdminUser, 'Super-administrateur'],
  ])('%s is shown as %s', (user: User, label) => {
    expect(roleLabel(user)).toBe(label);
  });

  it('says what is missing', () => {
    // The phone is null and the commune a single space: a blank must count as missing just like
    // null. The comparison also fixes the order of the lines: e-mail, phone, place.
    expect(
      profileLines({ ...clientUser, phone: null, commune: ' ' }).map((line) => line.value),
    ).toEqual(['client@tenvio.test', 'Non renseigné', 'Non renseigné']);
  });
});

/** Shows who the session holds, so that signing out can be seen. */
function SignedIn() {
  const { user } = useSession();
  return <p>{user ? `Connecté : ${user.fullName}` : 'Personne n’est connecté'}</p>;
}

function open(user: User) {
  // Gives `signOut` an empty answer, so the call succeeds in each test that uses this helper.
  const api = fakeApi({ signOut: {} });
  const view = renderScreen(
    <>
      <ProfileScreen />
      <SignedIn />
    </>,
    { api, user, path: '/profil/' },
  );
  // `user` comes after the spread and is the simulated person who clicks, not the account passed
  // in as the argument.
  return { ...view, user: userEvent.setup() };
}

afterEach(() => {
  document.documentElement.lang = 'fr';
});

describe('the screen', () => {
  it('shows the account', () => {
    open({
      ...providerUser,
      phone: '+243990000201',
      commune: 'Lemba',
      address: '12, avenue Kasa-Vubu',
    });
    expect(screen.getByText('Compte n° 21')).toBeTruthy();
    for (const text of [
      'Patrick Ilunga',
      'Prestataire',
      'Aide ménagère',
      'pro@tenvio.test',
      '+243 990 000 201',
      '12, avenue Kasa-Vubu, Lemba',
    ]) {
      // `getByText` throws when a text is absent and also when it occurs twice, so each of these
      // must appear exactly once. The phone is expected grouped, `+243990000201` as `+243 990 000
      // 201`, and the address joined with its commune.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Adresse e-mail')).toBeTruthy();
    expect(screen.getByText('Commune')).toBeTruthy();
  });

  it('switches every text to English in place and keeps the choice on the account', async () => {
    const api = fakeApi({
      // Echoes the requested language on the account, as a save that went through would.
      saveLanguage: ({ language }) => ({ item: { ...clientUser, language } }),
    });
    const view = renderScreen(<ProfileScreen />, { api, user: clientUser, path: '/profil/' });
    const user = userEvent.setup();
    const choice = screen.getByLabelText('Langue') as HTMLSelectElement;
    expect(choice.value).toBe('fr');
    await user.selectOptions(choice, 'English');
    // The English texts may arrive after the selection, so the heading is waited for; once it is
    // there, the checks below can read the page directly.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'My profile' })).toBeTruthy());
    expect(document.documentElement.lang).toBe('en');
    expect(screen.getByText('Contact details')).toBeTruthy();
    expect(screen.queryAllByText('Mon profil')).toEqual([]);
    // Looked up afresh, because the label itself has changed from "Langue" to "Language".
    expect((screen.getByLabelText('Language') as HTMLSelectElement).value).toBe('en');
    // One call with one argument: choosing once saves once.
    expect(api.callsOf('saveLanguage')).toEqual([[{ language: 'en' }]]);
    expect(window.localStorage.getItem('tenvio_language')).toBe('en');
    view.unmount();
  });

  it('signs out at once', async () => {
    const { api, user } = open(adminUser);
    await user.click(screen.getByRole('button', { name: 'Déconnexion' }));
    // The inner empty list is the argument list, so this means one call without arguments. It is
    // checked without waiting: the click alone must send it, with no confirmation step between.
    expect(api.callsOf('signOut')).toEqual([[]]);
    await waitFor(() => expect(screen.getByText('Personne n’est connecté')).toBeTruthy());
  });
});
