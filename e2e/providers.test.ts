// Vetting in a real browser against the real service: two people apply
// through the service, an administrator finds the first without typing its
// accents, reads the file, views its identity picture and its PDF, sets its
// photo from a picture with transparency and validates it; the new provider
// signs in to the working home; the second application is refused.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeIn } from '../service/test/outbox.ts';
import { launchBrowser } from './browser.ts';
import { call } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  newContext,
  nextMailTo,
  PHONE,
  screenshot,
  screenshotView,
  settle,
  signIn,
  WIDE,
} from './support.ts';

/**
 * The current time in base 36 makes the e-mail addresses differ from one run to the next, so an
 * account left by an earlier run does not clash.
 */
const stamp = Date.now().toString(36);
/**
 * Both applications are made with this password, and the validated provider signs in with it at
 * the end of the first test.
 */
const password = `essai-${stamp}-Kin!`;
const approved = {
  fullName: 'Bénédicte Kalonji',
  email: `benedicte.${stamp}@tenvio.test`,
  phone: '+243 812 345 678',
};
/**
 * There is no phone here, so apply() falls back to its default number.
 */
const refused = { fullName: 'Gérard Mbala', email: `gerard.${stamp}@tenvio.test` };

/** A PDF of one page saying a few words, with a cross-reference table that holds. */
function smallPdf(): string {
  // Index i holds PDF object i + 1, the number the references such as "4 0 R" use. The fourth slot
  // stays blank until the length of the page's text is known.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const text = 'BT /F1 28 Tf 72 760 Td (CV - Benedicte Kalonji) Tj ET';
  // /Length must equal the byte count between the stream markers. The text is plain ASCII, so its
  // 53 characters are 53 bytes; an accent written as two bytes would break that.
  objects[3] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is noted before the object is appended, so it points at the object's first byte.
    // The header takes 9 bytes, so object 1 starts at 9, and its 49 bytes put object 2 at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table counts six entries for five objects, because entry 0 is the head of the free list
  // that the format requires.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, since readers jump to entry n by multiplication. The
  // space before the line break is part of that count.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the string offsets gathered above equal to
  // byte offsets in the file.
  return `data:application/pdf;base64,${Buffer.from(body, 'latin1').toString('base64')}`;
}

/** Pictures drawn by the browser itself: an identity card and a photo on a transparent ground. */
async function drawPictures(page: Page): Promise<{ identity: string; portrait: string }> {
  // The callback runs in the browser, so it can use the canvas but no variable of this module.
  // Only serialisable values come back, hence data URLs.
  return page.evaluate(() => {
    const card = document.createElement('canvas');
    card.width = 640;
    card.height = 400;
    const c = card.getContext('2d') as CanvasRenderingContext2D;
    c.fillStyle = '#e4f3eb';
    c.fillRect(0, 0, 640, 400);
    c.fillStyle = '#127a56';
    c.fillRect(0, 0, 640, 70);
    c.fillStyle = '#ffffff';
    c.font = 'bold 30px sans-serif';
    c.fillText('CARTE D’ÉLECTEUR', 24, 46);
    c.fillStyle = '#c9d4c8';
    c.fillRect(32, 100, 170, 220);
    c.fillStyle = '#14201a';
    c.font = '26px sans-serif';
    c.fillText('KALONJI Bénédicte', 230, 150);
    c.fillText('Née à Kinshasa', 230, 200);
    const portrait = document.createElement('canvas');
    portrait.width = 800;
    portrait.height = 600;
    const p = portrait.getContext('2d') as CanvasRenderingContext2D;
    // No background is painted on this canvas. The disc covers x 180 to 620 and y 80 to 520, so
    // the corners stay transparent, and PNG keeps that transparency for the photo check.
    p.fillStyle = '#f5a23d';
    p.beginPath();
    p.arc(400, 300, 220, 0, Math.PI * 2);
    p.fill();
    return { identity: card.toDataURL('image/png'), portrait: portrait.toDataURL('image/png') };
  });
}

