// Bytes on the wire of one idle poll, as a phone's browser makes it: the alerts
// check (every 20 s) and the order tracking poll (every 8 s) when nothing has
// changed since the previous answer.
import type { Request } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';

const GOAL = 300;

interface Seen {
  status: number;
  bodyBytes: number;
  requestBytes: number;
  responseBytes: number;
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  await page.goto(new URL('/login/', stack.appUrl).href);
  await page.getByLabel('Adresse e-mail').fill('client@tenvio.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === '/client/');

  // A confirmed order of the demo data: its tracking is polled, and nothing moves.
  const active = await page.evaluate(async (service) => {
    const answer = await fetch(`${service}/client/orders?scope=active`, { credentials: 'include' });
    return (await answer.json()) as { items: { id: number; status: string }[] };
  }, stack.serviceUrl);
  const followed = active.items.find((order) => ['confirmee', 'programmee'].includes(order.status));
  if (!followed) throw new Error('Aucune commande confirmée dans les données de démonstration.');

  const polls = new Map<string, Seen[]>();
  const record = async (request: Request, kind: string) => {
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    const list = polls.get(kind) ?? [];
    list.push({
      status: response.status(),
      bodyBytes: sizes.responseBodySize,
      requestBytes: sizes.requestHeadersSize + sizes.requestBodySize,
      responseBytes: sizes.responseHeadersSize + sizes.responseBodySize,
    });
    polls.set(kind, list);
  };
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/notifications') void record(request, 'Alertes (notifications)');
    else if (/^\/client\/orders\/\d+\/tracking$/.test(path))
      void record(request, 'Suivi de commande (orderTracking)');
  });

  await page.goto(new URL(`/client/commande/?id=${followed.id}`, stack.appUrl).href);
  // Long enough for two alert checks (20 s apart) and several tracking polls (8 s).
  await page.waitForTimeout(42_000);

  console.log(
    `Octets d’un relevé au repos (réponse : en-têtes + corps, HTTP/1.1 sur la boucle locale ; objectif ≤ ${GOAL} octets)`,
  );
  for (const [kind, seen] of polls) {
    // A revalidated answer reaches the page as the cached 200; on the wire it had no body.
    const idle = seen.filter((entry) => entry.bodyBytes === 0);
    const last = idle.at(-1);
    if (!last) {
      console.log(
        `  ${kind.padEnd(36)} aucun relevé au repos observé (${seen.map((entry) => entry.responseBytes).join(', ')})`,
      );
      continue;
    }
    console.log(
      `  ${kind.padEnd(36)} réponse ${String(last.responseBytes).padStart(4)} octets (304 sans corps), requête ${last.requestBytes} octets, ${idle.length} relevés au repos`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
