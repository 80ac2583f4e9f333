/*
 * Builds small files byte by byte, wraps them as data URLs and checks which ones survive both the
 * textual form test and the signature test. The same samples feed the low-level byte check, the
 * combined check and the row state, so a refusal can be traced to its stage. Nothing is shared
 * between cases except these constant samples.
 */
import { describe, expect, it } from 'vitest';
import { checkDocument, documentState, fileName, sniffedType, suppliedCount } from './documents.ts';

/**
 * Each character becomes one byte, so text parts must stay at or below U+00FF: "â" gives 0xE2,
 * while a higher code would be cut to its low eight bits.
 */
const bytesOf = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part,
    ),
  );
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

const PNG = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'pixels');
const JPEG = bytesOf([0xff, 0xd8, 0xff, 0xe0], 'jfif');
/**
 * The four bytes after RIFF are a size that the check skips; WEBP must then start at offset 8.
 */
const WEBP = bytesOf('RIFF', [1, 0, 0, 0], 'WEBPVP8 ');
const PDF = bytesOf('%PDF-1.7\n%âãÏÓ');
const SVG = bytesOf('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = bytesOf('<!doctype html><script>alert(1)</script>');

describe('document checks', () => {
  // The broken-up case puts CR LF after every four characters: the pattern lets blanks through and
  // the decoder strips them before atob.
  it.each([
    ['a PNG', `data:image/png;base64,${base64(PNG)}`, 'image/png'],
    ['a JPEG', `data:image/jpeg;base64,${base64(JPEG)}`, 'image/jpeg'],
    ['a WebP', `data:image/webp;base64,${base64(WEBP)}`, 'image/webp'],
    ['a PDF', `data:application/pdf;base64,${base64(PDF)}`, 'application/pdf'],
    [
      'base64 broken over several lines',
      `data:application/pdf;base64,${base64(PDF).replace(/(.{4})/g, '$1\r\n')}`,
      'application/pdf',
    ],
  ])('accepts %s', (_, dataUrl, type) => {
    expect(checkDocument(dataUrl)?.type).toBe(type);
  });

  // The cases fail at different stages. The pattern stops unlisted or upper-case types, leading
  // text, foreign characters and an empty payload; "iVBORw0KGgo=A" passes it, but atob throws on
  // the misplaced "="; the mislabelled files decode and fail on their first bytes.
  it.each([
    ['an SVG drawing', `data:image/svg+xml;base64,${base64(SVG)}`],
    ['an SVG drawing claiming to be a PNG', `data:image/png;base64,${base64(SVG)}`],
    ['a web page claiming to be a PDF', `data:application/pdf;base64,${base64(HTML)}`],
    ['a web page', `data:text/html;base64,${base64(HTML)}`],
    ['a text file', `data:text/plain;base64,${btoa('bonjour')}`],
    ['a JPEG labelled as a PNG', `data:image/png;base64,${base64(JPEG)}`],
    ['a data URL that is not base64', `data:image/png,${encodeURIComponent('<svg/>')}`],
    ['a payload with other characters', `data:image/png;base64,${base64(PNG)}<b>`],
    ['a payload that does not decode', 'data:image/png;base64,iVBORw0KGgo=A'],
    ['an upper-case type', `data:IMAGE/PNG;base64,${base64(PNG)}`],
    ['text before the data URL', ` data:image/png;base64,${base64(PNG)}`],
    ['an empty payload', 'data:image/png;base64,'],
    ['an outside address', 'https://example.org/piece.png'],
  ])('blocks %s', (_, dataUrl) => {
    expect(checkDocument(dataUrl)).toBeNull();
    // A non-empty value that is refused must read as blocked, since missing is kept for an absent
    // or empty URL.
    expect(documentState({ dataUrl }).kind).toBe('blocked');
  });

  it.each([
    [undefined, 'missing'],
    [{ dataUrl: '' }, 'missing'],
    [{ dataUrl: `data:image/webp;base64,${base64(WEBP)}` }, 'ready'],
  ])('a document %o is %s', (document, kind) => {
    expect(documentState(document).kind).toBe(kind);
  });

  it('makes a local file of the checked type from the decoded bytes', async () => {
    const state = documentState({ dataUrl: `data:image/png;base64,${base64(PNG)}` });
    // Narrows the union so that file can be read, and a failure names the state obtained.
    if (state.kind !== 'ready') throw new Error(state.kind);
    expect(state.file.type).toBe('image/png');
    expect(new Uint8Array(await state.file.arrayBuffer())).toEqual(PNG);
  });

  it('recognises nothing but the four accepted kinds of bytes', () => {
    expect(sniffedType(SVG)).toBeNull();
    expect(sniffedType(bytesOf('RIFF', [1, 0, 0, 0], 'WAVE'))).toBeNull();
    // Two bytes are shorter than the three-byte JPEG signature, so the length test refuses them.
    expect(sniffedType(bytesOf([0xff, 0xd8]))).toBeNull();
  });

  it('counts every supplied document, even a blocked one', () => {
    // The photo and the refused cv count, the empty identity and the absent letter do not: 2.
    expect(
      suppliedCount({
        photo: { dataUrl: `data:image/png;base64,${base64(PNG)}` },
        cv: { dataUrl: 'data:text/html;base64,PGI+' },
        identity: { dataUrl: '' },
      }),
    ).toBe(2);
    expect(suppliedCount(undefined)).toBe(0);
  });

  // Names are trimmed first, so one made of blanks falls back to the title just as null does.
  it.each([
    [{ dataUrl: 'x', name: 'carte.jpg' }, 'carte.jpg'],
    [{ dataUrl: 'x', name: '  ' }, 'CV'],
    [{ dataUrl: 'x', name: null }, 'CV'],
  ])('saves %o under %s', (document, name) => {
    expect(fileName(document, 'CV')).toBe(name);
  });
});
