// JavaScript a first visit downloads, as the app's server sends it
// (compressed), for a visitor who signs in and lands on each role's home.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';

const homes = [
  { role: 'client', email: 'client@tenvio.test', home: '/client/', goal: 120_000 },
  { role: 'prestataire', email: 'pro@tenvio.test', home: '/pro/', goal: 120_000 },
  { role: 'admin', email: 'admin@tenvio.test', home: '/admin/', goal: null },
] as const;

interface Visit {
  bytes: number;
  files: number;
  chartCode: boolean;
}

async function measureVisit(
  page: Page,
  appUrl: string,
  email: string,
  home: string,
  password: string,
): Promise<Visit> {
  const scripts: Promise<{ bytes: number; chart: boolean }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const sizes = await response.request().sizes();
        const body = await response.text().catch(() => '');
        return { bytes: sizes.responseBodySize, chart: body.includes('recharts-') };
      })(),
    );
  });
  await page.goto(new URL('/login/', appUrl).href);
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === home);
  await page.waitForLoadState('networkidle');
  const measured = await Promise.all(scripts);
  return {
    bytes: measured.reduce((sum, entry) => sum + entry.bytes, 0),
    files: measured.length,
    chartCode: measured.some((entry) => entry.chart),
  };
}

/** The worker script as the app's server sends it to a browser accepting brotli. */
async function workerBytes(appUrl: string): Promise<number> {
  const answer = await fetch(new URL('/sw.js', appUrl), {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  // fetch() decodes the body: re-read the length the server declared on the wire.
  const declared = Number(answer.headers.get('content-length'));
  return Number.isFinite(declared) && declared > 0
    ? declared
    : (await answer.arrayBuffer()).byteLength;
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  console.log(
    'JavaScript envoyé pour une première visite, worker compris (octets compressés sur le réseau)',
  );
  for (const { role, email, home, goal } of homes) {
    // Requests relayed by the offline worker report no wire sizes: measure the
    // page's own downloads with the worker kept out, then add the worker script.
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const visit = await measureVisit(page, stack.appUrl, email, home, stack.demoPassword);
    visit.bytes += await workerBytes(stack.appUrl);
    visit.files += 1;
    const kb = (visit.bytes / 1000).toFixed(1);
    const target = goal ? ` (objectif ≤ ${goal / 1000} KB)` : '';
    const charts = visit.chartCode ? 'avec code de graphiques' : 'sans code de graphiques';
    console.log(
      `  ${role.padEnd(12)} ${home.padEnd(9)} ${kb.padStart(7)} KB en ${visit.files} fichiers, ${charts}${target}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
