/*
 * Follows alerts from the order that causes them to the devices and the list that show them,
 * without using the network. The real sender is taken from the running application, then given a
 * fake resolver for host names and a fake transport that records each message and answers with a
 * chosen status. Subscriptions and alerts stay in the database between tests, and several delivery
 * and list tests rely on what earlier ones left, so their order matters. A last group checks which
 * addresses count as public and that delivery respects it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage, PushTransport } from '../src/alerts/push.ts';
import { type HostResolver, isPublicAddress } from '../src/alerts/push-address.ts';
import { VAPID_SETTING } from '../src/alerts/vapid.ts';
import { pushSenderOf } from '../src/app.ts';
import { call, type SignedIn, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();

/**
 * Well-formed keys shared by all subscriptions, so a refusal in a test comes from the part it
 * changes on purpose.
 */
const keys = {
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};
const endpoint = (name: string) => `https://push.example.com/send/${name}`;

/**
 * Fetches the sender of the application under test, so replacing its transport or resolver affects
 * the alerts that the operations trigger. It throws a clear error if there is none.
 */
function sender() {
  const found = pushSenderOf(service().app);
  if (!found) throw new Error('aucun envoi de notifications');
  return found;
}

interface Sent {
  endpoint: string;
  message: PushMessage;
}

/** A push service answering each address with the status it is told. */
function fakePushService(statuses: Record<string, number | 'throw'>): {
  transport: PushTransport;
  sent: Sent[];
} {
  const sent: Sent[] = [];
  return {
    sent,
    // Records the message before deciding the outcome, so sent lists attempts, including those
    // that fail. A refusal carries a statusCode for the sender to act on, while 'throw' stands for
    // a network failure with no status at all.
    transport: async (target, payload) => {
      sent.push({ endpoint: target.endpoint, message: JSON.parse(payload) as PushMessage });
      // An address without a chosen status is accepted with 201.
      const status = statuses[target.endpoint] ?? 201;
      if (status === 'throw') throw new Error('réseau coupé');
      if (status >= 400) throw Object.assign(new Error('refusé'), { statusCode: status });
    },
  };
}

/**
 * Sorted by address, so tests can compare whole lists whatever the order of subscription.
 */
async function subscriptionsOf(who: SignedIn): Promise<string[]> {
  const rows = await service()
    .db.selectFrom('push_subscriptions')
    .select('endpoint')
    .where('user_id', '=', who.user.id)
    .orderBy('endpoint')
    .execute();
  return rows.map((row) => row.endpoint);
}

let team: SignedIn;
let client: SignedIn;

/** Names the tests use, with the addresses they stand for; never the network. */
const HOSTS: Record<string, string[]> = {
  'push.example.com': ['142.250.74.10'],
};
/**
 * Fails with ENOTFOUND for a name not in HOSTS, as a DNS lookup in Node does, and marks an address
 * as IPv6 when it contains a colon.
 */
