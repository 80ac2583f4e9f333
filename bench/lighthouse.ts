// Lighthouse on a phone, first visit, under the simulated slow 4G and regular
// 3G profiles (300 ms round trips, 700 Kbit/s, CPU ×4): the entry pages and the
// main screens of each role, several runs each, the median and the worst
// printed beside the goal with the machine's load, and beside the floor app (a
// bare React page with a router built by Vite) measured in the same run: its
// bytes and first paint are what a page cannot go below.
// `TENVIO_LIGHTHOUSE_RUNS` changes the number of runs; `TENVIO_LIGHTHOUSE_ROUTES`
// (comma list) the routes; `TENVIO_LIGHTHOUSE_SAVE` (a folder) keeps each run's
// full report to read what it blames.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { compressOutput } from '../app/build/pages.ts';
import type { RoutePath } from '../app/frame/routes.ts';
import { startAppServer } from '../app/server/serve.ts';
import { findChromium } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import type { Account } from './route-visits.ts';

/**
 * `goal` is a performance score out of 100, compared with both the worst run and the median. A
 * null `account` means the page is audited signed out.
 */
interface Audited {
  path: RoutePath;
  account: Account | null;
  goal: number;
}

/**
 * Routes of one account stand together because the main loop signs in again whenever the account
 * changes; mixing them would add sign-ins.
 */
const AUDITED: readonly Audited[] = [
  { path: '/login/', account: null, goal: 95 },
  { path: '/inscription/', account: null, goal: 95 },
  { path: '/client/', account: 'client', goal: 95 },
  { path: '/client/commander/', account: 'client', goal: 95 },
  { path: '/client/commandes/', account: 'client', goal: 95 },
  { path: '/pro/', account: 'prestataire', goal: 95 },
  { path: '/pro/missions/', account: 'prestataire', goal: 95 },
  { path: '/admin/', account: 'admin', goal: 90 },
  { path: '/admin/statistiques/', account: 'admin', goal: 90 },
];

interface Profile {
  name: string;
  settings: typeof throttling.mobileSlow4G;
  /** The score every audited route must reach under it, when not its own. */
  goal?: number;
}

const PROFILES: readonly Profile[] = [
  { name: '4G lente', settings: throttling.mobileSlow4G },
  { name: '3G', settings: throttling.mobileRegular3G, goal: 90 },
];

/** Whose first-visit bytes are held against the floor's, and within what. */
const BYTES_AGAINST_FLOOR: readonly RoutePath[] = ['/login/', '/client/', '/pro/'];
const BYTES_RATIO_GOAL = 1.6;
/** Whose first paint under regular 3G is held against the floor's. */
const PAINT_AGAINST_FLOOR: RoutePath = '/login/';
const PAINT_RATIO_GOAL = 1.3;

const HOMES: Record<Account, { email: string; home: string }> = {
  client: { email: 'client@tenvio.test', home: '/client/' },
  prestataire: { email: 'pro@tenvio.test', home: '/pro/' },
  admin: { email: 'admin@tenvio.test', home: '/admin/' },
};

const RUNS = Math.max(1, Number(process.env.TENVIO_LIGHTHOUSE_RUNS) || 5);
const ONLY = (process.env.TENVIO_LIGHTHOUSE_ROUTES ?? '').split(',').filter(Boolean);
const SAVE_DIR = process.env.TENVIO_LIGHTHOUSE_SAVE;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  requests: number;
  /** bytes on the wire, compressed as sent */
  bytes: number;
  /** the machine's load over the last minute, as the run started */
  load: number;
  shifted: string[];
  largest: string;
}

