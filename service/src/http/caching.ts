// Answers cost paid mobile data: every GET carries a weak ETag, of its body or
// of the version its route gave, and a matching If-None-Match gets an empty
// 304; large answers are compressed when the caller accepts it.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer is the same for every caller allowed, so it is compressed once per version. */
    sharedAnswer?: boolean;
  }
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const COMPRESS_FROM_BYTES = 1024;

export function weakEtag(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** The ETag of an answer known by its version rather than its body. */
export function versionTag(operation: string, version: string): string {
  return `W/"${operation}.${version}"`;
}

function stripWeak(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

export function etagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const wanted = stripWeak(tag);
  return header
    .split(',')
    .map((entry) => entry.trim())
    .some((entry) => entry === '*' || stripWeak(entry) === wanted);
}

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = typeof current === 'string' && current ? current.split(/\s*,\s*/) : [];
  if (!list.some((entry) => entry.toLowerCase() === name.toLowerCase())) list.push(name);
  reply.header('vary', list.join(', '));
}

function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name ?? '', q ? Number(q.slice(2)) : 1);
  }
  if ((accepted.get('br') ?? 0) > 0) return 'br';
  if ((accepted.get('gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/** A streamed answer (the backup) is compressed as it goes, when the caller accepts it. */
function compressStream(request: FastifyRequest, reply: FastifyReply, payload: Readable): Readable {
  addVary(reply, 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  const compressor =
    encoding === 'br'
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : createGzip({ level: 6 });
  payload.on('error', (error) => compressor.destroy(error));
  return payload.pipe(compressor);
}

/** Versioned answers compressed lately, by address, tag and encoding: one compression serves every poll. */
const compressedAnswers = new Map<string, Buffer>();
const KEPT_COMPRESSED = 32;

async function compress(payload: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipAsync(payload, { level: 6 });
}

async function compressOnce(
  address: string,
  tag: string,
  payload: string,
  encoding: 'br' | 'gzip',
): Promise<Buffer> {
  const key = `${encoding} ${address} ${tag}`;
  const kept = compressedAnswers.get(key);
  if (kept) return kept;
  const compressed = await compress(payload, encoding);
  compressedAnswers.set(key, compressed);
  // Oldest first out: a Map keeps its insertion order.
  for (const old of compressedAnswers.keys()) {
    if (compressedAnswers.size <= KEPT_COMPRESSED) break;
    compressedAnswers.delete(old);
  }
  return compressed;
}

export function cacheAndCompress(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Routes that serve cacheable files (provider photos) set their own.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'private, no-cache');
    if (payload instanceof Readable) return compressStream(request, reply, payload);
    if (typeof payload !== 'string') return payload;

    // An answer tagged by its version was checked before it was built.
    const versioned = reply.hasHeader('etag');
    if (request.method === 'GET' && reply.statusCode === 200 && !versioned) {
      const tag = weakEtag(payload);
      reply.header('etag', tag);
      if (etagMatches(request.headers['if-none-match'], tag)) {
        reply.code(304);
        reply.removeHeader('content-type');
        // No body at all, so no Content-Length either: every byte of an idle poll counts.
        return null;
      }
    }

    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const tag = reply.getHeader('etag');
    const compressed =
      versioned &&
      request.routeOptions.config.sharedAnswer &&
      request.method === 'GET' &&
      typeof tag === 'string'
        ? await compressOnce(request.url, tag, payload, encoding)
        : await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
