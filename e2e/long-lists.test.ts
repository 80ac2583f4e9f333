// A year of history, at the size a platform reaches: 50 000 orders seeded in
// one transaction before a product of its own starts on them. An
// administrator finds the oldest order by its reference and opens it, reads
// the dashboard's total in the orders' header, reaches the oldest paid
// payout, the oldest review, account and provider file; a client reaches
// their oldest order and a provider their oldest mission by scrolling. Every
// list is scrolled to its end as its pages land, which must never break the
// screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OrderStatus } from '@tenvio/contract/records';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../service/src/db/database.ts';
import { isoFromNow } from '../service/src/db/values.ts';
import { loadSettings } from '../service/src/settings.ts';
import { prepareDatabase } from '../service/src/startup/prepare.ts';
import { launchBrowser } from './browser.ts';
import { type Stack, startStack } from './stack.ts';
import { newContext, PHONE, WIDE } from './support.ts';

/**
 * Must stay well above the counts below: the client's and the provider's orders are picked out of
 * these by stride, and the payouts and reviews hang on the oldest finished ones. Three in four
 * orders are finished, 37 500 here, so PAID and REVIEWS are filled in full.
 */
const ORDERS = 50_000;
/**
 * A target, not an exact count: the stride is rounded down, so 50 000 / 320 gives 156 and 321
 * orders match.
 */
const CLIENT_CLOSED = 320;
/**
 * Rounded the same way: 50 000 / 420 gives a stride of 119, which picks 421 orders.
 */
const PROVIDER_CLOSED = 420;
const PAID = 700;
const REVIEWS = 600;
const ACCOUNTS = 500;
const PROVIDER_FILES = 450;
/**
 * This text and the two names below are given to a single seeded row each, the oldest of its kind,
 * so finding one on screen proves that the end of that list was reached.
 */
const OLDEST_REVIEW = 'Le tout premier avis de l’historique';
const OLDEST_ACCOUNT = 'Compte Le Plus Ancien';
const OLDEST_PROVIDER = 'Prestataire Le Plus Ancien';
/**
 * Given both to the seeding and to the running service, and typed at sign-in; the three must agree
 * or no test gets past the login page.
 */
const PASSWORD = 'historique-e2e-1';
/**
 * The tests look for this sentence to tell that a screen has failed. It is matched as text,
 * typographic apostrophe included; with other wording the checks would find zero matches and pass
 * for nothing.
 */
const BROKEN = 'Cet écran n’a pas pu être chargé';
const DAY = 86_400_000;

/**
 * What the tests look for, read back from the database after seeding rather than computed, because
 * ids are given by the database and prepareDatabase may add orders of its own. `total` counts
 * every order in the table.
 */
interface History {
  oldestReference: string;
  oldestOrderId: number;
  clientOldestId: number;
  providerOldestId: number;
  oldestPaidOrderReference: string;
  total: number;
}

/**
 * Set once in beforeAll and only read by the tests, which each sign in afresh and so do not depend
 * on one another's order.
 */
let stack: Stack;
let browser: Browser;
let history: History;
let dataDir: string;

