// The administration's files over a history of 50 000 orders, as an office
// downloads them, and the client's order screen following a provider's trip.
// The product runs on its own here: the history would change what the other
// files' screens show.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type OperationArgs,
  type OperationName,
  type OperationResult,
  operations,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import { buildOperationRequest } from '@tenvio/contract/requests';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../service/src/db/database.ts';
import { launchBrowser } from './browser.ts';
import { type History, seedHistory } from './history.ts';
import { type Stack, startStack } from './stack.ts';
import { demo, newContext, WIDE } from './support.ts';

/**
 * Starts a product of its own, fills its database with a long history and checks two things on it:
 * the exported files and a client page that follows a trip. The helpers for calls, tokens and
 * sign-in are defined here because they must reach this stack's addresses and password, known only
 * once beforeAll has run. The export test compares what the browser saved with counts read
 * straight from the database. The trip test moves an order through service calls while the
 * client's page stays open.
 */
const ORDERS = 50_000;

let stack: Stack;
let browser: Browser;
let history: History;

async function call<K extends OperationName>(
  token: string | null,
  name: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  // The operation's name picks its entry in the contract, and the same type parameter ties the
  // arguments and the result to it, so a wrong argument fails at compile time.
  const { method, target, body } = buildOperationRequest(operations[name], args);
  const answer = await fetch(new URL(target, stack.serviceUrl), {
    method,
    headers: {
      [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body,
  });
  // An answer without readable JSON becomes an empty object, so a failure is still reported with
  // the operation and its status, as in "createOrder: 500", instead of as a parsing error.
  const payload = (await answer.json().catch(() => ({}))) as { message?: string };
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${payload.message ?? ''}`);
  return payload as OperationResult<K>;
}

async function tokenOf(email: string) {
  const { item, token } = await call(null, 'signIn', { email, password: stack.demoPassword });
  if (!token) throw new Error(`Pas de jeton pour ${email}.`);
  // The profile id is undefined for an account without a provider profile; callers that need it
  // must check.
  return { token, providerProfileId: item.providerProfile?.id };
}

async function signIn(page: Page, email: string, home: string): Promise<void> {
  await page.goto(new URL('/login/', stack.appUrl).href);
  await page.getByLabel('Adresse e-mail').fill(email);
  // Exact, because a label that merely contains these words would match too by default.
  await page.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === home);
}

/** Counts of the tables as the database holds them now. */
async function countOf(table: 'orders' | 'provider_payouts'): Promise<number> {
  // Opens a connection of its own to the file the running service uses, so the count doesn't pass
  // through the service whose export it checks. The finally block closes it even when the query
  // fails.
  const { db } = openDatabase({ kind: 'sqlite', file: join(stack.dataDir, 'tenvio.sqlite') });
  try {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  } finally {
    await db.destroy();
  }
}

/** Presses an export's button and reads the file the browser saved. */
async function downloaded(page: Page, button: RegExp): Promise<{ name: string; text: string }> {
  // The wait is registered before the click and awaited after it; a quick download could otherwise
  // fire its event before anyone listens.
  const saved = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: button }).click();
  const download = await saved;
  // path() resolves once the download has finished. The file is read at once because Playwright
  // deletes it when its context closes.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

beforeAll(async () => {
  // The stack comes first because it provides the data folder. The history is then written
  // directly to the database, without a service call for each order, and that connection is closed
  // before the browser starts.
  stack = await startStack();
  const { db } = openDatabase({ kind: 'sqlite', file: join(stack.dataDir, 'tenvio.sqlite') });
  try {
    history = await seedHistory(db, ORDERS);
  } finally {
    await db.destroy();
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe('files of a long history', () => {
  it('downloads one row per order and per payout, a finished order with its phone, pay and margin', async () => {
    const context = await browser.newContext({
      viewport: WIDE,
      locale: 'fr-FR',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await signIn(page, demo.team, '/admin/');
    await page.goto(new URL('/admin/parametres/', stack.appUrl).href);
    // The day is taken in UTC, so the file names are expected to carry the UTC date and not the
    // local one.
    const today = new Date().toISOString().slice(0, 10);

    const orders = await downloaded(page, /^Commandes/);
    expect(orders.name).toBe(`tenvio-commandes-${today}.csv`);
    await page.getByText(`Fichier téléchargé : ${orders.name}`).waitFor();
    expect(orders.text.startsWith('\ufeffRéférence;Statut;Service;Client;Téléphone client;')).toBe(
      true,
    );
    // No cell of this history holds a line break: a line is a record.
    const orderLines = orders.text.split('\n');
    // One line is taken off for the header. The count also requires that the file doesn't end with
    // a line break: 50,000 orders make 50,001 lines, and a final break would add an empty one.
    expect(orderLines.length - 1).toBe(await countOf('orders'));
    // A lower bound, since the database may hold orders besides the seeded ones.
    expect(orderLines.length - 1).toBeGreaterThanOrEqual(ORDERS);
    // Compares the number of different first cells with the number of lines, header included. A
    // reference exported twice would leave the set one short.
    expect(new Set(orderLines.map((line) => line.split(';')[0])).size).toBe(orderLines.length);
    const { finished } = history;
    // The semicolon ends the reference, so one that merely begins with the same characters isn't
    // picked.
    const row = orderLines.find((line) => line.startsWith(`${finished.reference};`));
    // Quoted where a cell holds ";" or a quote, the phone guarded as a text.
    expect(row).toBe(
      [
        finished.reference,
        'terminee',
        'Aide ménagère',
        'Cliente Historique 0',
        `'${finished.phone}`,
        'Prestataire Historique 0',
        '"Limete; quartier ""Industriel"""',
        finished.createdAt.slice(0, 10),
        String(finished.amount),
        String(finished.providerAmount),
        String(finished.amount - finished.providerAmount),
        finished.createdAt,
      ].join(';'),
    );

    const payouts = await downloaded(page, /^Versements/);
    expect(payouts.name).toBe(`tenvio-versements-${today}.csv`);
    const payoutLines = payouts.text.split('\n');
    // The whole header is compared, so a renamed, moved or added column fails here. It begins with
    // the byte order mark, which helps spreadsheets read the accents as UTF-8.
    expect(payoutLines[0]).toBe(
      '\ufeffRéférence;Statut;Prestataire;Commande;Montant brut (CDF);Commission (CDF);Versé (CDF);Réf. transaction;Créé le;Versé le',
    );
    expect(payoutLines.length - 1).toBe(await countOf('provider_payouts'));
    expect(payoutLines.length - 1).toBeGreaterThanOrEqual(history.payouts);
    // Due first, then paid, then cancelled.
    const statuses = payoutLines.slice(1).map((line) => line.split(';')[1]);
    // The first paid and first cancelled rows cut the list into three runs. With two due, one paid
    // and one cancelled, the indexes are 2 and 3, giving rows 0 to 1, row 2 and row 3 onwards.
    // Both statuses must occur in the history, as indexOf gives -1 for a missing one.
    const firstPaid = statuses.indexOf('verse');
    const firstCancelled = statuses.indexOf('annule');
    expect(statuses.slice(0, firstPaid).every((status) => status === 'a_verser')).toBe(true);
    expect(statuses.slice(firstPaid, firstCancelled).every((status) => status === 'verse')).toBe(
      true,
    );
    expect(statuses.slice(firstCancelled).every((status) => status === 'annule')).toBe(true);
    await context.close();
  });
});

