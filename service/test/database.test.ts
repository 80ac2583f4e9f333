import { CLIENT_DOMAINS } from '@tenvio/contract/records';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { isoNow } from '../src/db/values.ts';
import { readPlatformSettings, writePlatformSettings } from '../src/platform/settings.ts';
import { prepareDatabase } from '../src/startup/prepare.ts';
import { call, DEMO_PASSWORD, demo, startService, useService } from './helpers.ts';

const service = useService();

function newUser(email: string) {
  return {
    role: 'client' as const,
    is_super_admin: 0,
    full_name: 'Test',
    email,
    phone: null,
    commune: null,
    address: null,
    password_hash: 'x',
    email_verified_at: null,
    created_at: isoNow(),
  };
}

describe('seed', () => {
  it('stores the catalog in order, training kept from clients', async () => {
    const rows = await service()
      .db.selectFrom('service_domains')
      .select(['slug', 'name', 'client_offered'])
      .orderBy('position')
      .execute();
    expect(rows.map((row) => row.slug)).toEqual([...CLIENT_DOMAINS, 'training']);
    expect(rows.filter((row) => row.client_offered === 0).map((row) => row.slug)).toEqual([
      'training',
    ]);
    expect(rows.find((row) => row.slug === 'nanny')?.name).toBe('Garde d’enfants');
  });

  it('gives every client domain an approved provider and hashes passwords with argon2id', async () => {
    const providers = await service()
      .db.selectFrom('provider_profiles')
      .innerJoin('users', 'users.id', 'provider_profiles.user_id')
      .select([
        'users.email',
        'provider_profiles.domain',
        'provider_profiles.status',
        'users.password_hash',
      ])
      .execute();
    const approvedDomains = providers
      .filter((row) => row.status === 'approved')
      .map((row) => row.domain);
    expect([...approvedDomains].sort()).toEqual([...CLIENT_DOMAINS].sort());
    expect(providers.find((row) => row.email === demo.pro)?.domain).toBe('housework');
    expect(providers.find((row) => row.email === demo.candidate)?.status).toBe('pending');

    const hashes = await service().db.selectFrom('users').select('password_hash').execute();
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(password_hash).not.toContain(DEMO_PASSWORD);
    }
  });

  it('starts the platform settings on their defaults and keeps what is saved', async () => {
    expect(await readPlatformSettings(service().db)).toMatchObject({
      currency: 'CDF',
      usd_rate: 2800,
      company_name: 'Tenvio',
      commission_percent: 10,
    });
    await writePlatformSettings(service().db, { commission_percent: 12, currency: 'USD' });
    await prepareDatabase(service().db, service().kind, service().settings);
    expect(await readPlatformSettings(service().db)).toMatchObject({
      commission_percent: 12,
      currency: 'USD',
    });
  });

  it('runs again on a prepared database without applying or seeding twice', async () => {
    const before = await service().db.selectFrom('users').select('id').execute();
    const again = await prepareDatabase(service().db, service().kind, service().settings);
    expect(again).toEqual({ applied: [], demo: null, firstAdminCreated: false });
    const after = await service().db.selectFrom('users').select('id').execute();
    expect(after.length).toBe(before.length);
    const domains = await service().db.selectFrom('service_domains').select('id').execute();
    expect(domains).toHaveLength(7);
  });
});

describe('constraints', () => {
  it('runs SQLite in WAL mode with foreign keys on', async (context) => {
    if (service().kind !== 'sqlite') context.skip();
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(service().db);
    expect(journal.rows[0]?.journal_mode).toBe('wal');
    const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(service().db);
    expect(keys.rows[0]?.foreign_keys).toBe(1);
  });

  it('keeps e-mail addresses unique whatever their case', async () => {
    await expect(
      service().db.insertInto('users').values(newUser('ADMIN@tenvio.test')).execute(),
    ).rejects.toThrow();
  });

  it('enforces references and removes what belongs to a removed account', async () => {
    await expect(
      service()
        .db.insertInto('sessions')
        .values({
          token_hash: 'orphelin',
          user_id: 999_999,
          created_at: isoNow(),
          expires_at: isoNow(),
          revoked_at: null,
          user_agent: null,
        })
        .execute(),
    ).rejects.toThrow();

    const user = await service()
      .db.insertInto('users')
      .values(newUser('ephemere@tenvio.test'))
      .returning('id')
      .executeTakeFirstOrThrow();
    await service()
      .db.insertInto('app_notifications')
      .values({
        user_id: user.id,
        title: 'Bonjour',
        body: null,
        link: null,
        read_at: null,
        created_at: isoNow(),
      })
      .execute();
    await service().db.deleteFrom('users').where('id', '=', user.id).execute();
    const left = await service()
      .db.selectFrom('app_notifications')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(left).toEqual([]);
  });

  it('reads counts and sums as numbers on either dialect', async () => {
    const row = await service()
      .db.selectFrom('users')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum('id').as('total')])
      .executeTakeFirstOrThrow();
    expect(typeof row.count).toBe('number');
    expect(typeof row.total).toBe('number');
  });
});

describe('a PostgreSQL connection closed by the server', () => {
  it('is replaced, and the service keeps answering', async (context) => {
    if (service().kind !== 'postgres') context.skip();
    const { db } = service();
    const client = await service().signIn('client');
    // Several connections open, then idle in the pool.
    await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(db)));
    const others = sql`pid <> pg_backend_pid() and datname = current_database()`;
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where ${others}`.execute(db);
    for (;;) {
      const { rows } = await sql<{ n: number }>`
        select count(*) as n from pg_stat_activity where ${others}`.execute(db);
      if (Number(rows[0]?.n) === 0) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => call(service(), 'catalog', { as: client })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
  });
});

describe('a start without demo data', () => {
  it('has the catalog and the first administrator named by the settings, nothing else', async () => {
    const bare = await startService({
      TENVIO_DEMO: '0',
      TENVIO_ADMIN_EMAIL: 'Direction@Tenvio.cd',
      TENVIO_ADMIN_PASSWORD: 'un-mot-de-passe-long',
    });
    try {
      const users = await bare.db
        .selectFrom('users')
        .select(['email', 'role', 'is_super_admin'])
        .execute();
      expect(users).toEqual([{ email: 'direction@tenvio.cd', role: 'admin', is_super_admin: 1 }]);
      const { user } = await bare.signIn('direction@tenvio.cd', 'un-mot-de-passe-long');
      expect(user.isSuperAdmin).toBe(true);
      const domains = await bare.db.selectFrom('service_domains').select('slug').execute();
      expect(domains).toHaveLength(7);
    } finally {
      await bare.close();
    }
  });
});

describe('an unexpected failure', () => {
  it('is answered without its cause', async () => {
    const { cookie } = await service().signIn('client');
    await sql`drop table sessions`.execute(service().db);
    const answer = await call(service(), 'currentUser', { as: cookie });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ message: 'Une erreur est survenue. Réessayez plus tard.' });
  });
});
