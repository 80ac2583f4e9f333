// JavaScript a first visit downloads, as the app's server sends it
// (compressed), worker included: for a visitor who signs in and lands on each
// role's home, then for every route of the route table opened cold, each
// beside its budget. Prints figures; never fails on a size.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { LANGUAGE_KEY } from '../app/base/translate.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import { type Budget, isChartScript, kilobytes, routeVisits, sessions } from './route-visits.ts';

/**
 * Opens pages in fresh browser contexts and adds up the script bytes each one receives, then
 * prints the sums with the worker's size included. Three passes share one stack and one browser:
 * signing in for each role, opening every route directly, and opening each home in English. In
 * each pass countScripts is attached before the first navigation and finish is called after the
 * page has arrived, which yields the Visit that verdict puts into words.
 */
interface Visit {
  bytes: number;
  /**
   * Page scripts only; the printed counts add one for the worker.
   */
  files: number;
  /** bytes of the English catalog among them */
  englishBytes: number;
  chartCode: boolean;
  /** every chart script started after the page's load event */
  chartsAfterLoad: boolean;
}

/** Counts the scripts a page downloads from now on; `finish` sums them once the page is idle. */
function countScripts(page: Page): { finish: () => Promise<Visit> } {
  // Holds promises because a response's sizes are known only once its body has arrived. Listening
  // starts at this call, so scripts requested earlier are not counted.
  const scripts: Promise<{ bytes: number; url: string }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .request()
        .sizes()
        .then((sizes) => ({ bytes: sizes.responseBodySize, url: response.url() })),
    );
  });
  return {
    async finish() {
      // The list is read only after the network has gone quiet; reading it sooner would leave out
      // scripts still to be requested.
      await page.waitForLoadState('networkidle');
      const measured = await Promise.all(scripts);
      const charts = measured.filter((entry) => isChartScript(entry.url));
      const chartsAfterLoad = await page.evaluate(
        (urls) => {
          const [navigation] = performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          // loadEventEnd stays 0 until the load event is over, and 0 makes the test below fail for
          // any chart script. With a load ending at 900 ms, a chart script started at 1200 passes
          // and one started at 850 does not. Without chart scripts the result is true, so
          // chartCode has to be read beside it.
          const loaded = navigation?.loadEventEnd ?? 0;
          return performance
            .getEntriesByType('resource')
            .filter((entry) => urls.includes(entry.name))
            .every((entry) => loaded > 0 && entry.startTime >= loaded);
        },
        charts.map((entry) => entry.url),
      );
      return {
        bytes: measured.reduce((sum, entry) => sum + entry.bytes, 0),
        englishBytes: measured
          .filter((entry) => isEnglishCatalog(entry.url))
          .reduce((sum, entry) => sum + entry.bytes, 0),
        files: measured.length,
        chartCode: charts.length > 0,
        chartsAfterLoad,
      };
    },
  };
}

/**
 * Relies on the file names the build gives: /assets/english-pro-Ab12.js matches. A catalog renamed
 * without changing this pattern would count as zero English bytes.
 */
function isEnglishCatalog(url: string): boolean {
  return /\/assets\/english-(common|account|client|pro|admin)-[\w-]+\.js$/.test(
    new URL(url).pathname,
  );
}