async function audit(
  url: string,
  port: number,
  profile: Profile,
  saveAs?: string,
): Promise<Figures> {
  const load = loadavg()[0] ?? 0;
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    throttling: profile.settings,
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse n’a rien rendu pour ${url}.`);
  if (saveAs) writeFileSync(saveAs, JSON.stringify(lhr));
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)
    ?.items?.length;
  // Where the audit names them (a run whose paint it could not place names nothing).
  const largest = (
    lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { snippet?: string } }[] }[] }
      | undefined
  )?.items?.[0]?.items?.[0]?.node?.snippet;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    requests: requests ?? 0,
    bytes: metric('total-byte-weight'),
    load,
    shifted: shiftedElements(lhr.audits['layout-shifts']?.details),
    largest: largest ?? '?',
  };
}

/** The elements behind the largest layout shifts, to say what moved. */
function shiftedElements(details: unknown): string[] {
  const items = (details as { items?: { node?: { snippet?: string }; score?: number }[] })?.items;
  // With shifts scored 0.12, 0.01 and 0.004, the first two are kept and the last is dropped; the
  // first is printed with `(0.120)` after its snippet.
  return (items ?? [])
    .filter((item) => (item.score ?? 0) >= 0.01)
    .map((item) => `${item.node?.snippet ?? '?'} (${(item.score ?? 0).toFixed(3)})`);
}

/**
 * Sorts a copy, since `sort` reorders in place and the caller's list is read-only. The comparator
 * matters: by default 100 would sort before 95 as text. For 90, 100, 94, 96 the two middle values
 * are 94 and 96, giving 95.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function report(path: string, profile: Profile, goal: number, runs: readonly Figures[]): void {
  const pick = (read: (figures: Figures) => number) => runs.map(read);
  const scores = pick((figures) => figures.score);
  const worst = runs.reduce((low, figures) => (figures.score < low.score ? figures : low));
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const loads = pick((f) => f.load);
  console.log(
    `  ${path.padEnd(22)} ${profile.name.padEnd(8)} score médian ${String(median(scores)).padStart(3)}, pire ${String(Math.min(...scores)).padStart(3)}` +
      `  (objectif ≥ ${goal} : ${Math.min(...scores) >= goal ? 'tenu' : median(scores) >= goal ? 'médiane tenue' : 'manqué'})` +
      `  FCP ${seconds(median(pick((f) => f.fcp)))}  LCP ${seconds(median(pick((f) => f.lcp)))} (pire ${seconds(Math.max(...pick((f) => f.lcp)))})` +
      `  TBT ${Math.round(median(pick((f) => f.tbt)))} ms (pire ${Math.round(Math.max(...pick((f) => f.tbt)))})` +
      `  CLS ${median(pick((f) => f.cls)).toFixed(3)} (pire ${Math.max(...pick((f) => f.cls)).toFixed(3)})` +
      `  ${median(pick((f) => f.requests))} requêtes, ${(median(pick((f) => f.bytes)) / 1024).toFixed(1)} Ko` +
      `  charge ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
  );
  if (worst.largest !== '?') console.log(`      plus grand rendu : ${worst.largest}`);
  for (const element of worst.shifted) console.log(`      déplacé (pire passage) : ${element}`);
}

/**
 * Checked before the stack starts, so a machine without Chromium fails with nothing left to stop.
 */
const chromePath = findChromium();
if (!chromePath)
  throw new Error(
    'Chromium est introuvable : installez-le (apt-get install chromium) ou indiquez CHROMIUM_PATH.',
  );

