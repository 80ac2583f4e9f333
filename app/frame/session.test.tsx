/*
 * Runs the session provider against a fake service and checks who counts as signed in, when the
 * app counts as offline and which currency amounts are drawn in. Every test but the path table
 * mounts the provider through one helper, waits for the start-up answer, then signs in or out,
 * changes the fake's answer or dispatches a browser event. Amounts and the last user seen live
 * outside React, so several tests write that user before mounting: what the provider finds at
 * start-up decides the path it takes.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CURRENCY_EVENT, REFRESH_EVENT } from '../base/device.ts';
import { setCurrency } from '../base/format.ts';
import { clientUser } from '../test/fixtures.ts';
import { type FakeApi, fakeApi } from '../test/render.tsx';
import { ApiProvider, ServiceError } from './api.ts';
import { readLastUser, writeLastUser } from './last-user.ts';
import {
  askSession,
  SessionProvider,
  settingsWithSession,
  useMoney,
  useSession,
} from './session.tsx';

/**
 * Leaving `check` out makes the provider ask both questions itself at mount; passing one stands
 * for a page entry that asked earlier.
 */
function mount(api: FakeApi, check?: ReturnType<typeof askSession>) {
  // ApiProvider has to be the outer one, because SessionProvider calls `useApi` while it renders.
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ApiProvider api={api}>
      <SessionProvider check={check}>{children}</SessionProvider>
    </ApiProvider>
  );
  // Both hooks run in one component, so `result.current` gives the session and the formatter of
  // the same render.
  return renderHook(() => ({ session: useSession(), money: useMoney() }), { wrapper });
}

/**
 * At 2500 CDF to the dollar, 5000 CDF is drawn as 2 USD, the amount the tests below look for. The
 * `as const` keeps the currency a literal type.
 */
const settings = {
  item: {
    currency: 'USD' as const,
    usd_rate: 2500,
    company_name: 'Tenvio',
    support_email: '',
    support_phone: '',
  },
};