/** The history, written straight into the database before the service starts. */
async function seedHistory(dir: string): Promise<History> {
  const settings = loadSettings({
    TENVIO_DATA_DIR: dir,
    TENVIO_DEMO_PASSWORD: PASSWORD,
    TENVIO_LOG_LEVEL: 'silent',
  });
  const { db, kind } = openDatabase(settings.database);
  try {
    // Must come first: the lookups below throw when the demonstration accounts are not there yet.
    await prepareDatabase(db, kind, settings);
    const idOf = async (email: string) =>
      (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).id;
    const clientId = await idOf('client@tenvio.test');
    const otherClientId = await idOf('equipe@tenvio.test');
    const pro = await db
      .selectFrom('provider_profiles')
      .select('id')
      .where('user_id', '=', await idOf('pro@tenvio.test'))
      .executeTakeFirstOrThrow();
    // At least one other provider must exist: the seeding picks from this list by index modulo its
    // length, and with an empty list the id would be undefined behind the cast.
    const others = (
      await db.selectFrom('provider_profiles').select('id').where('id', '<>', pro.id).execute()
    ).map((row) => row.id);
    // Cycled by index, so three orders in four are finished and every fourth is cancelled: index
    // 0, 1 and 2 give 'terminee', index 3 'annulee'.
    const closed: OrderStatus[] = ['terminee', 'terminee', 'terminee', 'annulee'];
    const stride = Math.floor(ORDERS / CLIENT_CLOSED);
    const providerStride = Math.floor(ORDERS / PROVIDER_CLOSED);
    // Orders, payouts, reviews, accounts and files are kept together or not at all: an error in
    // any insert undoes the whole history.
    await db.transaction().execute(async (trx) => {
      // Inserted 500 at a time, 100 statements in all, since a database limits how many values one
      // statement may bind and each order carries 19.
      for (let start = 0; start < ORDERS; start += 500) {
        const rows = Array.from({ length: Math.min(500, ORDERS - start) }, (_, offset) => {
          // Oldest first: index 0 is the oldest order of the history.
          const index = start + offset;
          const status = closed[index % closed.length] as OrderStatus;
          // Spreads the orders evenly over a year that ends a day ago: index 0 falls 366 days
          // back, and each next one is about 10.5 minutes later (365 days / 50 000). Dates thus
          // rise with the index, which the oldest-first queries count on.
          const created = isoFromNow((-(ORDERS - index) * (365 * DAY)) / ORDERS - DAY);
          // The client's orders are 3, 159, 315 and so on. As 156 is a multiple of 4, each has
          // index % 4 = 3, so they are all cancelled; changing ORDERS or CLIENT_CLOSED can change
          // that mix.
          const mine = index % stride === 3;
          // The first is index 5, a finished order. This stride is odd, so the provider's missions
          // mix finished and cancelled ones. An order may match both strides and belong to the
          // client and the provider at once.
          const providers = index % providerStride === 5;
          return {
            reference: `CMD-H${String(index).padStart(6, '0')}`,
            client_id: mine ? clientId : otherClientId,
            provider_profile_id: providers ? pro.id : (others[index % others.length] as number),
            requested_provider_id: null,
            status,
            domain: 'housework',
            metier: null,
            need: 'Ménage de la maison.',
            commune: 'Gombe',
            address: null,
            latitude: null,
            longitude: null,
            desired_date: created.slice(0, 10),
            frequency: 'ponctuelle' as const,
            amount: 40_000,
            provider_amount: 30_000,
            created_at: created,
            completed_at: status === 'terminee' ? created : null,
            cancelled_at: status === 'annulee' ? created : null,
          };
        });
        await trx.insertInto('orders').values(rows).execute();
      }
      // The 700 oldest finished orders, index 0 to 932 once the cancelled ones are left out. The
      // prefix keeps to the orders seeded here.
      const paid = await trx
        .selectFrom('orders')
        .select(['id', 'provider_profile_id', 'created_at'])
        .where('reference', 'like', 'CMD-H%')
        .where('status', '=', 'terminee')
        .orderBy('created_at')
        .limit(PAID)
        .execute();
      // One payout for each order, its reference built from the order's id so that it is unique.
      // It is paid on the order's own date, so payouts age in the same order as orders, and the
      // amounts agree: 30 000 less 3 000 is 27 000.
      await trx
        .insertInto('provider_payouts')
        .values(
          paid.map((row) => ({
            reference: `VER-H${row.id}`,
            order_id: row.id,
            provider_profile_id: row.provider_profile_id as number,
            status: 'verse' as const,
            gross_amount: 30_000,
            commission: 3_000,
            amount: 27_000,
            method: 'mobile_money' as const,
            transaction_ref: null,
            created_at: row.created_at,
            paid_at: row.created_at,
          })),
        )
        .execute();
      // Reviews on the oldest finished orders, each dated as its order.
      const reviewed = await trx
        .selectFrom('orders')
        .select(['id', 'client_id', 'provider_profile_id', 'created_at'])
        .where('reference', 'like', 'CMD-H%')
        .where('status', '=', 'terminee')
        .orderBy('created_at')
        .orderBy('id')
        .limit(REVIEWS)
        .execute();
      // Sorted oldest first, so index 0 is the oldest review and gets the text looked for. It is
      // also a hidden one (0 % 7 is 0): the administrator's list has to show hidden reviews for
      // the scroll to reach it.
      await trx
        .insertInto('provider_reviews')
        .values(
          reviewed.map((row, index) => ({
            order_id: row.id,
            provider_profile_id: row.provider_profile_id as number,
            client_id: row.client_id,
            rating: (index % 5) + 1,
            body: index === 0 ? OLDEST_REVIEW : `Avis n° ${index}`,
            status: index % 7 === 0 ? ('hidden' as const) : ('published' as const),
            created_at: row.created_at,
          })),
        )
        .execute();
      // Accounts and provider files older than the demonstration's, the first the oldest.
      const person = (index: number, role: 'client' | 'prestataire', name: string) => ({
        role,
        is_super_admin: 0,
        full_name: name,
        email: `${role}.h${index}@historique.test`,
        phone: null,
        commune: 'Gombe',
        address: null,
        password_hash: 'aucun',
        email_verified_at: isoFromNow(-2 * 365 * DAY),
        created_at: isoFromNow(-2 * 365 * DAY + index * 60_000),
      });
      await trx
        .insertInto('users')
        .values(
          Array.from({ length: ACCOUNTS }, (_, index) =>
            person(index, 'client', index === 0 ? OLDEST_ACCOUNT : `Client Ancien ${index}`),
          ),
        )
        .execute();
      // The ids and dates are returned because each profile below must point to its user and carry
      // the same date. Both come from one row, so the order in which rows come back only changes
      // which PRE-H number a profile gets.
      const pros = await trx
        .insertInto('users')
        .values(
          Array.from({ length: PROVIDER_FILES }, (_, index) =>
            person(
              index,
              'prestataire',
              index === 0 ? OLDEST_PROVIDER : `Prestataire Ancien ${index}`,
            ),
          ),
        )
        .returning(['id', 'created_at'])
        .execute();
      await trx
        .insertInto('provider_profiles')
        .values(
          pros.map((row, index) => ({
            user_id: row.id,
            reference: `PRE-H${index}`,
            status: 'approved' as const,
            domain: 'housework',
            metier: 'Ménage',
            commune: 'Gombe',
            bio: null,
            experience: null,
            skills: '[]',
            languages: '[]',
            zones: '[]',
            availability: null,
            photo: null,
            photo_version: null,
            payout_method: null,
            payout_account: null,
            rating: null,
            reviews: 0,
            missions: 0,
            verified_at: row.created_at,
            next_check: null,
            details: '{}',
            created_at: row.created_at,
          })),
        )
        .execute();
    });
    // The conditions are added after `limit(1)`, yet SQL filters before it limits, so this gives
    // the oldest of the matching orders, not the oldest order if it matches. It throws when none
    // does.
    const oldest = (where: (q: ReturnType<typeof ordersOldestFirst>) => typeof q) =>
      where(ordersOldestFirst()).executeTakeFirstOrThrow();
    const ordersOldestFirst = () =>
      db
        .selectFrom('orders')
        .select(['id', 'reference'])
        .orderBy('created_at')
        .orderBy('id')
        .limit(1);
    const first = await oldest((q) => q);
    // Only closed statuses count, so an open order of the client, however old, is not taken for
    // the end of the history.
    const clients = await oldest((q) =>
      q.where('client_id', '=', clientId).where('status', 'in', ['terminee', 'annulee']),
    );
    const providers = await oldest((q) =>
      q.where('provider_profile_id', '=', pro.id).where('status', 'in', ['terminee', 'annulee']),
    );
    const oldestPaid = await db
      .selectFrom('provider_payouts')
      .innerJoin('orders', 'orders.id', 'provider_payouts.order_id')
      .select('orders.reference')
      .where('provider_payouts.status', '=', 'verse')
      .orderBy('provider_payouts.paid_at')
      .orderBy('provider_payouts.id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const count = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text or a big integer; Number makes it one type for the
    // comparisons.
    return {
      oldestReference: first.reference,
      oldestOrderId: first.id,
      clientOldestId: clients.id,
      providerOldestId: providers.id,
      oldestPaidOrderReference: oldestPaid.reference,
      total: Number(count.count),
    };
  } finally {
    // Closed even when seeding fails, and before the service opens the same database.
    await db.destroy();
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tenvio-history-'));
  // Awaited before the stack starts, so the service finds the history already in place and is not
  // writing while it is seeded.
  history = await seedHistory(dataDir);
  stack = await startStack({
    serviceEnv: { TENVIO_DATA_DIR: dataDir, TENVIO_DEMO_PASSWORD: PASSWORD },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The directory goes last, once the
  // service that uses it has stopped.
  await browser?.close();
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = (path: string) => new URL(path, stack.appUrl).href;

/**
 * Opens a context of its own for each sign-in, so cookies are not shared between accounts; the
 * caller closes it through `page.context()`. Waiting for `home` matters: leaving the login page
 * earlier could cut the sign-in short.
 */
async function signedIn(email: string, home: string, size = WIDE): Promise<Page> {
  const context = await newContext(browser, { size });
  const page = await context.newPage();
  await page.goto(at('/login/'));
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === home);
  return page;
}

/**
 * Holds the page at its very end at every frame for a while, as a thumb
 * flinging to the bottom would while the rows are still being drawn in.
 */
async function holdAtEnd(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (duration) =>
      new Promise<void>((done) => {
        const until = performance.now() + duration;
        const frame = () => {
          // The height is read again at each frame, as rows drawn since the last one push the end
          // further down.
          window.scrollTo(0, document.documentElement.scrollHeight);
          if (performance.now() < until) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/**
 * Scrolls to the end of the page again and again, as fast as a thumb, while
 * the list's pages land, until `target` is drawn; the screen must never break.
 */
async function scrollUntil(page: Page, target: Locator, most = 80): Promise<void> {
  for (let turn = 0; turn < most; turn += 1) {
    // Looks at what is in the document now, without waiting, and returns before the check for a
    // broken screen; callers that need that check at the very end make it themselves.
    if ((await target.count()) > 0) return;
    expect(await page.getByText(BROKEN).count()).toBe(0);
    // Measured before scrolling: a page landing right after the scroll would otherwise be counted
    // in the starting height, and its growth missed.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The next page is asked as the end comes near: wait until it has landed.
    await page.waitForFunction(
      (before) =>
        document.documentElement.scrollHeight > before ||
        !document.querySelector('[aria-busy="true"]'),
      height,
    );
  }
  throw new Error('La fin de la liste n’a pas été atteinte.');
}

describe('a year of history', () => {
  it('lets an administrator find the oldest order by its reference, with the true total', async () => {
    const page = await signedIn('admin@tenvio.test', '/admin/');
    await page.goto(at('/admin/commandes/'));
    // The first digit cannot be 0, so a header still showing "0 au total" is not taken for the
    // answer. Spaces between digits are allowed for grouped thousands, then stripped: "50 012 au
    // total" is read as 50012.
    const header = page.getByText(/^[1-9][\d\s\u202f\u00a0]* au total/);
    await header.waitFor();
    const stated = (await header.textContent())?.split('au total')[0]?.replace(/\D/g, '');
    expect(stated).toBe(String(history.total));
    // The dashboard says the same.
    const dashboard = await page.evaluate(async (service) => {
      const answer = await fetch(`${service}/admin/dashboard`, { credentials: 'include' });
      return (await answer.json()) as { ordersByStatus: Record<string, number> };
    }, stack.serviceUrl);
    expect(Object.values(dashboard.ordersByStatus).reduce((sum, n) => sum + n, 0)).toBe(
      history.total,
    );

    await page.getByRole('tab', { name: 'Clôturées' }).click();
    await page
      .getByRole('searchbox', { name: 'Rechercher une commande' })
      .fill(history.oldestReference);
    // Far older than the first page: found by the service in the whole history.
    const row = page.getByRole('row').filter({ hasText: history.oldestReference });
    await row.getByRole('link').click();
    await page.waitForURL((url) => url.pathname === '/admin/commande/');
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(history.oldestOrderId));
    await page.getByText(history.oldestReference).first().waitFor();
    await page.context().close();
  });

  it('reaches the oldest paid payout by scrolling, on a phone and a large screen', async () => {
    for (const size of [PHONE, WIDE]) {
      const page = await signedIn('admin@tenvio.test', '/admin/', size);
      await page.goto(at('/admin/versements/'));
      // A phone-class processor: the rows take their time to be drawn.
      const cdp = await page.context().newCDPSession(page);
      // Slows the processor four times, from here on only, so signing in keeps its normal speed.
      // This goes through the DevTools protocol, which Playwright offers for Chromium alone.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByRole('tab', { name: 'Versés' }).click();
      // Stays at the end while the first rows are still being drawn, before the stepwise scroll,
      // which waits for each page to land and would be gentler on the list.
      await holdAtEnd(page, 3000);
      expect(await page.getByText(BROKEN).count()).toBe(0);
      await scrollUntil(page, page.getByText(history.oldestPaidOrderReference));
      expect(await page.getByText(BROKEN).count()).toBe(0);
      await page.context().close();
    }
  });

  it('lets a client reach their oldest order, and a provider their oldest mission', async () => {
    const client = await signedIn('client@tenvio.test', '/client/', PHONE);
    await client.goto(at('/client/commandes/'));
    await client.getByRole('tab', { name: /Historique/ }).click();
    await scrollUntil(client, client.locator(`a[href*="id=${history.clientOldestId}"]`));
    await client.context().close();

    const pro = await signedIn('pro@tenvio.test', '/pro/', PHONE);
    await pro.goto(at('/pro/missions/'));
    await pro.getByRole('tab', { name: /Historique/ }).click();
    await scrollUntil(pro, pro.locator(`a[href*="id=${history.providerOldestId}"]`));
    await pro.context().close();
  });

  it('lets an administrator reach the oldest review, account and provider file by scrolling', async () => {
    const page = await signedIn('admin@tenvio.test', '/admin/');
    await page.goto(at('/admin/avis/'));
    await scrollUntil(page, page.getByText(OLDEST_REVIEW));
    await page.goto(at('/admin/utilisateurs/'));
    await scrollUntil(page, page.getByText(OLDEST_ACCOUNT));
    await page.goto(at('/admin/prestataires/'));
    await page.getByRole('tab', { name: 'Tous' }).click();
    await scrollUntil(page, page.getByText(OLDEST_PROVIDER));
    expect(await page.getByText(BROKEN).count()).toBe(0);
    await page.context().close();
  });
});
