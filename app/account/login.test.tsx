/*
 * Drives the sign-in screen as a person would, finding fields, links and buttons by their French
 * labels and roles. Each test renders the screen at `/login/`, some with a fake API whose recorded
 * calls show what was sent. Outcomes are read from the alert text, the current location or the
 * recorded calls, so a change of wording or accessible label breaks these tests as surely as a
 * change of behaviour.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminUser, providerUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import LoginScreen, { MISSING_EMAIL, MISSING_PASSWORD } from './login.tsx';

/**
 * An empty argument leaves its field untouched, which is how the missing-value cases submit an
 * incomplete form.
 */
async function fill(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Adresse e-mail'), email);
  if (password) await userEvent.type(screen.getByLabelText('Mot de passe'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
}

describe('sign-in', () => {
  it('shows its texts and links', () => {
    renderScreen(<LoginScreen />, { path: '/login/' });
    expect(screen.getByRole('heading', { name: 'Bon retour parmi nous' })).toBeTruthy();
    expect(
      screen.getByText('Connectez-vous pour commander un service et suivre vos interventions.'),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Mot de passe oublié ?' }).getAttribute('href')).toBe(
      '/mot-de-passe/',
    );
    expect(screen.getByRole('link', { name: 'Créer un compte' }).getAttribute('href')).toBe(
      '/inscription/',
    );
    // The pattern allows any whitespace, or none, between the two sentences, so the link may lay
    // them out on separate lines.
    expect(
      screen.getByRole('link', {
        name: /Vous êtes un professionnel \?\s*Postulez pour rejoindre Tenvio/,
      }),
    ).toBeTruthy();
    // These autocomplete values let browsers and password managers offer the saved credentials.
    expect(screen.getByLabelText('Adresse e-mail').getAttribute('autocomplete')).toBe('email');
    expect(screen.getByLabelText('Mot de passe').getAttribute('autocomplete')).toBe(
      'current-password',
    );
  });

  it('shows the service’s sentence for a wrong password and stays', async () => {
    const api = fakeApi({
      signIn: () => Promise.reject(new Error('Adresse e-mail ou mot de passe incorrect.')),
    });
    const view = renderScreen(<LoginScreen />, { api, path: '/login/' });
    await fill('pro@tenvio.test', 'mauvais');
    // Waiting for the alert comes first, since the rejection arrives asynchronously; the location
    // and button are meaningful only after it. The button must be enabled again so that another
    // attempt is possible.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Adresse e-mail ou mot de passe incorrect.',
    );
    expect(view.location()).toBe('/login/');
    expect(
      (screen.getByRole('button', { name: 'Se connecter' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('lands on the home route of the role after a success', async () => {
    const api = fakeApi({ signIn: { item: providerUser } });
    const view = renderScreen(<LoginScreen />, { api, path: '/login/' });
    await fill('  pro@tenvio.test ', 'bon-mot-de-passe');
    await waitFor(() => expect(view.location()).toBe('/pro/'));
    // The list holds one entry per call, each being its arguments, so this also proves a single
    // request. The spaces typed around the address must be gone by then.
    expect(api.callsOf('signIn')).toEqual([
      [{ email: 'pro@tenvio.test', password: 'bon-mot-de-passe' }],
    ]);
  });

  // Each row leaves one field blank and expects the message for that field, with no API call
  // recorded at all.
  it.each([
    ['', 'secret', MISSING_EMAIL],
    ['client@tenvio.test', '', MISSING_PASSWORD],
  ])(
    'asks for what is missing (%j, %j) without calling the service',
    async (email, password, message) => {
      const api = fakeApi();
      renderScreen(<LoginScreen />, { api, path: '/login/' });
      await fill(email, password);
      expect((await screen.findByRole('alert')).textContent).toBe(message);
      expect(api.calls).toEqual([]);
    },
  );

  it('shows the password in clear with the eye button', async () => {
    renderScreen(<LoginScreen />, { path: '/login/' });
    // The element is looked up once and checked again after the click, so the screen must change
    // the type of the same input; a replacement input would leave this reference at "password".
    const field = screen.getByLabelText('Mot de passe');
    expect(field.getAttribute('type')).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field.getAttribute('type')).toBe('text');
  });

  // No form is filled in here: the session's user alone must cause the move, and an admin lands on
  // `/admin/` where the provider above went to `/pro/`.
  it('sends someone already signed in to their home', async () => {
    const view = renderScreen(<LoginScreen />, { user: adminUser, path: '/login/' });
    await waitFor(() => expect(view.location()).toBe('/admin/'));
  });
});