/** Size and corner colour of a picture given as a data URL, read in the page. */
async function pictureFacts(page: Page, dataUrl: string) {
  // The data URL is passed as an argument because the callback is serialised and cannot close over
  // dataUrl.
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Before decoding ends the natural size may still be 0 and nothing would be drawn, so this
    // wait must come before the canvas is sized.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // One pixel just inside the top left corner stands for the background. Its alpha value is
    // dropped.
    const [red, green, blue] = context.getImageData(2, 2, 1, 1).data;
    return { width: image.naturalWidth, height: image.naturalHeight, corner: [red, green, blue] };
  }, dataUrl);
}

/**
 * Takes an application through both steps, the form and then the e-mailed code. Only the name,
 * address, phone and documents vary; the details block is the same for both people, so the tests
 * tell them apart by fullName.
 */
async function apply(
  person: { fullName: string; email: string; phone?: string },
  documents: Record<string, string>,
  names: Record<string, string>,
): Promise<void> {
  await call(null, 'applyAsProvider', {
    fullName: person.fullName,
    email: person.email,
    phone: person.phone ?? '+243 899 000 222',
    commune: 'Lemba',
    password,
    domain: 'nanny',
    metier: 'Éducatrice de jeunes enfants',
    address: 'Avenue de l’Université 21',
    experience: '2-5',
    availability: 'plein-temps',
    bio: 'Éducatrice en crèche pendant quatre ans.\nJ’accompagne aussi les devoirs.',
    zones: ['Lemba', 'Matete'],
    languages: ['Français', 'Lingala'],
    skills: ['Premiers secours'],
    payoutMethod: 'mobile_money',
    payoutAccount: '+243 812 345 678',
    details: {
      lastName: 'Kalonji',
      firstName: 'Bénédicte',
      gender: 'F',
      birthDate: '1994-07-09',
      idType: 'carte-electeur',
      emergencyName: 'Joseph Kalonji',
      emergencyPhone: '+243 815 000 111',
      emergencyRelation: 'parent',
    },
    documents,
    documentNames: names,
  });
  // The code exists only in the message sent to this address, so the application has to be
  // submitted first.
  await call(null, 'confirmSignUp', {
    email: person.email,
    code: codeIn(await nextMailTo(person.email, 0)),
  });
}

/**
 * A plain string name matches as a case-insensitive substring, so the card may carry more in its
 * accessible name than the person's name.
 */
const vettingCard = (page: Page, name: string) => page.getByRole('article', { name });

