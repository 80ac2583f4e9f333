// Starts the product as a user would run it, on free loopback ports: the app
// built for that service address, the service on a temporary database seeded
// with the demo accounts, and the app's own static server. Used by the
// real-browser suite and by the benchmarks.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type RoundRobinProxy, startRoundRobinProxy } from './proxy.ts';

const root = new URL('..', import.meta.url).pathname;
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('Aucun port libre.'));
      });
    });
  });
}

async function waitFor(url: string, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} s’est arrêté au démarrage.`);
    try {
      const answer = await fetch(url);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${name} ne répond pas sur ${url}.`);
}

export interface Stack {
  appUrl: string;
  /** The address the app calls: the only instance, or the proxy in front of several. */
  serviceUrl: string;
  /** Each instance's own address. */
  instanceUrls: string[];
  /** With several instances: how many requests each one answered so far. */
  served: number[] | null;
  demoPassword: string;
  dataDir: string;
  distDir: string;
  stop: () => Promise<void>;
}

export interface StackOptions {
  /** Extra environment for the service (for instance a prepared database). */
  serviceEnv?: Record<string, string>;
  /**
   * Service instances behind a round-robin proxy that alternates every request.
   * More than one needs `databaseUrl`: they share one PostgreSQL database.
   */
  instances?: number;
  /** PostgreSQL database for the service, instead of a temporary SQLite file. */
  databaseUrl?: string;
}

/** A new, empty PostgreSQL database beside the one `url` names, dropped by `drop`. */
export async function createScratchDatabase(
  url: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `e2e_${process.pid}_${randomBytes(4).toString('hex')}`;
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

export async function startStack({
  serviceEnv = {},
  instances = 1,
  databaseUrl,
}: StackOptions = {}): Promise<Stack> {
  if (instances > 1 && !databaseUrl) {
    throw new Error('Plusieurs instances du service demandent une base PostgreSQL partagée.');
  }
  const appPort = await freePort();
  const servicePorts = await Promise.all(Array.from({ length: instances }, () => freePort()));
  const proxyPort = instances > 1 ? await freePort() : null;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const instanceUrls = servicePorts.map((port) => `http://127.0.0.1:${port}`);
  const serviceUrl = proxyPort ? `http://127.0.0.1:${proxyPort}` : (instanceUrls[0] as string);
  const work = mkdtempSync(join(tmpdir(), 'tenvio-stack-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  const demoPassword = `e2e-${randomBytes(9).toString('base64url')}`;

  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test; the product is measured as it ships.
      env: { ...process.env, NODE_ENV: 'production', VITE_TENVIO_SERVICE_URL: serviceUrl },
    },
  );
  if (build.status !== 0) throw new Error('La construction de l’application a échoué.');

  const children: ChildProcess[] = [];
  const quiet = process.env.TENVIO_E2E_LOGS ? 'inherit' : 'ignore';
  const startService = (port: number) => {
    const child = spawn(tsx, [join(root, 'service/src/server.ts')], {
      cwd: root,
      stdio: ['ignore', quiet, 'inherit'],
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl ?? '',
        // One outbox for all instances: a code mailed by one is read like any other.
        TENVIO_DATA_DIR: dataDir,
        TENVIO_SERVICE_PORT: String(port),
        TENVIO_SERVICE_HOST: '127.0.0.1',
        TENVIO_SERVICE_PUBLIC_URL: serviceUrl,
        TENVIO_APP_ORIGIN: appUrl,
        TENVIO_DEMO_PASSWORD: demoPassword,
        // Every file signs up from the same loopback address within the hour;
        // the limit itself is the service suite's to test.
        TENVIO_SIGN_UPS_PER_HOUR: '1000',
        // Every client of a test stack (browsers, benchmarks, the proxy) shares
        // the loopback address: no bound on its connections.
        TENVIO_CONNECTIONS_PER_ADDRESS: '0',
        ...serviceEnv,
      },
    });
    children.push(child);
    return child;
  };
  let proxy: RoundRobinProxy | null = null;
  const app = spawn(tsx, [join(root, 'app/server/serve.ts')], {
    cwd: root,
    stdio: ['ignore', quiet, 'inherit'],
    env: {
      ...process.env,
      TENVIO_APP_PORT: String(appPort),
      TENVIO_APP_HOST: '127.0.0.1',
      TENVIO_APP_DIST: distDir,
      TENVIO_SERVICE_URL: serviceUrl,
    },
  });
  children.push(app);

  const stop = async () => {
    await proxy?.close();
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 300));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    // The first instance migrates and seeds; the others start on the ready database.
    const [firstPort, ...otherPorts] = servicePorts as [number, ...number[]];
    await Promise.all([
      waitFor(`${instanceUrls[0]}/ready`, startService(firstPort), 'Le service'),
      waitFor(`${appUrl}/`, app, 'Le serveur de l’application'),
    ]);
    await Promise.all(
      otherPorts.map((port, index) =>
        waitFor(`${instanceUrls[index + 1]}/ready`, startService(port), 'Le service'),
      ),
    );
    if (proxyPort) proxy = await startRoundRobinProxy(instanceUrls, proxyPort);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    appUrl,
    serviceUrl,
    instanceUrls,
    served: proxy?.served ?? null,
    demoPassword,
    dataDir,
    distDir,
    stop,
  };
}
