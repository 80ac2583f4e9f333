/*
 * Checks the administration's statistics, backup, row counts and purge by calling a running
 * service and comparing its answers with what the database holds. Rows are inserted straight into
 * the tables first, and the expected figures come largely from before-and-after differences or
 * from reading the same tables, because demo data is already present. The long test depends on its
 * order: seed, take the backup, count, purge, then sign in again, with the counts taken before the
 * purge serving as the reference after it. The last test fills the backup with large documents and
 * decodes the compressed answer itself.
 */
import { gunzipSync } from 'node:zlib';
import type { OperationName } from '@tenvio/contract/operations';
import { describe, expect, it } from 'vitest';
import { loadVapidKeys } from '../src/alerts/vapid.ts';
import { DAY, isoFromNow } from '../src/db/values.ts';
import { DEMO_ACCOUNTS } from '../src/startup/demo/accounts.ts';
import { insertFinishedMission, insertOrder, profileId, userId } from './fixtures.ts';
import { call, DEMO_PASSWORD, type DemoName, useService } from './helpers.ts';
import { lastMailTo, mailsTo } from './outbox.ts';

const service = useService();

/**
 * Tables that must be empty after a purge. The literal types let each name index the counts in the
 * purge's answer.
 */
const PURGED = [
  'orders',
  'trips',
  'trip_positions',
  'payments',
  'provider_payouts',
  'provider_reviews',
  'app_notifications',
  'messages',
] as const;

/**
 * Opens a new session on every call. The name used here is the one missing from the refused names
 * below.
 */
async function superAdmin() {
  return service().signIn('admin');
}

describe('reserved to super-administrators', () => {
  // The purge body carries the right phrase and password on purpose: a wrong password is also
  // answered with 403, so only a correct body makes the refusal speak of the role.
  const operations: [OperationName, unknown][] = [
    ['adminStats', undefined],
    ['adminBackup', undefined],
    ['adminData', undefined],
    ['adminPurge', { confirmation: 'SUPPRIMER TOUT', password: DEMO_PASSWORD }],
  ];
  // Four operations times three names gives twelve cases. The operation comes first in the tuple,
  // then the name, to fill the two placeholders of the test title in that order.
  const cases = operations.flatMap(([name, body]) =>
    (['team', 'client', 'pro'] as DemoName[]).map((who) => [name, who, body] as const),
  );

  it.each(cases)('%s is refused to %s', async (name, who, body) => {
    const answer = await call(service(), name, { as: await service().signIn(who), body });
    expect(answer.status).toBe(403);
  });
});

describe('statistics', () => {
  it('count accounts by role, files by status and the last seven days', async () => {
    const db = service().db;
    const client = await userId(db, 'client');
    const provider = await profileId(db, 'pro');
    // Read before anything is inserted, so that the demo data already counted cancels out in the
    // differences below.
    const before = await call(service(), 'adminStats', { as: await superAdmin() });
    expect(before.status).toBe(200);

    await insertFinishedMission(db, client, provider, 5);
    await insertOrder(db, { clientId: client });
    // Eight days back falls outside the seven-day window. Three orders are inserted in this test,
    // but the figure for new orders may rise by two only.
    await insertOrder(db, { clientId: client, createdAt: isoFromNow(-8 * DAY) });
    const after = await call(service(), 'adminStats', { as: await superAdmin() });

    const roles = await db.selectFrom('users').select(['role']).execute();
    // An exact comparison: a fourth role in the answer would fail it. The file statuses below are
    // matched loosely, since the number of approved ones is only required to be above zero.
    expect(after.body.usersByRole).toEqual({
      client: roles.filter((row) => row.role === 'client').length,
      prestataire: roles.filter((row) => row.role === 'prestataire').length,
      admin: roles.filter((row) => row.role === 'admin').length,
    });
    expect(after.body.providersByStatus).toMatchObject({ pending: 1, rejected: 0, banned: 0 });
    expect(after.body.providersByStatus.approved).toBeGreaterThan(0);

    // A label that is missing gives NaN, and NaN minus anything stays NaN, so a renamed or dropped
    // figure fails the comparison instead of passing for zero.
    const figure = (result: typeof after, label: string) =>
      result.body.kpis.find((entry) => entry.label === label)?.value ?? Number.NaN;
    expect(figure(after, 'Nouvelles commandes') - figure(before, 'Nouvelles commandes')).toBe(2);
    expect(figure(after, 'Missions terminées') - figure(before, 'Missions terminées')).toBe(1);
    expect(figure(after, 'CA encaissé') - figure(before, 'CA encaissé')).toBe(50_000);
    expect(figure(after, 'CA commissions') - figure(before, 'CA commissions')).toBe(4_000);
    expect(figure(after, 'Avis reçus') - figure(before, 'Avis reçus')).toBe(1);
    expect(after.body.kpis.some((entry) => entry.label.startsWith('CA'))).toBe(true);
    expect(after.body.kpis.some((entry) => !entry.label.startsWith('CA'))).toBe(true);
  });
});

