// Lighthouse on a phone: the sign-in page and a signed-in client home, under
// the simulated slow 4G profile (the goal) and the "Regular 3G" one beside it.
// `--runs N` audits the client home N times on slow 4G, each run a first
// visit, to show how its layout shift varies from one run to the next.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';

const profiles = [
  { name: '4G lente (simulée)', throttling: throttling.mobileSlow4G },
  { name: '3G normale (simulée)', throttling: throttling.mobileRegular3G },
] as const;

async function audit(url: string, port: number, profile: (typeof profiles)[number]) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    throttling: profile.throttling,
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse n’a rien rendu pour ${url}.`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    shifted: shiftedElements(lhr.audits['layout-shifts']?.details),
  };
}

/** The elements behind the largest layout shifts, to say what moved. */
function shiftedElements(details: unknown): string[] {
  const items = (details as { items?: { node?: { snippet?: string }; score?: number }[] })?.items;
  return (items ?? [])
    .filter((item) => (item.score ?? 0) >= 0.01)
    .map((item) => `${item.node?.snippet ?? '?'} (${(item.score ?? 0).toFixed(3)})`);
}

function print(
  path: string,
  profile: (typeof profiles)[number],
  figures: Awaited<ReturnType<typeof audit>>,
) {
  console.log(
    `  ${path.padEnd(9)} ${profile.name.padEnd(22)} score ${String(figures.score).padStart(3)}` +
      `  FCP ${(figures.fcp / 1000).toFixed(1)} s  LCP ${(figures.lcp / 1000).toFixed(1)} s` +
      `  TBT ${Math.round(figures.tbt)} ms  CLS ${figures.cls.toFixed(3)}`,
  );
  for (const element of figures.shifted) console.log(`      déplacé : ${element}`);
}

/** How many times the client home is audited on slow 4G (`--runs N`, default 1). */
function clientRuns(argv: readonly string[]): number {
  const at = argv.indexOf('--runs');
  const runs = at >= 0 ? Number(argv[at + 1]) : 1;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs attend un nombre entier ≥ 1.');
  return runs;
}

const runs = clientRuns(process.argv);
const chromePath = findChromium();
if (!chromePath)
  throw new Error(
    'Chromium est introuvable : installez-le (apt-get install chromium) ou indiquez CHROMIUM_PATH.',
  );

const stack = await startStack();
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
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Aucun contexte de navigation.');

  // Every audit is a first visit: no HTTP cache, no offline copy, no worker.
  // The session cookie belongs to the service's origin and is kept.
  const coldStart = async () => {
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(stack.appUrl).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await blank.close();
  };

  console.log('Lighthouse, téléphone, performance, première visite (objectif ≥ 95 en 4G lente)');
  // The sign-in page as a signed-out visitor meets it.
  for (const profile of profiles) {
    await coldStart();
    print(
      '/login/',
      profile,
      await audit(new URL('/login/', stack.appUrl).href, chrome.port, profile),
    );
  }

  // Then sign the client in once in this browser, so the audit of /client/ runs signed in.
  const page = await context.newPage();
  await page.goto(new URL('/login/', stack.appUrl).href);
  await page.getByLabel('Adresse e-mail').fill('client@tenvio.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === '/client/');
  await page.close();

  const clientHome = new URL('/client/', stack.appUrl).href;
  for (const profile of profiles) {
    const times = profile === profiles[0] ? runs : 1;
    const shifts: number[] = [];
    for (let run = 0; run < times; run += 1) {
      await coldStart();
      const figures = await audit(clientHome, chrome.port, profile);
      shifts.push(figures.cls);
      print('/client/', profile, figures);
    }
    if (times > 1) {
      console.log(
        `  CLS des ${times} passages : ${shifts.map((shift) => shift.toFixed(3)).join(', ')}` +
          ` (plus grand ${Math.max(...shifts).toFixed(3)})`,
      );
    }
  }
  await browser.close().catch(() => undefined);
} finally {
  await chrome.kill();
  await stack.stop();
}
