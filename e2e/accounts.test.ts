// Joining Tenvio without an administrator, in a real browser against the real
// service and its mail outbox: a newcomer creates a client account with the
// code mailed to it, sees the welcome and orders; forgets the password and
// sets a new one from the mailed link; a professional applies with two
// pictures reduced on the device and two PDFs, and the team finds the file.
// Every screen passes axe at both sizes; a sign-up is made with the keyboard
// alone. The suite makes three sign-ups in all (two accounts, one application).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeIn } from '../service/test/outbox.ts';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  expectKeyboardReachable,
  focusReport,
  hasFocus,
  mailsTo,
  newContext,
  nextMailTo,
  PHONE,
  screenshot,
  settle,
  tabTo,
  WIDE,
} from './support.ts';

/**
 * The start time in base 36, put into each address created below, so that a new run does not meet
 * accounts left by an earlier one.
 */
const run = Date.now().toString(36);
/**
 * The first password opens all three accounts; the second replaces it on the newcomer's account in
 * the reset test, which then checks that the first is refused.
 */
const PASSWORD = 'premier-secret-1';
const NEW_PASSWORD = 'second-secret-2';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a failed launch, which leaves browser unset.
  await browser?.close();
});

async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // The page may learn its new size a moment after the call above returns. Waiting for the inner
  // width avoids auditing the previous layout; the height is not waited for.
  await page.waitForFunction((width) => window.innerWidth === width, size.width);
}

/** Axe at the phone's size and at the wide one, the keyboard sweep on the wide one. */
async function auditBothSizes(page: Page, label: string): Promise<void> {
  // viewportSize is null for a page without a fixed viewport; the phone's size is then the one to
  // return to.
  const own = page.viewportSize() ?? PHONE;
  for (const size of [PHONE, WIDE]) {
    await resize(page, size);
    await settle(page);
    await expectAccessible(page, `${label} (${size.width} px)`);
    if (size === WIDE) await expectKeyboardReachable(page, `${label} (${size.width} px)`);
  }
  // Puts the page back to its own size, so the steps after an audit run in the layout they started
  // in.
  await resize(page, own);
}