describe('backup, counts and purge', () => {
  it('backs up every order without secrets, then purges operating data only', async () => {
    const db = service().db;
    const client = await userId(db, 'client');
    // Two missions here and the open order below guarantee the minimum of three orders expected
    // before the backup is taken.
    for (const who of ['nanny', 'chauffeur'] as const) {
      await insertFinishedMission(db, client, await profileId(db, who), 4);
    }
    await insertOrder(db, { clientId: client, status: 'nouvelle' });
    // The two key values are plain recognisable strings, so that the text of the backup can be
    // searched for them later.
    await db
      .insertInto('push_subscriptions')
      .values({
        user_id: client,
        endpoint: 'https://push.exemple.cd/abonnement/1',
        p256dh: 'cle-publique-du-navigateur',
        auth: 'secret-du-navigateur',
        created_at: new Date().toISOString(),
      })
      .execute();
    // A session, a failed sign-in and a password reset request come before the backup, so it is
    // taken from a database where the sign-in features have been used.
    await service().signIn('client');
    await call(service(), 'signIn', { body: { email: 'client@tenvio.test', password: 'faux' } });
    // Counted before the request, so that a message already in the outbox is not taken for the one
    // being waited for.
    const mailed = mailsTo(service(), 'equipe@tenvio.test').length;
    await call(service(), 'requestPasswordReset', { body: { email: 'equipe@tenvio.test' } });
    // The link is made once the answer is out: the backup is taken after it.
    await lastMailTo(service(), 'equipe@tenvio.test', mailed);

    // Read after the last insert and before the backup, which makes it the reference for both the
    // backup and the counts. Both sides are sorted the same way below, so the order in which the
    // backup lists its rows does not matter.
    const orderIds = (await db.selectFrom('orders').select('id').execute()).map((row) => row.id);
    expect(orderIds.length).toBeGreaterThanOrEqual(3);

    const backup = await call(service(), 'adminBackup', { as: await superAdmin() });
    expect(backup.status).toBe(200);
    const tables = backup.body.tables;
    expect((tables.orders ?? []).map((row) => row.id).sort()).toEqual([...orderIds].sort());
    expect(tables.users?.length).toBeGreaterThanOrEqual(DEMO_ACCOUNTS.length);
    expect(tables.provider_profiles?.length).toBeGreaterThan(0);
    expect(tables.settings?.length).toBeGreaterThan(0);
    expect(tables.sessions?.length).toBeGreaterThan(0);
    // Written as a stream, page by page: no length known before the last row.
    expect(backup.headers['content-length']).toBeUndefined();
    expect(backup.headers['transfer-encoding']).toBe('chunked');
    expect(Object.keys(tables)).not.toContain('login_attempts');
    expect(Object.keys(tables)).not.toContain('address_submissions');
    // The whole answer is searched as one text, so a secret is found under whatever table or
    // column it appears. Column names are looked for as well as values, and "$argon2" is how an
    // encoded Argon2 hash begins.
    const text = JSON.stringify(backup.body);
    const pushKeys = await loadVapidKeys(db, { vapid: null });
    for (const secret of [
      pushKeys.privateKey,
      'password_hash',
      'token_hash',
      'code_hash',
      '$argon2',
      'secret-du-navigateur',
      'cle-publique-du-navigateur',
    ]) {
      expect(text).not.toContain(secret);
    }

    const counts = await call(service(), 'adminData', { as: await superAdmin() });
    expect(counts.status).toBe(200);
    expect(counts.body.purgeConfirmation).toBe('SUPPRIMER TOUT');
    // Object keys keep their insertion order, so this checks that the counts open with these three
    // tables, in this order.
    expect(Object.keys(counts.body.counts).slice(0, 3)).toEqual([
      'users',
      'provider_profiles',
      'orders',
    ]);
    expect(counts.body.counts.orders).toBe(orderIds.length);
    // Taken before the purge and matched against the purge's own counts: these tables must come
    // through with the same number of rows, push subscriptions included.
    const kept = {
      users: counts.body.counts.users,
      provider_profiles: counts.body.counts.provider_profiles,
      provider_documents: counts.body.counts.provider_documents,
      settings: counts.body.counts.settings,
      service_domains: counts.body.counts.service_domains,
      push_subscriptions: counts.body.counts.push_subscriptions,
    };

    // Spaces around the phrase are accepted, while the cases further down show that lower case or
    // a shortened phrase is not.
    const purge = await call(service(), 'adminPurge', {
      as: await superAdmin(),
      body: { confirmation: '  SUPPRIMER TOUT ', password: DEMO_PASSWORD },
    });
    expect(purge.status).toBe(200);
    expect(purge.body.message).toBe('Données supprimées.');
    for (const table of PURGED) expect(purge.body.counts[table]).toBe(0);
    expect(purge.body.counts).toMatchObject(kept);
    // Profiles survive while the reviews behind their ratings are deleted, so the stored average
    // and review count have to be reset too, or they would describe reviews that no longer exist.
    const ratings = await db
      .selectFrom('provider_profiles')
      .select(['rating', 'reviews'])
      .execute();
    expect(ratings.every((row) => row.rating === null && row.reviews === 0)).toBe(true);

    // Equal row counts would not show a damaged account. Signing in with the same password shows
    // that the accounts still work.
    for (const account of DEMO_ACCOUNTS) {
      const signIn = await call(service(), 'signIn', {
        body: { email: account.email, password: DEMO_PASSWORD },
      });
      expect(signIn.status).toBe(200);
    }
  });

  // Each case spoils a single field, so the status belongs to that field: 400 for a wrong phrase
  // or an empty password, 403 for a password that is given but does not match.
  it.each([
    [
      'a phrase in lower case',
      { confirmation: 'supprimer tout', password: DEMO_PASSWORD },
      400,
      /Phrase de confirmation incorrecte/,
    ],
    [
      'a phrase cut short',
      { confirmation: 'SUPPRIMER', password: DEMO_PASSWORD },
      400,
      /Phrase de confirmation incorrecte/,
    ],
    [
      'the wrong password',
      { confirmation: 'SUPPRIMER TOUT', password: 'pas-le-bon' },
      403,
      /Mot de passe incorrect/,
    ],
    ['no password', { confirmation: 'SUPPRIMER TOUT', password: '' }, 400, /Mot de passe/],
  ])('refuses %s and removes nothing', async (_case, body, status, message) => {
    const db = service().db;
    // Makes sure there is something to lose. With no orders at all, equal counts before and after
    // would prove nothing.
    await insertOrder(db, { clientId: await userId(db, 'client') });
    const before = await call(service(), 'adminData', { as: await superAdmin() });
    const answer = await call(service(), 'adminPurge', { as: await superAdmin(), body });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    const after = await call(service(), 'adminData', { as: await superAdmin() });
    expect(after.body.counts.orders).toBe(before.body.counts.orders);
    expect(after.body.counts.orders).toBeGreaterThan(0);
  });
});

