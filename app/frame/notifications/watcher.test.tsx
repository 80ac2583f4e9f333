import type { Notification, NotificationList } from '@tenvio/contract/records';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_ROUTE_EVENT, PUSH_EVENT, refreshAll, tap } from '../../base/device.ts';
import { adminUser, providerUser } from '../../test/fixtures.ts';
import { fakeApi, renderApp } from '../../test/render.tsx';
import { setScreenWidth } from '../../test/setup.ts';
import { playChime } from './chime.ts';

vi.mock('./chime.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chime.ts')>()),
  playChime: vi.fn(),
}));
vi.mock('../../base/device.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../base/device.ts')>();
  return { ...real, tap: vi.fn() };
});

/** `unread` unread alerts, the newest being `firstId`, then one already read. */
function list(unread: number, firstId: number, link = 'mission:40'): NotificationList {
  const items: Notification[] = Array.from({ length: unread }, (_, index) => ({
    id: firstId - index,
    title: `Alerte ${firstId - index}`,
    body: 'Une nouvelle mission vous attend.',
    link,
  }));
  items.push({ id: 1, title: 'Ancienne', readAt: '2025-03-01T10:00:00Z' });
  return { items };
}

/** A service whose list the test changes between checks. */
function service(first: NotificationList | (() => never)) {
  let answer = first;
  const api = fakeApi({ notifications: () => (typeof answer === 'function' ? answer() : answer) });
  return { api, next: (value: NotificationList | (() => never)) => (answer = value) };
}

async function advance(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function badge(): string {
  return screen.getByRole('link', { name: /^Alertes/ }).textContent ?? '';
}

function banner(): HTMLElement | null {
  return screen.queryByRole('button', { name: 'Fermer l’alerte' })?.parentElement ?? null;
}

/** Alerts announced so far: chimes played and medium taps given, which must agree. */
function announcements(): number {
  const chimes = vi.mocked(playChime).mock.calls.length;
  const taps = vi.mocked(tap).mock.calls.filter(([style]) => style === 'MEDIUM').length;
  expect(taps).toBe(chimes);
  return chimes;
}

function start(api: ReturnType<typeof fakeApi>, user = providerUser) {
  const app = renderApp({ api, user, path: '/pro/' });
  return app;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  vi.mocked(playChime).mockClear();
  vi.mocked(tap).mockClear();
  setScreenWidth(400);
});

describe('checks', () => {
  it('sets the base line first, then announces only a larger count with a new first item', async () => {
    const { api, next } = service(list(3, 10));
    start(api);
    await advance();
    expect(badge()).toBe('3');
    expect(banner()).toBeNull();
    expect(announcements()).toBe(0);

    next(list(4, 11));
    await advance(20_000);
    expect(badge()).toBe('4');
    expect(within(banner() as HTMLElement).getByText('Alerte 11')).toBeTruthy();
    expect(announcements()).toBe(1);

    next(list(4, 11));
    await advance(20_000);
    expect(announcements()).toBe(1);
    expect(api.callsOf('notifications')).toHaveLength(3);
  });

  it('announces a new alert that follows one read elsewhere', async () => {
    const { api, next } = service(list(4, 11));
    start(api);
    await advance();
    next(list(3, 10));
    await advance(20_000);
    expect(badge()).toBe('3');
    expect(announcements()).toBe(0);
    next(list(4, 12));
    await advance(20_000);
    expect(screen.getByText('Alerte 12')).toBeTruthy();
    expect(announcements()).toBe(1);
  });

  it('keeps badge and memory through a failed check', async () => {
    const { api, next } = service(list(2, 10));
    start(api);
    await advance();
    next(() => {
      throw new Error('Connexion impossible.');
    });
    await advance(20_000);
    expect(badge()).toBe('2');
    next(list(3, 11));
    await advance(20_000);
    expect(badge()).toBe('3');
    expect(announcements()).toBe(1);
  });

  it('does not reach the service while the page is hidden, and checks at once on return', async () => {
    const { api } = service(list(1, 10));
    start(api);
    await advance();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await advance(60_000);
    expect(api.callsOf('notifications')).toHaveLength(1);
    visibility.mockReturnValue('visible');
    fireEvent(document, new Event('visibilitychange'));
    await advance();
    expect(api.callsOf('notifications')).toHaveLength(2);
  });

  it('checks on the refresh event and lets it wait for the answer', async () => {
    let answered = 0;
    const api = fakeApi({
      notifications: () => {
        answered += 1;
        return list(1, 10);
      },
    });
    start(api);
    await advance();
    let done = false;
    await act(async () => {
      await refreshAll().then(() => (done = true));
    });
    expect(done).toBe(true);
    expect(answered).toBe(2);
  });
});

