// One instance of the service against two on the same PostgreSQL database:
// 1 000 apps poll their alerts (as the watcher does, with the last ETag) for a
// while, through the same kind of proxy in front of each set-up, so only the
// number of instances differs. Needs TEST_DATABASE_URL (a PostgreSQL server on
// which databases may be created).
import { Agent, request } from 'node:http';
import { operations, TOKEN_REQUEST_HEADER, TOKEN_REQUEST_VALUE } from '@tenvio/contract/operations';
import { startRoundRobinProxy } from '../e2e/proxy.ts';
import { createScratchDatabase, startStack } from '../e2e/stack.ts';

const POLLERS = 1_000;
const SECONDS = 15;
const ACCOUNTS = ['client@tenvio.test', 'pro@tenvio.test', 'equipe@tenvio.test'];

interface Answer {
  status: number;
  etag?: string;
}

function get(agent: Agent, url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((done, fail) => {
    const asked = request(url, { agent, headers }, (answer) => {
      // The body is discarded but must still be read: without `resume`, `end` would not fire and
      // the socket would not return to the agent for reuse.
      answer.resume();
      answer.on('end', () => done({ status: answer.statusCode ?? 0, etag: answer.headers.etag }));
    });
    asked.on('error', fail);
    // Destroying the request with an error raises its `error` event, so a stalled call rejects
    // through `fail` instead of holding its poller forever.
    asked.setTimeout(10_000, () => asked.destroy(new Error('délai dépassé')));
    asked.end();
  });
}

async function tokenOf(serviceUrl: string, email: string, password: string): Promise<string> {
  const answer = await fetch(new URL(operations.signIn.path, serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE },
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`Connexion impossible pour ${email} : ${body.message ?? ''}`);
  return body.token;
}

/**
 * Expects ascending values. With 200 of them and a share of 0.99 it reads index 198; the
 * `Math.min` keeps a share of 1 on the last value, and an empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
  errors: number;
}

async function load(serviceUrl: string, tokens: string[]): Promise<Figures> {
  // Each poller has one request in flight at most, so one socket apiece means no call waits in the
  // agent's queue, a wait that would be counted as latency.
  const agent = new Agent({ keepAlive: true, maxSockets: POLLERS });
  const url = new URL(operations.notifications.path, serviceUrl).href;
  const times: number[] = [];
  let errors = 0;
  const stopAt = Date.now() + SECONDS * 1000;
  // Pollers ask again as soon as they are answered, so throughput follows from latency. Tokens are
  // dealt in turn: with three, pollers 0, 3 and 6 share the first account.
  await Promise.all(
    Array.from({ length: POLLERS }, async (_, index) => {
      const token = tokens[index % tokens.length] as string;
      let etag: string | undefined;
      while (Date.now() < stopAt) {
        const started = performance.now();
        try {
          const answer = await get(agent, url, {
            authorization: `Bearer ${token}`,
            ...(etag ? { 'if-none-match': etag } : {}),
          });
          // Only a 200 replaces the stored ETag; a 304 confirms the one already held, and any
          // other status counts as an error.
          if (answer.status === 200) etag = answer.etag;
          else if (answer.status !== 304) errors += 1;
        } catch {
          errors += 1;
        }
        times.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    perSecond: times.length / SECONDS,
    errors,
  };
}

/**
 * Each set-up gets a new scratch database, so the second measure does not start from rows the
 * first one left.
 */
async function measure(instances: number, postgres: string): Promise<Figures> {
  const database = await createScratchDatabase(postgres);
  const stack = await startStack({ instances, databaseUrl: database.url });
  // The single instance goes through a proxy too, so both set-ups pay the same hop.
  const single =
    instances === 1
      ? await startRoundRobinProxy(stack.instanceUrls, 20_000 + Math.floor(Math.random() * 20_000))
      : null;
  const serviceUrl = single?.url ?? stack.serviceUrl;
  try {
    const tokens = await Promise.all(
      ACCOUNTS.map((email) => tokenOf(serviceUrl, email, stack.demoPassword)),
    );
    return await load(serviceUrl, tokens);
  } finally {
    // Taken down from the outside in: the proxy, then the instances, and the database last, once
    // the service using it has stopped.
    await single?.close();
    await stack.stop();
    await database.drop();
  }
}

const postgres = process.env.TEST_DATABASE_URL?.trim();
if (!postgres) {
  console.log('  (TEST_DATABASE_URL absent : ce banc a besoin d’un serveur PostgreSQL.)');
} else {
  console.log(
    `${POLLERS} applications relèvent leurs alertes pendant ${SECONDS} s (PostgreSQL partagé, répartiteur en boucle locale)`,
  );
  const results: [string, Figures][] = [];
  // The set-ups are measured in turn, never together, so they do not share the machine's processor
  // time.
  for (const instances of [1, 2]) {
    const figures = await measure(instances, postgres);
    results.push([`${instances} instance${instances > 1 ? 's' : ''}`, figures]);
    console.log(
      `  ${`${instances} instance${instances > 1 ? 's' : ''}`.padEnd(12)} p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, ${Math.round(figures.perSecond)} réponses/s, ${figures.errors} erreurs`,
    );
  }
  // Relies on the loop's order, one instance first and two second. A further count added to the
  // loop would be printed but left out of this ratio.
  const [one, two] = results.map(([, figures]) => figures) as [Figures, Figures];
  // Going from 2,000 to 3,000 answers per second prints ×1.50; a p99 falling from 40 to 30 ms
  // prints ×0.75, so below 1 is better there.
  console.log(
    `  rapport 2 / 1 : débit ×${(two.perSecond / one.perSecond).toFixed(2)}, p99 ×${(two.p99 / one.p99).toFixed(2)}`,
  );
}
