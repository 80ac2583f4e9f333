// What the page benchmarks share: the app built for a made-up service
// address and served from disk inside the browser, and made-up orders.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Route } from 'playwright-core';

/**
 * Builds the app into a temporary folder, answers browser requests from that folder and generates
 * orders to display. APP is only an address for route handlers to intercept, while SERVICE is also
 * written into the build, so the app calls the very address the benchmarks answer. A caller runs
 * build first, passes its dist to serveFile for each request, and calls cleanup when the browser
 * no longer needs the files.
 */
const ROOT = new URL('..', import.meta.url).pathname;
export const APP = 'http://app.bench.test';
export const SERVICE = 'http://api.bench.test';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export function build(): { dist: string; cleanup: () => void } {
  const work = mkdtempSync(join(tmpdir(), 'tenvio-bench-'));
  const dist = join(work, 'dist');
  // The output folder lies outside the app's root, where Vite empties it only when told to by
  // --emptyOutDir.
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(ROOT, 'app'),
      stdio: 'inherit',
      env: { ...process.env, VITE_TENVIO_SERVICE_URL: SERVICE },
    },
  );
  // status is null when the command could not start or was killed by a signal, so that case throws
  // too.
  if (result.status !== 0) throw new Error('La construction de l’application a échoué.');
  return { dist, cleanup: () => rmSync(work, { recursive: true, force: true }) };
}

/**
 * A folder path such as /admin/commandes/ is served from its index.html. Whatever does not exist,
 * a missing script included, gets the root index.html with status 200.
 */
export function serveFile(dist: string, route: Route): Promise<void> {
  const path = decodeURIComponent(new URL(route.request().url()).pathname);
  const safe = normalize(path).replace(/^(\.\.[/\\])+/, '');
  let file = join(dist, safe);
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) file = join(dist, 'index.html');
  return route.fulfill({
    status: 200,
    contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

const COMMUNES = ['Gombe', 'Ngaliema', 'Limete', 'Lemba', 'Kintambo', 'Bandalungwa', 'Masina'];
const TRADES = ['Nounou', 'Ménagère', 'Chauffeur', 'Élève à domicile', 'Garde-malade'];
const NAMES = ['Marie Kabila', 'Jean Mukendi', 'Aimée Lukusa', 'Éric Tshibanda', 'Grâce Mbuyi'];
const STATUSES = ['nouvelle', 'proposee', 'confirmee', 'en_cours', 'terminee', 'annulee'];

/**
 * Values depend only on the index, so equal counts give equal orders from one run to the next.
 */
export function fakeOrders(count: number) {
  return Array.from({ length: count }, (_, index) => {
    // Remainders 0 to 3 of 11 force "nouvelle"; the others cycle through the list. Index 4 gives
    // "terminee" and an amount of 27 000, while index 6 falls on "nouvelle" again and so has no
    // provider.
    const status = STATUSES[index % 11 < 4 ? 0 : index % STATUSES.length] as string;
    return {
      id: index + 1,
      reference: `CMD-${String(index + 1).padStart(5, '0')}`,
      status,
      domain: 'housework',
      metier: TRADES[index % TRADES.length],
      commune: COMMUNES[index % COMMUNES.length],
      createdAt: new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString(),
      desiredDate: '2025-06-12',
      amount: index % 3 ? 25_000 + (index % 40) * 500 : null,
      client: { fullName: NAMES[index % NAMES.length] },
      provider:
        status === 'nouvelle' ? null : { id: 1, fullName: NAMES[(index + 2) % NAMES.length] },
    };
  });
}
