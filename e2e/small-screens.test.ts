// What a new user meets on a small phone (360×780 and 360×640) and a wide
// screen (1440×900): texts drawn whole, actions in reach above the fixed bars,
// readable disabled buttons, and the pricing card's figures as they are typed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import {
  barsHeight,
  pastRightEdge,
  selectProblems,
  textContrast,
  textProblems,
  viewProblems,
} from './layout.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  cdf,
  demo,
  newContext,
  PHONE,
  screenshot,
  settle,
  signIn,
  WIDE,
} from './support.ts';

const SHORT = { width: 360, height: 640 };
const SIZES = [
  { name: 'phone', size: PHONE },
  { name: 'short', size: SHORT },
  { name: 'wide', size: WIDE },
] as const;
/**
 * The two 360-wide sizes stay and the 1440-wide one drops out. Tests that run on all three sizes
 * branch on the same limit of 900 to choose between the narrow layout's links and list items and
 * the wide layout's table rows.
 */
const PHONES = SIZES.filter((entry) => entry.size.width < 900);

/**
 * The en-CA locale writes dates as YYYY-MM-DD. Fixing the zone makes the day independent of the
 * machine: at 23:30 UTC on 4 May, Kinshasa is an hour ahead and this answers 5 May.
 */
function kinshasaToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Kinshasa' }).format(new Date());
}

/**
 * The clock in base 36, written into the need text so that orders from different runs can be told
 * apart.
 */
const tag = Date.now().toString(36);
let browser: Browser;
let adminToken = '';
let clientToken = '';
let proProfileId = 0;
/**
 * Ids pushed by newOrder and read by afterAll, which cancels those orders.
 */
const created: number[] = [];

/** A new order of the housework client; offered to the demo provider when asked. */
async function newOrder(offered: boolean): Promise<{ id: number; reference: string }> {
  const { item } = await call(clientToken, 'createOrder', {
    domain: 'housework',
    metier: 'Aide ménagère',
    need: `Ménage de la véranda (essai ${tag})`,
    commune: 'Gombe',
    address: 'Avenue du Commerce 12, Gombe',
    desiredDate: kinshasaToday(),
    frequency: 'ponctuelle',
  });
  // Recorded before the assignment, so an order whose assignment fails is still cancelled at the
  // end.
  created.push(item.id);
  if (offered) {
    // The client creates the order, but the admin's token makes the offer. It needs the provider
    // id that beforeAll stores.
    await call(adminToken, 'assignOrder', item.id, {
      providerProfileId: proProfileId,
      amount: 40000,
      providerAmount: 36000,
    });
  }
  return { id: item.id, reference: item.reference };
}

/**
 * Gives a signed-in page in a browser context of its own, so sessions don't mix between tests. The
 * caller closes the context.
 */
async function open(size: { width: number; height: number }, email: string, home: string) {
  const context = await newContext(browser, { size });
  const page = await context.newPage();
  await signIn(page, email, home);
  return { context, page };
}

/**
 * Takes the pending list from a layout check and awaits it here. Comparing with an empty array,
 * not just its length, prints the problems themselves when a test fails.
 */
async function expectNone(problems: Promise<string[]>, label: string): Promise<void> {
  expect(await problems, label).toEqual([]);
}

/** Every "… CDF" of the page: its figure and its unit on one line. */
async function unitsApart(page: Page): Promise<string[]> {
  // This callback runs inside the page, so it can use nothing from the test module. Its answer
  // comes back as plain strings.
  return page.evaluate(() => {
    const apart: string[] = [];
    // Text nodes come in document order, which lets a figure in one element be paired with a unit
    // in the next.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The last digit of an earlier text node, used when "CDF" stands in its node without a figure
    // before it.
    let lastDigit: { node: Text; at: number } | null = null;
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      const text = node.textContent ?? '';
      let from = 0;
      for (let at = text.indexOf('CDF'); at >= 0; at = text.indexOf('CDF', at + 3)) {
        // Finds the last digit before the unit: in "40 000 CDF" the unit starts at 7 and the match
        // is at 5. The range therefore runs from that final 0 to the end of "CDF", and a line
        // break between the two is what gets reported.
        const digit = text.slice(from, at).search(/\d[^\d]*$/);
        const figure = digit >= 0 ? { node, at: from + digit } : lastDigit;
        from = at + 3;
        // A unit with no digit before it and none carried over has no figure to be parted from.
        if (!figure) continue;
        const range = document.createRange();
        range.setStart(figure.node, figure.at);
        range.setEnd(node, at + 3);
        // Empty rectangles would distort the comparison of first and last. Text that isn't
        // rendered gives no rectangles at all, so it is passed over below.
        const rects = [...range.getClientRects()].filter(
          (rect) => rect.width > 0 && rect.height > 0,
        );
        const first = rects[0];
        const last = rects.at(-1);
        // The unit has wrapped when its box starts at or below the bottom of the digit's box, give
        // or take a pixel. With a digit spanning 100 to 120, a unit at top 120 is reported and one
        // at 102 is not.
        if (first && last && last.top >= first.bottom - 1) {
          apart.push(range.toString().replace(/\s+/g, ' ').trim());
        }
      }
      const digits = [...text.matchAll(/\d/g)];
      const lastOne = digits.at(-1);
      // Blank nodes between elements keep the carried digit, so "40 000", a space and "CDF" in
      // separate nodes still pair up. Other text without digits clears it, so a later unit isn't
      // tied to an unrelated figure.
      if (lastOne?.index !== undefined) lastDigit = { node, at: lastOne.index };
      else if (text.trim()) lastDigit = null;
    }
    return apart;
  });
}

