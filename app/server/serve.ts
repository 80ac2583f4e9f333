// The app's static server for `npm start`: the built files of app/dist, each
// page and file with its caching rule, precompressed variants, ETags, and the
// security headers. Run directly with tsx, or start it from code.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppServerOptions {
  /**
   * With 0 the system picks a free port; the one really bound appears in AppServer.url.
   */
  port?: number;
  host?: string;
  distDir?: string;
  /** Origin of the service the pages call (added to connect-src). */
  serviceOrigin?: string;
}

export interface AppServer {
  server: Server;
  url: string;
  /**
   * Stops listening and cuts open connections; rejects if the server reports a failure, such as
   * not running.
   */
  close: () => Promise<void>;
}

/**
 * Resolved from this module's own location, so the folder is the same whatever directory the
 * process starts in.
 */
const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const DEFAULT_SERVICE = 'http://localhost:4000';

/**
 * Keys are lowercase extensions with their dot. An extension not listed here is sent as
 * application/octet-stream, and nosniff keeps browsers from guessing another type, so a new kind
 * of file needs its entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

/**
 * The order is the server's preference: br is taken whenever the client accepts it, whatever
 * weight it gives gzip.
 */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The service's origin, or null when the setting is not a web address. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    // Keeps scheme, host and port only: an address ending in '/api' loses that path.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A page's own inline blocks, each allowed by its hash and nothing else. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
  /** `style="…"` attributes of the markup drawn at build time. */
  styleAttributes: string[];
}

