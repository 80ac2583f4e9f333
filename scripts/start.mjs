// `npm start`: build the app when its build is missing or stale, then run the
// service and the app's server side by side on their two origins.
// `npm run dev` runs the service and Vite's dev server instead.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dev = process.argv.includes('--dev');
const appPort = process.env.TENVIO_APP_PORT ?? '3000';
const servicePort = process.env.TENVIO_SERVICE_PORT ?? '4000';
/**
 * Follows servicePort by default, so changing the port alone keeps the app and the service in
 * step.
 */
const serviceUrl = process.env.TENVIO_SERVICE_URL ?? `http://localhost:${servicePort}`;
const appOrigin =
  process.env.TENVIO_APP_ORIGIN ?? `http://localhost:${appPort},http://127.0.0.1:${appPort}`;

/**
 * Vite writes VITE_ variables into the bundle at build time, so a changed value takes effect only
 * after a new build. The stamp below exists to notice that.
 */
const buildEnv = {
  VITE_TENVIO_SERVICE_URL: serviceUrl,
  VITE_TENVIO_MAPS_URL: process.env.TENVIO_MAPS_URL ?? 'https://www.google.com',
  VITE_TENVIO_CHAT_URL: process.env.TENVIO_CHAT_URL ?? 'https://wa.me',
};
const dist = join(root, 'app', 'dist');
const stampFile = join(dist, '.build-settings.json');
const stamp = JSON.stringify(buildEnv);

/**
 * Latest modification time under a folder, in milliseconds, or 0 when it holds no file. Skipping
 * dist matters: the stamp lives there, and compared with itself it could never be strictly older,
 * so each start would rebuild.
 */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['dist', 'node_modules', 'test'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * A build is current when its stamp holds exactly today's settings and each source counted in app
 * and contract is older than the stamp. A missing stamp means a rebuild.
 */
function buildIsCurrent() {
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) return false;
  const builtAt = statSync(stampFile).mtimeMs;
  return (
    newestSource(join(root, 'app')) < builtAt && newestSource(join(root, 'contract')) < builtAt
  );
}

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const children = [];
/**
 * Starts one long-running process and ties the others to it: if it ends by anything but SIGTERM,
 * stopAll ends the whole run.
 */
function launch(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    // SIGTERM is what stopAll sends, so such an exit is expected. With another signal code is
    // null, and the run ends with 1.
    if (signal !== 'SIGTERM') {
      console.error(`${name} s’est arrêté (${signal ?? code}).`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
}
function stopAll(code = 0) {
  // exitCode is null while a child still runs; those that have already exited get no signal.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const serviceEnv = { TENVIO_SERVICE_PORT: servicePort, TENVIO_APP_ORIGIN: appOrigin };
if (dev) {
  launch('Le service', tsx, ['watch', 'service/src/server.ts'], serviceEnv);
  // With --strictPort Vite fails when the port is taken instead of moving to the next one, which
  // would not match the origin given to the service.
  launch('Le serveur de développement', 'npx', ['vite', 'app', '--port', appPort, '--strictPort'], {
    ...buildEnv,
  });
} else {
  if (!buildIsCurrent()) {
    console.log('Construction de l’application…');
    // The build's file list is noise before the address and the accounts:
    // it is shown only when the build fails.
    const build = spawnSync('npm', ['run', 'build', '-w', '@tenvio/app', '--silent'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...buildEnv },
    });
    // status is null when npm could not start or was killed by a signal, hence the fallback to 1
    // below.
    if (build.status !== 0) {
      process.stdout.write(build.stdout ?? '');
      process.stderr.write(build.stderr ?? '');
      console.error('La construction de l’application a échoué.');
      process.exit(build.status ?? 1);
    }
    // Written only after a successful build, so a failed one is tried again at the next start.
    writeFileSync(stampFile, stamp);
  }
  launch('Le service', tsx, ['service/src/server.ts'], serviceEnv);
  launch('Le serveur de l’application', tsx, ['app/server/serve.ts'], {
    TENVIO_APP_PORT: appPort,
    TENVIO_SERVICE_URL: serviceUrl,
  });
}