describe('a large backup', () => {
  it('holds every document, page by page, and comes compressed when asked', async () => {
    const { db } = service();
    const profiles = await db.selectFrom('provider_profiles').select('id').limit(5).execute();
    // The final check expects five letters, one for each of these profiles, so fewer profiles must
    // stop the test here.
    expect(profiles).toHaveLength(5);
    // 512 KiB is 524,288 bytes, which become 699,052 base64 characters. Five such letters put
    // about 3.5 million characters of document data in the backup.
    const content = Buffer.alloc(512 * 1024, 0x41).toString('base64');
    const ids = profiles.map((profile) => profile.id);
    // Letters these profiles already have are removed first, leaving one letter per profile after
    // the insert.
    await db
      .deleteFrom('provider_documents')
      .where('profile_id', 'in', ids)
      .where('kind', '=', 'motivationLetter')
      .execute();
    await db
      .insertInto('provider_documents')
      .values(
        ids.map((id) => ({
          profile_id: id,
          kind: 'motivationLetter',
          mime: 'application/pdf',
          data: Buffer.from(content, 'base64'),
          name: 'lettre.pdf',
          submitted_at: new Date().toISOString(),
        })),
      )
      .execute();
    // Counts the demo documents along with the five letters, since the backup must hold the whole
    // table.
    const stored = await db.selectFrom('provider_documents').select('id').execute();
    // Sent straight to the app with the session cookie, because the raw compressed bytes are
    // needed to decompress the answer here.
    const answer = await service().app.inject({
      method: 'GET',
      url: '/admin/backup',
      headers: { cookie: (await superAdmin()).cookie, 'accept-encoding': 'gzip' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    const backup = JSON.parse(gunzipSync(answer.rawPayload).toString()) as {
      tables: Record<string, { data?: string }[]>;
    };
    const documents = backup.tables.provider_documents ?? [];
    expect(documents).toHaveLength(stored.length);
    // Comparing the full content shows that no letter was cut, altered or repeated between pages.
    expect(documents.filter((row) => row.data === content)).toHaveLength(5);
  });
});