/** The floor app, built by Vite with its defaults and served by the app's own server. */
async function startFloor(): Promise<{ url: string; stop: () => Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), 'tenvio-floor-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'floor'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: work, emptyOutDir: true },
  });
  compressOutput(work);
  const server = await startAppServer({ port: 0, distDir: work });
  return {
    url: server.url,
    stop: async () => {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

const stack = await startStack();
const floor = await startFloor();
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

/** Signs `account` in through the sign-in screen, after dropping any other session. */
async function signInAs(context: BrowserContext, account: Account): Promise<void> {
  await context.clearCookies();
  const page = await context.newPage();
  await page.goto(new URL('/login/', stack.appUrl).href);
  await page.getByLabel('Adresse e-mail').fill(HOMES[account].email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Reaching the account's home shows that the sign-in went through; closing the page earlier
  // could cut off the request that sets the cookie.
  await page.waitForURL((url) => url.pathname === HOMES[account].home);
  await page.close();
}

try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  // The default context is the one whose cookies Lighthouse's own tab shares. A context made with
  // `newContext` would be isolated, and signed-in routes would be audited without a session.
  const context = browser.contexts()[0];
  if (!context) throw new Error('Aucun contexte de navigation.');

  // Every audit is a first visit: no HTTP cache, no offline copy, no worker,
  // nothing the page keeps on the device. The session cookie belongs to the
  // service's origin and is kept.
  const coldStart = async () => {
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(stack.appUrl).origin,
      storageTypes: 'cache_storage,service_workers,local_storage',
    });
    await blank.close();
  };

  if (SAVE_DIR) mkdirSync(SAVE_DIR, { recursive: true });
  console.log(
    `Lighthouse, téléphone, performance, première visite, 4G lente et 3G simulées : ${RUNS} passages par route et par profil, charge de la machine ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' / ')} (1, 5, 15 min) au départ`,
  );
  /** Each profile's runs of one page, the profiles taking turns run after run. */
  const measure = async (url: string, name: string) => {
    const runs = PROFILES.map(() => [] as Figures[]);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, profile] of PROFILES.entries()) {
        await coldStart();
        const saveAs = SAVE_DIR
          ? join(SAVE_DIR, `${name.replaceAll('/', '_')}${profile.settings.rttMs}-${run + 1}.json`)
          : undefined;
        runs[index]?.push(await audit(url, chrome.port, profile, saveAs));
      }
    }
    return runs;
  };
  const floorRuns = await measure(`${floor.url}/`, 'plancher');
  for (const [index, profile] of PROFILES.entries())
    report('plancher', profile, profile.goal ?? 95, floorRuns[index] ?? []);
  const measured = new Map<RoutePath, Figures[][]>();
  let signedIn: Account | null = null;
  for (const route of AUDITED.filter((entry) => ONLY.length === 0 || ONLY.includes(entry.path))) {
    if (route.account && route.account !== signedIn) {
      await signInAs(context, route.account);
      signedIn = route.account;
    } else if (!route.account && signedIn) {
      await context.clearCookies();
      signedIn = null;
    }
    const runs = await measure(new URL(route.path, stack.appUrl).href, route.path);
    measured.set(route.path, runs);
    for (const [index, profile] of PROFILES.entries())
      report(route.path, profile, profile.goal ?? route.goal, runs[index] ?? []);
  }
  compareWithFloor(floorRuns, measured);
  await browser.close().catch(() => undefined);
} finally {
  await chrome.kill();
  await floor.stop();
  await stack.stop();
}

/** First-visit bytes and the first paint under regular 3G, each against the floor's. */
function compareWithFloor(floorRuns: Figures[][], measured: Map<RoutePath, Figures[][]>): void {
  const third = PROFILES.findIndex((profile) => profile.settings === throttling.mobileRegular3G);
  const floorBytes = median((floorRuns[0] ?? []).map((f) => f.bytes));
  console.log(`  Au regard du plancher (${(floorBytes / 1024).toFixed(1)} Ko) :`);
  for (const path of BYTES_AGAINST_FLOOR) {
    const runs = measured.get(path)?.[0];
    if (!runs) continue;
    const ratio = median(runs.map((f) => f.bytes)) / floorBytes;
    console.log(
      `    ${path.padEnd(22)} octets d’une première visite ×${ratio.toFixed(2)} (objectif ≤ ×${BYTES_RATIO_GOAL} : ${ratio <= BYTES_RATIO_GOAL ? 'tenu' : 'manqué'})`,
    );
  }
  const paint = measured.get(PAINT_AGAINST_FLOOR)?.[third];
  const floorPaint = floorRuns[third];
  if (paint && floorPaint) {
    const own = median(paint.map((f) => f.fcp));
    const bare = median(floorPaint.map((f) => f.fcp));
    const ratio = own / bare;
    console.log(
      `    ${PAINT_AGAINST_FLOOR.padEnd(22)} premier rendu en 3G ${(own / 1000).toFixed(2)} s contre ${(bare / 1000).toFixed(2)} s, ×${ratio.toFixed(2)} (objectif ≤ ×${PAINT_RATIO_GOAL} : ${ratio <= PAINT_RATIO_GOAL ? 'tenu' : 'manqué'})`,
    );
  }
}
