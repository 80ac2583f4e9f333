// A fresh service per test file: SQLite in a temporary folder, or, when
// TEST_DATABASE_URL is set, PostgreSQL in a database of its own dropped after.
// Requests go through `inject` by operation name, signed in as a demo account.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type OperationName,
  type OperationResult,
  operations,
  SESSION_COOKIE,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import type { User } from '@tenvio/contract/records';
import { fillPath } from '@tenvio/contract/requests';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely, KyselyPlugin } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { TableReads } from '../src/answers/reads.ts';
import { buildApp } from '../src/app.ts';
import type { DialectKind } from '../src/db/columns.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Database } from '../src/db/schema.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { prepareDatabase } from '../src/startup/prepare.ts';

/** The demo accounts by the name tests use. */
export const demo = {
  admin: 'admin@tenvio.test',
  team: 'equipe@tenvio.test',
  client: 'client@tenvio.test',
  pro: 'pro@tenvio.test',
  candidate: 'candidat@tenvio.test',
  nanny: 'grace.mbuyi@tenvio.test',
  newborn: 'esther.kabamba@tenvio.test',
  chauffeur: 'jp.lukusa@tenvio.test',
  lessons: 'patrick.ilunga@tenvio.test',
  elderly: 'marie-claire.nsimba@tenvio.test',
} as const;
export type DemoName = keyof typeof demo;

export const DEMO_PASSWORD = `essai-${randomBytes(6).toString('hex')}`;
export const APP_ORIGIN = 'http://localhost:3000';

export interface SignedIn {
  user: User;
  token: string;
  /** the Cookie header a browser would send */
  cookie: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Kysely<Database>;
  kind: DialectKind;
  settings: Settings;
  /** Signs in once per account and service, then reuses the session. */
  signIn(who: DemoName | string, password?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

// A database of its own per test file: files run in parallel, and one file
// dropping its tables must never be seen by another one's catalog lookups.
async function createDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** What a test may add to the service it starts. */
export interface ServiceOptions {
  /** query plugins on the database the routes are handed (not on the one preparing it) */
  plugins?: readonly KyselyPlugin[];
}

/** A migrated, seeded service; `env` overrides settings as environment variables would. */
export async function startService(
  env: Record<string, string> = {},
  { plugins = [] }: ServiceOptions = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tenvio-service-'));
  const postgresUrl = process.env.TEST_DATABASE_URL?.trim();
  const pgDatabase = postgresUrl ? await createDatabase(postgresUrl) : null;
  const settings = loadSettings({
    TENVIO_DATA_DIR: dataDir,
    TENVIO_DEMO_PASSWORD: DEMO_PASSWORD,
    TENVIO_APP_ORIGIN: APP_ORIGIN,
    TENVIO_LOG_LEVEL: 'silent',
    ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
    ...env,
  });
  const { db, kind } = openDatabase(settings.database);
  let app: FastifyInstance;
  try {
    await prepareDatabase(db, kind, settings);
    const routesDb = plugins.reduce((withSome, plugin) => withSome.withPlugin(plugin), db);
    const noteReads = plugins.some((plugin) => plugin instanceof TableReads);
    app = await buildApp({ settings, db: routesDb, kind, noteReads });
  } catch (error) {
    await db.destroy();
    await pgDatabase?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const sessions = new Map<string, SignedIn>();

  const service: TestService = {
    app,
    db,
    kind,
    settings,
    async signIn(who, password = DEMO_PASSWORD) {
      const email = who in demo ? demo[who as DemoName] : who;
      const known = sessions.get(`${email}\n${password}`);
      if (known) return known;
      const answer = await call(service, 'signIn', { body: { email, password } });
      if (answer.status !== 200 || !answer.body.token) {
        throw new Error(`Connexion de ${email} refusée : ${answer.status} ${answer.body.message}`);
      }
      const signedIn = {
        user: answer.body.item,
        token: answer.body.token,
        cookie: `${SESSION_COOKIE}=${answer.body.token}`,
      };
      sessions.set(`${email}\n${password}`, signedIn);
      return signedIn;
    },
    async close() {
      await app.close();
      await db.destroy();
      await pgDatabase?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** Starts a service before the file's tests and closes it after; call the result inside a test. */
export function useService(
  env: Record<string, string> = {},
  options: ServiceOptions = {},
): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startService(env, options);
  });
  afterAll(async () => {
    await service?.close();
  });
  return () => {
    if (!service) throw new Error('Le service de test n’est pas démarré.');
    return service;
  };
}

export interface CallOptions {
  /** who calls: a signed-in account (cookie) or a raw Cookie header */
  as?: SignedIn | string;
  /** bearer token instead of the cookie */
  bearer?: string;
  params?: Record<string, string | number>;
  query?: Record<string, string>;
  /** JSON body; left out, a write still says JSON with an empty body */
  body?: unknown;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export interface CallResult<K extends OperationName> {
  status: number;
  headers: LightMyRequestResponse['headers'];
  /** the JSON answer (a failure carries `message`) */
  body: OperationResult<K> & { message?: string };
  raw: LightMyRequestResponse;
}

/** Calls an operation by name, with the method and path of the operation table. */
export async function call<K extends OperationName>(
  service: TestService,
  name: K,
  options: CallOptions = {},
): Promise<CallResult<K>> {
  const row = operations[name];
  const url = fillPath(row.path, (param) => {
    const value = options.params?.[param];
    if (value === undefined) throw new Error(`Paramètre ${param} manquant pour ${name}.`);
    return value;
  });
  const headers: Record<string, string> = {};
  if (row.method !== 'GET') headers['content-type'] = 'application/json';
  if (typeof options.as === 'string') headers.cookie = options.as;
  else if (options.as) headers.cookie = options.as.cookie;
  if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
  // Tests act as a token client; a browser's sign-in is tested without this header.
  headers[TOKEN_REQUEST_HEADER] = TOKEN_REQUEST_VALUE;
  Object.assign(headers, options.headers);
  const raw = await service.app.inject({
    method: row.method,
    url,
    ...(options.query ? { query: options.query } : {}),
    headers,
    ...(options.body !== undefined ? { payload: JSON.stringify(options.body) } : {}),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  const text = raw.body;
  return {
    status: raw.statusCode,
    headers: raw.headers,
    body: (text ? JSON.parse(text) : {}) as CallResult<K>['body'],
    raw,
  };
}
