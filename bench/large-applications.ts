// 24 provider applications of the largest size (four documents of 8 MiB in
// base64, about 44.7 MB each) sent at once from 24 addresses, while a signed-in
// app polls its alerts: the service's peak memory (goals: at most 600 MB) and
// the slowest poll meanwhile (at most 200 ms), with how the applications were
// answered. The service runs in its own process on SQLite (or on PostgreSQL
// with LARGE_APPLICATIONS_POSTGRES=1 and TEST_DATABASE_URL).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { operations, TOKEN_REQUEST_HEADER, TOKEN_REQUEST_VALUE } from '@tenvio/contract/operations';
import { createScratchDatabase } from '../e2e/stack.ts';

/**
 * Sets how many bodies are built and sent at once, and also sizes the connection pool in
 * `measure`, so the polls keep sockets of their own whatever the count.
 */
const APPLICATIONS = Number(process.env.LARGE_APPLICATIONS ?? 24);
/**
 * Base64 turns each 3 bytes into 4 characters: 8,388,608 bytes become 11,184,812 characters, and
 * four such documents make the 44.7 MB of one application.
 */
const DOCUMENT_BYTES = 8 * 1024 * 1024;
const root = new URL('..', import.meta.url).pathname;

/**
 * Listening on port 0 lets the system choose. The address is read before closing, since a closed
 * server no longer has one, and the promise settles only once the port is released for the service
 * to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(),
      );
    });
  });
}

/** A document of the largest size whose bytes begin as a PDF's. */
function largeDocument(fill: number): string {
  const bytes = Buffer.alloc(DOCUMENT_BYTES, fill);
  // Overwrites the first nine bytes in place, so the document keeps its exact size.
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return `data:application/pdf;base64,${bytes.toString('base64')}`;
}

/**
 * The index keeps e-mails distinct within a run and the clock keeps them distinct between runs.
 * The four fields share one string in memory, but the JSON text writes it out four times.
 */
function applicationBody(index: number, document: string): Buffer {
  const text = JSON.stringify({
    fullName: 'Rachel Ngalula',
    email: `grand.dossier.${index}.${Date.now()}@exemple.cd`,
    phone: '+243 899 000 111',
    commune: 'Kalamu',
    password: 'candidate-2024',
    domain: 'nanny',
    documents: { photo: document, identity: document, cv: document, motivationLetter: document },
  });
  // Ready as bytes: the sending then costs this process no conversion while it measures.
  return Buffer.from(text);
}

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves with whatever status the service answers, 4xx and 5xx included; only a failed request
 * rejects, so callers judge the status themselves.
 */
