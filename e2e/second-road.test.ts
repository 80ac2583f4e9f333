// The whole product lived by newcomers, on a product of its own (it ends with
// a purge): a client account made with the mailed code; a professional's
// application with its documents, vetted and validated by an administrator;
// the client choosing that new provider under "Commander" and ordering them;
// the administrator pricing and proposing; the provider accepting from the
// alert, travelling and closing; the client rating; the payout; the review
// hidden and published again, moving the rating the client reads; the
// statistics; the display currency; the exports and the backup read back; the
// purge. Phones for the client and the provider, a wide window for the
// administrators, every step through the screens (the service is only read for
// the mails it sent). With TENVIO_E2E_INSTANCES=2 it runs on two instances
// over one PostgreSQL database behind a proxy that alternates every request.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { codeIn } from '../service/test/outbox.ts';
import { launchBrowser } from './browser.ts';
import { INSTANCE_HEADER } from './proxy.ts';
import { createScratchDatabase, type Stack, startStack } from './stack.ts';
import {
  cdf,
  demo,
  expectAccessible,
  newContext,
  nextMailTo,
  PHONE,
  parseCsv,
  settle,
  WIDE,
} from './support.ts';

/** One alerts check every 20 s, and a margin for the page and the service. */
const ONE_ALERTS_CHECK_MS = 25_000;
/** The client's tracking polls every 8 s; a reading may need two polls. */
const TWO_TRACKING_POLLS_MS = 2 * 8_000 + 4_000;

/**
 * The applicant ticks this commune in the application and the client orders in it, so one text is
 * looked for in the form, the commune sheet, the order's summary and the offer alert.
 */
const COMMUNE = 'Lemba';
/** About 2.7 km north-east of Lemba's centre, then most of the way there. */
const SETTING_OUT = { latitude: -4.37, longitude: 15.335, accuracy: 12 };
/**
 * About 2.2 km from the starting point: 0.016° of latitude is some 1.8 km and, this near the
 * equator, 0.012° of longitude some 1.3 km. The distance the client reads must drop clearly
 * between the two.
 */
const NEARLY_THERE = { latitude: -4.386, longitude: 15.323, accuracy: 12 };

/**
 * Fixed amounts, which the screens must show to the franc. The margin the administrator reads is
 * 56 000 − 44 800 = 11 200.
 */
const CLIENT_PRICE = 56_000;
const PROVIDER_PAY = 44_800;
/**
 * Ten per cent of the provider's pay, written out: 44 800 gives 4 480 and leaves 40 320 net.
 * Change it together with PROVIDER_PAY, or the payout, the earnings line and the offer no longer
 * match what is looked for.
 */
const COMMISSION = 4_480;
const NET_PAY = PROVIDER_PAY - COMMISSION;
/** Francs for one dollar: 56 000 CDF are shown as 20,36 USD. */
const RATE = 2_750;
const NEED = 'Garde de deux enfants le samedi, avec le repas de midi';
const ADDRESS = 'Avenue de l’Université 40, près de l’église';
/**
 * Typed when the payout is confirmed, then used to find that payout in the exported file, where
 * one cell must equal it exactly.
 */
const TRANSACTION = 'MP-SECONDE-ROUTE-1';
const COMMENT = 'Douce et très attentive avec les enfants.';

/**
 * The greeting on the home is matched on the first name and the users export on the address, so
 * both change together with the checks that read them.
 */
const client = { fullName: 'Aimée Tshibangu', email: 'aimee.tshibangu@exemple.cd' };
/**
 * The same person is written two ways: fullName in the lists and on the client's screens,
 * fileName, surname first, as the heading of the administrator's file and in the name of the
 * photo.
 */
const applicant = {
  fullName: 'Josée Mukendi',
  fileName: 'Mukendi Josée',
  email: 'josee.mukendi@exemple.cd',
};

let browser: Browser;
let stack: Stack;
/**
 * Stays null when no scratch database was created, and afterAll then has nothing to drop.
 */
let dropDatabase: (() => Promise<void>) | null = null;

// The scratch database comes first because the stack needs its address to start; the browser
// depends on neither and starts beside the stack. A blank TEST_DATABASE_URL trims to an empty text
// and counts as absent, so no database is created and databaseUrl is undefined.
beforeAll(async () => {
  // Two instances when the suite runs so, on a PostgreSQL database of their own.
  const instances = inject('instances');
  const postgres = process.env.TEST_DATABASE_URL?.trim();
  const database = instances > 1 && postgres ? await createScratchDatabase(postgres) : null;
  dropDatabase = database ? () => database.drop() : null;
  [stack, browser] = await Promise.all([
    startStack({ instances, databaseUrl: database?.url }),
    launchBrowser(),
  ]);
});

// Vitest runs this even when beforeAll failed, and the optional calls then skip what was never
// assigned. The stack stops before its database is dropped, since PostgreSQL by default refuses to
// drop a database that still has connections.
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
  await dropDatabase?.();
});

/**
 * Reads the stack when called, so it works once beforeAll has assigned it and not while the file
 * loads.
 */
function at(path: string): string {
  return new URL(path, stack.appUrl).href;
}

/**
 * Waiting for the exact path of the home is the check that signing in worked: a refused password
 * leaves the page on /login/ and the wait times out. The home therefore needs its closing slash,
 * as in "/pro/".
 */
async function signIn(page: Page, email: string, password: string, home: string): Promise<void> {
  await page.goto(at('/login/'));
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === home);
}