/** The worker script as the app's server sends it to a browser accepting brotli. */
async function workerBytes(appUrl: string): Promise<number> {
  const answer = await fetch(new URL('/sw.js', appUrl), {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  // fetch() decodes the body: re-read the length the server declared on the wire.
  const declared = Number(answer.headers.get('content-length'));
  // A missing header reads as null, which Number turns into 0, hence the test above zero. The
  // fallback is the decoded length, larger than what a compressed transfer would carry.
  return Number.isFinite(declared) && declared > 0
    ? declared
    : (await answer.arrayBuffer()).byteLength;
}

/**
 * The bytes are compared as given, so the caller adds the worker first. A null budget yields only
 * the words about charts.
 */
function verdict(visit: Visit, budget: Budget | null): string {
  const charts = !visit.chartCode
    ? 'sans code de graphiques'
    : visit.chartsAfterLoad
      ? 'graphiques chargés après la page'
      : 'graphiques chargés avec la page';
  if (!budget) return charts;
  // A budget of "none" fails on any chart script, however small the total; otherwise charts are
  // accepted when absent or started after load.
  const chartsKept =
    budget.charts === 'none' ? !visit.chartCode : visit.chartsAfterLoad || !visit.chartCode;
  const kept = visit.bytes <= budget.bytes && chartsKept;
  const goal = budget.charts === 'none' ? 'sans graphiques' : 'graphiques après la page';
  return `${charts}  (budget ≤ ${budget.bytes / 1000} KB, ${goal} : ${kept ? 'tenu' : 'DÉPASSÉ'})`;
}

/**
 * role is also the key into the saved sessions, and home must equal the arrival path exactly,
 * final slash included.
 */
const HOMES = [
  { role: 'client', email: 'client@tenvio.test', home: '/client/' },
  { role: 'prestataire', email: 'pro@tenvio.test', home: '/pro/' },
  { role: 'admin', email: 'admin@tenvio.test', home: '/admin/' },
] as const;

// Requests relayed by the offline worker report no wire sizes: every page is
// measured with the worker kept out, then the worker script is added.
const COLD: BrowserContextOptions = {
  viewport: { width: 360, height: 780 },
  serviceWorkers: 'block',
  locale: 'fr-FR',
};

const stack = await startStack();
const browser = await launchBrowser();
try {
  const worker = await workerBytes(stack.appUrl);
  console.log(
    `JavaScript d’une première visite, compressé comme le serveur l’envoie, worker compris (${kilobytes(worker)})`,
  );
  console.log('  Connexion puis arrivée sur l’accueil du rôle :');
  for (const { role, email, home } of HOMES) {
    const context = await browser.newContext(COLD);
    const page = await context.newPage();
    const scripts = countScripts(page);
    await page.goto(new URL('/login/', stack.appUrl).href);
    await page.getByLabel('Adresse e-mail').fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL((url) => url.pathname === home);
    const visit = await scripts.finish();
    console.log(
      `    ${role.padEnd(12)} ${home.padEnd(22)} ${kilobytes(visit.bytes + worker).padStart(9)} en ${visit.files + 1} fichiers, ${verdict(visit, null)}`,
    );
    await context.close();
  }

  console.log(
    '  Chaque route ouverte directement (session déjà ouverte pour les routes d’un rôle) :',
  );
  const visits = await routeVisits(stack);
  const signedIn = await sessions(browser, stack);
  const withEnglish: string[] = [];
  for (const route of visits) {
    const context = await browser.newContext({
      ...COLD,
      storageState: route.account ? signedIn[route.account] : undefined,
    });
    const page = await context.newPage();
    const scripts = countScripts(page);
    await page.goto(new URL(route.target, stack.appUrl).href);
    const visit = await scripts.finish();
    const total = { ...visit, bytes: visit.bytes + worker, files: visit.files + 1 };
    if (visit.englishBytes > 0) withEnglish.push(route.path);
    const who = route.account ?? '—';
    console.log(
      `    ${route.path.padEnd(22)} ${who.padEnd(12)} ${kilobytes(total.bytes).padStart(9)} en ${String(total.files).padStart(2)} fichiers, ${verdict(total, route.budget)}`,
    );
    await context.close();
  }
  console.log(
    withEnglish.length === 0
      ? `  Texte anglais téléchargé par une visite en français : aucun, sur ${visits.length} routes`
      : `  Texte anglais téléchargé par une visite en français : ${withEnglish.join(', ')}`,
  );

  console.log('  En anglais (choix gardé sur l’appareil), accueil ouvert directement :');
  for (const { role, home } of HOMES) {
    const context = await browser.newContext({ ...COLD, storageState: signedIn[role] });
    await context.addInitScript((key) => localStorage.setItem(key, 'en'), LANGUAGE_KEY);
    const page = await context.newPage();
    const scripts = countScripts(page);
    // The account's own language (French for the demo accounts) wins once the
    // session answers, which now comes with the page: wait for the English
    // parts themselves rather than for the moment the page shows them.
    const english = page.waitForResponse((answer) => isEnglishCatalog(answer.url()));
    await page.goto(new URL(home, stack.appUrl).href);
    await english;
    const visit = await scripts.finish();
    console.log(
      `    ${role.padEnd(12)} ${home.padEnd(22)} ${kilobytes(visit.bytes + worker).padStart(9)}, dont le catalogue anglais ${kilobytes(visit.englishBytes)}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