function send(
  agent: Agent,
  url: string,
  options: { method: string; headers: Record<string, string>; body?: string | Buffer },
): Promise<Answer> {
  return new Promise((done, fail) => {
    const asked = request(
      url,
      { agent, method: options.method, headers: options.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, so a character split across two of them stays intact.
        answer.on('end', () =>
          done({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    asked.on('error', fail);
    asked.end(options.body);
  });
}

/** The process's peak resident memory so far, in MB (Linux). */
function peakMemoryMb(pid: number): number {
  // VmHWM is a high-water mark that does not fall when memory is freed, so one reading after the
  // burst catches its peak. The kernel counts in units of 1024 bytes: 614400 kB reads as 600.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
  return kilobytes / 1024;
}

/**
 * Any status under 500 counts as ready, so a refusal for lack of a session is enough. A child that
 * has exited ends the wait at once instead of using up the 60 seconds.
 */
async function waitUntilReady(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('Le service s’est arrêté au démarrage.');
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('Le service ne répond pas.');
}

async function measure(databaseUrl: string | null): Promise<void> {
  const port = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'tenvio-large-'));
  const password = `banc-${randomBytes(6).toString('hex')}`;
  const serviceUrl = `http://127.0.0.1:${port}`;
  // Node itself with the TypeScript loader: one process whose memory is the service's.
  const profile = process.env.LARGE_APPLICATIONS_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LARGE_APPLICATIONS_PROFILE}`]
    : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', join(root, 'service/src/server.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl ?? '',
        TENVIO_DATA_DIR: work,
        TENVIO_SERVICE_PORT: String(port),
        TENVIO_SERVICE_HOST: '127.0.0.1',
        TENVIO_APP_ORIGIN: 'http://127.0.0.1:1',
        TENVIO_DEMO_PASSWORD: password,
        // The applications come through one local proxy hop, each from its own address.
        TENVIO_TRUST_PROXY: '1',
        TENVIO_CONNECTIONS_PER_ADDRESS: '0',
        TENVIO_LOG_LEVEL: 'warn',
      },
    },
  );
  // With 24 applications the pool allows 28 sockets. Without the spare ones a poll would queue
  // here behind the uploads, and that wait would be counted as the service's slowness.
  const agent = new Agent({ keepAlive: true, maxSockets: APPLICATIONS + 4 });
  try {
    await waitUntilReady(`${serviceUrl}/auth/me`, child);
    const signIn = await send(agent, new URL(operations.signIn.path, serviceUrl).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE },
      body: JSON.stringify({ email: 'client@tenvio.test', password }),
    });
    const token = (JSON.parse(signIn.body) as { token: string }).token;
    // Read after sign-in and before any application is sent, as the figure at rest to compare the
    // peak with.
    const before = peakMemoryMb(child.pid as number);

    const document = largeDocument(0x41);
    // All bodies are built before the clock starts. At the default count they hold about 1 GB, in
    // this process and not in the measured one.
    const bodies = Array.from({ length: APPLICATIONS }, (_, index) =>
      applicationBody(index, document),
    );
    const sizeMb = (bodies[0] as Buffer).length / 1e6;
    const pollUrl = new URL(operations.notifications.path, serviceUrl).href;
    // Polls first answered once, so the figure is not that of a cold start.
    for (let round = 0; round < 5; round += 1) {
      await send(agent, pollUrl, { method: 'GET', headers: { authorization: `Bearer ${token}` } });
    }
    let sending = true;
    const begun = performance.now();
    const polls: number[] = [];
    // Runs alongside the uploads, one poll at a time, each starting 50 ms after the previous
    // answer. Its first request leaves before the uploads start, so `polls` has at least one entry
    // once the loop is awaited.
    const polling = (async () => {
      while (sending) {
        const started = performance.now();
        await send(agent, pollUrl, {
          method: 'GET',
          headers: { authorization: `Bearer ${token}` },
        });
        polls.push(performance.now() - started);
        if (process.env.LARGE_APPLICATIONS_TRACE) {
          console.log(
            `    relevé à ${(started - begun).toFixed(0)} ms : ${(performance.now() - started).toFixed(0)} ms`,
          );
        }
        await new Promise((done) => setTimeout(done, 50));
      }
    })();
    const started = performance.now();
    // A broken connection becomes status 0, so one failure neither rejects the whole batch nor
    // hides the other answers. The forwarded address varies with the index: 0 ends in .0.1, 23 in
    // .0.24 and 200 in .1.1.
    const answers = await Promise.all(
      bodies.map((body, index) =>
        send(agent, new URL(operations.applyAsProvider.path, serviceUrl).href, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `41.243.${Math.floor(index / 200)}.${(index % 200) + 1}`,
          },
          body,
        }).catch(() => ({ status: 0, body: '' })),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    // The flag is read only at the top of the loop, so awaiting it lets the poll in flight finish
    // and be counted.
    sending = false;
    await polling;
    const statuses = new Map<number, number>();
    for (const answer of answers)
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    // Twenty answers of 201 and four of 503 would print as "20 × 201, 4 × 503".
    const told = [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');
    console.log(
      `  ${databaseUrl ? 'PostgreSQL' : 'SQLite'} : ${APPLICATIONS} candidatures de ${sizeMb.toFixed(1)} Mo en ${seconds.toFixed(1)} s (${told})`,
    );
    // The peak must be read while the child still runs: its /proc entry goes away with it.
    console.log(
      `    mémoire du service : ${before.toFixed(0)} Mo au repos, pic ${peakMemoryMb(child.pid as number).toFixed(0)} Mo ; relevé le plus lent ${Math.max(...polls).toFixed(0)} ms sur ${polls.length}`,
    );
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    // The data folder is removed only after the service has exited, so it is not deleted under a
    // process still using it.
    await new Promise((done) => child.once('exit', done));
    rmSync(work, { recursive: true, force: true });
  }
}

console.log('Candidatures volumineuses simultanées (service dans son propre processus)');
// Awaited before the PostgreSQL round, so two services never compete for the machine.
await measure(null);
const postgres = process.env.TEST_DATABASE_URL?.trim();
if (postgres && process.env.LARGE_APPLICATIONS_POSTGRES === '1') {
  const database = await createScratchDatabase(postgres);
  try {
    await measure(database.url);
  } finally {
    // `measure` returns or throws only after its service has exited, so the database is no longer
    // in use by it when dropped.
    await database.drop();
  }
}