// The tests depend on their order: the second one opens the file that the first has validated and
// expects the photo the first has set.
describe('vetting providers', () => {
  let browser: Browser;
  let portrait = '';

  beforeAll(async () => {
    browser = await launchBrowser();
    // This page serves only as a drawing surface for the canvases and is closed before any
    // application is sent.
    const scratch = await browser.newPage();
    const pictures = await drawPictures(scratch);
    await scratch.close();
    portrait = pictures.portrait;
    // The card drawing doubles as the photo here. Three documents are sent, which the first test
    // reads back as "3 / 4 pièces fournies".
    await apply(
      approved,
      { photo: pictures.identity, identity: pictures.identity, cv: smallPdf() },
      { photo: 'photo-identite.png', identity: 'carte-electeur.png', cv: 'cv-benedicte.pdf' },
    );
    await apply(refused, { identity: pictures.identity }, { identity: 'carte.png' });
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the browser was launched.
    await browser?.close();
  });

  it('finds, reads, views, pictures and validates an application', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught exceptions in the page are gathered from here on and compared with an empty list
    // just before the context closes, so the listener must be set before signing in.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, demo.admin, '/admin/');

    // The dashboard and the queue count the same files.
    const tile = page.getByRole('link', { name: /Dossiers à valider/ });
    await tile.waitFor();
    await page.waitForTimeout(1100);
    // Every non-digit is dropped, so a tile reading "Dossiers à valider 7" gives 7. The text is
    // read once, without retrying, so the number must have settled by now.
    const onDashboard = Number(((await tile.textContent()) ?? '').replace(/\D/g, ''));
    await tile.click();
    await page.waitForURL((url) => url.pathname === '/admin/prestataires/');
    const queueTab = page.getByRole('tab', { name: /À valider/ });
    // The label and its count are adjacent in textContent, with no space between them: 7 files
    // give "À valider7".
    await expect.poll(() => queueTab.textContent()).toBe(`À valider${onDashboard}`);
    expect(await queueTab.getAttribute('aria-selected')).toBe('true');
    await vettingCard(page, approved.fullName).waitFor();
    await settle(page);
    await screenshot(page, 'providers-queue-wide');
    await expectAccessible(page, 'file d’attente des dossiers (large)');

    await page.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('benedicte');
    // Polling lets the list catch up with the search before the card is read.
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    const card = vettingCard(page, approved.fullName);
    expect(await card.textContent()).toContain('3 / 4 pièces fournies');
    // The anchor keeps to a link whose name begins with the full name, not one that merely
    // mentions it.
    await card.getByRole('link', { name: new RegExp(`^${approved.fullName}`) }).click();
    await page.waitForURL((url) => url.pathname === '/admin/prestataire/');
    await page.getByRole('heading', { name: 'Kalonji Bénédicte' }).waitFor();
    await settle(page);
    await screenshot(page, 'provider-file-wide');
    await expectAccessible(page, 'dossier du prestataire (large)');

    // The identity picture, then the PDF, each from a local file; Escape closes.
    const showIdentity = page.getByRole('button', { name: 'Afficher Pièce d’identité' });
    await showIdentity.click();
    const viewer = page.getByRole('dialog', { name: 'Pièce d’identité' });
    const picture = viewer.getByRole('img', { name: 'Pièce d’identité' });
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    // 640 is the width of the canvas drawn in drawPictures, so the picture has really loaded and
    // kept its size.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(640);
    await page.waitForTimeout(400);
    await screenshotView(page, 'provider-viewer-picture-wide');
    await expectAccessible(page, 'visionneuse, image (large)');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Closing the viewer must hand the focus back to the button that opened it, so a keyboard user
    // keeps their place.
    expect(await showIdentity.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Afficher CV' }).click();
    const pdfViewer = page.getByRole('dialog', { name: 'CV' });
    const frame = pdfViewer.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
    // The browser opens the local file as a PDF document, never as a page of the site.
    const pdfFrame = await (await frame.elementHandle())?.contentFrame();
    await expect.poll(() => pdfFrame?.evaluate(() => document.contentType)).toBe('application/pdf');
    await page.waitForTimeout(600);
    await screenshotView(page, 'provider-viewer-pdf-wide');
    await expectAccessible(page, 'visionneuse, PDF (large)');
    await page.keyboard.press('Escape');
    await pdfViewer.waitFor({ state: 'detached' });

    // The photo: 800 × 600 with a transparent ground becomes a 480 × 480 JPEG on white.
    const sent = page.waitForRequest(
      (request) => request.method() === 'PUT' && /\/avatar$/.test(request.url()),
    );
    await page.locator('input[type="file"]').setInputFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: Buffer.from(portrait.split(',')[1] as string, 'base64'),
    });
    const avatar = JSON.parse((await sent).postData() ?? '{}').avatar as string;
    expect(avatar.startsWith('data:image/jpeg;base64,')).toBe(true);
    const facts = await pictureFacts(page, avatar);
    expect(facts.width).toBe(480);
    expect(facts.height).toBe(480);
    // A transparent ground encoded as JPEG without a white fill would come out black, near 0. The
    // margin below 255 allows for lossy compression.
    for (const channel of facts.corner) expect(channel).toBeGreaterThan(245);
    const photo = page.getByRole('img', { name: 'Photo de Kalonji Bénédicte' });
    await expect.poll(() => photo.getAttribute('src')).toMatch(/\/media\/providers\/\d+\/photo/);
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(480);
    await page.getByRole('button', { name: 'Changer la photo de profil' }).waitFor();

    await page.getByRole('button', { name: 'Valider' }).click();
    await page.waitForURL((url) => url.pathname === '/admin/prestataires/');
    await page.getByRole('tab', { name: 'Validés' }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('kalonji');
    const table = page.getByRole('table', { name: 'Prestataires' });
    // Two rows are the header and the single provider found.
    await expect.poll(() => table.getByRole('row').count()).toBe(2);
    expect(await table.textContent()).toContain(approved.fullName);
    expect(errors).toEqual([]);
    await context.close();

    // The new provider works from the approved home.
    const proContext = await newContext(browser, { size: PHONE });
    const pro = await proContext.newPage();
    await pro.goto(appUrl('/login/'));
    await pro.getByLabel('Adresse e-mail').fill(approved.email);
    await pro.getByLabel('Mot de passe', { exact: true }).fill(password);
    await pro.getByRole('button', { name: 'Se connecter' }).click();
    await pro.waitForURL((url) => url.pathname === '/pro/');
    await pro.getByText('Aucune mission pour l’instant').waitFor();
    // count() does not wait, so a zero means something only once the home has rendered, which the
    // line above ensures.
    expect(await pro.getByText('Dossier en cours de validation').count()).toBe(0);
    await proContext.close();
  });

  it('refuses an application, which then stands under "Inactifs"', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    // Playwright dismisses native dialogs when nothing listens for them; this accepts them
    // instead. The refusal form below is an element of the page and is not affected.
    page.on('dialog', (dialog) => void dialog.accept());
    await signIn(page, demo.team, '/admin/');
    await page.goto(appUrl('/admin/prestataires/'));
    await page.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('gerard');
    const card = vettingCard(page, refused.fullName);
    expect(await card.textContent()).toContain('1 / 4 pièces fournies');
    await settle(page);
    await screenshot(page, 'providers-queue-phone');
    await expectAccessible(page, 'file d’attente des dossiers (téléphone)');
    await card.getByRole('button', { name: 'Refuser' }).click();
    const reason = page.getByRole('dialog', { name: 'Refuser le dossier' });
    await reason.getByLabel('Motif').fill('Expérience trop courte pour la garde d’enfants');
    // The card and the dialog each have a "Refuser" button. Searching inside the dialog picks the
    // one that submits the reason.
    await reason.getByRole('button', { name: 'Refuser' }).click();
    await page.getByRole('status').filter({ hasText: 'Dossier refusé.' }).waitFor();
    await page.getByRole('tab', { name: 'Inactifs' }).click();
    const row = page.getByRole('link', { name: new RegExp(refused.fullName) });
    await row.waitFor();
    expect(await row.textContent()).toContain('Refusé');
    // Emptying the search brings back the whole inactive list for the picture.
    await page.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('');
    await settle(page);
    await screenshot(page, 'providers-inactive-phone');
    await expectAccessible(page, 'prestataires inactifs (téléphone)');

    // The file and its viewer at phone size.
    await page.getByRole('tab', { name: 'Tous' }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un prestataire' }).fill('benedicte');
    await page.getByRole('link', { name: new RegExp(approved.fullName) }).click();
    await page.getByRole('heading', { name: 'Kalonji Bénédicte' }).waitFor();
    const photo = page.getByRole('img', { name: 'Photo de Kalonji Bénédicte' });
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(480);
    await settle(page);
    await screenshot(page, 'provider-file-phone');
    await expectAccessible(page, 'dossier du prestataire (téléphone)');
    await page.getByRole('button', { name: 'Afficher Pièce d’identité' }).click();
    await page.getByRole('dialog', { name: 'Pièce d’identité' }).getByRole('img').waitFor();
    await page.waitForTimeout(400);
    await screenshotView(page, 'provider-viewer-phone');
    await expectAccessible(page, 'visionneuse (téléphone)');
    // last() settles on one button if several in the dialog are named "Fermer", since a click on
    // more than one match is an error.
    await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).last().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});