/** A phone camera's picture, smaller than most to keep the run short, larger than what is sent. */
async function cameraPicture(page: Page, caption: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so the caption
  // travels as an argument. What comes back must be serialisable too, hence a base64 text and not
  // the bytes themselves.
  const base64 = await page.evaluate(async (text) => {
    const canvas = document.createElement('canvas');
    // Must stay wider than 1600 pixels, the width the identity card is expected to have once sent;
    // a smaller canvas would leave nothing to reduce. The 4:3 shape is what turns 2400 × 1800 into
    // 1600 × 1200.
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#c8b08a');
    gradient.addColorStop(1, '#5a6e7a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    context.fillStyle = '#1b1b1b';
    context.font = '48px sans-serif';
    // Twenty lines, 56 pixels apart: the last baseline falls at 90 + 19 × 56 = 1154, well inside
    // the picture's height.
    for (let line = 0; line < 20; line += 1)
      context.fillText(`${text} ${line}`, 80, 90 + line * 56);
    // toBlob answers through a callback, so a promise wraps it to be awaited. The last argument is
    // the JPEG quality, between 0 and 1.
    const blob = await new Promise<Blob>((done) =>
      canvas.toBlob((made) => done(made as Blob), 'image/jpeg', 0.92),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Spreading the whole picture into one call could pass the engine's limit on arguments, so it
    // goes by slices of 32 768 bytes. 100 000 bytes take four calls, the last with 1 696, because
    // subarray stops at the end of the array by itself.
    for (let index = 0; index < bytes.length; index += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    // btoa accepts characters up to code 255, which holds here since each character was made from
    // one byte.
    return btoa(binary);
  }, caption);
  return Buffer.from(base64, 'base64');
}

/** A PDF of one page with a few words, its cross-reference table right. */
function pdf(words: string): Buffer {
  // The words land between the parentheses of a PDF text string, so they must hold no backslash or
  // unpaired parenthesis, which would break the page's content. The position 72, 760 is counted in
  // points from the bottom left corner, near the top of a page 842 high.
  const text = `BT /F1 24 Tf 72 760 Td (${words}) Tj ET`;
  // An object's number is its place in this list plus one, and the references inside rely on it:
  // "5 0 R" is the font because the font is the fifth entry. Inserting or moving an entry means
  // renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is noted before the object is appended, so it points at the object's first
    // character. The first one is 9, the length of the header line with its line break.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Taken before the table is written, since startxref has to give the place where the table
  // begins.
  const xref = body.length;
  // Entry 0 is the head of the free list that the format requires, so five objects make a table of
  // six. Entries are exactly 20 bytes long, which is why the space before the line break must
  // stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and the stream's length were counted in characters. Latin-1 writes one byte for each,
  // so they are right in bytes too; in UTF-8 an accented letter would take two and shift what
  // follows.
  return Buffer.from(body, 'latin1');
}

/** Presses a button and reads the file it downloads. */
async function download(page: Page, button: RegExp): Promise<{ name: string; text: string }> {
  // The wait is set up before the click, so a download that starts at once is not missed.
  // Promise.all keeps the order of its entries, and the file is the first.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // path() resolves once the download has finished, so the file is whole when it is read. A byte
  // order mark at its start is kept in the text.
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

/**
 * Serves the phones and the wide window alike, since it looks for the navigation by its accessible
 * name. It waits for the address, not for the content: callers still wait for something on the
 * screen they reach.
 */
async function openFromNav(page: Page, name: string, path: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('link', { name, exact: true })
    .click();
  await page.waitForURL((url) => url.pathname === path);
}

/** "4,0 · 1 avis" or "Nouveau · Pas encore d’avis": the rating on the provider's profile. */
async function ratingOnProfile(page: Page): Promise<string> {
  // The page must already be on the provider's profile. Reloading it fetches the rating anew,
  // which matters when an administrator has just changed it in another window.
  await page.reload();
  const figure = page.getByRole('region', { name: 'Identité' }).getByRole('listitem').first();
  await figure.waitFor();
  // Empty spans are dropped before joining, so the texts "", "4,0" and "1 avis" read as "4,0 · 1
  // avis".
  const parts = await figure.locator('span').allTextContents();
  return parts.filter(Boolean).join(' · ');
}

/** "12 sur 15 commandes": the finished orders of the statistics. */
async function finishedOnStatistics(page: Page): Promise<{ finished: number; total: number }> {
  // The anchored pattern keeps the match to the whole tile. "12 sur 15 commandes" then yields "12"
  // and "15", in that order: finished first, total second.
  const tile = page.getByText(/^\d+ sur \d+ commandes$/);
  await tile.waitFor();
  const [finished, total] = ((await tile.textContent()) ?? '').match(/\d+/g) ?? [];
  return { finished: Number(finished), total: Number(total) };
}

/** An amount in dollars as the screens write it: "20,36 USD". */
function usd(francs: number): string {
  // 56 000 francs make 20.3636… dollars, written "20,36". French formatting separates thousands
  // with a narrow no-break space, replaced here by the ordinary no-break space, the one also
  // placed before the currency.
  const figure = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(francs / RATE);
  return `${figure.replace(/[\s\u202f]/g, '\u00a0')}\u00a0USD`;
}

/**
 * Faults are collected and not thrown, because an error thrown in an event handler would not fail
 * the step under way; the list is compared with an empty one at the end. Answers below 500 are
 * passed over, since the run provokes 401 and 429 itself.
 */
function watch(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  page.on('response', (answer) => {
    if (!answer.url().startsWith(stack.serviceUrl) || answer.status() < 500) return;
    errors.push(`${answer.status()} ${answer.request().method()} ${answer.url()}`);
  });
}

describe('the second road', () => {
  // A single test, because every step uses what the earlier ones left: the accounts, the validated
  // file, the order's reference, the review. The purge empties the tables the other steps read, so
  // it must stay last.
  it('goes from two sign-ups to the purge, through the screens of all its people', async () => {
    // Shared by the two newcomers and different from the demo accounts' password, which the
    // administrator uses.
    const password = `${stack.demoPassword}-nouveau`;
    const errors: string[] = [];
    const instancesSeen = new Set<string>();
    const contexts: BrowserContext[] = [];
    // A browser context has its own cookies and storage, so several people stay signed in at once.
    // It is listed before its page is opened, so it gets closed even if that fails, and the
    // listeners are in place before the first navigation.
    const open = async (size: typeof PHONE, geolocation?: typeof SETTING_OUT) => {
      const context = await newContext(browser, { size, geolocation });
      contexts.push(context);
      const page = await context.newPage();
      watch(page, errors);
      page.on('response', (answer) => {
        // An answer without the header is ignored. With a single instance the set is expected to
        // stay empty.
        const instance = answer.headers()[INSTANCE_HEADER];
        if (instance) instancesSeen.add(instance);
      });
      return { context, page };
    };

    try {
      // 1. A newcomer makes a client account with the mailed code.
      const { page: customer } = await open(PHONE);
      await customer.goto(at('/login/'));
      await customer.getByRole('link', { name: 'Créer un compte' }).click();
      await customer.getByRole('heading', { name: 'Créer un compte' }).waitFor();
      await customer.getByLabel('Nom complet').fill(client.fullName);
      await customer.getByLabel('Adresse e-mail').fill(client.email);
      await customer.getByLabel('Téléphone').fill('0812 345 678');
      // Without the exact match, "Confirmer le mot de passe" would match too, labels being
      // compared by part and without regard to case, and the ambiguous field would be refused.
      await customer.getByLabel('Mot de passe', { exact: true }).fill(password);
      await customer.getByLabel('Confirmer le mot de passe').fill(password);
      await customer.getByRole('button', { name: 'Continuer' }).click();
      await customer.getByRole('heading', { name: 'Confirmez votre adresse' }).waitFor();
      // The code exists nowhere on the screens, so it is taken from the mail that this stack sent
      // to the address.
      const clientCode = codeIn(await nextMailTo(client.email, 0, stack.dataDir));
      // No button is pressed after this: the screen must send the code by itself once it is filled
      // in.
      await customer.getByLabel('Code à 6 chiffres').fill(clientCode);
      await customer.waitForURL((url) => url.pathname === '/bienvenue/');
      await customer.getByRole('heading', { name: 'Choisissez votre langue' }).waitFor();
      await customer.getByRole('button', { name: 'Passer' }).click();
      await customer.waitForURL((url) => url.pathname === '/client/');
      await customer
        .getByText(/^Bonjour, Aimée/)
        .first()
        .waitFor();

      // 2. A professional applies with two pictures and two PDFs, confirms the address.
      const { context: applicationContext, page: applying } = await open(PHONE);
      // This window has a context of its own, so it starts signed out although the client has just
      // signed in.
      await applying.goto(at('/login/'));
      await applying.getByRole('link', { name: /Vous êtes un professionnel \?/ }).click();
      await applying.getByRole('heading', { name: 'Devenir prestataire' }).waitFor();
      await applying.getByLabel('Nom complet').fill(applicant.fullName);
      await applying.getByLabel('Adresse e-mail').fill(applicant.email);
      // Exact because "Téléphone du contact" stands in the same form. "Nom" below needs it even
      // more: "Nom complet", "Nom du contact" and "Prénom" all contain it.
      await applying.getByLabel('Téléphone', { exact: true }).fill('0998 111 222');
      await applying.getByLabel('Mot de passe', { exact: true }).fill(password);
      await applying.getByLabel('Confirmer le mot de passe').fill(password);
      await applying.getByLabel('Nom', { exact: true }).fill('Mukendi');
      await applying.getByLabel('Prénom').fill('Josée');
      await applying.getByLabel('Genre').selectOption('F');
      await applying.getByLabel('Date de naissance').fill('1990-05-14');
      await applying.getByLabel('Type', { exact: true }).selectOption('carte-electeur');
      await applying.getByLabel('Nom du contact').fill('Pierre Mukendi');
      await applying.getByLabel('Téléphone du contact').fill('0815 000 333');
      await applying.getByLabel('Relation').selectOption('frere-soeur');
      // The client later filters the providers on this same value, so the two must agree for the
      // newcomer to be listed.
      await applying.getByLabel('Service proposé').selectOption('nanny');
      await applying.getByLabel('Métier').fill('Nounou');
      await applying.getByLabel('Expérience').selectOption('plus-5');
      await applying.getByText(COMMUNE, { exact: true }).click();
      await applying.getByLabel('Mode de paiement').selectOption('mobile_money');
      await applying.getByLabel('Compte de paiement').fill('+243 998 111 222');
      // The titles must follow the order of the file inputs in the form, since an input is found
      // by its title's place: "CV" is at index 2 and takes the third. A misspelt title gives −1,
      // which Playwright reads as the last input.
      const slots = ['Photo d’identité', 'Pièce d’identité', 'CV', 'Lettre de motivation'];
      const picker = (title: string) =>
        applying.locator('input[type="file"]').nth(slots.indexOf(title));
      // Both pictures are drawn in the applicant's own page, on canvases that are never attached
      // to it, so the form already filled in is left as it was.
      const [portrait, card] = await Promise.all([
        cameraPicture(applying, 'PORTRAIT'),
        cameraPicture(applying, 'CARTE D’ÉLECTEUR'),
      ]);
      await picker('Photo d’identité').setInputFiles({
        name: 'IMG_2001.jpg',
        mimeType: 'image/jpeg',
        buffer: portrait,
      });
      await picker('Pièce d’identité').setInputFiles({
        name: 'IMG_2002.jpg',
        mimeType: 'image/jpeg',
        buffer: card,
      });
      await picker('CV').setInputFiles({
        name: 'cv-josee.pdf',
        mimeType: 'application/pdf',
        buffer: pdf('CV - Josee Mukendi'),
      });
      await picker('Lettre de motivation').setInputFiles({
        name: 'lettre-josee.pdf',
        mimeType: 'application/pdf',
        buffer: pdf('Lettre de motivation'),
      });
      // Choosing a file returns before the page has finished with it. Waiting for the card's and
      // the letter's names to be displayed keeps the application from being sent too early.
      await applying.getByText(/^IMG_2002\.jpg · /).waitFor();
      await applying.getByText(/^lettre-josee\.pdf · /).waitFor();
      await applying.getByRole('button', { name: 'Envoyer ma candidature' }).click();
      await applying.getByRole('heading', { name: 'Confirmez votre adresse' }).waitFor();
      await applying.getByText(/^Candidature enregistrée\./).waitFor();
      const applicantCode = codeIn(await nextMailTo(applicant.email, 0, stack.dataDir));
      await applying.getByLabel('Code à 6 chiffres').fill(applicantCode);
      await applying.waitForURL((url) => url.pathname === '/bienvenue/');
      await applying.getByRole('button', { name: 'Passer' }).click();
      await applying.waitForURL((url) => url.pathname === '/pro/');
      // Confirming the address opens the provider's home, but the account stays in waiting until
      // an administrator validates it.
      await applying.getByText('Dossier en cours de validation').waitFor();
      // The provider comes back later in a fresh context, and so has to sign in with the password
      // chosen here.
      await applicationContext.close();

      // 3. An administrator vets the file: found without its accents, read, viewed, pictured.
      const { page: admin } = await open(WIDE);
      await signIn(admin, demo.admin, stack.demoPassword, '/admin/');
      await openFromNav(admin, 'Prestataires', '/admin/prestataires/');
      // The queue opens on its own since files wait: the seeded candidate's and the newcomer's.
      const queue = admin.getByRole('tab', { name: /À valider/ });
      // Polled because the tab changes by itself after the screen has opened; a single read could
      // come too soon.
      await expect.poll(() => queue.getAttribute('aria-selected')).toBe('true');
      // The label and its count are read without a space between them, so two waiting files give
      // "À valider2". Seeding another candidate changes this number.
      expect(await queue.textContent()).toBe('À valider2');
      await admin.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('josee');
      const vetting = admin.getByRole('article', { name: applicant.fullName });
      await vetting.waitFor();
      // The seeded candidate must leave the list, which shows that the search narrows it and does
      // not merely keep the newcomer.
      await expect.poll(() => admin.getByRole('article').count()).toBe(1);
      expect(await vetting.textContent()).toContain('4 / 4 pièces fournies');
      // The name goes into the pattern unescaped, which works as long as it holds no character
      // special to regular expressions.
      await vetting.getByRole('link', { name: new RegExp(`^${applicant.fullName}`) }).click();
      await admin.waitForURL((url) => url.pathname === '/admin/prestataire/');
      await admin.getByRole('heading', { name: applicant.fileName }).waitFor();
      await admin.getByText('Pierre Mukendi').first().waitFor();

      const showIdentity = admin.getByRole('button', { name: 'Afficher Pièce d’identité' });
      await showIdentity.click();
      const viewer = admin.getByRole('dialog', { name: 'Pièce d’identité' });
      const identity = viewer.getByRole('img', { name: 'Pièce d’identité' });
      await identity.waitFor();
      // The page fetches the document itself and displays it from memory: the image's source is a
      // blob, not an address of the service.
      expect(await identity.getAttribute('src')).toMatch(/^blob:/);
      // Reduced on the phone before it was sent: 2400 × 1800 taken, 1600 × 1200 kept.
      expect(await identity.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1600);
      await admin.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      // Closing with Escape must give the focus back to the button that opened the viewer, so that
      // someone on a keyboard goes on from the same place.
      expect(await showIdentity.evaluate((button) => button === document.activeElement)).toBe(true);
      await admin.getByRole('button', { name: 'Afficher CV' }).click();
      const pdfViewer = admin.getByRole('dialog', { name: 'CV' });
      const frame = pdfViewer.locator('iframe');
      await frame.waitFor();
      // The frame's own document is asked for its type, which shows that a PDF was loaded and not
      // just that an iframe is there. Should the frame be missing, the value stays undefined and
      // the poll times out.
      const pdfFrame = await (await frame.elementHandle())?.contentFrame();
      await expect
        .poll(() => pdfFrame?.evaluate(() => document.contentType))
        .toBe('application/pdf');
      await admin.keyboard.press('Escape');
      await pdfViewer.waitFor({ state: 'detached' });

      // The applicant's full 2400-pixel picture is used again, and the photo is expected to come
      // back 480 pixels wide.
      await admin.locator('input[type="file"]').setInputFiles({
        name: 'portrait.jpg',
        mimeType: 'image/jpeg',
        buffer: portrait,
      });
      const photo = admin.getByRole('img', { name: `Photo de ${applicant.fileName}` });
      // The expression is false while the image loads and becomes its real width afterwards, so
      // polling covers both the upload and the display.
      await expect
        .poll(() =>
          photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        )
        .toBe(480);
      // Has to come before the provider signs in again: the approved home is expected then,
      // without the notice of a file in waiting.
      await admin.getByRole('button', { name: 'Valider' }).click();
      await admin.waitForURL((url) => url.pathname === '/admin/prestataires/');
      await admin.getByRole('tab', { name: 'Validés' }).click();
      await admin.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('mukendi');
      await admin
        .getByRole('table', { name: 'Prestataires' })
        .getByText(applicant.fullName)
        .first()
        .waitFor();

      // The statistics before the order.
      await openFromNav(admin, 'Statistiques', '/admin/statistiques/');
      // Seeded orders are counted too, so the figures are kept now and compared by difference once
      // this order is finished.
      const statsBefore = await finishedOnStatistics(admin);

      // 4. The new provider signs in to the approved home, on a phone where
      // someone first guessed passwords for an address: the sixth guess waits,
      // the attempts counted together whichever instance took them.
      const { context: proContext, page: pro } = await open(PHONE, SETTING_OUT);
      await pro.goto(at('/login/'));
      // Another address than the applicant's, who signs in from the same phone right after the
      // refusal: the limit reached for one address must not hold back the other.
      await pro.getByLabel('Adresse e-mail').fill('inconnue@exemple.cd');
      const guesses: number[] = [];
      for (let guess = 1; guess <= 6; guess += 1) {
        await pro.getByLabel('Mot de passe', { exact: true }).fill(`essai-${guess}-faux`);
        // The wait for the answer starts before the click and takes the first POST, so each status
        // belongs to its own guess.
        const [answer] = await Promise.all([
          pro.waitForResponse((response) => response.request().method() === 'POST'),
          pro.getByRole('button', { name: 'Se connecter' }).click(),
        ]);
        guesses.push(answer.status());
      }
      // With two instances taking turns, each receives about three of the six guesses. Separate
      // counters would stop at three and answer 401 again, so the final 429 needs a shared count.
      expect(guesses).toEqual([401, 401, 401, 401, 401, 429]);
      await pro.getByText('Trop de tentatives de connexion. Réessayez dans 1 minute.').waitFor();
      await signIn(pro, applicant.email, password, '/pro/');
      await pro.getByText('Aucune mission pour l’instant').waitFor();
      // count() does not wait, so it comes after a text of the approved home has appeared; on a
      // page still loading it would find nothing and prove nothing.
      expect(await pro.getByText('Dossier en cours de validation').count()).toBe(0);

      // 5. The client chooses the new provider under "Commander".
      await openFromNav(customer, 'Commander', '/client/commander/');
      await customer.getByText(/^\d+ profils?$/).waitFor();
      await customer.getByRole('combobox', { name: 'Service' }).selectOption('nanny');
      const row = customer.getByRole('button', {
        name: `${applicant.fullName}, Nounou : voir la fiche`,
      });
      await row.waitFor();
      // Without a review yet, a minimum rating leaves the newcomer out; "Toutes" keeps them.
      const ratings = customer.getByRole('combobox', { name: 'Avis' });
      await ratings.selectOption('4');
      // The row has to be seen leaving before the filter is put back. Otherwise the next wait
      // could be met by the row that had not gone yet.
      await row.waitFor({ state: 'detached' });
      await ratings.selectOption('0');
      await row.waitFor();
      await row.click();
      await customer.waitForURL((url) => url.pathname === '/client/prestataire/');
      await customer.getByRole('heading', { name: applicant.fullName }).waitFor();
      await customer.getByText(/^Pas encore d’avis : ce prestataire vient de rejoindre/).waitFor();
      // Kept because the client leaves this page to order and returns to it after the review.
      const profileUrl = customer.url();
      expect(await ratingOnProfile(customer)).toBe('Nouveau · Pas encore d’avis');
      await customer.getByRole('link', { name: 'Commander ce service' }).click();
      await customer.waitForURL((url) => url.pathname === '/client/demande/');
      await customer
        .getByRole('region', { name: 'Pour qui' })
        .getByText(applicant.fullName)
        .first()
        .waitFor();
      await customer.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' }).fill(NEED);
      await customer.getByRole('button', { name: /^Commune/ }).click();
      const communes = customer.getByRole('dialog', { name: 'Votre commune' });
      // A part of the name narrows the list, and the exact match then picks one commune even if
      // others share these letters.
      await communes.getByRole('searchbox', { name: 'Rechercher une commune' }).fill('lem');
      await communes.getByRole('button', { name: COMMUNE, exact: true }).click();
      await communes.waitFor({ state: 'detached' });
      await customer.getByLabel('Adresse (avenue, n°, repère)').fill(ADDRESS);
      await customer
        .getByRole('region', { name: 'Récapitulatif' })
        .getByText(`${ADDRESS}, ${COMMUNE}`)
        .waitFor();
      await customer.getByRole('button', { name: 'Confirmer la commande' }).click();
      await customer.waitForURL(
        (url) => url.pathname === '/client/commande/' && url.searchParams.get('new') === '1',
      );
      await customer
        .getByText('Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.')
        .waitFor();
      // "Réf. " is five characters long, so what remains is the reference alone.
      const reference = ((await customer.getByText(/^Réf\. /).textContent()) ?? '').slice(5);
      // An empty reference would turn the later patterns into ones that match every row, and the
      // wrong order could be opened.
      expect(reference).not.toBe('');
      // Used again to follow the trip and to read the amounts in dollars.
      const orderUrl = customer.url();

      // 6. The administrator prices the order and proposes it to the provider the client chose.
      await openFromNav(admin, 'Commandes', '/admin/commandes/');
      await admin.getByRole('searchbox', { name: 'Rechercher une commande' }).fill(reference);
      await admin
        .getByRole('row', { name: new RegExp(reference) })
        .getByRole('link')
        .click();
      await admin.waitForURL((url) => url.pathname === '/admin/commande/');
      await admin.getByText(NEED).first().waitFor();
      await admin.getByLabel('Prix client (CDF)').fill(String(CLIENT_PRICE));
      await admin.getByLabel('Prestataire (CDF)').fill(String(PROVIDER_PAY));
      await admin.getByText(`Marge : ${cdf(CLIENT_PRICE - PROVIDER_PAY)}`).waitFor();
      await admin.getByRole('button', { name: 'Enregistrer' }).click();
      await admin.getByText('Commande mise à jour.').waitFor();
      await admin.getByRole('button', { name: 'Assigner un prestataire' }).click();
      const chooser = admin.getByRole('dialog', { name: 'Choisir un prestataire' });
      const candidate = chooser.getByRole('button', { name: new RegExp(applicant.fullName) });
      // The client's choice in the wizard must reach the administrator as a mention on this
      // candidate, yet it assigns nobody: the proposal is still made by hand.
      await candidate.getByText('Choisi par le client à la commande').waitFor();
      await candidate.click();
      await admin.getByText('Proposition envoyée au prestataire.').waitFor();
      await admin.getByText('En attente de sa réponse').waitFor();

      // 7. The provider's open app announces the offer; accepted from the alert.
      const banner = pro.getByRole('button', { name: /Nouvelle offre de mission/ });
      // The provider's page has stayed on the home since signing in and is not reloaded: the alert
      // has to arrive by the app's own check.
      await banner.waitFor({ timeout: ONE_ALERTS_CHECK_MS });
      expect(await banner.textContent()).toContain(`à ${COMMUNE}.`);
      await banner.click();
      await pro.waitForURL((url) => url.pathname === '/pro/mission/');
      await pro.getByText(`Réf. ${reference}`).waitFor();
      // The offer shows what the provider will receive, 44 800 less 4 480, so 40 320 and not the
      // price agreed with the administrator.
      await pro.getByText(cdf(NET_PAY), { exact: true }).waitFor();
      await pro.getByRole('button', { name: 'Accepter' }).click();
      await pro.getByText('Mission acceptée.').waitFor();

      // The trip, followed by the client as the phone moves.
      await pro.getByRole('button', { name: 'Je pars chez le client' }).click();
      await pro.getByText('Bonne route ! Le client est prévenu.').waitFor();
      await customer.goto(orderUrl);
      const line = customer.getByText(/^Arrivée estimée dans ~\d+ min, \d+(,\d)?\s*km( \(.*\))?$/);
      await line.waitFor({ timeout: TWO_TRACKING_POLLS_MS });
      // "…, 2,7 km" is captured as "2,7" and becomes 2.7. A line that does not match gives NaN,
      // for which every comparison is false, so the poll below simply tries again.
      const kilometres = async () =>
        Number(
          /, (\d+(?:,\d)?)\s*km/.exec((await line.textContent()) ?? '')?.[1]?.replace(',', '.'),
        );
      // Read while the device still stands at its starting point, since nothing has moved it yet.
      // It is the reference that the later readings must fall below.
      const first = await kilometres();
      expect(first).toBeGreaterThan(1);
      // The phone reports a new reading every second or so, a few metres apart,
      // as a moving one does; the app sends one every eight seconds at most.
      let step = 0;
      await expect
        .poll(
          async () => {
            // Each turn moves the device and then reads the client's line. Odd steps add 0.00005°
            // of latitude, about 5.5 metres, and even ones none, so two readings in a row always
            // differ.
            step += 1;
            // The latitude comes after the spread, so that it replaces the one copied from
            // NEARLY_THERE.
            await proContext.setGeolocation({
              ...NEARLY_THERE,
              latitude: NEARLY_THERE.latitude + (step % 2) * 0.00005,
            });
            return kilometres();
          },
          { timeout: 2 * TWO_TRACKING_POLLS_MS, interval: 1000 },
        )
        .toBeLessThan(first);
      await pro.getByRole('button', { name: 'Je suis arrivé' }).click();
      await pro.getByText('Arrivée enregistrée.').waitFor();
      await customer
        .getByText('Votre prestataire est arrivé à l’adresse indiquée.')
        .waitFor({ timeout: TWO_TRACKING_POLLS_MS });
      // Set before the click because the question blocks the page. Without a listener Playwright
      // dismisses such dialogs, and the mission would not be closed.
      pro.once('dialog', (dialog) => void dialog.accept());
      await pro.getByRole('button', { name: 'Terminer la mission' }).click();
      await pro.getByText('Mission terminée ! Votre versement est programmé.').waitFor();

      // The key that signs push messages is the same whichever instance answers.
      const pushKeys = await pro.evaluate(async (service) => {
        // Runs in the provider's page so that the requests carry the session's cookies. Behind the
        // proxy successive requests go to alternate instances, and several reads compare their
        // keys.
        const keys: string[] = [];
        for (let read = 0; read < 4; read += 1) {
          const answer = await fetch(`${service}/push/config`, { credentials: 'include' });
          keys.push(((await answer.json()) as { publicKey: string }).publicKey);
        }
        return keys;
      }, stack.serviceUrl);
      // Checked before the comparison, because four missing keys would also make a set of one.
      expect(pushKeys[0]).toMatch(/^[A-Za-z0-9_-]{80,}$/);
      expect(new Set(pushKeys).size).toBe(1);

      // 8. The client rates the provider.
      await customer.reload();
      await customer.getByText('La mission est terminée. Merci de votre confiance.').waitFor();
      await customer.getByRole('button', { name: 'Noter le prestataire' }).click();
      const review = customer.getByRole('dialog', { name: 'Comment s’est passée la mission ?' });
      // The newcomer has no other review, so these four stars are the whole average, read further
      // on as "4,0 · 1 avis".
      await review.getByRole('radio', { name: '4 étoiles' }).check();
      await review.getByLabel('Un mot sur la prestation (facultatif)').fill(COMMENT);
      await review.getByRole('button', { name: 'Publier mon avis' }).click();
      await customer.getByText('Merci ! Votre avis aide toute la communauté Tenvio.').waitFor();

      // 9. The administrator pays the provider; the provider sees it received.
      await openFromNav(admin, 'Versements', '/admin/versements/');
      await admin.getByRole('searchbox', { name: 'Rechercher un versement' }).fill(reference);
      const due = admin.getByRole('row', { name: new RegExp(reference) });
      await due.getByText(`commission ${cdf(COMMISSION)}`).waitFor();
      await due.getByRole('button', { name: 'Marquer versé' }).click();
      const confirm = admin.getByRole('dialog', { name: 'Confirmer le versement' });
      await confirm.getByText(cdf(NET_PAY), { exact: true }).waitFor();
      await confirm.getByLabel('Référence de transaction (facultatif)').fill(TRANSACTION);
      await confirm.getByRole('button', { name: 'Confirmer le versement' }).click();
      await admin
        .getByText(`${cdf(NET_PAY)} versés à ${applicant.fullName}. Il est notifié.`)
        .waitFor();
      await openFromNav(pro, 'Gains', '/pro/gains/');
      // The line is found by its own sum, "44 800 … moins 4 480 … de commission", and so shows the
      // provider how the net amount was reached.
      const received = pro
        .getByRole('listitem')
        .filter({ hasText: `${cdf(PROVIDER_PAY)} moins ${cdf(COMMISSION)} de commission` });
      await received.getByText('Reçu', { exact: true }).waitFor();

      // 10. The review, hidden then published again, moves the rating the client reads.
      await customer.goto(profileUrl);
      expect(await ratingOnProfile(customer)).toBe('4,0 · 1 avis');
      await customer.getByText(COMMENT).waitFor();
      await openFromNav(admin, 'Avis clients', '/admin/avis/');
      const reviewRow = admin
        .getByRole('table', { name: 'Avis clients' })
        .getByRole('row', { name: new RegExp(applicant.fullName) });
      await reviewRow.getByText(COMMENT).waitFor();
      await reviewRow.getByRole('button', { name: /^Masquer/ }).click();
      const reason = admin.getByRole('dialog', { name: 'Masquer l’avis' });
      await reason.getByLabel('Motif').fill('Propos hors sujet');
      await reason.getByRole('button', { name: 'Masquer l’avis' }).click();
      // The new state must be on the administrator's screen before the client's page is read, or
      // the profile could be reloaded before the review is hidden.
      await reviewRow.getByText('Masqué', { exact: true }).waitFor();
      // The profile reads as it did before the first review: a hidden one leaves both the average
      // and the count, and its comment disappears with it.
      expect(await ratingOnProfile(customer)).toBe('Nouveau · Pas encore d’avis');
      expect(await customer.getByText(COMMENT).count()).toBe(0);
      await reviewRow.getByRole('button', { name: /^Publier/ }).click();
      await reviewRow.getByText('Publié', { exact: true }).waitFor();
      expect(await ratingOnProfile(customer)).toBe('4,0 · 1 avis');

      // 11. The statistics count the finished order.
      await openFromNav(admin, 'Statistiques', '/admin/statistiques/');
      // Exactly one more on both sides: the order is new since the first reading, and it is
      // finished.
      expect(await finishedOnStatistics(admin)).toEqual({
        finished: statsBefore.finished + 1,
        total: statsBefore.total + 1,
      });

      // 12. Dollars for display: the client's amounts follow, then francs again.
      await openFromNav(admin, 'Paramètres', '/admin/parametres/');
      await admin.getByText('Dollar américain').click();
      await admin.getByLabel('Taux : CDF pour 1 $').fill(String(RATE));
      await admin.getByRole('button', { name: 'Enregistrer la devise' }).click();
      await admin.getByText('Devise enregistrée pour toute l’application.').waitFor();
      await customer.goto(orderUrl);
      await customer.getByText(usd(CLIENT_PRICE)).first().waitFor();
      // Counted after the dollar amount has appeared, so the zero speaks of a page already filled
      // in and not of one still loading.
      expect(await customer.getByText(cdf(CLIENT_PRICE)).count()).toBe(0);
      await admin.getByText('Franc congolais').click();
      await admin.getByRole('button', { name: 'Enregistrer la devise' }).click();
      await admin.getByText('Devise enregistrée pour toute l’application.').waitFor();
      await customer.reload();
      await customer.getByText(cdf(CLIENT_PRICE)).first().waitFor();

      // 13. The exports and the backup, read back.
      await admin.getByRole('heading', { name: 'Sauvegarde et export' }).waitFor();
      // toISOString gives the day in UTC, cut to its first ten characters; the names of the files
      // must carry that same day.
      const today = new Date().toISOString().slice(0, 10);
      const records = async (label: string, kind: string) => {
        // The label is anchored at the start, so the button may go on with other words after it.
        const file = await download(admin, new RegExp(`^${label}`));
        expect(file.name).toBe(`tenvio-${kind}-${today}.csv`);
        // The byte order mark is removed first, or it would stick to the first heading and
        // "Référence" would not be equal to it. Records whose cells are all empty, such as one
        // left by a final line break, are dropped so that the row counts stay true.
        const [header, ...rows] = parseCsv(file.text.replace(/^\uFEFF/, '')).filter((record) =>
          record.some(Boolean),
        );
        return { header: header ?? [], rows };
      };
      const orders = await records('Commandes', 'commandes');
      expect(orders.header[0]).toBe('Référence');
      const ordered = orders.rows.find((record) => record[0] === reference);
      expect(ordered?.join(';')).toContain(applicant.fullName);
      const providers = await records('Prestataires', 'prestataires');
      expect(providers.rows.some((record) => record.includes(applicant.fullName))).toBe(true);
      const payouts = await records('Versements', 'versements');
      const paid = payouts.rows.find((record) => record.includes(TRANSACTION));
      expect(paid?.join(';')).toContain(applicant.fullName);
      const users = await records('Utilisateurs', 'utilisateurs');
      // Addresses are read from the third column, so a change in the order of the export's columns
      // shows up here.
      const emails = users.rows.map((record) => record[2]);
      expect(emails).toEqual(expect.arrayContaining([client.email, applicant.email]));

      const backup = await download(admin, /^Sauvegarde complète/);
      expect(backup.name).toBe(`tenvio-sauvegarde-${today}.json`);
      const saved = JSON.parse(backup.text) as {
        tables: Record<string, Record<string, unknown>[]>;
      };
      // The backup and the orders export must hold the same number of orders, so that neither is
      // cut short.
      expect(saved.tables.orders?.length).toBe(orders.rows.length);
      expect(saved.tables.orders?.some((order) => order.reference === reference)).toBe(true);
      // Searched in the raw text of the file and not table by table, so that a secret is found
      // wherever it sits, as a column's name or, for "$argon2", at the start of a hash.
      for (const secret of ['password_hash', 'token_hash', 'code_hash', '$argon2', 'p256dh']) {
        expect(backup.text).not.toContain(secret);
      }

      // 14. The purge, last: the operating tables emptied, the accounts kept.
      const counts = admin.getByRole('list', { name: 'Lignes par table' });
      // The label is anchored at the end, after the number. Everything but digits is then removed,
      // so a grouped "1 204 Commandes" gives 1204; a label containing a digit would spoil the
      // result.
      const count = async (label: string) =>
        Number(
          (
            (await counts
              .getByRole('listitem')
              .filter({ hasText: new RegExp(`${label}$`) })
              .first()
              .textContent()) ?? ''
          ).replace(/\D/g, ''),
        );
      await counts.waitFor();
      expect(await count('Commandes')).toBe(orders.rows.length);
      expect(await count('Avis')).toBeGreaterThan(0);
      // Kept to compare with the count after the purge, which must leave the accounts untouched.
      const accounts = await count('Utilisateurs');
      expect(accounts).toBe(users.rows.length);
      await admin.getByLabel('Tapez : SUPPRIMER TOUT').fill('SUPPRIMER TOUT');
      await admin.getByLabel('Votre mot de passe').fill(stack.demoPassword);
      // The purge asks three things: the typed phrase, the administrator's password and this
      // dialog, whose listener must be in place before the click.
      admin.once('dialog', (dialog) => void dialog.accept());
      await admin.getByRole('button', { name: 'Supprimer toutes les données' }).click();
      await admin.getByText('Données supprimées.').waitFor();
      // Polled until the list is refreshed; the other counts can then be read at once. The label
      // passed to expect in the loop names the table in a failure.
      await expect.poll(() => count('Commandes')).toBe(0);
      for (const label of ['Paiements', 'Versements', 'Avis', 'Alertes', 'Messages']) {
        expect(await count(label), label).toBe(0);
      }
      expect(await count('Utilisateurs')).toBe(accounts);
      await settle(admin);
      await expectAccessible(admin, 'second road: settings after the purge');

      // Compared last, so that it covers every window over the whole run, the closed application
      // window included.
      expect(errors).toEqual([]);
      // Two instances must both have answered. With one, no answer is expected to carry the
      // instance header, hence zero.
      expect(instancesSeen.size).toBe(inject('instances') > 1 ? inject('instances') : 0);
    } finally {
      // Reached after a failure too, so no window stays open; the browser itself is closed in
      // afterAll.
      await Promise.all(contexts.map((context) => context.close()));
    }
  }, 420_000);
});