describe('pushes', () => {
  it.each([
    [12, 1],
    // Without an id the push cannot be matched to the list item, so both announce.
    [undefined, 2],
  ])(
    'a push with id %j, then a check finding item 12, makes %i announcement(s)',
    async (id, count) => {
      const { api, next } = service(list(1, 11));
      start(api);
      await advance();
      next(list(2, 12));
      act(() => {
        window.dispatchEvent(
          new CustomEvent(PUSH_EVENT, {
            detail: { title: 'Nouvelle offre', body: 'Ménage à Gombe', id },
          }),
        );
      });
      expect(within(banner() as HTMLElement).getByText('Nouvelle offre')).toBeTruthy();
      await advance();
      expect(api.callsOf('notifications')).toHaveLength(2);
      expect(announcements()).toBe(count);
    },
  );

  it('only checks for a push without a title', async () => {
    const { api } = service(list(1, 11));
    start(api);
    await advance();
    act(() => {
      window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: { id: 3 } }));
    });
    await advance();
    expect(banner()).toBeNull();
    expect(announcements()).toBe(0);
    expect(api.callsOf('notifications')).toHaveLength(2);
  });

  it('opens the route the worker asks for, never an address off the site', async () => {
    const { api } = service(list(0, 0));
    const app = start(api);
    await advance();
    act(() => {
      window.dispatchEvent(
        new CustomEvent(OPEN_ROUTE_EVENT, { detail: { url: '//ailleurs.example/' } }),
      );
    });
    expect(app.location()).toBe('/pro/');
    act(() => {
      window.dispatchEvent(
        new CustomEvent(OPEN_ROUTE_EVENT, { detail: { url: '/pro/mission/?id=7' } }),
      );
    });
    expect(app.location()).toBe('/pro/mission/?id=7');
  });
});

describe('banner', () => {
  it('goes away by itself after 6 s, a newer alert starting its own 6 s', async () => {
    const { api } = service(list(0, 0));
    start(api);
    await advance();
    const push = (title: string, id: number) =>
      act(() => {
        window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: { title, id } }));
      });
    push('Première', 1);
    await advance(4_000);
    push('Deuxième', 2);
    expect(screen.queryByText('Première')).toBeNull();
    await advance(4_000);
    expect(screen.getByText('Deuxième')).toBeTruthy();
    await advance(2_000);
    expect(banner()).toBeNull();
  });

  it.each([
    ['mission:40', providerUser, '/pro/mission/?id=40'],
    // An order link has no screen for a provider.
    ['order:40', providerUser, '/notifications/'],
    ['provider:8', adminUser, '/admin/prestataire/?id=8'],
  ])('pressed, a %s alert for a %s opens %s', async (link, user, route) => {
    const { api, next } = service(list(1, 10, link));
    const app = start(api, user);
    await advance();
    next(list(2, 11, link));
    await advance(20_000);
    fireEvent.click(screen.getByRole('button', { name: /Alerte 11/ }));
    expect(app.location()).toBe(route);
    expect(banner()).toBeNull();
  });

  it('closes on "Fermer l’alerte"', async () => {
    const { api } = service(list(0, 0));
    const app = start(api);
    await advance();
    act(() => {
      window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: { title: 'Paiement reçu' } }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer l’alerte' }));
    expect(banner()).toBeNull();
    expect(app.location()).toBe('/pro/');
  });
});
