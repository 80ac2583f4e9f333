// How long the administration's orders search takes from a keystroke to the
// painted screen, over 10 000 orders, in Chromium. The built app is served
// from disk and the service is answered in the page's network layer, so the
// figure is the screen's own work. Prints figures; never fails on a time.
import type { Page, Route } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { APP, build, fakeOrders, SERVICE, serveFile } from './built-app.ts';

const ROWS = 10_000;
const QUERIES = ['gombe', 'mar', 'CMD-00', 'eleve', 'ngaliema', 'xyz'];

const ADMIN = {
  id: 1,
  role: 'admin',
  isSuperAdmin: true,
  fullName: 'Banc d’essai',
  email: 'banc@tenvio.test',
};

function answerService(route: Route, orders: unknown[]): Promise<void> {
  const request = route.request();
  const headers = {
    'access-control-allow-origin': APP,
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'content-type, accept',
    'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
  };
  if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
  const path = new URL(request.url()).pathname;
  const body =
    path === '/auth/me'
      ? { item: ADMIN }
      : path === '/admin/orders'
        ? { items: orders }
        : path === '/settings/public'
          ? { item: { currency: 'CDF', usd_rate: 2800, company_name: 'Tenvio' } }
          : path === '/notifications'
            ? { items: [], unread: 0 }
            : {};
  return route.fulfill({ status: 200, headers, contentType: 'application/json', json: body });
}

/** Records, for every input event on the search, the time until the next painted frame. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { __samples: number[] }).__samples = samples;
    document.addEventListener(
      'input',
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => {
          // The frame's paint happens after this callback; the next task runs after it.
          setTimeout(() => samples.push(performance.now() - started), 0);
        });
      },
      { capture: true },
    );
  });
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

async function measure(page: Page, viewport: string): Promise<void> {
  await page.goto(`${APP}/admin/commandes/`);
  const search = page.getByRole('searchbox', { name: 'Rechercher une commande' });
  await search.waitFor();
  await page.getByText('CMD-00001', { exact: false }).first().waitFor();
  await watchKeystrokes(page);
  const all: number[] = [];
  for (const query of QUERIES) {
    await search.fill('');
    await page.evaluate(() => {
      (window as unknown as { __samples: number[] }).__samples.length = 0;
    });
    await search.pressSequentially(query, { delay: 120 });
    await page.waitForTimeout(200);
    const samples = await page.evaluate(
      () => (window as unknown as { __samples: number[] }).__samples,
    );
    all.push(...samples);
    const sorted = [...samples].sort((a, b) => a - b);
    console.log(
      `  ${viewport.padEnd(6)} « ${query} »  médiane ${percentile(sorted, 0.5).toFixed(1)} ms, pire ${Math.max(...samples).toFixed(1)} ms`,
    );
  }
  const sorted = [...all].sort((a, b) => a - b);
  console.log(
    `  ${viewport.padEnd(6)} toutes frappes (${all.length}) : médiane ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, pire ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  console.log(
    `Recherche des commandes (administration) : ${ROWS} commandes, Chromium, processeur ralenti ×4`,
  );
  const { dist, cleanup } = build();
  const browser = await launchBrowser();
  const orders = fakeOrders(ROWS);
  try {
    for (const [name, viewport] of [
      ['phone', { width: 360, height: 780 }],
      ['large', { width: 1440, height: 900 }],
    ] as const) {
      const context = await browser.newContext({ viewport, locale: 'fr-FR' });
      await context.route(`${APP}/**`, (route) => serveFile(dist, route));
      await context.route(`${SERVICE}/**`, (route) => answerService(route, orders));
      const page = await context.newPage();
      // A phone-class processor, not the benchmark machine's.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await measure(page, name);
      await context.close();
    }
  } finally {
    await browser.close();
    cleanup();
  }
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not stop the run that called it.
  console.error(`Mesure impossible : ${error instanceof Error ? error.message : String(error)}`);
});
