// How long the orders export of the settings screen takes over 50 000 orders
// on a phone-class processor (Chromium slowed ×4), and whether the page keeps
// answering meanwhile: the longest task and the longest gap between painted
// frames while the file is written. Prints figures; never fails on a time.
import type { Page, Route } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { APP, build, fakeOrders, SERVICE, serveFile } from './built-app.ts';

/**
 * Measures the export by pressing its real button in a throttled page whose every request to the
 * app or the service is answered locally. main builds the app, prepares the orders as one JSON
 * text, installs the two route handlers and then runs exportOnce three times on the same page.
 * Inside the page, a small probe collects long tasks and frame gaps in window.__bench, which
 * exportOnce reads back once the download has finished.
 */
const ROWS = 50_000;

const ADMIN = {
  id: 1,
  role: 'admin',
  isSuperAdmin: true,
  fullName: 'Banc d’essai',
  email: 'banc@tenvio.test',
};

/**
 * Serves both /admin/settings, under two keys, and /settings/public, so the two answers agree.
 */
const SETTINGS = {
  currency: 'CDF',
  usd_rate: 2800,
  company_name: 'Tenvio',
  support_email: 'aide@tenvio.test',
  support_phone: '',
  mobile_money_number: '',
  commission_percent: 10,
};

/**
 * The app and the service have different origins, so the browser applies CORS: preflights get an
 * empty 204, and the allowed origin is spelled out because credentials rule out a wildcard. A path
 * without its own answer gets {} with status 200.
 */
function answerService(route: Route, orders: string): Promise<void> {
  const request = route.request();
  const headers = {
    'access-control-allow-origin': APP,
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'content-type, accept',
    'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
  };
  if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
  const path = new URL(request.url()).pathname;
  if (path === '/admin/orders') {
    // The orders are already JSON text, so they go out as body; passing them as json would
    // serialize them a second time.
    return route.fulfill({ status: 200, headers, contentType: 'application/json', body: orders });
  }
  const body =
    path === '/auth/me'
      ? { item: ADMIN }
      : path === '/admin/settings'
        ? { item: SETTINGS, settings: SETTINGS }
        : path === '/admin/data'
          ? { counts: { orders: ROWS }, purgeConfirmation: 'SUPPRIMER TOUT' }
          : path === '/settings/public'
            ? { item: SETTINGS }
            : path === '/notifications'
              ? { items: [], unread: 0 }
              : {};
  return route.fulfill({ status: 200, headers, contentType: 'application/json', json: body });
}

/**
 * Durations are in milliseconds.
 */
interface Run {
  total: number;
  /**
   * Browsers report a long task only from 50 ms up, so 0 means that none was reported.
   */
  longestTask: number;
  /** the longest tasks, longest first */
  tasks: number[];
  longestFrameGap: number;
  shownWhileRunning: string;
}

/**
 * Loading the page anew gives every attempt a fresh window.__bench, without the observer or frame
 * loop of the previous one.
 */
async function exportOnce(page: Page): Promise<Run> {
  await page.goto(`${APP}/admin/parametres/`);
  const button = page.getByRole('button', { name: /^Commandes/ });
  await button.waitFor();
  // Sent as text: the bench runner would otherwise add helpers the page lacks.
  await page.evaluate(`(() => {
    const state = { tasks: [], gaps: [], running: true };
    window.__bench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    requestAnimationFrame(function frame(now) {
      state.gaps.push(now - last);
      last = now;
      if (state.running) requestAnimationFrame(frame);
    });
  })()`);
  const started = Date.now();
  // The wait is set up before the click, so that a download starting at once is not missed.
  const downloaded = page.waitForEvent('download');
  await button.click();
  // The locator is resolved again here, so the button's name must still begin with "Commandes"
  // while the export runs.
  const shownWhileRunning = (await button.textContent()) ?? '';
  // path() resolves only when the download is complete, so the total covers writing the file, not
  // just its start.
  await (await downloaded).path();
  const total = Date.now() - started;
  const { tasks, gaps } = await page.evaluate(() => {
    const state = (
      window as unknown as { __bench: { tasks: number[]; gaps: number[]; running: boolean } }
    ).__bench;
    // Ends the frame loop; the returned state is a serialized copy.
    state.running = false;
    return state;
  });
  return {
    total,
    longestTask: Math.max(0, ...tasks),
    tasks: [...tasks].sort((a, b) => b - a).slice(0, 4),
    longestFrameGap: Math.max(0, ...gaps),
    shownWhileRunning,
  };
}

async function main(): Promise<void> {
  console.log(`Export CSV des commandes : ${ROWS} commandes, Chromium, processeur ralenti ×4`);
  const { dist, cleanup } = build();
  const browser = await launchBrowser();
  // An amount of 25 500 gives a provider amount of 20 400 and a margin of 5 100; a null amount
  // leaves both null. The semicolon and quotes in each address are characters that a CSV writer
  // has to quote.
  const orders = JSON.stringify({
    items: fakeOrders(ROWS).map((order, index) => ({
      ...order,
      providerAmount: order.amount ? Math.round(order.amount * 0.8) : null,
      margin: order.amount ? order.amount - Math.round(order.amount * 0.8) : null,
      client: { ...order.client, phone: `+24381${String(index).padStart(7, '0')}` },
      address: `Avenue ${index}; porte "B"`,
    })),
  });
  console.log(`  réponse du service : ${(orders.length / 1e6).toFixed(1)} Mo de JSON`);
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      locale: 'fr-FR',
      acceptDownloads: true,
    });
    // Both handlers are in place before the page exists, so its first request is already
    // intercepted.
    await context.route(`${APP}/**`, (route) => serveFile(dist, route));
    await context.route(`${SERVICE}/**`, (route) => answerService(route, orders));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set through this page's own session, the slowdown lasts for all three attempts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      const run = await exportOnce(page);
      console.log(
        `  essai ${attempt} : ${run.total} ms du clic au fichier ; plus longue tâche ${run.longestTask.toFixed(0)} ms ; plus long écart entre deux images ${run.longestFrameGap.toFixed(0)} ms ; le bouton affiche « ${run.shownWhileRunning} » ; tâches longues : ${run.tasks.map((task) => task.toFixed(0)).join(', ')} ms`,
      );
    }
    await context.close();
  } finally {
    // The browser closes before cleanup deletes the folder that serveFile reads from.
    await browser.close();
    cleanup();
  }
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not stop the run that called it.
  console.error(`Mesure impossible : ${error instanceof Error ? error.message : String(error)}`);
});
