/*
 * Checks the alerts screen at two levels: its pure helpers against a fixed clock, then the
 * rendered screen against a fake service and a fake browser. The fake service keeps its own copy
 * of the alerts and changes it when one is read, so a reload returns what a real service would
 * then hold. Each call to open builds a new one, and a test can replace single answers. The push
 * stubs must be in place before open, because the screen asks for the push status as soon as it
 * mounts; they are removed after each test.
 */
import type { Notification, NotificationList } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_DENIED } from '../frame/push.ts';
import { providerUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import NotificationsScreen, {
  ALL_READ,
  markRead,
  newestFirst,
  PUSH_ON,
  whenText,
} from './notifications.tsx';

/**
 * Fixed so the relative texts don't depend on the day of the run. The screen itself uses the real
 * clock, so the rendered tests only expect texts that stay true later, such as "11 mars".
 */
const NOW = new Date('2025-03-12T15:00:00Z');

describe('helpers', () => {
  // 14:59:40 is 20 seconds before NOW, which rounds down to 0 minutes and gives "À l’instant";
  // 12:00 is 180 minutes before, hence 3 h. A null or unreadable date gives an empty text, not an
  // error.
  it.each([
    ['2025-03-12T14:59:40Z', 'À l’instant'],
    ['2025-03-12T14:55:00Z', 'Il y a 5 min'],
    ['2025-03-12T12:00:00Z', 'Il y a 3 h'],
    [null, ''],
    ['pas une date', ''],
  ])('%s reads %j', (createdAt, text) => {
    expect(whenText(createdAt, NOW)).toBe(text);
  });

  it('gives older alerts their date and time', () => {
    // The hour is matched as any two digits, since it depends on the time zone used for
    // formatting; the minutes stay at 30 in zones a whole number of hours from UTC.
    expect(whenText('2025-03-01T09:30:00Z', NOW)).toMatch(/^1 mars à \d\d:30$/);
  });

  it('sorts newest first, undated alerts last in their given order', () => {
    const items = [
      { id: 1, title: 'a', createdAt: '2025-03-10T10:00:00Z' },
      { id: 2, title: 'b' },
      { id: 3, title: 'c', createdAt: '2025-03-12T10:00:00Z' },
      { id: 4, title: 'd' },
    ];
    // Alert 3 is from 12 March and alert 1 from 10 March; 2 and 4 have no date, so they follow in
    // the order given.
    expect(newestFirst(items).map((item) => item.id)).toEqual([3, 1, 2, 4]);
  });

  it('reads one alert or all, the count following', () => {
    const list: NotificationList = {
      items: [
        { id: 1, title: 'a' },
        { id: 2, title: 'b' },
        { id: 3, title: 'c', readAt: 'hier' },
      ],
      unread: 2,
    };
    // Reading alert 2 takes the count from 2 to 1. Alert 3 was already read, so the count stays at
    // 2 when it is marked again, and its "hier" is kept. The words stand in for dates because
    // markRead copies the value without parsing it.
    const one = markRead(list, 2, 'maintenant');
    expect(one.items.map((item) => item.readAt ?? null)).toEqual([null, 'maintenant', 'hier']);
    expect(one.unread).toBe(1);
    expect(markRead(list, 3, 'maintenant').unread).toBe(2);
    expect(markRead(list, 'all', 'maintenant').unread).toBe(0);
  });
});

/**
 * Given out of order, 7, 9, 8, while the screen must show 9, 8, 7. Each covers one case: 7 is
 * already read and has a link, 9 is unread and has a link, 8 is unread and leads nowhere.
 */
const alerts: Notification[] = [
  {
    id: 7,
    title: 'Paiement reçu',
    body: '24 930 CDF versés.',
    link: 'payout:3',
    readAt: '2025-03-11T10:00:00Z',
    createdAt: '2025-03-11T09:00:00Z',
  },
  {
    id: 9,
    title: 'Nouvelle offre',
    body: 'Ménage à Gombe, le 14 mars.',
    link: 'mission:40',
    createdAt: '2025-03-12T09:00:00Z',
  },
  { id: 8, title: 'Bienvenue sur Tenvio', createdAt: '2025-03-11T12:00:00Z' },
];

/** A service holding the alerts, so that reading one changes what the next load returns. */
function alertsService(items: Notification[] = alerts) {
  // Copies each alert, so reading one here can't leak into the shared list used by the next test.
  let held = items.map((item) => ({ ...item }));
  // Without an id it reads every alert. One already read keeps its first readAt.
  const read = (id?: number) => {
    held = held.map((item) =>
      id === undefined || item.id === id ? { ...item, readAt: item.readAt ?? 'maintenant' } : item,
    );
  };
  return {
    // The answer carries no unread number, so the "2 alertes non lues" expected below can only be
    // counted from the items.
    notifications: () => ({ items: held }),
    readNotification: (id: number) => {
      read(id);
      return { item: held.find((item) => item.id === id) as Notification };
    },
    readAllNotifications: () => {
      read();
      return {};
    },
  };
}

/**
 * The answers come last in the spread, so a test's own answer replaces the default of the same
 * name. The user passed in is the signed-in account; the user returned is the userEvent driver
 * that clicks.
 */
function open(answers: Parameters<typeof fakeApi>[0] = {}, user = providerUser) {
  const api = fakeApi({ ...alertsService(), ...answers });
  return {
    ...renderScreen(<NotificationsScreen />, { api, user, path: '/notifications/' }),
    user: userEvent.setup(),
  };
}

function rows() {
  // Limited to the list, which leaves out the device switch and the button that marks everything
  // read.
  return within(screen.getByRole('list')).getAllByRole('button');
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals only undoes what stubGlobal set. serviceWorker was defined directly on
  // navigator, so it is deleted by hand, or the test without browser support would still find it.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the list', () => {
  it('shows the alerts newest first, the unread ones marked', async () => {
    open();
    expect(await screen.findByText('Nouvelle offre')).toBeTruthy();
    const texts = rows().map((row) => row.textContent ?? '');
    expect(texts).toHaveLength(3);
    // textContent joins the spans without a separator, which is why the title runs straight into
    // the body. "Non lue : " is the visually hidden text of an unread row.
    expect(texts[0]).toMatch(/^Non lue : Nouvelle offreMénage à Gombe, le 14 mars\./);
    expect(texts[1]).toMatch(/^Non lue : Bienvenue sur Tenvio11 mars/);
    expect(texts[2]).toMatch(/^Paiement reçu24 930 CDF versés\./);
    expect(screen.getByText('2 alertes non lues')).toBeTruthy();
  });

  it('opens the alert’s screen and marks it read', async () => {
    const { api, user, location } = open();
    await user.click(await screen.findByRole('button', { name: /Nouvelle offre/ }));
    expect(location()).toBe('/pro/mission/?id=40');
    // The outer array lists the calls, the inner one the arguments of a call: one call, with the
    // id 9.
    expect(api.callsOf('readNotification')).toEqual([[9]]);
  });

  it('stays on the list for an alert that leads nowhere, marking it read', async () => {
    const { api, user, location } = open();
    await user.click(await screen.findByRole('button', { name: /Bienvenue sur Tenvio/ }));
    expect(location()).toBe('/notifications/');
    expect(api.callsOf('readNotification')).toEqual([[8]]);
    expect(screen.getByRole('button', { name: /Bienvenue sur Tenvio/ }).textContent).not.toContain(
      'Non lue',
    );
  });

  it('sends nothing for an alert already read', async () => {
    const { api, user, location } = open();
    await user.click(await screen.findByRole('button', { name: /Paiement reçu/ }));
    expect(location()).toBe('/pro/gains/');
    expect(api.callsOf('readNotification')).toEqual([]);
  });

  it('shows the service’s refusal and the alert unread again', async () => {
    const { user } = open({
      // Throws before the held alerts change, so the reload that follows a refusal still returns
      // this one as unread.
      readNotification: () => {
        throw new Error('Cette alerte est introuvable.');
      },
    });
    await user.click(await screen.findByRole('button', { name: /Bienvenue sur Tenvio/ }));
    expect(await screen.findByText('Cette alerte est introuvable.')).toBeTruthy();
    // The alert is drawn unread again in a render of its own.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Bienvenue sur Tenvio/ }).textContent).toContain(
        'Non lue',
      ),
    );
  });

  it('marks everything read', async () => {
    const { api, user } = open();
    await user.click(await screen.findByRole('button', { name: 'Tout marquer comme lu' }));
    expect(await screen.findByText(ALL_READ)).toBeTruthy();
    expect(api.callsOf('readAllNotifications')).toEqual([[]]);
    expect(rows().some((row) => row.textContent?.includes('Non lue'))).toBe(false);
    // The button is only drawn while the unread count is above 0.
    expect(screen.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull();
  });

  it('says when there is nothing yet', async () => {
    open({ notifications: { items: [] } });
    expect(await screen.findByText('Aucune alerte pour l’instant')).toBeTruthy();
    expect(screen.getByText('Vous êtes à jour.')).toBeTruthy();
  });
});

