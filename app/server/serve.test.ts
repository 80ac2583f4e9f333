// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressOutput } from '../build/pages.ts';
import { type AppServer, needsPolicy, startAppServer } from './serve.ts';

/**
 * The word and its space make 7 characters, so 400 repeats give about 2,800: long and repetitive
 * enough to shrink well. The encoding tests need .br and .gz variants of this script to exist.
 */
const SCRIPT = `console.log(${JSON.stringify('Tenvio '.repeat(400))});`;
const INLINE_STYLE = ':root{--color-bg:#f7f9f6}body{margin:0}';
const INLINE_SCRIPT = 'document.documentElement.setAttribute("data-font","")';
/**
 * The two identical style attributes must yield a single hash, the one with &quot; must be hashed
 * after decoding, and the module script with a src must yield none. Hashes cover the exact text,
 * so whitespace added inside a block would change them.
 */
const DRAWN_PAGE = `<!doctype html><head><style>${INLINE_STYLE}</style><script>${INLINE_SCRIPT}</script><script type="module" src="/assets/index-abc123.js"></script></head><body><h1 style="--reveal-delay:120ms">Bon retour</h1><p style="--reveal-delay:120ms">Connectez-vous</p><p style="color:&quot;red&quot;">!</p></body>`;
/**
 * The hash is computed here independently of the server's own helper. The single quotes belong to
 * the value, since a policy writes hash sources quoted.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
let work = '';
let app: AppServer;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tenvio-serve-'));
  const dist = join(work, 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tenvio</title>',
    'client/index.html': `<!doctype html><title>Tenvio</title>${' '.repeat(600)}`,
    'login/index.html': DRAWN_PAGE,
    '404.html': '<!doctype html><title>404: This page could not be found.</title>',
    'assets/index-abc123.js': SCRIPT,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Tenvio"}',
    'logo.png': 'png',
    '.build-settings.json': '{"secret":true}',
  };
  for (const [path, text] of Object.entries(files)) {
    // The trailing '..' gives the parent folder: 'client/index.html' creates dist/client, and
    // 'index.html' creates dist itself.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // This sits one level above dist, where a path escaping through '..' would land. Its text lets
  // the 404 test detect a leak.
  writeFileSync(join(work, 'secret.txt'), 'outside');
  // Variants are made from files already on disk, so this has to follow the loop that writes them.
  compressOutput(dist);
  // Port 0 lets the system pick a free port, so requests read the real one from app.url. The
  // service address carries a path, /api, which the policy must reduce to its origin.
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    distDir: dist,
    serviceOrigin: 'http://127.0.0.1:4555/api',
  });
});

afterAll(async () => {
  // When setup fails before the server starts, app is still undefined; the optional call lets the
  // temporary folder be removed anyway.
  await app?.close();
  rmSync(work, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * The low-level request sends the path exactly as written, follows no redirect and decompresses
 * nothing. A URL-based client would resolve '/../' before sending, and the traversal cases would
 * no longer reach the server.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const { port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      // Chunks are joined as bytes, not text, so a compressed body reaches its decoder intact.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('app server', () => {
  it('serves each route page uncached, with the security headers', async () => {
    const page = await get('/client/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = String(page.headers['content-security-policy']).split('; ');
    // Extra directives and any order are accepted, but each listed one must match whole: a hash
    // appended to script-src would fail here.
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "connect-src 'self' http://127.0.0.1:4555",
        "frame-ancestors 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ]),
    );
  });

  it('admits a page’s own inline style, script and style attributes by their hashes, and nothing else', async () => {
    const policy = String((await get('/login/')).headers['content-security-policy']).split('; ');
    expect(policy).toContain(`script-src 'self' ${hashOf(INLINE_SCRIPT)}`);
    // Each distinct attribute once, read as the browser reads it (entities decoded).
    expect(policy).toContain(
      `style-src 'self' ${hashOf(INLINE_STYLE)} 'unsafe-hashes' ${hashOf('--reveal-delay:120ms')} ${hashOf('color:"red"')}`,
    );
    // Files other than pages, and pages without inline blocks, keep the strict policy.
    for (const path of ['/client/', '/sw.js', '/manifest.webmanifest']) {
      const other = String((await get(path)).headers['content-security-policy']).split('; ');
      expect(other).toContain("script-src 'self'");
      expect(other).toContain("style-src 'self'");
    }
  });

  it('leaves the policy off files only ever used inside a page, never off a page, the worker or another file', async () => {
    for (const path of ['/assets/index-abc123.js', '/logo.png']) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-security-policy'], path).toBeUndefined();
      // Only the policy header is removed for these files; the other security headers set at the
      // start of each request stay.
      expect(answer.headers['x-content-type-options'], path).toBe('nosniff');
    }
    expect((await get('/nulle-part/')).headers['content-security-policy']).toContain(
      "default-src 'self'",
    );
    // These paths need no file on disk, because the decision rests on the path alone.
    expect(
      ['/assets/index.js', '/assets/x.css', '/icone-192.png', '/fonts/a.woff2'].map(needsPolicy),
    ).toEqual([false, false, false, false]);
    // An SVG can be opened as a document, so it keeps the policy even under /assets/. A script
    // outside /assets/ keeps it too.
    expect(
      [
        '/sw.js',
        '/login/index.html',
        '/logo.svg',
        '/manifest.webmanifest',
        '/assets/a.svg',
        '/js/x.js',
      ].map(needsPolicy),
    ).toEqual([true, true, true, true, true, true]);
  });

  // Brotli wins when both are accepted because the server tries it first. In the third row q=0
  // refuses br, which leaves gzip. The empty row sends no header at all and expects the plain
  // bytes.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding, decode) => {
    const asset = await get('/assets/index-abc123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(asset.status).toBe(200);
    expect(asset.headers['content-encoding']).toBe(encoding);
    // Vary is expected even on the uncompressed answer, since a shared cache must not hand one
    // client's encoding to another.
    expect(asset.headers.vary).toBe('Accept-Encoding');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(asset.body).toString()).toBe(SCRIPT);
  });

  it('answers 304 to a request that already holds the current version', async () => {
    const first = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'br' });
    const again = await get('/assets/index-abc123.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The encoding is part of the ETag, so a tag ending in -br cannot match the gzip variant and
    // the full body is sent again.
    const otherEncoding = await get('/assets/index-abc123.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    expect(otherEncoding.status).toBe(200);
  });

  it.each(['/sw.js', '/manifest.webmanifest'])('keeps %s uncached', async (path) => {
    expect((await get(path)).headers['cache-control']).toBe('no-cache');
  });

  // Decoding happens before the path is split, so %2e%2e and %2f turn into real dots and slashes,
  // and any segment starting with a dot is refused. The last path is a truncated escape that
  // cannot be decoded.
  it.each([
    '/nulle-part/',
    '/assets/absent.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/.build-settings.json',
    '/%E0%A4%A',
  ])('answers %s with the 404 page', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toContain('404: This page could not be found.');
    expect(answer.body.toString()).not.toContain('outside');
  });

  // '/%2Fclient' decodes to '//client' and folds to '/client'. Unfolded, a Location starting with
  // two slashes would name another host.
  it.each([
    ['/client?id=7', '/client/?id=7'],
    ['//client', '/client/'],
    ['///client?id=7', '/client/?id=7'],
    ['/%2Fclient', '/client/'],
  ])('adds the missing slash of %s, staying on this site', async (path, location) => {
    const answer = await get(path);
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(location);
  });

  it('never redirects to another host', async () => {
    // Folding turns the host into an ordinary folder name, '/evil.example/client', which has no
    // index page in dist, so no redirect is sent.
    const answer = await get('//evil.example/client');
    expect(answer.status).toBe(404);
    expect(answer.headers.location).toBeUndefined();
  });

  it('refuses writes', async () => {
    // The page exists, so the 405 shows that the method is checked before any file is looked up.
    const answer = await get('/client/', {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});