beforeAll(async () => {
  const [admin, client, pro] = await Promise.all([
    tokenOf(demo.admin),
    tokenOf(demo.client),
    tokenOf(demo.pro),
  ]);
  adminToken = admin.token;
  clientToken = client.token;
  proProfileId = pro.providerProfileId ?? 0;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if the setup failed before launching it.
  await browser?.close();
  // The demo client's home lists a few current orders: leave it as found.
  for (const id of created) {
    await call(adminToken, 'patchAdminOrder', id, { status: 'annulee' });
  }
});

describe.each(SIZES)('on a $name screen', ({ name, size }) => {
  it('shows the orders list whole: every tab, every provider and date', async () => {
    const { context, page } = await open(size, demo.team, '/admin/');
    await page.goto(appUrl('/admin/commandes/'));
    const tabs = page.getByRole('tablist', { name: 'Étapes des commandes' });
    await tabs.waitFor();
    await settle(page);
    await screenshot(page, `fit-admin-orders-${name}`);
    for (const label of ['À assigner', 'En attente', 'En cours', 'Clôturées']) {
      const tab = tabs.getByRole('tab', { name: new RegExp(label) });
      await expectNone(viewProblems(tab), `onglet ${label}`);
      await expectNone(textProblems(tab, label), `onglet ${label}`);
    }
    // The filters keep to their box and the screen, the second day included.
    if (size.width < 900) {
      // On narrow screens the filter form is reached through this button, so it must be pressed
      // before the form is waited for.
      await page.getByRole('button', { name: 'Filtrer par date ou commune' }).click();
    }
    const filters = page.getByRole('form', { name: 'Filtrer les commandes' });
    await filters.waitFor();
    for (const label of ['Passées du', 'Au', 'Commune']) {
      // The exact match matters for "Au", which would otherwise match any label containing those
      // letters.
      expect(await pastRightEdge(filters.getByLabel(label, { exact: true }), filters), label).toBe(
        0,
      );
    }
    await tabs.getByRole('tab', { name: /En cours/ }).click();
    const { items } = await call(adminToken, 'adminOrders');
    // Orders without a provider are left out because the loop below checks the provider's name in
    // the row.
    const running = items.filter(
      (order) => ['confirmee', 'programmee', 'en_cours'].includes(order.status) && order.provider,
    );
    // With no running order the loop would check nothing and the test would pass without proving
    // anything.
    expect(running.length).toBeGreaterThan(0);
    // Each order found by its reference: a long tab draws only the rows in view.
    const search = page.getByRole('searchbox', { name: 'Rechercher une commande' });
    for (const order of running.slice(0, 3)) {
      await search.fill(order.reference);
      const row =
        size.width < 900
          ? page.getByRole('link', { name: new RegExp(order.reference) })
          : page.getByRole('row', { name: new RegExp(order.reference) });
      await row.waitFor();
      await expectNone(textProblems(row, order.reference), order.reference);
      await expectNone(textProblems(row, order.provider?.fullName ?? ''), order.reference);
      if (order.desiredDate && size.width < 900) {
        // Built from its parts, the date is local midnight and keeps its day. Parsing the string
        // directly would mean UTC midnight, which is the day before in zones west of it.
        // "2025-03-09" becomes new Date(2025, 2, 9), then "le 9 mars".
        const [year, month, day] = order.desiredDate.split('-').map(Number);
        const date = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' }).format(
          new Date(year ?? 0, (month ?? 1) - 1, day),
        );
        await expectNone(textProblems(row, `le ${date}`), order.reference);
      }
    }
    await search.fill('');
    await settle(page);
    await screenshot(page, `fit-admin-orders-running-${name}`);
    await context.close();
  });

  it('prices an order with its labels whole and the commission shown as typed', async () => {
    const order = await newOrder(false);
    const { context, page } = await open(size, demo.team, '/admin/');
    await page.goto(appUrl(`/admin/commande/?id=${order.id}`));
    const client = page.getByLabel('Prix client (CDF)');
    await client.waitFor();
    for (const label of ['Prix client (CDF)', 'Prestataire (CDF)']) {
      await expectNone(textProblems(page.locator('label', { hasText: label }), label), label);
    }
    // The form is not submitted: the amounts awaited below have to follow from typing alone. Each
    // wait acts as the assertion, failing by timeout if its figure never appears.
    await client.fill('40000');
    await page.getByLabel('Prestataire (CDF)').fill('36000');
    const card = page.locator('form', { has: client });
    // 10 % of 36 000 goes to the platform: the provider receives 32 400, the
    // platform keeps the 4 000 margin and the 3 600 commission.
    await card.getByText(cdf(32400)).waitFor();
    await card.getByText(cdf(7600)).waitFor();
    await settle(page);
    await screenshot(page, `fit-admin-pricing-${name}`);
    await context.close();
  });

  it('shows each payout’s account, order reference and date whole', async () => {
    const { context, page } = await open(size, demo.team, '/admin/');
    await page.goto(appUrl('/admin/versements/'));
    const { items } = await call(adminToken, 'adminPayouts', 'a_verser');
    const payout = items.find((entry) => entry.provider?.payoutAccount);
    expect(payout).toBeDefined();
    if (!payout) return;
    // A locator is resolved when used, so this one, built before the search is filled in, finds
    // the row as the filtered list shows it.
    const block =
      size.width < 900
        ? page.locator('li', { hasText: payout.orderReference ?? '' })
        : page.getByRole('row', { name: new RegExp(payout.orderReference ?? '') });
    await page
      .getByRole('searchbox', { name: 'Rechercher un versement' })
      .fill(payout.orderReference ?? '');
    await block.first().waitFor();
    const account = payout.provider?.payoutAccount ?? '';
    await expectNone(textProblems(block.first(), account), 'compte');
    await expectNone(textProblems(block.first(), payout.orderReference ?? ''), 'référence');
    expect(await unitsApart(page)).toEqual([]);
    await settle(page);
    await screenshot(page, `fit-admin-payouts-${name}`);
    // On a phone the mission's name shares its line with the reference and date
    // alone: it may give way, but keeps a good part of the line (a
    // pill beside them once left it a letter).
    if (size.width < 900 && payout.orderLabel) {
      const label = payout.orderLabel;
      const shown = await block.first().evaluate((element, wanted) => {
        const part = [...element.querySelectorAll('span')].find((span) =>
          (span.textContent ?? '').startsWith(wanted),
        );
        const line = part?.parentElement;
        // A label that isn't found gives 0 and fails the check. An 80-pixel label in a 240-pixel
        // line gives 0.33 and passes, while 40 pixels gives 0.17 and fails. clientWidth is 0 for a
        // plain inline span, so the label has to be laid out as a box.
        return part && line ? part.clientWidth / line.clientWidth : 0;
      }, label);
      expect(shown, label).toBeGreaterThan(0.25);
    }
    await context.close();
  });

  it('keeps the payout account’s number on one line and amounts with their unit', async () => {
    const { context, page } = await open(size, demo.pro, '/pro/');
    await page.goto(appUrl('/pro/gains/'));
    await page.getByText('Versé sur').waitFor();
    await settle(page);
    await expectNone(
      textProblems(page.locator('main, body').first(), '+243 990 000 201'),
      'numéro',
    );
    expect(await unitsApart(page)).toEqual([]);
    await screenshot(page, `fit-pro-gains-${name}`);
    await context.close();
  });
});

