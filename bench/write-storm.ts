// Writers at once on PostgreSQL, with one instance of the service and with
// two on the same database: 1, 10 and 100 order flows (create, assign,
// accept, set off, arrive, finish, pay) run over and over for a while; then
// the settings saved 200 times at once, and a purge while orders are
// created. Prints completed flows, answers of 5xx and timeouts: the goal is
// none of either at every level. Needs TEST_DATABASE_URL.
import { Agent, request } from 'node:http';
import {
  type OperationName,
  operations,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import { fillPath } from '@tenvio/contract/requests';
import { startRoundRobinProxy } from '../e2e/proxy.ts';
import { createScratchDatabase, startStack } from '../e2e/stack.ts';

/**
 * Each level of the storm lasts this long, and the printed rate divides by the same constant. 30
 * applies when the variable is unset.
 */
const SECONDS = Number(process.env.WRITE_STORM_SECONDS ?? 30);
const LEVELS = [1, 10, 100];
/**
 * Milliseconds without socket activity, not a limit on the whole request: an answer that keeps
 * trickling in does not trip it.
 */
const REQUEST_TIMEOUT = 15_000;

/**
 * A type of its own lets `counted` tell a request dropped for silence from a connection that
 * failed.
 */
class Timeout extends Error {}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

interface Caller {
  agent: Agent;
  serviceUrl: string;
}

/**
 * Resolves for an answer of any status, 4xx and 5xx included, and rejects only when the request
 * itself errors. Judging the status is left to `counted` and `signIn`.
 */
function ask(
  caller: Caller,
  name: OperationName,
  options: { token?: string; params?: Record<string, number>; body?: unknown } = {},
): Promise<Answer> {
  const row = operations[name];
  const path = fillPath(row.path, (param) => String(options.params?.[param]));
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done, fail) => {
    const asked = request(
      new URL(path, caller.serviceUrl),
      {
        agent: caller.agent,
        method: row.method,
        headers: {
          [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE,
          ...(row.method !== 'GET' ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        // Chunks are kept as bytes and decoded once joined, because a character such as "é" takes
        // two bytes that may arrive in different chunks.
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown> = {};
          try {
            body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
          } catch {
            // a non-JSON answer counts by its status alone
          }
          done({ status: answer.statusCode ?? 0, body });
        });
      },
    );
    asked.on('error', fail);
    // The timeout event alone leaves the request open. Destroying it with an error raises 'error',
    // which rejects the promise through `fail`.
    asked.setTimeout(REQUEST_TIMEOUT, () => asked.destroy(new Timeout()));
    asked.end(payload);
  });
}

/**
 * One tally is shared by all the flows of a round. Each `+=` runs without an await in between, so
 * concurrent flows lose no count.
 */
interface Tally {
  flows: number;
  requests: number;
  serverErrors: number;
  timeouts: number;
  /** refusals (4xx) on a step that should have gone through */
  refused: number;
}

const emptyTally = (): Tally => ({
  flows: 0,
  requests: 0,
  serverErrors: 0,
  timeouts: 0,
  refused: 0,
});

/**
 * Takes a request already under way and never rejects: null stands for every outcome but the
 * expected status, so callers just stop on it.
 */
async function counted(
  tally: Tally,
  asking: Promise<Answer>,
  expected = 200,
): Promise<Answer | null> {
  // Counted before the wait, so once a round is over, requests equal expected answers plus server
  // errors, timeouts and refusals.
  tally.requests += 1;
  try {
    const answer = await asking;
    // The 5xx test comes first, so a 503 is a server error and not a refusal. Whatever else
    // differs from `expected` falls under refused.
    if (answer.status >= 500) tally.serverErrors += 1;
    else if (answer.status !== expected) tally.refused += 1;
    return answer.status === expected ? answer : null;
  } catch (error) {
    // A connection that breaks without a status is added to the server errors, so the 5xx column
    // covers those too.
    if (error instanceof Timeout) tally.timeouts += 1;
    else tally.serverErrors += 1;
    return null;
  }
}

interface Tokens {
  client: string;
  admin: string;
  pro: string;
  providerProfileId: number;
}

/**
 * Adds 24 hours in milliseconds and keeps the first ten characters of the ISO form, which is the
 * UTC day as YYYY-MM-DD.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

/**
 * Steps run strictly one after another, since each needs the state left by the one before. A full
 * flow makes 8 requests: creation, five steps, the admin view and the payment. A failure ends the
 * flow, but the requests already made stay in the tally.
 */
async function oneFlow(caller: Caller, tokens: Tokens, tally: Tally): Promise<void> {
  const created = await counted(
    tally,
    ask(caller, 'createOrder', {
      token: tokens.client,
      body: {
        domain: 'housework',
        metier: '',
        need: 'Ménage complet du salon et de la cuisine.',
        commune: 'Gombe',
        desiredDate: tomorrow(),
        frequency: 'ponctuelle',
      },
    }),
  );
  const item = created?.body.item as { id: number } | undefined;
  if (!item) return;
  const params = { id: item.id };
  // Operation, token of the role its row in the table demands, and body if any. The same order id
  // addresses the mission operations too.
  const steps: [OperationName, string, unknown?][] = [
    [
      'assignOrder',
      tokens.admin,
      { providerProfileId: tokens.providerProfileId, amount: 50_000, providerAmount: 40_000 },
    ],
    ['acceptMission', tokens.pro],
    ['startTrip', tokens.pro],
    ['tripArrived', tokens.pro],
    ['completeMission', tokens.pro],
  ];
  for (const [name, token, body] of steps) {
    if (!(await counted(tally, ask(caller, name, { token, params, body })))) return;
  }
  const view = await counted(tally, ask(caller, 'adminOrder', { token: tokens.admin, params }));
  const payouts = (view?.body.item as { payouts?: { id: number }[] } | undefined)?.payouts;
  const payoutId = payouts?.[0]?.id;
  // An order without a payout ends the flow quietly: `flows` does not rise, and no error column
  // does either.
  if (payoutId === undefined) return;
  const paid = await counted(
    tally,
    ask(caller, 'patchAdminPayout', {
      token: tokens.admin,
      params: { id: payoutId },
      body: { status: 'verse' },
    }),
  );
  if (paid) tally.flows += 1;
}

