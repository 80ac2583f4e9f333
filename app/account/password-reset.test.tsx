/*
 * Drives the password reset screen against a fake service, in its two states: an address without a
 * token asks for a link, one with a token sets the new password. The tests open the screen at a
 * path with chosen answers, act through labels and button names as a user does, then read both the
 * text shown and the calls the fake recorded. What the form refuses must leave that record empty.
 * What the service refuses is a rejected promise, whose status decides whether a new link is
 * offered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../frame/api.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { MISSING_EMAIL, PASSWORD_MISMATCH, PASSWORD_SHORT } from './account-form.ts';
import PasswordResetScreen from './password-reset.tsx';

const SENT =
  'Si un compte existe pour cette adresse, nous venons d’y envoyer un lien pour choisir un nouveau mot de passe. Il reste valable une heure.';
const INVALID =
  'Ce lien n’est plus valable : demandez-en un nouveau depuis « Mot de passe oublié ? ».';

/**
 * The query string in `path` picks the form that is drawn, so the token is set here and not
 * through a prop.
 */
function open(path: string, answers: FakeAnswers = {}) {
  const api = fakeApi(answers);
  const view = renderScreen(<PasswordResetScreen />, { api, path });
  return { api, view };
}

describe('asking for a reset link', () => {
  it('shows its texts, refuses an empty address, and shows the service’s answer', async () => {
    const { api } = open('/mot-de-passe/', { requestPasswordReset: { message: SENT } });
    expect(screen.getByRole('heading', { name: 'Mot de passe oublié' })).toBeTruthy();
    expect(
      screen.getByText(
        'Indiquez votre adresse e-mail : nous vous envoyons un lien pour choisir un nouveau mot de passe.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/Vous vous en souvenez \?/)).toBeTruthy();
    const send = screen.getByRole('button', { name: 'Recevoir le lien' });
    await userEvent.click(send);
    expect(screen.getByText(MISSING_EMAIL)).toBeTruthy();
    expect(api.calls).toEqual([]);

    // The address is typed with a space at both ends; the recorded call below must carry it
    // without them.
    await userEvent.type(screen.getByLabelText('Adresse e-mail'), ' awa@exemple.cd ');
    await userEvent.click(send);
    expect((await screen.findByRole('status')).textContent).toBe(SENT);
    expect(api.callsOf('requestPasswordReset')).toEqual([[{ email: 'awa@exemple.cd' }]]);
  });
});

describe('choosing the new password from the link', () => {
  // Leaving out `confirmation` repeats the password, so a test names it only to make the two
  // differ.
  async function choose(password: string, confirmation = password) {
    await userEvent.type(screen.getByLabelText('Nouveau mot de passe'), password);
    await userEvent.type(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer le mot de passe' }));
  }

  // The second pair differs in the case of its last letter alone, t against T, so the comparison
  // has to be case-sensitive.
  it.each([
    ['court', 'court', PASSWORD_SHORT],
    ['nouveau-secret', 'nouveau-secreT', PASSWORD_MISMATCH],
  ])('refuses %j / %j before sending', async (password, confirmation, sentence) => {
    const { api } = open('/mot-de-passe/?token=abc');
    await choose(password, confirmation);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('sets it with the link’s token and leads to the sign-in', async () => {
    const { api, view } = open('/mot-de-passe/?token=le-jeton', {
      resetPassword: { message: 'Mot de passe modifié : connectez-vous avec le nouveau.' },
    });
    // Reading the confirmation's type shows that the one button reaches past the first field.
    await userEvent.click(screen.getByRole('button', { name: 'Afficher les mots de passe' }));
    expect((screen.getByLabelText('Confirmer le mot de passe') as HTMLInputElement).type).toBe(
      'text',
    );
    await choose('nouveau-secret');
    expect((await screen.findByRole('status')).textContent).toBe(
      'Mot de passe modifié : connectez-vous avec le nouveau.',
    );
    expect(api.callsOf('resetPassword')).toEqual([
      [{ token: 'le-jeton', password: 'nouveau-secret' }],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(view.location()).toBe('/login/'));
  });

  it('says a spent link is no longer valid and offers to ask for a new one', async () => {
    const { view } = open('/mot-de-passe/?token=vieux', {
      // Status 400 is what `isDeadLink` looks for; the sentence itself plays no part in offering
      // the new link.
      resetPassword: () => Promise.reject(new ServiceError(INVALID, 400)),
    });
    await choose('nouveau-secret');
    expect((await screen.findByRole('alert')).textContent).toBe(INVALID);
    await userEvent.click(screen.getByRole('button', { name: 'Demander un nouveau lien' }));
    // Dropping the token from the address is enough to bring back the form that asks for a link.
    await waitFor(() => expect(view.location()).toBe('/mot-de-passe/'));
    expect(screen.getByRole('button', { name: 'Recevoir le lien' })).toBeTruthy();
  });

  it('offers no new link when the network failed', async () => {
    open('/mot-de-passe/?token=abc', {
      // An error built without a status is not taken for a dead link: the same token may still
      // work on a second try.
      resetPassword: () => Promise.reject(new ServiceError('Connexion impossible.')),
    });
    await choose('nouveau-secret');
    expect((await screen.findByRole('alert')).textContent).toBe('Connexion impossible.');
    expect(screen.queryByRole('button', { name: 'Demander un nouveau lien' })).toBeNull();
  });
});