describe.each(PHONES)('on a $name phone', ({ name, size }) => {
  it('keeps the accepted mission’s success line and next action in view', async () => {
    // Accepting changes the mission's state, so each screen size gets an offer of its own.
    const order = await newOrder(true);
    const { context, page } = await open(size, demo.pro, '/pro/');
    await page.goto(appUrl(`/pro/mission/?id=${order.id}`));
    const accept = page.getByRole('button', { name: 'Accepter' });
    await accept.waitFor();
    await settle(page);
    await expectNone(viewProblems(accept), 'Accepter à l’ouverture');
    await screenshot(page, `fit-pro-offer-${name}`);
    // The address already ends with the commune, so adding the commune again would show "Gombe"
    // twice. count() doesn't wait, which is why it comes after the page has settled.
    await expect(page.getByText('Avenue du Commerce 12, Gombe, Gombe').count()).resolves.toBe(0);
    await page.getByText('Avenue du Commerce 12, Gombe').first().waitFor();
    // Scrolls down before accepting, so the success line is checked from a scrolled position. The
    // wheel call returns before scrolling ends, hence the pause.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(400);
    await accept.click();
    const success = page.getByText('Mission acceptée.');
    await success.waitFor();
    const next = page.getByRole('button', { name: 'Je pars chez le client' });
    await next.waitFor();
    await page.waitForTimeout(600);
    await expectNone(viewProblems(success), 'Mission acceptée.');
    await expectNone(viewProblems(next), 'Je pars chez le client');
    await page.screenshot({
      path: new URL(`./output/fit-pro-accepted-${name}.png`, import.meta.url).pathname,
    });
    await context.close();
  });

  it('leaves the need field uncovered and the disabled confirm readable', async () => {
    const { context, page } = await open(size, demo.client, '/client/');
    await page.goto(appUrl('/client/demande/?domain=housework'));
    const need = page.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    await need.waitFor();
    await settle(page);
    const confirm = page.getByRole('button', { name: 'Décrivez votre besoin' });
    // Measured while the need is still empty, the state in which the button carries this label.
    expect(await textContrast(confirm)).toBeGreaterThanOrEqual(4.5);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(500);
    await need.click();
    await page.waitForTimeout(500);
    await expectNone(viewProblems(need), 'besoin');
    // The bars may take at most a fifth of the screen while a field is typed in.
    expect(await barsHeight(page)).toBeLessThanOrEqual(size.height / 5);
    await page.screenshot({
      path: new URL(`./output/fit-client-request-${name}.png`, import.meta.url).pathname,
    });
    await context.close();
  });

  it('draws the password’s label, the payout method and a chosen service whole', async () => {
    // No sign-in here: the password and registration pages are opened as a visitor without a
    // session.
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await page.goto(appUrl('/mot-de-passe/?token=essai'));
    const fresh = page.locator('label', { hasText: /^Nouveau mot de passe$/ });
    await fresh.waitFor();
    await expectNone(textProblems(fresh, 'Nouveau mot de passe'), 'nouveau mot de passe');
    await page.getByText('Au moins 8 caractères.').waitFor();
    await page.goto(appUrl('/inscription/'));
    // The anchors keep this to the label reading exactly "Mot de passe". A plain string would
    // match any label containing it, whatever its case.
    const password = page.locator('label', { hasText: /^Mot de passe$/ });
    await password.waitFor();
    await expectNone(textProblems(password, 'Mot de passe'), 'mot de passe');
    await page.goto(appUrl('/inscription/?pro=1'));
    const service = page.getByLabel('Service proposé');
    await service.selectOption({ label: 'Garde d’enfants' });
    await expectNone(selectProblems(service), 'service proposé');
    const method = page.getByLabel('Mode de paiement');
    await method.selectOption({ label: 'Mobile Money' });
    await expectNone(selectProblems(method), 'mode de paiement');
    await method.scrollIntoViewIfNeeded();
    await screenshot(page, `fit-application-payment-${name}`);
    await context.close();

    const client = await open(size, demo.client, '/client/');
    await client.page.goto(appUrl('/client/commander/'));
    const choice = client.page.getByLabel('Service', { exact: true });
    await choice.selectOption({ label: 'Garde d’enfants' });
    await expectNone(selectProblems(choice), 'service choisi');
    await settle(client.page);
    await screenshot(client.page, `fit-client-choice-${name}`);
    await client.context.close();
  });

  it('names the alerts tab with its unread count', async () => {
    const { context, page } = await open(size, demo.client, '/client/');
    // The expected name is built from the service's own count: 1 gives "Alertes, 1 non lue", 3
    // gives "Alertes, 3 non lues".
    const { unread } = await call(clientToken, 'notifications');
    const tab = page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('link', {
      name: unread ? `Alertes, ${unread} non ${unread > 1 ? 'lues' : 'lue'}` : 'Alertes',
      exact: true,
    });
    // At zero the tab would be plain "Alertes" and the count's wording would go unchecked.
    expect(unread).toBeGreaterThan(0);
    await tab.waitFor();
    await context.close();
  });
});

describe('on a 1280×720 screen', () => {
  it('keeps every sidebar entry in sight, "Alertes" and "Profil" clear of the shade', async () => {
    const { context, page } = await open({ width: 1280, height: 720 }, demo.admin, '/admin/');
    const nav = page.getByRole('navigation', { name: 'Navigation principale' });
    const profile = nav.getByRole('link', { name: 'Profil', exact: true });
    await profile.waitFor();
    // Loading a web font can change line heights, so the list is measured once the fonts are in.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'fit-admin-sidebar-1280x720');
    // A list that scrolls shows its shade over the last entries: this one never needs to.
    const overflow = await nav
      .locator('ul')
      .first()
      .evaluate((list) => list.scrollHeight - list.clientHeight);
    expect(overflow).toBeLessThanOrEqual(0);
    await expectNone(viewProblems(profile), 'Profil');
    // The pattern accepts the name with or without an unread count after it.
    await expectNone(viewProblems(nav.getByRole('link', { name: /^Alertes/ })), 'Alertes');
    await context.close();
  });
});
