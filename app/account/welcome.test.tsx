/*
 * Walks through the welcome carousel as a client, a provider and someone signed out, checking the
 * steps shown and where each person ends up. `open` renders the screen for a given account, and
 * `exposed` reads which step and which dot are current as assistive technology would find them.
 * Storage is cleared before each test, because finishing the tour and choosing a language both
 * leave a trace on the device. The last table checks, without rendering, how a scroll position is
 * turned into a step number.
 */
import type { User } from '@tenvio/contract/records';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { needTexts } from '../base/translate.ts';
import { clientUser, providerUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { welcomeSeen } from './first-visit.ts';
import WelcomeScreen, { stepInView } from './welcome.tsx';

/**
 * The default applies only when the argument is left out; an explicit null is kept and stands for
 * someone signed out.
 */
function open(user: User | null = clientUser) {
  return renderScreen(<WelcomeScreen />, { user, path: '/bienvenue/' });
}

/** The one step exposed to assistive technology, and the current dot. */
function exposed() {
  // Queries by role skip elements hidden from assistive technology, so a list of one label proves
  // that the other five steps are hidden. The pattern accepts both languages, as one test switches
  // to English midway.
  const steps = screen.getAllByRole('group', { name: /sur 6|of 6/ });
  const dots = screen.getAllByRole('img', { name: /sur 6|of 6/ });
  return {
    steps: steps.map((step) => step.getAttribute('aria-label')),
    dot: dots
      .find((dot) => dot.getAttribute('aria-current') === 'step')
      ?.getAttribute('aria-label'),
  };
}

beforeEach(() => localStorage.clear());

describe('welcome carousel', () => {
  it('starts on the language step with French chosen, one step exposed', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Choisissez votre langue' })).toBeTruthy();
    expect(screen.getByText('Tenvio vous accompagne dans la langue de votre choix.')).toBeTruthy();
    const choices = screen.getByRole('radiogroup', { name: 'Choisissez votre langue' });
    expect((screen.getByRole('radio', { name: 'Français' }) as HTMLInputElement).checked).toBe(
      true,
    );
    // `textContent` joins neighbouring elements without a space, hence "Hello" running straight
    // into "English".
    expect(choices.textContent).toContain('HelloEnglish');
    expect(exposed()).toEqual({ steps: ['1 sur 6'], dot: '1 sur 6' });
    // All six dots stay exposed, unlike the steps; the current one is told apart by
    // `aria-current`.
    expect(screen.getAllByRole('img', { name: /sur 6/ })).toHaveLength(6);
    expect(screen.getByRole('group', { name: 'Étapes' })).toBeTruthy();
    expect(
      screen.getByRole('group', { name: '1 sur 6' }).getAttribute('aria-roledescription'),
    ).toBe('étape');
  });

  it('walks the six steps of a client, then goes home and is not shown again', async () => {
    const view = open();
    // Looked up once and used for all six clicks, so the button has to stay the same element under
    // the same label, even on the last step.
    const next = screen.getByRole('button', { name: 'Continuer' });
    await userEvent.click(next);
    expect(exposed()).toEqual({ steps: ['2 sur 6'], dot: '2 sur 6' });
    expect(screen.getByRole('heading', { name: 'Des professionnels vérifiés' })).toBeTruthy();
    for (const title of [
      'Commandez en quelques gestes',
      'Suivez son arrivée en direct',
      'Payez après votre validation',
      'Notez chaque mission',
    ]) {
      await userEvent.click(next);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
    expect(exposed()).toEqual({ steps: ['6 sur 6'], dot: '6 sur 6' });
    // Reaching the last step does not count as having seen the welcome; only the click that leaves
    // it does. Someone who stops before that can be shown the tour again.
    expect(welcomeSeen()).toBe(false);
    await userEvent.click(next);
    await waitFor(() => expect(view.location()).toBe('/client/'));
    expect(welcomeSeen()).toBe(true);
  });

  it('tells a provider about the file’s review, the offers, the trip and the pay', async () => {
    const view = open({ ...providerUser, providerStatus: 'pending' });
    const titles: string[] = [];
    // Five clicks from the language step, one title read after each. `getByRole` throws if two
    // level 2 headings are exposed, so this also checks that a single step is visible at a time.
    for (let step = 2; step <= 6; step += 1) {
      await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
      titles.push(screen.getByRole('heading', { level: 2 }).textContent ?? '');
    }
    expect(titles).toEqual([
      'Votre dossier est examiné',
      'Recevez des offres',
      'Partagez votre trajet',
      'Clôturez la mission',
      'Suivez vos gains',
    ]);
    // The sixth click leaves the tour, and the destination follows the role: `/pro/` here,
    // `/client/` in the test before.
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(view.location()).toBe('/pro/'));
  });

  it('turns the whole product into English and keeps the choice on the device and the account', async () => {
    const api = fakeApi({
      saveLanguage: ({ language }) => ({ item: { ...clientUser, language } }),
    });
    // As the route table does for every screen of the entry part.
    void needTexts('account');
    renderScreen(<WelcomeScreen />, { api, user: clientUser, path: '/bienvenue/' });
    await userEvent.click(screen.getByRole('radio', { name: 'English' }));
    // Waits for the heading because the request for the texts above is not awaited; the later
    // checks then find the English already in place.
    expect(await screen.findByRole('heading', { name: 'Choose your language' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(exposed()).toEqual({ steps: ['2 of 6'], dot: '2 of 6' });
    expect(screen.getByRole('heading', { name: 'Verified professionals' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Steps' })).toBeTruthy();
    expect(localStorage.getItem('tenvio_language')).toBe('en');
    // The choice is stored twice, on the device and on the account, and the account is written
    // once only.
    expect(api.callsOf('saveLanguage')).toEqual([[{ language: 'en' }]]);
  });

  it('skips to the sign-in for someone signed out', async () => {
    const view = open(null);
    await userEvent.click(screen.getByRole('button', { name: 'Passer' }));
    await waitFor(() => expect(view.location()).toBe('/login/'));
  });

  // Each row is scroll offset, width, expected step. 350 of 360 is about 0.97 and rounds to 1;
  // 1800 is exactly 5; 9999 would be about 27.8 and is held at 5, the last index. An offset of
  // -720 counts by its size and gives 2, as in right-to-left scrollers, where offsets are
  // negative. A width of 0, before any layout, must give 0 rather than a division by zero.
  it.each([
    [0, 360, 0],
    [350, 360, 1],
    [1800, 360, 5],
    [9999, 360, 5],
    [-720, 360, 2],
    [100, 0, 0],
  ])('reads the step in view at %d of a %d-wide scroller as %d', (left, width, index) => {
    expect(stepInView(left, width)).toBe(index);
  });
});
