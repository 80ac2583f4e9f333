/*
 * Runs the push code against a fake browser and a fake service, from decoding worker messages to
 * subscribing and unsubscribing the device. Tests that need push support call `pushBrowser` first,
 * because the code under test reads the global `Notification`, `PushManager` and
 * `navigator.serviceWorker` when it is called. The permission given there decides whether a
 * subscription is attempted, and the calls recorded by the fakes show what reached the browser and
 * the service. Those globals are removed after each test, which the last case relies on to find a
 * device without push support.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_ROUTE_EVENT, PUSH_EVENT } from '../base/device.ts';
import { fakeApi } from '../test/render.tsx';
import {
  applicationServerKey,
  disablePush,
  enablePush,
  PUSH_DENIED,
  pushStatus,
  registerPush,
  relayWorkerMessage,
} from './push.ts';

describe('worker messages', () => {
  it.each([
    [
      { type: 'tenvio:push', payload: { title: 'Nouvelle offre', id: 7, url: '/notifications/' } },
      PUSH_EVENT,
      { title: 'Nouvelle offre', id: 7, url: '/notifications/' },
    ],
    [
      { type: 'tenvio:navigate', url: '/pro/mission/?id=7' },
      OPEN_ROUTE_EVENT,
      { url: '/pro/mission/?id=7' },
    ],
  ])('relays %j as a window event', (message, name, detail) => {
    // A private target keeps the relayed events away from listeners on the global window.
    const target = new EventTarget();
    const heard = vi.fn();
    target.addEventListener(name, (event) => heard((event as CustomEvent).detail));
    expect(relayWorkerMessage(message, target)).toBe(true);
    expect(heard).toHaveBeenCalledWith(detail);
  });

  // A navigation message without a text `url` is refused, whereas a push message without a payload
  // would still be relayed with an empty detail.
  it.each([null, 'tenvio:push', { type: 'other' }, { type: 'tenvio:navigate' }])(
    'ignores %j',
    (message) => {
      const target = new EventTarget();
      const heard = vi.fn();
      target.addEventListener(PUSH_EVENT, heard);
      target.addEventListener(OPEN_ROUTE_EVENT, heard);
      expect(relayWorkerMessage(message, target)).toBe(false);
      expect(heard).not.toHaveBeenCalled();
    },
  );
});

it('decodes the service key from base64url', () => {
  // `-_8A` becomes `+/8A` before decoding, whose sextets 62, 63, 60, 0 regroup into the bytes fb,
  // ff, 00. Plain base64 decoding would reject the first two characters.
  expect([...applicationServerKey('-_8A')]).toEqual([0xfb, 0xff, 0x00]);
  expect([...applicationServerKey('AQID')]).toEqual([1, 2, 3]);
});

// ---- a browser that can receive pushes ----

const KEY = 'AQID';
/**
 * Three bytes long, like the decoded `KEY`, so the keys differ by content and not just by length.
 */
const OTHER_KEY = new Uint8Array([9, 9, 9]).buffer;

interface FakeSubscription {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribe: ReturnType<typeof vi.fn>;
  toJSON: () => PushSubscriptionJSON;
}

function subscriptionWith(endpoint: string, key: ArrayBuffer): FakeSubscription {
  return {
    endpoint,
    options: { applicationServerKey: key },
    unsubscribe: vi.fn(async () => true),
    // Both keys and the endpoint must be present, or `subscriptionInput` returns null and nothing
    // is sent to the service.
    toJSON: () => ({ endpoint, keys: { p256dh: 'cle-publique', auth: 'secret' } }),
  };
}

/**
 * `current` is shared by the two push manager methods, so a subscription made by `subscribe` is
 * what `getSubscription` returns next. The registration already has an `active` worker, so the
 * code doesn't wait on `ready`. `permission` serves both as the present state and as the answer to
 * a request.
 */
function pushBrowser(permission: NotificationPermission, existing: FakeSubscription | null = null) {
  let current = existing;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (options: PushSubscriptionOptionsInit) => {
      current = subscriptionWith(
        'https://push.example/neuf',
        (options.applicationServerKey as Uint8Array).buffer as ArrayBuffer,
      );
      return current;
    }),
  };
  const registration = { active: {}, pushManager };
  const requestPermission = vi.fn(async () => permission);
  vi.stubGlobal('Notification', { permission, requestPermission });
  vi.stubGlobal('PushManager', class {});
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
  });
  return { pushManager, requestPermission };
}

function pushApi() {
  return fakeApi({ pushConfig: { publicKey: KEY }, subscribePush: {}, unsubscribePush: {} });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `vi.unstubAllGlobals` doesn't undo a property set with `Object.defineProperty`, so it is
  // deleted here; that works only because it was defined as configurable.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registration at start', () => {
  it.each<NotificationPermission>(['default', 'denied'])(
    'neither asks nor subscribes while permission is %s',
    async (permission) => {
      const { pushManager, requestPermission } = pushBrowser(permission);
      const api = pushApi();
      await registerPush(api);
      expect(requestPermission).not.toHaveBeenCalled();
      expect(pushManager.subscribe).not.toHaveBeenCalled();
      // No call at all, not even `pushConfig`: the permission check comes before any contact with
      // the service.
      expect(api.calls).toEqual([]);
    },
  );

  it('subscribes with the service key and sends the subscription once permission is granted', async () => {
    const { pushManager } = pushBrowser('granted');
    const api = pushApi();
    await registerPush(api);
    const [options] = pushManager.subscribe.mock.calls[0] ?? [];
    expect(options?.userVisibleOnly).toBe(true);
    expect([...((options?.applicationServerKey ?? []) as Uint8Array)]).toEqual([1, 2, 3]);
    expect(api.callsOf('subscribePush')).toEqual([
      [{ endpoint: 'https://push.example/neuf', keys: { p256dh: 'cle-publique', auth: 'secret' } }],
    ]);
  });

  // The existing key 9, 9, 9 differs from the service's 1, 2, 3, so the old subscription is
  // dropped and a new one made; with equal bytes it would be reused and only sent again.
  it('replaces a subscription made with another key', async () => {
    const old = subscriptionWith('https://push.example/ancien', OTHER_KEY);
    const { pushManager } = pushBrowser('granted', old);
    const api = pushApi();
    await registerPush(api);
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(api.callsOf('subscribePush')[0]?.[0]).toMatchObject({
      endpoint: 'https://push.example/neuf',
    });
  });

  it('stays silent when the service refuses', async () => {
    pushBrowser('granted');
    const api = fakeApi();
    await expect(registerPush(api)).resolves.toBeUndefined();
  });
});

describe('the switch', () => {
  // `enablePush` asks even when the permission already reads as denied, and throws before it
  // touches the push manager.
  it('asks the browser and reports a refusal in French', async () => {
    const { requestPermission, pushManager } = pushBrowser('denied');
    await expect(enablePush(pushApi())).rejects.toThrow(PUSH_DENIED);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('turns pushes on, then off here and at the service', async () => {
    pushBrowser('granted');
    const api = pushApi();
    await enablePush(api);
    expect(await pushStatus()).toBe('on');
    await disablePush(api);
    // The endpoint is read before the browser subscription is cancelled, then passed to the
    // service so that it can forget this device.
    expect(api.callsOf('unsubscribePush')).toEqual([['https://push.example/neuf']]);
  });

  it('says when the device cannot receive pushes', async () => {
    expect(await pushStatus()).toBe('unsupported');
  });
});
