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
  serviceUrl: string;
  demoPassword: string;
  dataDir: string;
  distDir: string;
  stop: () => Promise<void>;
}

export interface StackOptions {
  /** Extra environment for the service (for instance a prepared database). */
  serviceEnv?: Record<string, string>;
}

export async function startStack({ serviceEnv = {} }: StackOptions = {}): Promise<Stack> {
  const [appPort, servicePort] = await Promise.all([freePort(), freePort()]);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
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
  const service = spawn(tsx, [join(root, 'service/src/server.ts')], {
    cwd: root,
    stdio: ['ignore', quiet, 'inherit'],
    env: {
      ...process.env,
      DATABASE_URL: '',
      TENVIO_DATA_DIR: dataDir,
      TENVIO_SERVICE_PORT: String(servicePort),
      TENVIO_SERVICE_HOST: '127.0.0.1',
      // Photo addresses are built on it: the app's page lets pictures come from this origin only.
      TENVIO_SERVICE_URL: serviceUrl,
      TENVIO_APP_ORIGIN: appUrl,
      TENVIO_DEMO_PASSWORD: demoPassword,
      ...serviceEnv,
    },
  });
  children.push(service);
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
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 300));
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitFor(`${serviceUrl}/auth/me`, service, 'Le service'),
      waitFor(`${appUrl}/`, app, 'Le serveur de l’application'),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { appUrl, serviceUrl, demoPassword, dataDir, distDir, stop };
}