describe('session', () => {
  it('finds the signed-in user again after a reload, amounts already in the chosen currency', async () => {
    const api = fakeApi({ currentUser: { item: clientUser }, publicSettings: settings });
    const { result } = mount(api);
    // The first render comes before any answer, so nobody is known yet.
    expect(result.current.session.ready).toBe(false);
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    expect(result.current.session.user?.id).toBe(clientUser.id);
    expect(result.current.money(5000)).toBe('2\u00a0USD');
    // A single read: start-up marks the currency as already read for this user, so the effect that
    // runs once a user is known skips its own.
    expect(api.callsOf('publicSettings')).toHaveLength(1);
  });

  // With `false` the check carries no settings promise, so the one read comes from the effect that
  // follows the user being set.
  it('reads the currency once someone is known when the page asked the session alone', async () => {
    const api = fakeApi({ currentUser: { item: clientUser }, publicSettings: settings });
    const { result } = mount(api, askSession(api, false));
    await waitFor(() => expect(result.current.money(5000)).toBe('2\u00a0USD'));
    expect(api.callsOf('publicSettings')).toHaveLength(1);
  });

  // Only a known route of role `none` other than `/` yields false; `/` is exempted by its path.
  it.each([
    ['/login/', false],
    ['/inscription/', false],
    ['/mot-de-passe/', false],
    ['/', true],
    ['/client/', true],
    ['/admin/statistiques/', true],
    ['/nulle-part/', true],
  ])('asks the currency beside the session on %s: %s', (path, asked) => {
    expect(settingsWithSession(path)).toBe(asked);
  });

  // With no last user to fall back on, only `offline` is set, and `ready` stays false.
  it('keeps the splash, offline, when the service cannot be reached and nobody was seen here', async () => {
    writeLastUser(null);
    const { result } = mount(
      fakeApi({ currentUser: () => Promise.reject(new Error('Connexion impossible.')) }),
    );
    await waitFor(() => expect(result.current.session.offline).toBe(true));
    expect(result.current.session.ready).toBe(false);
    expect(result.current.session.user).toBeNull();
  });

  it('opens offline as the person last signed in here, and asks again when the network returns', async () => {
    writeLastUser(clientUser);
    // The fake reads this flag on each call, so flipping it later changes the next answer without
    // mounting again.
    let reachable = false;
    const api = fakeApi({
      currentUser: () =>
        reachable
          ? { item: clientUser }
          : Promise.reject(new ServiceError('Connexion impossible.', 0)),
    });
    const refreshed = vi.fn();
    window.addEventListener(REFRESH_EVENT, refreshed);
    const { result } = mount(api);
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    expect(result.current.session.user?.id).toBe(clientUser.id);
    expect(result.current.session.offline).toBe(true);
    reachable = true;
    // The `online` listener exists only after a failed check, which is why the test first waits
    // for the offline start to settle.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(result.current.session.offline).toBe(false));
    expect(result.current.session.user?.id).toBe(clientUser.id);
    // The refresh event is sent in the same step that clears `offline`, and only when a retry was
    // pending, so it has fired by now.
    expect(refreshed).toHaveBeenCalled();
    // One call at mount and one for the `online` event; the bound is a minimum because the retry
    // timer may add more.
    expect(api.callsOf('currentUser').length).toBeGreaterThanOrEqual(2);
    window.removeEventListener(REFRESH_EVENT, refreshed);
  });

  // An empty answer and a 401 both settle as "nobody", unlike status 0 above, which keeps the last
  // user. The 401 is a function so that its rejected promise is created when asked, not while this
  // table is built.
  it.each([
    ['the service answers nobody', { item: null }],
    ['the service refuses the check', () => Promise.reject(new ServiceError('Refusé.', 401))],
  ])('forgets the person last seen when %s', async (_case, answer) => {
    writeLastUser(clientUser);
    const { result } = mount(fakeApi({ currentUser: answer }));
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    expect(result.current.session.user).toBeNull();
    expect(result.current.session.offline).toBe(false);
    // The stored user must go too, or the next offline start would open as that person.
    expect(readLastUser()).toBeNull();
  });

  it('keeps the person signed in on the device, and forgets them at sign-out', async () => {
    writeLastUser(null);
    const api = fakeApi({
      currentUser: { item: null },
      signIn: { item: clientUser },
      signOut: {},
    });
    const { result } = mount(api);
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    await act(() => result.current.session.signIn('client@tenvio.test', 'secret'));
    // Signing in stores the user at once, so a later start without network can open as them.
    expect(readLastUser()?.id).toBe(clientUser.id);
    await act(() => result.current.session.signOut());
    expect(readLastUser()).toBeNull();
  });

  // Sign-out swallows the failure and empties the user in its `finally` block, so the promise
  // awaited here still resolves.
  it('signs in, then out even when the sign-out call fails', async () => {
    const api = fakeApi({
      currentUser: { item: null },
      signIn: { item: clientUser },
      signOut: () => Promise.reject(new Error('Connexion impossible.')),
    });
    const { result } = mount(api);
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    await act(() => result.current.session.signIn('client@tenvio.test', 'secret'));
    expect(result.current.session.user?.fullName).toBe(clientUser.fullName);
    await act(() => result.current.session.signOut());
    expect(result.current.session.user).toBeNull();
    expect(api.callsOf('signOut')).toHaveLength(1);
  });

  it('redraws amounts when the settings screen changes the currency', async () => {
    const { result } = mount(fakeApi({ currentUser: { item: null } }));
    await waitFor(() => expect(result.current.session.ready).toBe(true));
    expect(result.current.money(10000)).toBe('10\u00a0000\u00a0CDF');
    act(() => {
      // 10000 CDF at 2000 to the dollar gives 5 USD. The event below carries no detail, so the
      // provider's listener changes nothing; the redraw comes from the subscription to the
      // currency itself.
      setCurrency('USD', 2000);
      window.dispatchEvent(new CustomEvent(CURRENCY_EVENT));
    });
    expect(result.current.money(10000)).toBe('5\u00a0USD');
  });

  it('reads a currency changed by another administrator when the app comes back into view', async () => {
    // The fake returns whatever this holds when called, so each reassignment acts as a change made
    // elsewhere.
    let stored = { ...settings.item, currency: 'CDF' as 'CDF' | 'USD' };
    const api = fakeApi({
      currentUser: { item: clientUser },
      publicSettings: () => ({ item: stored }),
    });
    const { result } = mount(api);
    // Amounts read CDF before anything is known: wait for the signed-in session
    // and its first read, after which the screen listens for a return to view.
    await waitFor(() => expect(result.current.session.user).not.toBeNull());
    await waitFor(() => expect(api.callsOf('publicSettings')).toHaveLength(1));
    expect(result.current.money(5000)).toBe('5\u00a0000\u00a0CDF');
    stored = { ...stored, currency: 'USD' };
    // The handler reads again only if the document is visible at that moment; the refresh event
    // further down has no such condition.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(result.current.money(5000)).toBe('2\u00a0USD'));
    stored = { ...stored, currency: 'CDF' };
    act(() => window.dispatchEvent(new CustomEvent(REFRESH_EVENT)));
    await waitFor(() => expect(result.current.money(5000)).toBe('5\u00a0000\u00a0CDF'));
    // One read at start-up, one on the return to view, one on refresh: a fourth would mean the
    // user effect had asked again.
    expect(api.callsOf('publicSettings')).toHaveLength(3);
  });
});