describe('the client’s order during the trip', () => {
  it('shows the trip starting, the arrival and the end without a reload', async () => {
    const [client, admin, pro] = await Promise.all([
      tokenOf(demo.client),
      tokenOf(demo.admin),
      tokenOf(demo.pro),
    ]);
    // Stops with a clear message when the account has no profile, and narrows the id to a number
    // for the assignment below.
    if (!pro.providerProfileId)
      throw new Error('Le prestataire de démonstration n’a pas de profil.');
    const { item: order } = await call(client.token, 'createOrder', {
      domain: 'housework',
      metier: 'Aide ménagère',
      need: `Ménage du salon (suivi ${Date.now().toString(36)})`,
      commune: 'Gombe',
      address: 'Avenue de la Justice 4',
      frequency: 'ponctuelle',
    });
    await call(admin.token, 'assignOrder', order.id, {
      providerProfileId: pro.providerProfileId,
      amount: 30_000,
      providerAmount: 26_000,
    });
    // The provider's acceptance is what confirms the order, the state the client's page is
    // expected to open on.
    await call(pro.token, 'acceptMission', order.id);

    const context = await newContext(browser);
    const page = await context.newPage();
    // Counts full page loads. The figure is noted once the order screen is open and must be the
    // same at the end, which shows that each change arrived without a reload.
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await signIn(page, demo.client, '/client/');
    await page.goto(new URL(`/client/commande/?id=${order.id}`, stack.appUrl).href);
    await page.getByText('Confirmée', { exact: true }).first().waitFor();
    const cancel = page.getByRole('button', { name: 'Annuler la commande' });
    await cancel.waitFor();
    const loadsBefore = loads;
    // Within one poll of each move (8 s), and some room for a busy machine.
    const onePoll = { timeout: 20_000 };

    await call(pro.token, 'startTrip', order.id);
    await page.getByText('Votre prestataire est en route').waitFor(onePoll);
    // Once the trip has started the client can no longer cancel, so the button must leave the page
    // altogether.
    await cancel.waitFor({ state: 'detached', ...onePoll });

    await call(pro.token, 'tripArrived', order.id);
    await page.getByText('Votre prestataire est arrivé à l’adresse indiquée.').waitFor(onePoll);
    await page.getByText('En cours', { exact: true }).first().waitFor(onePoll);
    // Read after the status has changed, so the highlighted step belongs to the new state.
    expect(await page.locator('[aria-current="step"]').textContent()).toBe('Intervention en cours');

    await call(pro.token, 'completeMission', order.id);
    await page.getByText('Terminée', { exact: true }).first().waitFor(onePoll);
    await page.getByRole('button', { name: 'Noter le prestataire' }).waitFor(onePoll);
    // The old status must be gone, not just joined by the new one.
    expect(await page.getByText('Confirmée', { exact: true }).count()).toBe(0);
    expect(loads).toBe(loadsBefore);
    await context.close();
  });
});
