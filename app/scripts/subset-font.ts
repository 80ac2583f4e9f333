// Cuts the product's font down to the characters French and English need and
// writes it beside the styles, then prints the metrics its fallback face
// takes (tokens.css), measured in headless Chromium against Arial's metrics.
//   npx tsx app/scripts/subset-font.ts
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const source = require.resolve(
  '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2',
);
const target = new URL('../styles/fonts/plus-jakarta-sans-fr-en.woff2', import.meta.url);

// Printable ASCII, the letters of French, and the typography both languages
// write: typographic quotes and apostrophes, dashes, the ellipsis, spaces
// (no-break and narrow no-break), bullets, currency and degree signs.
const CHARACTERS = [
  ...Array.from({ length: 95 }, (_, index) => String.fromCharCode(32 + index)),
  ...'àâäæçéèêëîïôöœùûüÿÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜŸ',
  ...'’‘“”«»‹›–—…•·°€£×÷±²³½¼¾©®™§¶†',
  '\u00a0',
  '\u202f',
  '\u2009',
  '\u200b',
  '\u2060',
].join('');

const original = readFileSync(source);
const subset = await subsetFont(original, CHARACTERS, {
  targetFormat: 'woff2',
  variationAxes: { wght: { min: 400, max: 800 } },
});
writeFileSync(target, subset);
console.log(
  `${statSync(source).size} octets → ${subset.length} octets (${CHARACTERS.length} caractères, graisses 400 à 800)`,
);

// The fallback face draws the system font at the size and line box of the
// product's font, so nothing moves when the font arrives.
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
// tsx names the functions it compiles with a helper the page lacks.
await page.evaluate('globalThis.__name = (target) => target');
const sample =
  'Bon retour parmi nous. Connectez-vous pour commander un service et suivre vos interventions à Kinshasa.';
const metrics = await page.evaluate(
  async ({ font, text }) => {
    const face = new FontFace('Measured', `url(data:font/woff2;base64,${font})`);
    await face.load();
    document.fonts.add(face);
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) throw new Error('no canvas');
    const width = (family: string) => {
      canvas.font = `400 100px ${family}`;
      return canvas.measureText(text).width;
    };
    canvas.font = '400 100px Measured';
    const own = canvas.measureText('Hg');
    return {
      ratio: width('Measured') / width('Arial'),
      ascent: own.fontBoundingBoxAscent / 100,
      descent: own.fontBoundingBoxDescent / 100,
    };
  },
  { font: subset.toString('base64'), text: sample },
);
await browser.close();
const sizeAdjust = metrics.ratio;
console.log(
  `size-adjust: ${(sizeAdjust * 100).toFixed(2)}%; ascent-override: ${((metrics.ascent / sizeAdjust) * 100).toFixed(2)}%; descent-override: ${((metrics.descent / sizeAdjust) * 100).toFixed(2)}%; line-gap-override: 0%`,
);
