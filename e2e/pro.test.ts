// A provider's day in a real browser against the real service: an offer made
// for the test is accepted, the trip shares an emulated position at most once
// every eight seconds, the arrival and the close are declared, and the payout
// shows as due on the earnings screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  newContext,
  PHONE,
  screenshot,
  settle,
  signIn,
  WIDE,
} from './support.ts';

const SEND_INTERVAL_MS = 8000;
// The service stamps a position when it arrives; the trip from the page to the
// service may take a few milliseconds more for one push than for the next.
const NETWORK_MARGIN_MS = 250;
// A gross pay of its own, so the test finds its payout among the demo ones.
const PROVIDER_AMOUNT = 25000 + (Date.now() % 90) * 100;
const KINSHASA = { latitude: -4.3217, longitude: 15.3125, accuracy: 15 };

/** Today in Kinshasa, where the browser's clock is set too. */
function kinshasaToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Kinshasa' }).format(new Date());
}

let adminToken: string;
const need = `Grand ménage du salon et de la cuisine (essai ${Date.now().toString(36)})`;
let orderId: number;

async function createOffer(): Promise<number> {
  const [admin, client, pro] = await Promise.all([
    tokenOf(demo.admin),
    tokenOf(demo.client),
    tokenOf(demo.pro),
  ]);
  if (!pro.providerProfileId) throw new Error('Le prestataire de démonstration n’a pas de profil.');
  const { item: order } = await call(client.token, 'createOrder', {
    domain: 'housework',
    metier: 'Aide ménagère',
    need,
    commune: 'Gombe',
    address: 'Avenue du Commerce 12',
    desiredDate: kinshasaToday(),
    frequency: 'ponctuelle',
  });
  await call(admin.token, 'patchAdminOrder', order.id, {
    amount: 40000,
    providerAmount: PROVIDER_AMOUNT,
  });
  await call(admin.token, 'assignOrder', order.id, {
    providerProfileId: pro.providerProfileId,
    amount: 40000,
    providerAmount: PROVIDER_AMOUNT,
  });
  adminToken = admin.token;
  return order.id;
}

interface StoredRow {
  id: number;
  [column: string]: unknown;
}

/** What the service stored for the test's order, read from an administrator's backup. */
async function stored(): Promise<{ received: number[]; payoutAmount: number | null }> {
  const { tables } = await call(adminToken, 'adminBackup');
  const rows = (name: string) => (tables[name] ?? []) as StoredRow[];
  const trips = rows('trips')
    .filter((trip) => trip.order_id === orderId)
    .map((trip) => trip.id);
  const received = rows('trip_positions')
    .filter((position) => trips.includes(position.trip_id as number))
    .sort((a, b) => a.id - b.id)
    .map((position) => Date.parse(String(position.received_at)));
  const payout = rows('provider_payouts').find((row) => row.order_id === orderId);
  return { received, payoutAmount: payout ? Number(payout.amount) : null };
}

/** "23 750 CDF" whatever spaces the formatter puts between the groups. */
function moneyPattern(amount: number): RegExp {
  const digits = String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\\s?');
  return new RegExp(`${digits}\\s?CDF`);
}

/** Moves the emulated device a little, so the position watch delivers a new fix. */
async function drive(context: BrowserContext, page: Page, milliseconds: number): Promise<void> {
  const steps = Math.ceil(milliseconds / 1500);
  for (let step = 1; step <= steps; step += 1) {
    await context.setGeolocation({
      ...KINSHASA,
      latitude: KINSHASA.latitude - step * 0.0004,
      longitude: KINSHASA.longitude + step * 0.0003,
    });
    await page.waitForTimeout(1500);
  }
}

/** Scrolls through the page so every block has faded in, then takes the picture. */
async function capture(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

describe('provider screens', () => {
  let browser: Browser;

  beforeAll(async () => {
    orderId = await createOffer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('accepts an offer, shares the trip, closes the mission and sees the payout due', async () => {
    const context = await newContext(browser, { size: PHONE, geolocation: KINSHASA });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await signIn(page, demo.pro, '/pro/');
    await page.getByRole('article', { name: 'Nouvelle offre' }).first().waitFor();
    await capture(page, 'pro-home-phone');
    await expectAccessible(page, '/pro/');

    await page.goto(appUrl('/pro/missions/'));
    const offer = page.getByRole('article').filter({ hasText: need });
    await offer.waitFor();
    await capture(page, 'pro-missions-phone');
    await expectAccessible(page, '/pro/missions/');
    await offer.getByRole('button', { name: 'Accepter' }).click();
    await offer.waitFor({ state: 'detached' });

    await page.goto(appUrl(`/pro/mission/?id=${orderId}`));
    await page.getByRole('button', { name: 'Je pars chez le client' }).click();
    await page.getByText('Bonne route ! Le client est prévenu.').waitFor();
    await page.getByText('Trajet en cours.').waitFor();
    await drive(context, page, 19_000);
    await capture(page, 'pro-mission-phone');
    await expectAccessible(page, '/pro/mission/');

    const { received } = await stored();
    expect(received.length).toBeGreaterThanOrEqual(2);
    for (const [index, time] of received.slice(1).entries()) {
      expect(time - (received[index] as number)).toBeGreaterThanOrEqual(
        SEND_INTERVAL_MS - NETWORK_MARGIN_MS,
      );
    }

    await page.getByRole('button', { name: 'Je suis arrivé' }).click();
    await page.getByText('Arrivée enregistrée.').waitFor();
    const afterArrival = (await stored()).received.length;
    await drive(context, page, 9_000);
    expect((await stored()).received).toHaveLength(afterArrival);

    await page.getByRole('button', { name: 'Terminer la mission' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /Mission terminée/ })
      .waitFor();
    await page.getByRole('region', { name: 'Avancement de la mission' }).waitFor();

    const { payoutAmount } = await stored();
    if (!payoutAmount) throw new Error('Aucun versement n’a été créé pour la mission.');
    await page.goto(appUrl('/pro/gains/'));
    const due = page
      .getByRole('listitem')
      .filter({ hasText: 'À recevoir' })
      .filter({ hasText: moneyPattern(payoutAmount) });
    await due.first().waitFor();
    await capture(page, 'pro-gains-phone');
    await expectAccessible(page, '/pro/gains/');
    await page.getByRole('button', { name: /À recevoir de Tenvio/ }).click();
    await expect.poll(() => page.getByRole('listitem').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('lays the four screens out on a wide screen', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.pro, '/pro/');
    await page.getByRole('heading', { name: 'Vos gains' }).waitFor();
    await capture(page, 'pro-home-wide');
    await page.goto(appUrl('/pro/missions/'));
    await page.getByRole('tab', { name: /Historique/ }).click();
    await capture(page, 'pro-missions-wide');
    await page.goto(appUrl(`/pro/mission/?id=${orderId}`));
    await page.getByRole('region', { name: 'Détails' }).waitFor();
    await capture(page, 'pro-mission-wide');
    await page.goto(appUrl('/pro/gains/'));
    await page.getByRole('group', { name: 'Filtrer les versements' }).waitFor();
    await capture(page, 'pro-gains-wide');
    await context.close();
  });
});