// ---- the device switch ----

function pushBrowser(answer: NotificationPermission) {
  // Imitates the browser's permission state: it starts undecided, and asking both returns the
  // answer and stores it, so a later look at the permission sees it too.
  const notification = {
    permission: 'default' as NotificationPermission,
    requestPermission: vi.fn(),
  };
  notification.requestPermission.mockImplementation(async () => {
    notification.permission = answer;
    return answer;
  });
  // Empty until subscribe runs. getSubscription then returns the same object, which lets the
  // screen find the device subscribed when it asks for the status again.
  let subscription: unknown = null;
  const pushManager = {
    getSubscription: async () => subscription,
    subscribe: vi.fn(async () => {
      subscription = {
        endpoint: 'https://push.example/1',
        options: { applicationServerKey: null },
        toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }),
      };
      return subscription;
    }),
  };
  const registration = { active: {}, pushManager };
  vi.stubGlobal('Notification', notification);
  vi.stubGlobal('PushManager', class {});
  // configurable must be true, or afterEach could not delete the property.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
  });
  return notification;
}

function deviceSwitch() {
  return screen.getByRole('switch', { name: 'Notifications sur cet appareil' });
}

describe('notifications on this device', () => {
  it('asks the browser only on the tap, then registers the device with the service', async () => {
    const browser = pushBrowser('granted');
    const { api, user } = open({ pushConfig: { publicKey: 'AQID' }, subscribePush: {} });
    await screen.findByText('Nouvelle offre');
    // The switch stays disabled until the first push status has arrived, and a click before that
    // would do nothing.
    await waitFor(() => expect(deviceSwitch().hasAttribute('disabled')).toBe(false));
    expect(browser.requestPermission).not.toHaveBeenCalled();
    expect(deviceSwitch().getAttribute('aria-checked')).toBe('false');

    await user.click(deviceSwitch());
    expect(await screen.findByText(PUSH_ON)).toBeTruthy();
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(api.callsOf('subscribePush')).toEqual([
      [{ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }],
    ]);
    // The status is read again once the action has ended, so the switch may turn on in a later
    // render than the success text.
    await waitFor(() => expect(deviceSwitch().getAttribute('aria-checked')).toBe('true'));
  });

  it('explains a refusal and subscribes nothing', async () => {
    pushBrowser('denied');
    const { api, user } = open();
    await waitFor(() => expect(deviceSwitch().hasAttribute('disabled')).toBe(false));
    await user.click(deviceSwitch());
    expect(await screen.findByText(PUSH_DENIED)).toBeTruthy();
    expect(api.callsOf('subscribePush')).toEqual([]);
    expect(deviceSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('is off and cannot be used where the browser has no notifications', async () => {
    open();
    // Waits for the hint first: the switch is also disabled while the status is unknown, so
    // checking only that could pass too early.
    await screen.findByText('Ce navigateur ne permet pas de recevoir les notifications.');
    expect(deviceSwitch().hasAttribute('disabled')).toBe(true);
  });
});
