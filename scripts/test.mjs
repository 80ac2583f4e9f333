// Every check of the project, in the order CI runs them: typecheck, lint, the
// module boundaries, unit/screen/service tests, the service suite again on
// PostgreSQL when TEST_DATABASE_URL is set, then the real-browser suite, and
// with TEST_DATABASE_URL its roads again on two service instances.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'node_modules', '.cache', 'tenvio-test');
// Emptied first, so that a report left by an earlier run is never counted when Vitest stops before
// writing its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Fed by the Vitest reports alone; type checking, lint and boundaries add nothing here.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Blocks until the command ends, which keeps the steps in order. A null status, from a command
 * that could not start or was killed, counts as 1.
 */
function attempt(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

/**
 * Prints the totals gathered so far, then exits with the failed step's own status, so later steps
 * do not run.
 */
function stopOnFailure(title, status) {
  if (status === 0) return;
  console.error(`\n✖ ${title} a échoué.`);
  summary();
  process.exit(status);
}

function run(title, command, args, env = {}) {
  stopOnFailure(title, attempt(title, command, args, env));
}

/**
 * Runs Vitest with two reporters: the default one for the terminal, and JSON for the totals.
 */
function vitest(title, args, reportName, env) {
  // Each run needs its own name: with a shared one, a run that wrote no report would count the
  // previous figures twice.
  const report = join(reports, `${reportName}.json`);
  const status = attempt(
    title,
    'npx',
    [
      'vitest',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    env,
  );
  if (existsSync(report)) {
    const data = JSON.parse(readFileSync(report, 'utf8'));
    // Added before stopOnFailure, so a failing run's own figures still reach the summary.
    totals.passed += data.numPassedTests ?? 0;
    totals.failed += data.numFailedTests ?? 0;
    totals.skipped += (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0);
  }
  stopOnFailure(title, status);
}

function summary() {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

/**
 * CHROMIUM_PATH, when set, decides alone: a wrong path gives null and PATH is not searched.
 * Otherwise the first match in PATH order wins, with chromium tried before chromium-browser in
 * each folder.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

run('Vérification des types', 'npm', ['run', 'typecheck', '--silent']);
run('Lint', 'npx', ['biome', 'check', '--error-on-warnings', '.']);
run('Frontières des modules', process.execPath, [join(root, 'scripts', 'boundaries.mjs')]);
// The first pass is the default database's: without TEST_DATABASE_URL, even
// where CI exports it for the second pass, or SQLite would never be tested.
vitest('Tests unitaires, écrans et service (SQLite)', [], 'unit', {
  TEST_DATABASE_URL: undefined,
});
if (process.env.TEST_DATABASE_URL) {
  vitest('Tests du service sur PostgreSQL', ['--project', 'service'], 'service-pg', {
    TEST_DATABASE_URL: process.env.TEST_DATABASE_URL,
  });
} else {
  console.log(
    '\n(TEST_DATABASE_URL absent : la suite du service ne repasse pas sur PostgreSQL ; .ci/run la fournit.)',
  );
}
if (!findChromium()) {
  console.error(
    '\n✖ Aucun Chromium trouvé : installez-le (apt-get install chromium) ou indiquez son chemin dans CHROMIUM_PATH, puis relancez npm test.',
  );
  summary();
  process.exit(1);
}
vitest('Tests dans un vrai navigateur', ['--config', 'e2e/vitest.config.ts'], 'e2e');
// The roads once more, on two service instances sharing one
// PostgreSQL database behind a proxy that alternates every request.
if (process.env.TEST_DATABASE_URL) {
  vitest(
    'Parcours sur deux instances du service (PostgreSQL)',
    [
      '--config',
      'e2e/vitest.config.ts',
      'e2e/road.test.ts',
      'e2e/second-road.test.ts',
      'e2e/scale-out.test.ts',
    ],
    'e2e-two-instances',
    { TENVIO_E2E_INSTANCES: '2', TEST_DATABASE_URL: process.env.TEST_DATABASE_URL },
  );
}
summary();
process.exit(totals.failed > 0 ? 1 : 0);
