// Draws the product's mark, logo and app icons in headless Chromium and writes
// them to app/public/ as small indexed PNG files.
//   npx tsx app/scripts/draw-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const publicDir = new URL('../public/', import.meta.url);
const require = createRequire(import.meta.url);
/**
 * The font path is found through Node's own package lookup, so it holds wherever the package is
 * installed; `createRequire` supplies `require.resolve` to an ES module.
 */
const fontFile = require.resolve(
  '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2',
);

const GREEN = '#127a56';
const DEEP = '#0b3b2b';
const HONEY = '#f5a23d';

interface Drawing {
  file: string;
  width: number;
  height: number;
  kind: 'mark' | 'logo' | 'icon';
}

const DRAWINGS: Drawing[] = [
  // Three times the largest size each is drawn at (the mark 40 px wide in the
  // sidebar, the splash logo 188 px), so phones of any density fetch no more.
  { file: 'logo-mark.png', width: 120, height: 85, kind: 'mark' },
  { file: 'logo.png', width: 700, height: 161, kind: 'logo' },
  { file: 'icone-192.png', width: 192, height: 192, kind: 'icon' },
  { file: 'icone-512.png', width: 512, height: 512, kind: 'icon' },
];

/**
 * What crosses from Node into the page. It must be serialisable, so the font travels as base64
 * text rather than as a `Buffer`.
 */
interface DrawInput extends Drawing {
  font: string;
  colours: { green: string; deep: string; honey: string };
}

