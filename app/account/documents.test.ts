/*
 * Checks the rules for picking an application document, first through the pure helpers and then
 * through `prepareDocument` as a whole. A fake drawer replaces the canvas, so dimensions and
 * encoded size are chosen by each test and no real image is decoded. Its spies show which path a
 * file took: pictures go through decode, encode and release, while a PDF skips all three.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type DecodedPicture,
  DOCUMENT_SLOTS,
  documentProblem,
  formatBytes,
  JPEG_QUALITY,
  NOT_A_PDF,
  PDF_TOO_LARGE,
  PICTURE_ONLY,
  PICTURE_OR_PDF,
  PICTURE_TOO_LARGE,
  PICTURE_UNREADABLE,
  type PictureDrawer,
  prepareDocument,
  reducedSize,
} from './documents.ts';

/**
 * The order of `DOCUMENT_SLOTS` matters here: the first slot refuses PDFs and the second takes
 * them, which the expectations below rely on.
 */
const [photo, identity] = DOCUMENT_SLOTS as [
  (typeof DOCUMENT_SLOTS)[0],
  (typeof DOCUMENT_SLOTS)[0],
];
const MiB = 1024 * 1024;

/** A drawer that decodes every picture at the given size and records what it is asked to draw. */
function fakeDrawer(width: number, height: number, encodedBytes = 300_000) {
  const release = vi.fn();
  // The bytes are all 0xff, so they can be told apart from the zero-filled files that the tests
  // pick.
  const encode = vi.fn(
    async (_picture: DecodedPicture, _w: number, _h: number, _q: number) =>
      new Blob([new Uint8Array(encodedBytes).fill(0xff)], { type: 'image/jpeg' }),
  );
  const drawer: PictureDrawer = { decode: async () => ({ width, height, release }), encode };
  return { drawer, encode, release };
}

describe('document checks', () => {
  // Both limits are inclusive: exactly 15 MiB passes and one byte more fails. The refusal wording
  // depends on whether the slot takes a PDF, and an empty type is refused like an unknown one.
  it.each([
    [photo, 'image/jpeg', 15 * MiB, ''],
    [photo, 'image/webp', 15 * MiB + 1, PICTURE_TOO_LARGE],
    [photo, 'application/pdf', 1000, PICTURE_ONLY],
    [photo, 'image/gif', 1000, PICTURE_ONLY],
    [identity, 'application/pdf', 8 * MiB, ''],
    [identity, 'application/pdf', 8 * MiB + 1, PDF_TOO_LARGE],
    [identity, 'image/svg+xml', 1000, PICTURE_OR_PDF],
    [identity, 'text/html', 1000, PICTURE_OR_PDF],
    [identity, '', 1000, PICTURE_OR_PDF],
  ])('%s: %s of %d bytes gives %j', (slot, type, size, problem) => {
    expect(documentProblem(slot, { type, size })).toBe(problem);
  });

  // In the last row the scale is 1600/9000, so a height of 10 becomes 1.78 and rounds to 2.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 900, 1200, 900],
    [9000, 10, 1600, 2],
  ])('reduces %d×%d to %d×%d', (width, height, outWidth, outHeight) => {
    expect(reducedSize(width, height)).toEqual({ width: outWidth, height: outHeight });
  });

  // The unit follows a no-break space, and the decimal comma comes from the fr-FR locale:
  // 1,468,006 / 1,048,576 is about 1.4.
  it.each([
    [830, '830\u00a0o'],
    [319_488, '312\u00a0Ko'],
    [1_468_006, '1,4\u00a0Mo'],
  ])('writes %d bytes as %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('preparing a document', () => {
  it('draws a 4000×3000 camera picture at 1600×1200 as JPEG and sends that', async () => {
    const { drawer, encode, release } = fakeDrawer(4000, 3000);
    const file = new File([new Uint8Array(4_200_000)], 'IMG_2041.PNG', { type: 'image/png' });
    const prepared = await prepareDocument(identity, file, drawer);
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1600, 1200, JPEG_QUALITY);
    expect(prepared).toMatchObject({
      name: 'IMG_2041.jpg',
      type: 'image/jpeg',
      size: 300_000,
      width: 1600,
      height: 1200,
    });
    // Three 0xff bytes encode to four slashes in base64, so this prefix proves the drawn JPEG was
    // sent; the zero-filled original would give "AAAA".
    expect(prepared.dataUrl.startsWith('data:image/jpeg;base64,/////')).toBe(true);
    expect(release).toHaveBeenCalledOnce();
  });

  // The original is kept because it is a JPEG, its width is unchanged at 800, and 60,000 bytes is
  // no more than the encoded 90,000.
  it('keeps a small JPEG that its re-encoding would make larger', async () => {
    const { drawer } = fakeDrawer(800, 600, 90_000);
    const file = new File([new Uint8Array(60_000)], 'carte.jpg', { type: 'image/jpeg' });
    const prepared = await prepareDocument(photo, file, drawer);
    expect(prepared).toMatchObject({ name: 'carte.jpg', size: 60_000, width: 800, height: 600 });
  });

  it('sends a PDF as chosen, and refuses one whose bytes are not a PDF', async () => {
    const { drawer, encode } = fakeDrawer(1, 1);
    const pdf = new File(['%PDF-1.4\n%%EOF\n'], 'cv.pdf', { type: 'application/pdf' });
    const prepared = await prepareDocument(identity, pdf, drawer);
    expect(prepared).toMatchObject({ name: 'cv.pdf', type: 'application/pdf', size: pdf.size });
    expect(atob(prepared.dataUrl.replace('data:application/pdf;base64,', ''))).toBe(
      '%PDF-1.4\n%%EOF\n',
    );
    // The declared type passes the first check, so only reading the leading bytes, "<html" instead
    // of "%PDF-", refuses it.
    const fake = new File(['<html>'], 'cv.pdf', { type: 'application/pdf' });
    await expect(prepareDocument(identity, fake, drawer)).rejects.toThrow(NOT_A_PDF);
    expect(encode).not.toHaveBeenCalled();
  });

  it('refuses a wrong type before reading, and a picture that cannot be decoded', async () => {
    const decode = vi.fn(async () => Promise.reject(new Error('bad')));
    const drawer: PictureDrawer = { decode, encode: vi.fn() };
    const gif = new File(['GIF89a'], 'a.gif', { type: 'image/gif' });
    await expect(prepareDocument(photo, gif, drawer)).rejects.toThrow(PICTURE_ONLY);
    expect(decode).not.toHaveBeenCalled();
    // The accepted type lets this file reach the decoder, whose own "bad" message must be replaced
    // by the French sentence.
    const broken = new File(['nope'], 'a.jpg', { type: 'image/jpeg' });
    await expect(prepareDocument(photo, broken, drawer)).rejects.toThrow(PICTURE_UNREADABLE);
  });
});
