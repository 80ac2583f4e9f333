/*
 * Checks the language choice through the session and language providers over a fake service, then
 * the texts, plurals and formats that follow the active language. A choice goes from choose to the
 * shared translation state, which redraws the hook, and to saveLanguage when someone is signed in;
 * the saved account then comes back into the session. The active language is held outside React,
 * which is why the later tests can call chooseLanguage and t without mounting anything.
 */
import type { User } from '@tenvio/contract/records';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatNumber } from '../base/format.ts';
import {
  chooseLanguage,
  currentLanguage,
  LANGUAGE_KEY,
  needTexts,
  plural,
  t,
} from '../base/translate.ts';
import { clientUser } from '../test/fixtures.ts';
import { type FakeApi, fakeApi } from '../test/render.tsx';
import { ApiProvider } from './api.ts';
import { useLanguage } from './language.tsx';
import { SessionProvider, useSession } from './session.tsx';

/**
 * Passing initialUser starts the session with that account; the tests that leave it out supply a
 * currentUser answer for the session check instead.
 */
function mount(api: FakeApi, initialUser?: User | null) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ApiProvider api={api}>
      <SessionProvider initialUser={initialUser} loadSettings={false}>
        {children}
      </SessionProvider>
    </ApiProvider>
  );
  return renderHook(() => ({ language: useLanguage(), session: useSession() }), { wrapper });
}

const savedAs = (language: User['language']) => ({ item: { ...clientUser, language } });

describe('the language choice', () => {
  it('takes the account’s language when someone is found signed in', async () => {
    const api = fakeApi({ currentUser: { item: { ...clientUser, language: 'en' } } });
    void needTexts('pro');
    const { result } = mount(api);
    await waitFor(() => expect(result.current.language.language).toBe('en'));
    expect(document.documentElement.lang).toBe('en');
    expect(t('Mes missions')).toBe('My missions');
    // Adopting the account's own language goes straight to chooseLanguage; saving it back would be
    // a pointless write.
    expect(api.callsOf('saveLanguage')).toEqual([]);
  });

  it('keeps a choice made signed out and gives it to the account at sign-in', async () => {
    const api = fakeApi({
      currentUser: { item: null },
      signIn: { item: { ...clientUser, language: 'fr' } },
      saveLanguage: ({ language }) => savedAs(language),
    });
    const { result } = mount(api);
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    act(() => result.current.language.choose('en'));
    await waitFor(() => expect(result.current.language.language).toBe('en'));
    expect(api.callsOf('saveLanguage')).toEqual([]);
    await act(() => result.current.session.signIn('client@tenvio.test', 'secret'));
    // Sign-in brings an account in French while the waiting wish is English, so the wish is saved,
    // once: the effect clears it before saving, and its next run, after the account turns English,
    // finds nothing to send.
    await waitFor(() => expect(api.callsOf('saveLanguage')).toEqual([[{ language: 'en' }]]));
    expect(result.current.language.language).toBe('en');
    expect(result.current.session.user?.language).toBe('en');
  });

  it('drops an answer overtaken by a later choice', async () => {
    const answers: ((value: ReturnType<typeof savedAs>) => void)[] = [];
    const api = fakeApi({
      saveLanguage: () => new Promise((resolve) => answers.push(resolve)),
    });
    const { result } = mount(api, { ...clientUser, language: 'fr' });
    act(() => result.current.language.choose('en'));
    act(() => result.current.language.choose('fr'));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The answers arrive in reverse: the French one matches the last choice and is taken, then the
    // English one, asked first, no longer matches and is dropped.
    await act(async () => {
      answers[1]?.(savedAs('fr'));
      answers[0]?.(savedAs('en'));
    });
    await waitFor(() => expect(result.current.session.user?.language).toBe('fr'));
    expect(currentLanguage()).toBe('fr');
  });

  it('follows a choice made in another tab of the app', async () => {
    const { result } = mount(fakeApi(), clientUser);
    // A browser sends the storage event to other tabs, not to the one that wrote, so the test
    // dispatches it by hand.
    localStorage.setItem(LANGUAGE_KEY, 'en');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: LANGUAGE_KEY, newValue: 'en' }));
    });
    await waitFor(() => expect(result.current.language.language).toBe('en'));
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: LANGUAGE_KEY, newValue: 'de' }));
    });
    expect(result.current.language.language).toBe('en');
  });
});

describe('words, plurals and formats of the active language', () => {
  // French counts 0 as singular and English as plural. Thousands are grouped too: a no-break space
  // in French, a comma in English.
  it.each([
    ['fr', 0, '0 commande en cours'],
    ['fr', 1, '1 commande en cours'],
    ['fr', 2, '2 commandes en cours'],
    ['en', 0, '0 orders in progress'],
    ['en', 1, '1 order in progress'],
    ['en', 1200, '1,200 orders in progress'],
    ['fr', 3503, '3\u00a0503 commandes en cours'],
  ] as const)('in %s, %i reads %j', async (language, count, text) => {
    await needTexts('client');
    await chooseLanguage(language);
    expect(
      plural(count, { one: '{count} commande en cours', other: '{count} commandes en cours' }),
    ).toBe(text);
  });

  it('keeps French texts exactly as written, and says dates and numbers in English', async () => {
    // Months count from 0, so this is 12 March; now falls in the same year.
    const when = new Date(2025, 2, 12, 14, 30);
    const now = new Date(2025, 5, 1);
    expect(t('Vous n’avez pas accès à cette action.')).toBe(
      'Vous n’avez pas accès à cette action.',
    );
    expect(formatDateTime(when, now)).toBe('12 mars à 14:30');
    expect(formatNumber(45000)).toBe('45\u00a0000');
    await chooseLanguage('en');
    expect(formatDateTime(when, now)).toBe('12 Mar at 14:30');
    expect(formatNumber(45000)).toBe('45,000');
    // A text with no translation stays in French, but its placeholder is still filled.
    expect(t('Inconnu du catalogue {name}', { name: 'Nadia' })).toBe('Inconnu du catalogue Nadia');
  });
});

describe('the English texts, part by part', () => {
  it('fetches the texts of the parts whose screens are drawn, not the others', async () => {
    await chooseLanguage('fr');
    await needTexts('client');
    await chooseLanguage('en');
    expect(t('Mes commandes')).toBe('My orders');
    // No administration screen yet: its words are not here.
    expect(t('Format bloqué par sécurité')).toBe('Format bloqué par sécurité');
    // Asked while English is active, so the new part's words must be usable as soon as this
    // resolves, with no second switch.
    await needTexts('admin');
    expect(t('Format bloqué par sécurité')).toBe('Format blocked for safety');
    await chooseLanguage('fr');
    expect(t('Mes commandes')).toBe('Mes commandes');
  });
});