/**
 * Returns right after the click without waiting for an outcome, because the reset test uses it
 * both for a refused password and for an accepted one. The caller waits for whichever it expects.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl('/login/'));
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Bytes of a picture as a phone camera takes it: 4000×3000, detailed, in JPEG. */
async function cameraPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#c8b08a');
    gradient.addColorStop(1, '#5a6e7a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // Grain and small print, as on a photographed identity card.
    const grain = context.createImageData(4000, 3000);
    // Four bytes per pixel, red, green, blue and alpha, so the step is 4 and the loop runs 12
    // million times. Each pixel gets a random grey below 60 at an alpha of 40 out of 255, about 16
    // %. Such noise compresses badly, which keeps the JPEG heavy enough to give the reduction
    // something to do.
    for (let index = 0; index < grain.data.length; index += 4) {
      const shade = Math.random() * 60;
      grain.data[index] = shade;
      grain.data[index + 1] = shade;
      grain.data[index + 2] = shade;
      grain.data[index + 3] = 40;
    }
    // putImageData overwrites pixels instead of blending them. The grain therefore goes on a
    // canvas of its own, and drawImage then lays it over the gradient with its transparency.
    const layer = document.createElement('canvas');
    layer.width = 4000;
    layer.height = 3000;
    (layer.getContext('2d') as CanvasRenderingContext2D).putImageData(grain, 0, 0);
    context.drawImage(layer, 0, 0);
    context.fillStyle = '#1b1b1b';
    context.font = '64px sans-serif';
    // Thirty lines, 90 pixels apart: the baselines run from 200 to 200 + 29 × 90 = 2810, inside
    // the height of 3000.
    for (let line = 0; line < 30; line += 1) {
      context.fillText(
        `RÉPUBLIQUE DÉMOCRATIQUE DU CONGO — CARTE ${line} 0123456789`,
        200,
        200 + line * 90,
      );
    }
    // toBlob answers through a callback, wrapped here in a promise so that it can be awaited.
    const blob = await new Promise<Blob>((done) =>
      canvas.toBlob((made) => done(made as Blob), 'image/jpeg', 0.92),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // The bytes are spread as arguments of one call, and engines limit how many a call may take.
    // Slices of 0x8000, that is 32,768 bytes, stay below that limit where a whole picture could
    // exceed it.
    for (let index = 0; index < bytes.length; index += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * A tiny PDF with an empty page list. The title sits in a comment line, so the two documents
 * differ, and trailing spaces bring each to 40,000 characters, which are as many bytes as long as
 * the title is ASCII.
 */
function pdf(title: string): Buffer {
  const body = `%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n% ${title}\ntrailer << /Root 1 0 R >>\n%%EOF\n`;
  return Buffer.from(body.padEnd(40_000, ' '));
}

describe('joining Tenvio', () => {
  // Created by the first test and used again by the second, so the reset test cannot run alone or
  // before the sign-up.
  const newcomer = `nouvelle.${run}@exemple.cd`;

  it('creates a client account with the mailed code, welcomes it, and orders', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await page.goto(appUrl('/login/'));
    await page.getByRole('link', { name: 'Créer un compte' }).click();
    await page.getByRole('heading', { name: 'Créer un compte' }).waitFor();
    // Polls until exactly one button announces the default country, so the audit does not start
    // before the form has its dialling code.
    await expect
      .poll(() => page.getByRole('button', { name: 'Indicatif : RD Congo +243. Changer' }).count())
      .toBe(1);
    await auditBothSizes(page, '/inscription/');
    await page.getByRole('button', { name: /^Indicatif/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Indicatif du pays' });
    // The sheet is audited with a search typed in, so axe sees the filtered list and not only the
    // full one.
    await sheet.getByRole('searchbox', { name: 'Rechercher un pays ou un indicatif' }).fill('+24');
    await expectAccessible(page, 'country sheet');
    // Escape first empties a search field, then closes the sheet.
    await sheet.getByRole('searchbox').fill('');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByLabel('Nom complet').fill('Nadine Ilunga');
    await page.getByLabel('Adresse e-mail').fill(newcomer);
    const phone = page.getByLabel('Téléphone');
    await phone.focus();
    // The whole number arrives in one input, as a paste or the phone's autofill gives it.
    await page.keyboard.insertText('+33 6 12 34 56 78');
    await page.getByRole('button', { name: 'Indicatif : France +33. Changer' }).waitFor();
    // The pasted number changed the country from RD Congo to France, and the field keeps only the
    // national digits: the +33 and the spaces are gone.
    expect(await phone.inputValue()).toBe('612345678');
    // Labels match on part of their text and without regard to case, so without `exact` this would
    // also find "Confirmer le mot de passe".
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    // A differing confirmation is tried first: the form must stay and say why, and the corrected
    // value then goes through with the other fields as they were.
    await page.getByLabel('Confirmer le mot de passe').fill('pas-le-meme');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Les deux mots de passe ne sont pas identiques.').waitFor();
    await page.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
    // Counted before the submission. Counting afterwards could already include the new mail, and
    // nextMailTo would then be given a mark that lies past it.
    const before = mailsTo(newcomer).length;
    await page.getByRole('button', { name: 'Continuer' }).click();

    await page.getByRole('heading', { name: 'Confirmez votre adresse' }).waitFor();
    const mail = await nextMailTo(newcomer, before);
    await auditBothSizes(page, 'code step');
    // No button is pressed after this: filling in the code is enough for the page to move on to
    // the welcome.
    await page.getByLabel('Code à 6 chiffres').fill(codeIn(mail));
    await page.waitForURL((url) => url.pathname === '/bienvenue/');
    await page.getByRole('heading', { name: 'Choisissez votre langue' }).waitFor();
    await auditBothSizes(page, '/bienvenue/');
    await screenshot(page, 'accounts-welcome-phone');
    // The welcome opens on step 1, so five clicks lead to steps 2 to 6. `and` requires the step's
    // label and the mark of the current step on the same element, so an indicator that is merely
    // present does not count. The click after the loop leaves step 6 for the client's home.
    for (let step = 2; step <= 6; step += 1) {
      await page.getByRole('button', { name: 'Continuer' }).click();
      await page
        .getByRole('img', { name: `${step} sur 6`, exact: true })
        .and(page.locator('[aria-current="step"]'))
        .waitFor();
    }
    await page.getByRole('heading', { name: 'Notez chaque mission' }).waitFor();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.waitForURL((url) => url.pathname === '/client/');

    // The order form is opened by its address, with the domain already chosen in the query. The
    // session left by the sign-up is what lets the newcomer order.
    await page.goto(appUrl('/client/demande/?domain=housework'));
    await page.getByRole('heading', { name: 'Votre demande' }).waitFor();
    await page
      .getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' })
      .fill('Ménage du salon et de la cuisine');
    await page.getByRole('button', { name: 'Grand nettoyage' }).click();
    await page.getByLabel('Adresse (avenue, n°, repère)').fill('Avenue du Commerce 12');
    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    // Only the path is compared, so the id of the new order may be anything.
    await page.waitForURL((url) => url.pathname === '/client/commande/');
    await page
      .getByText('Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.')
      .waitFor();
    await context.close();
  });

  it('sets a new password from the mailed link; the old one is then refused', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await page.goto(appUrl('/login/'));
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await page.getByRole('heading', { name: 'Mot de passe oublié' }).waitFor();
    await auditBothSizes(page, '/mot-de-passe/');
    // The sign-up has already mailed a code to this address. The count tells that mail apart from
    // the one carrying the link.
    const before = mailsTo(newcomer).length;
    await page.getByLabel('Adresse e-mail').fill(newcomer);
    await page.getByRole('button', { name: 'Recevoir le lien' }).click();
    // The answer is worded for an address with or without an account, so it does not prove that a
    // mail was sent; the wait for the mail below does.
    await page.getByText(/^Si un compte existe pour cette adresse/).waitFor();

    // Takes the first link of the mail's text, up to the next white space, and checks that it
    // leads to the reset page before following it.
    const link = /https?:\/\/\S+/.exec((await nextMailTo(newcomer, before)).text)?.[0] ?? '';
    expect(new URL(link).pathname).toBe('/mot-de-passe/');
    await page.goto(link);
    await page.getByRole('heading', { name: 'Nouveau mot de passe' }).waitFor();
    await auditBothSizes(page, '/mot-de-passe/?token=');
    await page.getByLabel('Nouveau mot de passe').fill(NEW_PASSWORD);
    await page.getByLabel('Confirmer le mot de passe').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.getByText('Mot de passe modifié : connectez-vous avec le nouveau.').waitFor();

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL((url) => url.pathname === '/login/');
    await signInWith(page, newcomer, PASSWORD);
    // The old password must bring an alert and leave the page on the sign-in screen. Only then is
    // the new one tried, so the earlier refusal cannot be mistaken for its result.
    await page.getByRole('alert').waitFor();
    expect(page.url()).toContain('/login/');
    await signInWith(page, newcomer, NEW_PASSWORD);
    await page.waitForURL((url) => url.pathname === '/client/');

    // The link served once.
    const spent = await context.newPage();
    // The form still opens from a used link; the refusal comes only once a password is submitted.
    // A second page is used, so the first one stays signed in where it is.
    await spent.goto(link);
    await spent.getByLabel('Nouveau mot de passe').fill('troisieme-3');
    await spent.getByLabel('Confirmer le mot de passe').fill('troisieme-3');
    await spent.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await spent.getByText(/^Ce lien n’est plus valable/).waitFor();
    await spent.getByRole('button', { name: 'Demander un nouveau lien' }).waitFor();
    await context.close();
  });

  it('takes a professional’s application with reduced pictures and PDFs, under review until vetted', async () => {
    const applicant = `candidate.${run}@exemple.cd`;
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await page.goto(appUrl('/login/'));
    await page.getByRole('link', { name: /Vous êtes un professionnel \?/ }).click();
    // The whole query string is compared, since it is what turns the sign-up page into the
    // application form.
    await page.waitForURL((url) => url.search === '?pro=1');
    await page.getByRole('heading', { name: 'Devenir prestataire' }).waitFor();
    await auditBothSizes(page, '/inscription/?pro=1');

    await page.getByLabel('Nom complet').fill('Patience Kabila');
    await page.getByLabel('Adresse e-mail').fill(applicant);
    // Exact, because the form also has "Téléphone du contact".
    await page.getByLabel('Téléphone', { exact: true }).fill('0998 765 432');
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirmer le mot de passe').fill(PASSWORD);
    // Exact again: "Nom" is also part of "Nom complet", "Nom du contact" and, as case is ignored,
    // "Prénom".
    await page.getByLabel('Nom', { exact: true }).fill('Kabila');
    await page.getByLabel('Prénom').fill('Patience');
    await page.getByLabel('Genre').selectOption('F');
    await page.getByLabel('Date de naissance').fill('1992-03-08');
    await page.getByLabel('Type', { exact: true }).selectOption('carte-electeur');
    await page.getByLabel('Nom du contact').fill('Joseph Kabila');
    await page.getByLabel('Téléphone du contact').fill('0812 000 111');
    await page.getByLabel('Relation').selectOption('frere-soeur');
    await page.getByLabel('Service proposé').selectOption('nanny');
    await page.getByLabel('Métier').fill('Nounou');
    await page.getByLabel('Expérience').selectOption('plus-5');
    await page.getByText('Lemba', { exact: true }).click();
    await page.getByLabel('Mode de paiement').selectOption('mobile_money');
    await page.getByLabel('Compte de paiement').fill('+243 998 765 432');

    // Drawn once and sent for both the photo and the identity document, under two names, as
    // drawing and encoding 12 million pixels takes time.
    const camera = await cameraPicture(page);
    // The pickers in the order of the file: photo, identity document, CV, letter.
    const slots = ['Photo d’identité', 'Pièce d’identité', 'CV', 'Lettre de motivation'];
    // The file inputs are found by position, so `slots` must follow their order on the page: "CV"
    // is at index 2 and gives the third input. A title absent from the list would give -1, which
    // nth reads as the last input, not as an error.
    const input = (title: string) => page.locator('input[type="file"]').nth(slots.indexOf(title));
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00');
    // A type outside the accepted ones must be refused with a message, and the same input must
    // then still take the JPEG.
    await input('Photo d’identité').setInputFiles({
      name: 'a.gif',
      mimeType: 'image/gif',
      buffer: gif,
    });
    await page.getByText('Choisissez une image JPEG, PNG ou WebP.').waitFor();
    await input('Photo d’identité').setInputFiles({
      name: 'IMG_1001.jpg',
      mimeType: 'image/jpeg',
      buffer: camera,
    });
    await input('Pièce d’identité').setInputFiles({
      name: 'IMG_1002.jpg',
      mimeType: 'image/jpeg',
      buffer: camera,
    });
    await input('CV').setInputFiles({
      name: 'cv.pdf',
      mimeType: 'application/pdf',
      buffer: pdf('CV'),
    });
    await input('Lettre de motivation').setInputFiles({
      name: 'lettre.pdf',
      mimeType: 'application/pdf',
      buffer: pdf('Lettre'),
    });
    // A locator is resolved when it is used, so this one reads the total at textContent below,
    // after the waits.
    const total = page.getByText(/^Envoi total : /);
    // Reducing a picture takes a while after the file is chosen. Waiting for the lines of the
    // second picture and of the letter keeps the total from being read while they are still
    // missing.
    await page.getByText(/^IMG_1002\.jpg · /).waitFor();
    await page.getByText(/^lettre\.pdf · /).waitFor();
    const weight = (await total.textContent()) ?? '';
    const photoLine = (await page.getByText(/^IMG_1001\.jpg · /).textContent()) ?? '';
    console.log(`camera picture ${Math.round(camera.length / 1024)} KB → ${photoLine}; ${weight}`);
    await screenshot(page, 'accounts-application-phone');

    const before = mailsTo(applicant).length;
    await page.getByRole('button', { name: 'Envoyer ma candidature' }).click();
    await page.getByRole('heading', { name: 'Confirmez votre adresse' }).waitFor();
    // The application is recorded before the address is confirmed; the code that follows opens the
    // account.
    await page.getByText(/^Candidature enregistrée\./).waitFor();
    const mail = await nextMailTo(applicant, before);
    await page.getByLabel('Code à 6 chiffres').fill(codeIn(mail));
    await page.waitForURL((url) => url.pathname === '/bienvenue/');
    // Skips the welcome steps that the first test walks through. An applicant lands on the
    // provider's home, with the notice that the file is under review.
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.waitForURL((url) => url.pathname === '/pro/');
    await page.getByText('Dossier en cours de validation').waitFor();
    await screenshot(page, 'accounts-pro-under-review');

    // The stored application is read through the service with the administrator's token, so the
    // check covers what was saved and not what the form displayed.
    const { token } = await tokenOf(demo.admin);
    const { items } = await call(token, 'adminProviders');
    const file = items.find((provider) => provider.fullName === 'Patience Kabila');
    expect(file?.status).toBe('pending');
    const { item } = await call(token, 'adminProvider', file?.id as number);
    // Both lists are sorted, so only the set of four documents counts and not the order in which
    // the service returns them.
    expect(Object.keys(item.documents ?? {}).sort()).toEqual(
      ['cv', 'identity', 'motivationLetter', 'photo'].sort(),
    );
    // Base64 writes 3 bytes as 4 characters, hence the 0.75. A PDF of 40,000 bytes becomes 53,336
    // characters, counted as 40,002 bytes, plus a few for the prefix of the data URL. The result
    // is an estimate, good enough for the limit below.
    const sizes = Object.values(item.documents ?? {}).map((document) =>
      Math.round((document?.dataUrl?.length ?? 0) * 0.75),
    );
    console.log(`documents stored: ${sizes.join(', ')} bytes`);
    // The limit holds for the four documents together. The two PDFs take about 80,000 bytes of it,
    // which leaves some 1,420,000 for both pictures.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThan(1_500_000);
    await context.close();
  });

  // No click and no fill in this test: each control is reached through tabTo and used with keys,
  // so one that the keyboard cannot reach or operate stops the sign-up.
  it('makes an account with the keyboard alone on a wide window', async () => {
    const email = `clavier.${run}@exemple.cd`;
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await page.goto(appUrl('/inscription/'));
    await tabTo(page, page.getByLabel('Nom complet'));
    await page.keyboard.type('Clavier Seul');
    await tabTo(page, page.getByLabel('Adresse e-mail'));
    await page.keyboard.type(email);
    // The country sheet: opened, searched and chosen with keys.
    await tabTo(page, page.getByRole('button', { name: /^Indicatif/ }));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Indicatif du pays' });
    await tabTo(page, sheet.getByRole('searchbox'));
    await page.keyboard.type('belg');
    await tabTo(page, sheet.getByRole('button', { name: /Belgique/ }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    // Focus has to return to the button that opened the sheet, now showing the chosen country.
    // Otherwise a keyboard user would lose their place in the form.
    expect(
      await hasFocus(page.getByRole('button', { name: 'Indicatif : Belgique +32. Changer' })),
    ).toBe(true);
    await tabTo(page, page.getByLabel('Téléphone'));
    await page.keyboard.type('470 12 34 56');
    await tabTo(page, page.getByLabel('Mot de passe', { exact: true }));
    await page.keyboard.type(PASSWORD);
    // The button that reveals the passwords is worked with Enter on the way. It must not submit
    // the form, as the confirmation is typed only afterwards.
    await tabTo(page, page.getByRole('button', { name: 'Afficher les mots de passe' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByLabel('Confirmer le mot de passe'));
    await page.keyboard.type(PASSWORD);
    const before = mailsTo(email).length;
    // Enter inside the confirmation field submits the form, so the mails are counted just before
    // it.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Confirmez votre adresse' }).waitFor();
    const code = codeIn(await nextMailTo(email, before));
    await tabTo(page, page.getByLabel('Code à 6 chiffres'));
    await page.keyboard.type(code);
    await page.waitForURL((url) => url.pathname === '/bienvenue/');
    // The language with the arrows, then the steps with Enter.
    await tabTo(page, page.getByRole('radio', { name: 'Français' }));
    // The arrow moves the choice from French to the next language, which applies at once: the
    // heading and the button names awaited from here on are in English.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
    await tabTo(page, page.getByRole('button', { name: 'Continue' }));
    // Enter is pressed five times without tabbing again, so focus has to stay on a control that
    // leads onward as each step replaces the last. The focus report must list no problem at any
    // step; its description becomes the failure message.
    for (let step = 2; step <= 6; step += 1) {
      await page.keyboard.press('Enter');
      await page.getByRole('group', { name: `${step} of 6` }).waitFor();
      const report = await focusReport(page);
      expect(report.problems, report.what).toEqual([]);
    }
    // The sixth Enter leaves the last step for the client's home.
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/client/');
    const { token } = await tokenOf(demo.admin);
    const { items } = await call(token, 'adminUsers');
    // The number typed with spaces is stored as the dialling code, one space and the bare digits:
    // "470 12 34 56" under Belgium becomes "+32 470123456".
    expect(items.find((user) => user.email === email)?.phone).toBe('+32 470123456');
    await context.close();
  });
});