const fakeResolver: HostResolver = async (host) => {
  const addresses = HOSTS[host];
  if (!addresses) throw Object.assign(new Error('inconnu'), { code: 'ENOTFOUND' });
  return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

beforeAll(async () => {
  team = await service().signIn('team');
  client = await service().signIn('client');
  // Set before any test runs, since the sender resolves host names when it delivers.
  sender().useResolver(fakeResolver);
});

describe('push subscriptions', () => {
  it('hands out the public key only, the same one that is stored', async () => {
    const answer = await call(service(), 'pushConfig', { as: client });
    const stored = await service()
      .db.selectFrom('settings')
      .select('value')
      .where('key', '=', VAPID_SETTING)
      .executeTakeFirstOrThrow();
    const pair = JSON.parse(stored.value) as { publicKey: string; privateKey: string };
    // toEqual on the whole body fails if anything is sent besides the public key. The raw text is
    // then searched for the private key as well.
    expect(answer.body).toEqual({ publicKey: pair.publicKey });
    expect(answer.raw.body).not.toContain(pair.privateKey);
  });

  // The first four rows have good keys and an address that is not https or points to the local
  // machine. The last one has a good address and an unreadable key.
  it.each([
    ['http://push.example.com/x', keys],
    ['https://127.0.0.1/x', keys],
    ['https://localhost:8443/x', keys],
    ['https://[::1]/x', keys],
    [endpoint('a'), { p256dh: 'pas une clé !', auth: keys.auth }],
  ])('refuses %s', async (address, given) => {
    const answer = await call(service(), 'subscribePush', {
      as: client,
      body: { endpoint: address, keys: given },
    });
    expect(answer.status).toBe(400);
    expect(await subscriptionsOf(client)).toEqual([]);
  });

  // An address identifies a device, and a device may change hands. If the first owner kept it,
  // their alerts would show on someone else's screen.
  it('moves an address to whoever subscribes it last, and removes only one’s own', async () => {
    await call(service(), 'subscribePush', {
      as: client,
      body: { endpoint: endpoint('shared'), keys },
    });
    await call(service(), 'subscribePush', {
      as: team,
      body: { endpoint: endpoint('shared'), keys },
    });
    expect(await subscriptionsOf(client)).toEqual([]);
    expect(await subscriptionsOf(team)).toEqual([endpoint('shared')]);
    // The former owner's request removes nothing, because the address now belongs to the team
    // account.
    await call(service(), 'unsubscribePush', {
      as: client,
      body: { endpoint: endpoint('shared') },
    });
    expect(await subscriptionsOf(team)).toEqual([endpoint('shared')]);
    await call(service(), 'unsubscribePush', { as: team, body: { endpoint: endpoint('shared') } });
    expect(await subscriptionsOf(team)).toEqual([]);
  });

  it('takes the same device subscribing several times at once', async () => {
    const body = { endpoint: endpoint('twice'), keys };
    // Three identical requests race to insert the same address. All must succeed and leave one
    // row, so a duplicate may not surface as an error.
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(service(), 'subscribePush', { as: client, body })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(await subscriptionsOf(client)).toEqual([endpoint('twice')]);
    // Leaves the client without a device, since the next group compares the full list of addresses
    // reached.
    await call(service(), 'unsubscribePush', { as: client, body: { endpoint: endpoint('twice') } });
  });
});

describe('push delivery', () => {
  it('sends each new alert to every device, dropping those the push service calls gone', async () => {
    for (const name of ['ok', 'gone', 'unknown', 'busy']) {
      await call(service(), 'subscribePush', {
        as: team,
        body: { endpoint: endpoint(name), keys },
      });
    }
    // 'ok' is not listed, so it gets the default 201.
    const push = fakePushService({
      [endpoint('gone')]: 410,
      [endpoint('unknown')]: 404,
      [endpoint('busy')]: 503,
    });
    sender().useTransport(push.transport);

    const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
    expect(created.status).toBe(200);
    // Waits for the sender to finish. Without it, the checks below could run before the messages
    // are recorded or the dead addresses removed.
    await sender().idle();

    const list = await call(service(), 'notifications', { as: team });
    const alert = list.body.items[0];
    // Sorted because the order in which devices are reached is not part of what is tested. Even
    // the failing ones were tried once.
    expect(push.sent.map((entry) => entry.endpoint).sort()).toEqual(
      ['busy', 'gone', 'ok', 'unknown'].map(endpoint),
    );
    for (const { message } of push.sent) {
      // The push repeats the text, id and unread count of the alert in the list, so the device and
      // the application agree. The URL leads to the order just created.
      expect(message).toEqual({
        title: 'Nouvelle commande à assigner',
        body: alert?.body,
        url: `/admin/commande/?id=${created.body.item.id}`,
        id: alert?.id,
        unread: list.body.unread,
      });
    }
    // 410 and 404 mean that the subscription no longer exists, so it is deleted. 503 is a passing
    // failure, so 'busy' is kept for the next alert.
    expect(await subscriptionsOf(team)).toEqual([endpoint('busy'), endpoint('ok')]);
  });

  it('never fails the operation when sending fails', async () => {
    // Uses the two devices that the previous test left to the team account, and both now fail
    // without a status.
    const push = fakePushService({ [endpoint('ok')]: 'throw', [endpoint('busy')]: 'throw' });
    sender().useTransport(push.transport);
    const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
    expect(created.status).toBe(200);
    await sender().idle();
    // Both were attempted and both are kept, since a network failure says nothing about the
    // subscription itself.
    expect(push.sent).toHaveLength(2);
    expect(await subscriptionsOf(team)).toEqual([endpoint('busy'), endpoint('ok')]);
  });

  it('leads each role to its own screen', async () => {
    const pro = await service().signIn('pro');
    await call(service(), 'subscribePush', { as: pro, body: { endpoint: endpoint('pro'), keys } });
    const push = fakePushService({});
    sender().useTransport(push.transport);
    const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
    // Assigning the order is what alerts the provider. The creation before it alerts the team, so
    // the transport records messages for both.
    await call(service(), 'assignOrder', {
      as: team,
      params: { id: created.body.item.id },
      body: { providerProfileId: pro.user.providerProfile?.id as number },
    });
    await sender().idle();
    // Picks the provider's message out by its address, because the team's devices also received
    // theirs.
    const toPro = push.sent.find((entry) => entry.endpoint === endpoint('pro'));
    expect(toPro?.message).toMatchObject({
      title: 'Nouvelle offre de mission',
      url: `/pro/mission/?id=${created.body.item.id}`,
    });
  });
});

describe('the alerts list', () => {
  it('gives the newest first with the unread count, and is a 304 while nothing happens', async () => {
    const first = await call(service(), 'notifications', { as: team });
    // The unread alerts come from the orders placed by the delivery tests above, so this test
    // fails when run alone.
    expect(first.body.unread).toBeGreaterThan(1);
    const ids = first.body.items.map((item) => item.id);
    // The copy is sorted, not ids itself, because sort changes its array in place and would make
    // the comparison meaningless.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Sends back the ETag of the first answer. As nothing has changed since, the service replies
    // 304 with an empty body, which keeps repeated polling cheap.
    const idle = await call(service(), 'notifications', {
      as: team,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(idle.status).toBe(304);
    expect(idle.raw.body).toBe('');
  });

  it('marks one alert read, never another user’s, then all', async () => {
    const before = (await call(service(), 'notifications', { as: team })).body;
    const target = before.items.find((item) => !item.readAt);
    expect(target).toBeDefined();
    // Another user's alert answers 404, as if it did not exist, and stays unread: the count
    // further down drops by exactly one, from the team's own request.
    const foreign = await call(service(), 'readNotification', {
      as: client,
      params: { id: target?.id as number },
    });
    expect(foreign.status).toBe(404);
    const read = await call(service(), 'readNotification', {
      as: team,
      params: { id: target?.id as number },
    });
    expect(read.body.item.readAt).toBeTruthy();
    const after = (await call(service(), 'notifications', { as: team })).body;
    expect(after.unread).toBe((before.unread ?? 0) - 1);
    await call(service(), 'readAllNotifications', { as: team });
    const cleared = (await call(service(), 'notifications', { as: team })).body;
    expect(cleared.unread).toBe(0);
    expect(cleared.items.every((item) => item.readAt)).toBe(true);
  });
});

// The private 172 block ends at 172.31, so 172.20 is refused and 172.32 accepted. IPv6 forms that
// wrap an IPv4 address are judged by the address inside: in a9fe:a9fe, a9 is 169 and fe is 254,
// which gives the same link-local address as the dotted row. Text that is not an address counts as
// not public.
describe('push addresses', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.10', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd00:ec2::254', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:a9fe:a9fe', false],
    ['64:ff9b::10.0.0.1', false],
    ['142.250.74.10', true],
    ['172.32.0.1', true],
    ['2a00:1450:4007:80e::200a', true],
    ['::ffff:142.250.74.10', true],
    ['not-an-address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('sends nothing to a host that resolves to a private, loopback or metadata address', async () => {
    // 'mixed' has one public and one private address, and the private one is enough to rule the
    // host out. 'public' has only public ones, over both IPv4 and IPv6.
    const hosts: Record<string, string[]> = {
      'loopback.example.net': ['127.0.0.1'],
      'metadata.example.net': ['169.254.169.254'],
      'mixed.example.net': ['142.250.74.11', '10.0.0.7'],
      'mapped.example.net': ['::ffff:192.168.0.1'],
      'local6.example.net': ['fd12:3456::1'],
      'public.example.net': ['142.250.74.12', '2a00:1450:4007:80e::200a'],
    };
    // Adds to the table that fakeResolver already reads, so there is no need to install another
    // resolver.
    Object.assign(HOSTS, hosts);
    const viewer = await service().signIn('admin');
    // These names look ordinary, so subscribing accepts them all. What they resolve to is judged
    // at delivery.
    for (const host of Object.keys(hosts)) {
      await call(service(), 'subscribePush', {
        as: viewer,
        body: { endpoint: `https://${host}/send/1`, keys },
      });
    }
    const push = fakePushService({});
    sender().useTransport(push.transport);
    await call(service(), 'createOrder', { as: client, body: orderRequest() });
    await sender().idle();
    // The team's devices also receive this order's alert, so only the hosts of this test are kept.
    const reached = push.sent
      .map((entry) => new URL(entry.endpoint).hostname)
      .filter((host) => host in hosts);
    expect(reached).toEqual(['public.example.net']);
    // A host that was ruled out loses the message but not its subscription, unlike one the push
    // service calls gone.
    expect(await subscriptionsOf(viewer)).toHaveLength(Object.keys(hosts).length);
  });
});