const NO_INLINE: InlineHashes = { scripts: [], styles: [], styleAttributes: [] };

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function unescapedAttribute(value: string): string {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/**
 * The hashes of a built page's inline scripts, style sheets and style
 * attributes: the pages carry their first screen and its style inline, and
 * the policy admits exactly those, never any other inline code.
 */
export function inlineHashes(html: string): InlineHashes {
  const unique = (values: Iterable<string>) => [...new Set(values)].map(hashOf);
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter((found) => !/\ssrc=/.test(found[0].slice(0, found[0].indexOf('>'))))
      .map((found) => found[1] as string);
  return {
    scripts: unique(blocks('script').filter((text) => text.length > 0)),
    styles: unique(blocks('style')),
    styleAttributes: unique(
      [...html.matchAll(/\sstyle="([^"]*)"/g)].map((found) => unescapedAttribute(found[1] ?? '')),
    ),
  };
}

export function contentSecurityPolicy(
  serviceOrigin: string | null,
  inline: InlineHashes = NO_INLINE,
): string {
  const service = serviceOrigin ? ` ${serviceOrigin}` : '';
  const scripts = inline.scripts.map((hash) => ` ${hash}`).join('');
  const styles = [
    ...inline.styles,
    ...(inline.styleAttributes.length > 0 ? ["'unsafe-hashes'", ...inline.styleAttributes] : []),
  ]
    .map((hash) => ` ${hash}`)
    .join('');
  return [
    "default-src 'self'",
    `script-src 'self'${scripts}`,
    `style-src 'self'${styles}`,
    `img-src 'self' data: blob:${service}`,
    "font-src 'self'",
    `connect-src 'self'${service}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    // The provider documents open as PDF in an embedded frame from a blob.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Encodings the client accepts, by name, from its Accept-Encoding header. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    // For 'gzip;q=1, br;q=0' the parts are 'gzip' with 'q=1' and 'br' with 'q=0', and the result
    // holds only gzip.
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    // No q means accepted. A q that is not a number becomes NaN, fails the comparison and leaves
    // the encoding out.
    if (name && (!q || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * Files a browser only ever uses inside a page, never as a document or a
 * worker of their own: a policy on them is never read, and its half
 * kilobyte came with each of a first visit's requests. The build's scripts
 * are modules of the pages (the offline worker is /sw.js, outside /assets/).
 */
const NEVER_A_DOCUMENT = /^\/assets\/.+\.(?:js|css)$|\.(?:png|jpe?g|webp|gif|ico|woff2?)$/;

export function needsPolicy(path: string): boolean {
  return !NEVER_A_DOCUMENT.test(path);
}

function cacheControl(path: string): string {
  // The browser may keep these for a year (31,536,000 seconds) without asking again, so a file
  // under /assets/ must change its name whenever its content changes.
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (path.endsWith('.html') || path === '/sw.js' || path === '/manifest.webmanifest') {
    return 'no-cache';
  }
  // Icons and logos keep their names across versions: kept a day, then asked again.
  return 'public, max-age=86400';
}

interface Found {
  file: string;
  /** The path as served, for the caching rule ("/client/index.html"). */
  served: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(dist: string, path: string): Promise<Found | null> {
  // The dot makes the URL path relative; without it, resolve would take '/client/' as a folder at
  // the root of the disk.
  const file = resolve(dist, `.${path}`);
  // The separator matters: with dist at '/srv/dist', a bare prefix test would also accept
  // '/srv/dist-old/x'.
  if (file !== dist && !file.startsWith(dist + sep)) return null;
  try {
    const info = await stat(file);
    // A folder counts as not found, which lets the handler go on to look for the index.html inside
    // it.
    if (!info.isFile()) return null;
    return { file, served: path, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return null;
  }
}

/** The URL path decoded, or null when it is malformed or names a hidden file. */
export function cleanPath(rawUrl: string | undefined): string | null {
  // The query is cut off before decoding, so an encoded question mark (%3F) stays part of the file
  // name.
  const raw = (rawUrl ?? '/').split('?')[0] ?? '/';
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null;
  // Runs of slashes name the same file, and folding them keeps every redirect
  // on this site: "//admin/" in a Location header is another host.
  path = path.replace(/\/{2,}/g, '/');
  const segments = path.split('/');
  // Runs on the decoded path, so it catches '..' however it was written, as well as hidden files
  // such as '/.build-settings.json'.
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  return path;
}

function etagOf(found: Found, encoding: string | null): string {
  // Size and whole milliseconds in base 36, then the encoding: 2816 bytes modified at 1000.5 ms
  // and sent as br give "268-rs-br", quotes included.
  return `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // The W/ prefix is dropped because If-None-Match uses the weak comparison, and a proxy may have
  // marked the tag as weak.
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function createAppHandler({
  distDir = DEFAULT_DIST,
  serviceOrigin,
}: Pick<AppServerOptions, 'distDir' | 'serviceOrigin'> = {}) {
  const dist = resolve(distDir);
  const service = originOf(serviceOrigin) ?? originOf(DEFAULT_SERVICE);
  const policy = contentSecurityPolicy(service);
  // Each page's policy, read from the page once per version of its file.
  const pagePolicies = new Map<string, { mtimeMs: number; policy: string }>();

  function pagePolicy(found: Found): string {
    const known = pagePolicies.get(found.file);
    if (known && known.mtimeMs === found.mtimeMs) return known.policy;
    const own = contentSecurityPolicy(service, inlineHashes(readFileSync(found.file, 'utf8')));
    pagePolicies.set(found.file, { mtimeMs: found.mtimeMs, policy: own });
    return own;
  }

  function secure(response: ServerResponse): void {
    response.setHeader('Content-Security-Policy', policy);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  }

  async function send(
    request: IncomingMessage,
    response: ServerResponse,
    found: Found,
    status: number,
  ): Promise<void> {
    const type = TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    if (type.startsWith('text/html'))
      response.setHeader('Content-Security-Policy', pagePolicy(found));
    else if (!needsPolicy(found.served)) response.removeHeader('Content-Security-Policy');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    let chosen = found;
    let encoding: string | null = null;
    let compressible = false;
    for (const candidate of ENCODINGS) {
      const variant = await fileAt(dist, `${found.served}${candidate.suffix}`);
      if (!variant) continue;
      compressible = true;
      if (!encoding && accepted.has(candidate.name)) {
        chosen = { ...variant, served: found.served };
        encoding = candidate.name;
      }
    }
    const etag = etagOf(chosen, encoding);
    response.setHeader('Content-Type', type);
    response.setHeader('Cache-Control', status === 200 ? cacheControl(found.served) : 'no-cache');
    if (compressible) response.setHeader('Vary', 'Accept-Encoding');
    if (status === 200) response.setHeader('ETag', etag);
    if (status === 200 && matchesEtag(request.headers['if-none-match'], etag)) {
      response.statusCode = 304;
      response.end();
      return;
    }
    if (encoding) response.setHeader('Content-Encoding', encoding);
    response.setHeader('Content-Length', chosen.size);
    response.statusCode = status;
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await new Promise<void>((done) => {
      const stream = createReadStream(chosen.file);
      stream.on('error', () => {
        response.destroy();
        done();
      });
      stream.on('end', done);
      stream.pipe(response);
    });
  }

  async function notFound(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const page = await fileAt(dist, '/404.html');
    if (page) return send(request, response, page, 404);
    response.statusCode = 404;
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.setHeader('Cache-Control', 'no-cache');
    response.end('404: This page could not be found.');
  }

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    secure(response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.statusCode = 405;
      response.setHeader('Allow', 'GET, HEAD');
      response.end();
      return;
    }
    const path = cleanPath(request.url);
    if (!path) return notFound(request, response);
    if (path.endsWith('/')) {
      const page = await fileAt(dist, `${path}index.html`);
      return page ? send(request, response, page, 200) : notFound(request, response);
    }
    const found = await fileAt(dist, path);
    if (found) return send(request, response, found, 200);
    // "/client/commande" → "/client/commande/", keeping the query.
    if (!extname(path) && (await fileAt(dist, `${path}/index.html`))) {
      const query = request.url?.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      response.statusCode = 308;
      response.setHeader('Location', `${encodeURI(path)}/${query}`);
      response.setHeader('Cache-Control', 'no-cache');
      response.end();
      return;
    }
    return notFound(request, response);
  };
}

export async function startAppServer({
  port = 3000,
  host = '127.0.0.1',
  distDir = DEFAULT_DIST,
  serviceOrigin,
}: AppServerOptions = {}): Promise<AppServer> {
  const handle = createAppHandler({ distDir, serviceOrigin });
  const server = createServer((request, response) => {
    // A rejection left uncaught would by default end the Node process. The status can only become
    // 500 while the headers have not been sent.
    handle(request, response).catch(() => {
      if (!response.headersSent) response.statusCode = 500;
      response.end();
    });
  });
  await new Promise<void>((done, fail) => {
    // A port already in use arrives as an 'error' event, not as an exception, and makes the start
    // reject.
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const bound = address && typeof address === 'object' ? address.port : port;
  // An IPv6 address needs brackets in a URL: '::1' is shown as '[::1]'.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    url: `http://${shownHost}:${bound}`,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((failure) => (failure ? fail(failure) : done()));
        // server.close() refuses new connections but waits for those in progress; cutting them
        // lets its callback run without delay.
        server.closeAllConnections();
      }),
  };
}

/** The service address the build was made for, as `npm start` records it. */
function builtServiceUrl(distDir: string): string | undefined {
  const stamp = join(distDir, '.build-settings.json');
  if (!existsSync(stamp)) return undefined;
  try {
    // Broken JSON, and a top-level null whose property cannot be read, both throw here and end as
    // undefined.
    const settings = JSON.parse(readFileSync(stamp, 'utf8')) as Record<string, unknown>;
    const url = settings.VITE_TENVIO_SERVICE_URL;
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const distDir = process.env.TENVIO_APP_DIST || DEFAULT_DIST;
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(
      `Aucune application construite dans ${distDir} : lancez d’abord « npm run build ».`,
    );
    process.exit(1);
  }
  // Unset or empty gives 3000, while the text '0' is not empty and stays 0. Text such as 'abc'
  // becomes NaN and is stopped by the check below.
  const port = Number(process.env.TENVIO_APP_PORT || 3000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('TENVIO_APP_PORT doit être un numéro de port (0 à 65535).');
    process.exit(1);
  }
  // The first non-empty value wins: the run-time setting, then the build variable, then what the
  // build recorded.
  const serviceOrigin =
    process.env.TENVIO_SERVICE_URL ||
    process.env.VITE_TENVIO_SERVICE_URL ||
    builtServiceUrl(distDir);
  const app = await startAppServer({
    port,
    host: process.env.TENVIO_APP_HOST || '127.0.0.1',
    distDir,
    serviceOrigin,
  });
  // The session cookie is shared with the service only within one site: show
  // the address under the same host name the app was built to call.
  const shown = new URL(app.url);
  if (
    shown.hostname === '127.0.0.1' &&
    serviceOrigin &&
    new URL(serviceOrigin).hostname === 'localhost'
  ) {
    shown.hostname = 'localhost';
  }
  console.log(`Application servie sur ${shown.origin}/`);
  const stop = () => {
    // Exits with code 0 even if closing fails, so a signal does end the process.
    void app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script being run; importing it, as the tests do, starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((failure: unknown) => {
    console.error(
      `Le serveur de l’application n’a pas démarré : ${failure instanceof Error ? failure.message : String(failure)}`,
    );
    process.exit(1);
  });
}