/** Runs in the page: draws one picture on a canvas and returns its RGBA pixels in base64. */
async function drawInPage(input: DrawInput): Promise<string> {
  const { width, height, kind, colours } = input;
  const bytes = Uint8Array.from(atob(input.font), (char) => char.charCodeAt(0));
  const face = new FontFace('Brand', bytes.buffer, { weight: '200 800' });
  await face.load();
  // The face has to be loaded and registered before any text is measured or drawn; otherwise the
  // canvas silently uses a fallback font and the logo's layout is computed from the wrong widths.
  document.fonts.add(face);

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');

  // The mark in its own 364 x 257 units: a roof over a round figure, a home
  // with someone in it. Its inked box is x 19–345, y 8–234.
  const mark = (x: number, y: number, scale: number, roof: string, figure: string) => {
    // The saved state confines the translation and scale to the mark, so the wordmark is later
    // placed in plain canvas pixels.
    context.save();
    context.translate(x, y);
    context.scale(scale, scale);
    context.strokeStyle = roof;
    context.lineWidth = 46;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(42, 150);
    context.lineTo(182, 38);
    context.lineTo(322, 150);
    context.stroke();
    context.fillStyle = figure;
    context.beginPath();
    context.arc(182, 190, 44, 0, Math.PI * 2);
    context.fill();
    context.restore();
  };
  // The round caps add half the 46-unit stroke to the roof's ends: 42 - 23 = 19 on the left and
  // 322 + 23 = 345 on the right, hence a width of 326. The figure ends the box at 190 + 44 = 234.
  // Change these numbers together with the shapes above.
  const inked = { left: 19, top: 8, width: 326, height: 226 };

  if (kind === 'mark') {
    mark(0, (height - inked.height) / 2 - inked.top, 1, colours.green, colours.honey);
  } else if (kind === 'icon') {
    context.fillStyle = colours.green;
    context.fillRect(0, 0, width, height);
    // Inside the middle 80 % circle, so a round mask never cuts the mark.
    const scale = (width * 0.56) / inked.width;
    // Centres the ink, not the mark's origin, hence the subtracted left margin. At 192 px the
    // scale is about 0.33, the ink 107.5 px wide, and x is 42.2 - 6.3, about 36.
    const x = (width - inked.width * scale) / 2 - inked.left * scale;
    const y = (height - inked.height * scale) / 2 - inked.top * scale;
    mark(x, y, scale, '#ffffff', colours.honey);
  } else {
    const scale = (height * 0.86) / inked.height;
    const markWidth = inked.width * scale;
    const gap = height * 0.14;
    context.font = '800 100px Brand';
    const perPixel = context.measureText('Tenvio').width / 100;
    // Text width grows in proportion to font size, so the 100 px measurement gives the largest
    // size that still fits beside the mark with 8 px to spare. The height sets the other limit:
    // 161 * 0.82, about 132 px.
    const size = Math.min(height * 0.82, (width - markWidth - gap - 8) / perPixel);
    context.font = `800 ${size}px Brand`;
    const metrics = context.measureText('Tenvio');
    const total = markWidth + gap + metrics.width;
    const left = (width - total) / 2;
    mark(
      left - inked.left * scale,
      (height - inked.height * scale) / 2 - inked.top * scale,
      scale,
      colours.green,
      colours.honey,
    );
    context.fillStyle = colours.deep;
    context.textBaseline = 'alphabetic';
    const textHeight = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    // Centres the drawn letters by their real ascent and descent, since `fillText` takes the
    // baseline and not the top of the text.
    const baseline = (height - textHeight) / 2 + metrics.actualBoundingBoxAscent;
    context.fillText('Tenvio', left + markWidth + gap, baseline);
  }

  const pixels = context.getImageData(0, 0, width, height).data;
  let text = '';
  // The bytes are spread as call arguments, and engines limit how many a call may take, so they go
  // in slices of 32768. The 700 x 161 logo has 450800 bytes and needs 14 slices.
  for (let index = 0; index < pixels.length; index += 0x8000) {
    text += String.fromCharCode(...pixels.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

// ---- indexed PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // Bitwise results are signed in JavaScript; `>>> 0` makes the value unsigned, as `writeUInt32BE`
  // throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  // The checksum covers the four type letters and the data but not the length, so the first four
  // bytes of `head` are left out.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** Rounds each channel to `levels` steps until at most 256 colours remain. */
function quantise(rgba: Buffer): { palette: number[][]; indexes: Uint8Array } {
  for (const levels of [256, 64, 32, 16, 8]) {
    // With 256 levels the step is 1 and colours stay exact. With 64 it is about 4.05, so 100
    // becomes 101; 0 and 255 survive at every level.
    const step = 255 / (levels - 1);
    const round = (value: number) => Math.round(Math.round(value / step) * step);
    const colours = new Map<number, number>();
    const keys = new Uint32Array(rgba.length / 4);
    for (let pixel = 0; pixel < keys.length; pixel += 1) {
      const at = pixel * 4;
      const alpha = round(rgba[at + 3] as number);
      // Fully transparent pixels share key 0 whatever their colour, so they take one palette
      // entry. The key must be unsigned: it is read back from a `Uint32Array`, and a negative map
      // key would never match.
      const key =
        alpha === 0
          ? 0
          : ((round(rgba[at] as number) << 24) |
              (round(rgba[at + 1] as number) << 16) |
              (round(rgba[at + 2] as number) << 8) |
              alpha) >>>
            0;
      keys[pixel] = key;
      if (!colours.has(key)) colours.set(key, colours.size);
      if (colours.size > 256) break;
    }
    if (colours.size > 256) continue;
    // A `Map` keeps insertion order, so each colour's place here equals the index stored for it.
    const palette = [...colours.keys()].map((key) => [
      key >>> 24,
      (key >>> 16) & 0xff,
      (key >>> 8) & 0xff,
      key & 0xff,
    ]);
    const indexes = new Uint8Array(keys.length);
    keys.forEach((key, pixel) => {
      indexes[pixel] = colours.get(key) as number;
    });
    return { palette, indexes };
  }
  throw new Error('too many colours for a palette');
}

function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const { palette, indexes } = quantise(rgba);
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  // Each row has one extra leading byte for its PNG filter type, 0 meaning unfiltered. The buffer
  // starts zeroed, which the OR below relies on.
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (rowBytes + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const index = indexes[y * width + x] as number;
      const at = row + 1 + Math.floor(x / perByte);
      // The leftmost pixel takes the highest bits. At depth 4, x = 0 shifts by 4 and x = 1 by 0;
      // at depth 8 the shift is always 0.
      const shift = 8 - depth * ((x % perByte) + 1);
      raw[at] = (raw[at] as number) | (index << shift);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3;
  const alphas = palette.map((colour) => colour[3] as number);
  // PNG treats palette entries beyond the end of `tRNS` as opaque, so the list stops at the last
  // translucent one. Alphas 255, 0, 128, 255 give index 2 and three bytes; an opaque palette gives
  // -1 and no chunk.
  const lastTranslucent = alphas.findLastIndex((alpha) => alpha < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((colour) => colour.slice(0, 3)))),
    ...(lastTranslucent >= 0
      ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))]
      : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  const font = readFileSync(fontFile).toString('base64');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--headless', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>icons</title>');
    // tsx keeps function names through a helper the page does not have.
    await page.evaluate('globalThis.__name = (target) => target');
    for (const drawing of DRAWINGS) {
      // Playwright sends the function to the page as source text, so it cannot see this module's
      // constants; the font and colours must be passed in.
      const pixels = await page.evaluate(drawInPage, {
        ...drawing,
        font,
        colours: { green: GREEN, deep: DEEP, honey: HONEY },
      });
      const png = encodePng(Buffer.from(pixels, 'base64'), drawing.width, drawing.height);
      writeFileSync(new URL(drawing.file, publicDir), png);
      console.log(`${drawing.file}: ${drawing.width}x${drawing.height}, ${png.length} octets`);
    }
  } finally {
    await browser.close();
  }
}

await main();