async function storm(caller: Caller, tokens: Tokens, flows: number): Promise<Tally> {
  const tally = emptyTally();
  const stopAt = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: flows }, async () => {
      // The clock is read only between flows, so a flow begun just before the deadline still
      // finishes and counts, and a level may outlast SECONDS.
      while (Date.now() < stopAt) await oneFlow(caller, tokens, tally);
    }),
  );
  return tally;
}

/**
 * `index % 5` gives 10 to 14, so five different values, 40 requests each, compete for the same
 * setting.
 */
async function settingsAtOnce(caller: Caller, tokens: Tokens): Promise<Tally> {
  const tally = emptyTally();
  await Promise.all(
    Array.from({ length: 200 }, (_, index) =>
      counted(
        tally,
        ask(caller, 'saveAdminSettings', {
          token: tokens.admin,
          body: { commission_percent: String(10 + (index % 5)) },
        }),
      ),
    ),
  );
  return tally;
}

/**
 * The purge and the 30 creations start together in one `Promise.all`. `tokens.admin` must belong
 * to a super administrator, as `adminPurge` demands.
 */
async function purgeWhileOrdering(
  caller: Caller,
  tokens: Tokens,
  password: string,
): Promise<Tally> {
  const tally = emptyTally();
  await Promise.all([
    counted(
      tally,
      ask(caller, 'adminPurge', {
        token: tokens.admin,
        body: { confirmation: 'SUPPRIMER TOUT', password },
      }),
    ),
    ...Array.from({ length: 30 }, () =>
      counted(
        tally,
        ask(caller, 'createOrder', {
          token: tokens.client,
          body: {
            domain: 'housework',
            metier: '',
            need: 'Commande pendant la purge.',
            commune: 'Gombe',
            frequency: 'ponctuelle',
          },
        }),
      ),
    ),
  ]);
  return tally;
}

/**
 * Stays out of the tallies and throws on anything but 200, because no round can run without its
 * tokens.
 */
async function signIn(caller: Caller, email: string, password: string): Promise<Answer> {
  const answer = await ask(caller, 'signIn', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`Connexion impossible pour ${email}.`);
  return answer;
}

function line(label: string, tally: Tally, withFlows = true): string {
  const flows = withFlows
    ? `${tally.flows} parcours complets (${(tally.flows / SECONDS).toFixed(1)}/s), `
    : '';
  return `  ${label.padEnd(34)} ${flows}${tally.requests} requêtes, ${tally.serverErrors} × 5xx, ${tally.timeouts} délais dépassés, ${tally.refused} refus`;
}

async function measure(instances: number, postgres: string): Promise<void> {
  const database = await createScratchDatabase(postgres);
  const stack = await startStack({ instances, databaseUrl: database.url });
  // The single instance goes through a proxy too, so both set-ups pay the same hop.
  const single =
    instances === 1
      ? await startRoundRobinProxy(stack.instanceUrls, 20_000 + Math.floor(Math.random() * 20_000))
      : null;
  const caller: Caller = {
    agent: new Agent({ keepAlive: true, maxSockets: 256 }),
    serviceUrl: single?.url ?? stack.serviceUrl,
  };
  try {
    const [client, admin, pro] = await Promise.all([
      signIn(caller, 'client@tenvio.test', stack.demoPassword),
      signIn(caller, 'equipe@tenvio.test', stack.demoPassword),
      signIn(caller, 'pro@tenvio.test', stack.demoPassword),
    ]);
    const profile = (pro.body.item as { providerProfile?: { id: number } }).providerProfile;
    const tokens: Tokens = {
      client: client.body.token as string,
      admin: admin.body.token as string,
      pro: pro.body.token as string,
      providerProfileId: profile?.id as number,
    };
    const name = `${instances} instance${instances > 1 ? 's' : ''}`;
    // Levels follow one another on the same database, so the later ones run on top of the orders
    // left by the earlier ones.
    for (const flows of LEVELS) {
      console.log(line(`${name}, ${flows} parcours`, await storm(caller, tokens, flows)));
    }
    console.log(line(`${name}, 200 réglages`, await settingsAtOnce(caller, tokens), false));
    const superAdmin = await signIn(caller, 'admin@tenvio.test', stack.demoPassword);
    const purgeTokens = { ...tokens, admin: superAdmin.body.token as string };
    console.log(
      line(
        `${name}, purge + 30 commandes`,
        await purgeWhileOrdering(caller, purgeTokens, stack.demoPassword),
        false,
      ),
    );
  } finally {
    // Taken down from the outside in: client sockets, proxy, service, then the database, which
    // PostgreSQL will not normally drop while connections to it remain open.
    caller.agent.destroy();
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
    `Parcours de commande simultanés pendant ${SECONDS} s par niveau (PostgreSQL partagé, répartiteur en boucle locale)`,
  );
  // Awaited in turn, so the two set-ups never compete for the same PostgreSQL server.
  for (const instances of [1, 2]) await measure(instances, postgres);
}
