// Answers cost paid mobile data: every GET carries a weak ETag, of its body or
// of the version its route gave, and a matching If-None-Match gets an empty
// 304; large answers are compressed when the caller accepts it.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  brotliDecompress,
  constants,
  createBrotliCompress,
  createGzip,
  gunzip,
  gzip,
  gzipSync,
} from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answersOf } from '../answers/home.ts';
import { ANSWER_HEADER } from '../answers/origin.ts';
import { noteKeptAnswer } from '../ops/metrics.ts';
import { KeptBySize, type KeptStore } from '../written/kept-by-size.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer is the same for every caller allowed, so it is compressed once per version. */
    sharedAnswer?: boolean;
  }
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const COMPRESS_FROM_BYTES = 1024;

/** A text never has fewer bytes than characters: the count is only made for short ones. */
function worthCompressing(text: string): boolean {
  return text.length >= COMPRESS_FROM_BYTES || Buffer.byteLength(text) >= COMPRESS_FROM_BYTES;
}

export type Encoding = 'br' | 'gzip';

/**
 * Compression levels, measured on a megabyte of the administration's list:
 * brotli 5 gives 72 KB in 14 ms, brotli 1 gives 114 KB in 4 ms; 2 to 4 take
 * 6 to 12 ms for 94 to 107 KB (gzip: 90 KB in 7 ms at 6, 124 KB in 2.5 ms at 1).
 */
const LEVELS: Record<Encoding, { quick: number; fine: number }> = {
  br: { quick: 1, fine: 5 },
  gzip: { quick: 1, fine: 6 },
};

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

function chooseEncoding(header: string | undefined): Encoding | null {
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
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: LEVELS.br.fine } })
      : createGzip({ level: LEVELS.gzip.fine });
  payload.on('error', (error) => compressor.destroy(error));
  return payload.pipe(compressor);
}

/** From this size on, a shared answer is first compressed quick, then fine for the later polls. */
const QUICK_FROM_CHARACTERS = 128 * 1024;

/**
 * Under this size a text is compressed on the service's own thread (measured:
 * brotli 5 takes 0.1 ms for 17 KB of alerts, 0.4 ms for 68 KB): the hop to a
 * worker thread costs as much, and there a small answer, an alert list
 * polled by every app, waited behind the compression of a large one.
 */
const INLINE_UNDER_CHARACTERS = 32 * 1024;

function compress(
  payload: string | Buffer,
  encoding: Encoding,
  level: 'quick' | 'fine' = 'fine',
): Promise<Buffer> {
  const quality = LEVELS[encoding][level];
  if (payload.length < INLINE_UNDER_CHARACTERS) {
    try {
      return Promise.resolve(
        encoding === 'br'
          ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } })
          : gzipSync(payload, { level: quality }),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return encoding === 'br'
    ? brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } })
    : gzipAsync(payload, { level: quality });
}

/**
 * A text compressed for keeping: a large answer changes often and its first
 * polls should not wait on a fine compression, so they get a quick one, and
 * the fine one, made meanwhile on another thread, is handed to `fine` for
 * every poll after.
 */
function compressToKeep(
  payload: string,
  encoding: Encoding,
  fine: (bytes: Buffer) => void,
): Promise<Buffer> {
  const large = payload.length >= QUICK_FROM_CHARACTERS;
  // Both compressions read the same bytes: the text is encoded once.
  const input = large ? Buffer.from(payload) : payload;
  const first = compress(input, encoding, large ? 'quick' : 'fine');
  // The quick one still serves if the fine one fails.
  if (large) compress(input, encoding, 'fine').then(fine, () => undefined);
  return first;
}

/**
 * Shared versioned answers compressed lately, by address, tag and encoding,
 * kept as the compression under way: one compression serves every poll of a
 * version, those arriving while it runs included. Kept in the service's
 * store of answers, within its budget (the administration's list at 100 000
 * orders: 164 KB).
 */
export type CompressedAnswers = KeptBySize<Promise<Buffer>>;

/** The budget of a compressing service that keeps no other answers (a test's). */
export const COMPRESSED_BUDGET_BYTES = 8 * 1024 * 1024;

function compressOnce(
  compressedAnswers: CompressedAnswers,
  address: string,
  tag: string,
  payload: string,
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding} ${address} ${tag}`;
  const kept = compressedAnswers.get(key);
  if (kept) return kept;
  const first = compressToKeep(payload, encoding, (fine) =>
    compressedAnswers.replace(key, first, Promise.resolve(fine), fine.length),
  );
  // A failed compression is not kept: the next poll tries again.
  compressedAnswers.keepSettling(key, first, first, (bytes) => bytes.length);
  return first;
}

/**
 * A caller's own versioned answer, kept for its address (which names the
 * caller) at the tag it was built for: compressed once per encoding asked,
 * its text kept only until a compressed form of it exists. A provider's
 * missions run to 174 KB of text for 6.6 KB of brotli: kept compressed, the
 * budget holds thousands of providers' answers instead of a hundred; the rare
 * caller that takes no compression gets the text back by decompressing
 * (a fraction of a millisecond, on another thread).
 */
interface PersonalAnswer {
  readonly tag: string;
  /** made ahead of its poll by the watch, rather than for a poll */
  readonly ahead: boolean;
  text: Promise<string> | null;
  /** characters of the text while it is kept */
  textLength: number;
  readonly compressed: Map<Encoding, Promise<Buffer>>;
  /** bytes of each compressed form once made */
  readonly compressedBytes: Map<Encoding, number>;
}

interface Answering {
  kept: KeptBySize<PersonalAnswer>;
  address: string;
  answer: PersonalAnswer;
}

/** The kept answer a request is being answered with, for its compression to be kept in it. */
const answering = new WeakMap<FastifyRequest, Answering>();

function sizeOf(answer: PersonalAnswer): number {
  let bytes = answer.textLength;
  for (const length of answer.compressedBytes.values()) bytes += length;
  return bytes;
}

const brotliDecompressAsync = promisify(brotliDecompress);
const gunzipAsync = promisify(gunzip);

async function textOf(answer: PersonalAnswer, build: () => Promise<string>): Promise<string> {
  if (answer.text) return answer.text;
  // Only a form made and measured lets the text go, so one is there to read.
  for (const encoding of answer.compressedBytes.keys()) {
    const bytes = await answer.compressed.get(encoding);
    if (!bytes) continue;
    const text = encoding === 'br' ? await brotliDecompressAsync(bytes) : await gunzipAsync(bytes);
    return text.toString();
  }
  return build();
}

/** 16 MB, for callers' own answers kept alone (a test's): some 2 500 providers' missions, kept compressed. */
export const PERSONAL_BUDGET_BYTES = 16 * 1024 * 1024;

/**
 * Callers' own versioned answers, within a budget of bytes, the least lately
 * used out first: a budget of their own, or a part of the service's store.
 */
export class PersonalAnswers {
  readonly #kept: KeptBySize<PersonalAnswer>;

  constructor(budget: number | KeptStore = PERSONAL_BUDGET_BYTES) {
    this.#kept = typeof budget === 'number' ? new KeptBySize(budget) : budget.part('personal');
  }

  /** Bytes held now, text and compressed forms. */
  get bytes(): number {
    return this.#kept.bytes;
  }

  /**
   * The answer kept for `address` if it was built for `tag`, else the one
   * `build` makes, kept for the next polls unless it fails. The access check
   * and the version come before: a kept answer never outlives its tag, nor
   * goes to another address.
   */
  async answer(
    request: FastifyRequest,
    reply: FastifyReply,
    address: string,
    tag: string,
    build: () => Promise<string>,
  ): Promise<string | Buffer> {
    const found = this.#kept.get(address);
    if (found?.tag === tag) noteKeptAnswer(request, 'personal');
    const answer = found?.tag === tag ? found : this.#build(address, tag, build, false);
    reply.header(ANSWER_HEADER, answer === found ? (found.ahead ? 'ahead' : 'kept') : 'built');
    answering.set(request, { kept: this.#kept, address, answer });
    return this.#deliver(request, reply, answer, build);
  }

  /**
   * Makes the answer of `address` at `tag` ahead of its poll, compressed in
   * each of `encodings`, unless the one kept already has that tag (then
   * false). A poll coming meanwhile waits on this very making.
   */
  async prepare(
    address: string,
    tag: string,
    build: () => Promise<string>,
    encodings: Iterable<Encoding>,
  ): Promise<boolean> {
    if (this.#kept.peek(address)?.tag === tag) return false;
    const answer = this.#build(address, tag, build, true);
    const text = await answer.text;
    if (text && worthCompressing(text)) {
      const answering = { kept: this.#kept, address, answer };
      await Promise.all(
        [...encodings].map((encoding) => compressPersonal(answering, text, encoding)),
      );
    }
    return true;
  }

  #build(
    address: string,
    tag: string,
    build: () => Promise<string>,
    ahead: boolean,
  ): PersonalAnswer {
    const kept = this.#kept;
    const text = build();
    const built: PersonalAnswer = {
      tag,
      ahead,
      text,
      textLength: 0,
      compressed: new Map(),
      compressedBytes: new Map(),
    };
    kept.set(address, built);
    text.then(
      (written) => {
        if (built.text !== text) return;
        built.textLength = written.length;
        kept.resize(address, built, sizeOf(built));
      },
      // A failed build is not kept: the next poll builds again.
      () => kept.delete(address, built),
    );
    return built;
  }

  async #deliver(
    request: FastifyRequest,
    reply: FastifyReply,
    answer: PersonalAnswer,
    build: () => Promise<string>,
  ): Promise<string | Buffer> {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const compressed = encoding ? answer.compressed.get(encoding) : undefined;
    if (!encoding || !compressed) return textOf(answer, build);
    const bytes = await compressed;
    addVary(reply, 'Accept-Encoding');
    reply.header('content-encoding', encoding);
    return bytes;
  }
}

/** Compresses a kept personal answer once per encoding, then lets its text go. */
function compressPersonal(
  { kept, address, answer }: Answering,
  payload: string,
  encoding: Encoding,
): Promise<Buffer> {
  const made = answer.compressed.get(encoding);
  if (made) return made;
  const settle = (bytes: Buffer) => {
    answer.compressedBytes.set(encoding, bytes.length);
    answer.text = null;
    answer.textLength = 0;
    kept.resize(address, answer, sizeOf(answer));
  };
  const first = compressToKeep(payload, encoding, (fine) => {
    if (answer.compressed.get(encoding) !== first) return;
    answer.compressed.set(encoding, Promise.resolve(fine));
    settle(fine);
  });
  answer.compressed.set(encoding, first);
  first.then(
    (bytes) => {
      if (answer.compressed.get(encoding) === first) settle(bytes);
    },
    () => {
      if (answer.compressed.get(encoding) === first) answer.compressed.delete(encoding);
    },
  );
  return first;
}

/**
 * Tags, checks and compresses every answer; a shared answer's compressions
 * are kept in `compressedAnswers`, the service's (a budget of their own when
 * it keeps no other answers).
 */
export function cacheAndCompress(
  app: FastifyInstance,
  compressedAnswers: CompressedAnswers = new KeptBySize(COMPRESSED_BUDGET_BYTES),
): void {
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

    if (!worthCompressing(payload)) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const tag = reply.getHeader('etag');
    const personal = reply.statusCode === 200 ? answering.get(request) : undefined;
    const compressed = personal
      ? await compressPersonal(personal, payload, encoding)
      : versioned &&
          request.routeOptions.config.sharedAnswer &&
          request.method === 'GET' &&
          typeof tag === 'string'
        ? await compressOnce(compressedAnswers, request.url, tag, payload, encoding)
        : await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}

/** The encoding an answer goes out in for this Accept-Encoding, or null when it goes out plain. */
export function answerEncoding(acceptEncoding: string | undefined): Encoding | null {
  return chooseEncoding(acceptEncoding);
}

/** What a watch keeps of a poll: when it came and the encodings its answers were asked in. */
export interface NotedPoll {
  at: number;
  encodings: Set<Encoding>;
}

/**
 * Notes a poll of `key` in `polls` at `at`, with the encoding it asked for:
 * the most lately polled last, the least lately out beyond `most`.
 */
export function notePoll<Poll extends NotedPoll>(
  polls: Map<string, Poll>,
  key: string,
  first: () => Poll,
  request: FastifyRequest,
  at: number,
  most: number,
): Poll {
  const poll = polls.get(key) ?? first();
  poll.at = at;
  const encoding = answerEncoding(request.headers['accept-encoding']);
  if (encoding) poll.encodings.add(encoding);
  polls.delete(key);
  polls.set(key, poll);
  for (const oldest of polls.keys()) {
    if (polls.size <= most) break;
    polls.delete(oldest);
  }
  return poll;
}

/**
 * Starts the compression a poll of this shared answer would make, so the
 * poll finds it made or under way (the same one, kept by address, tag and
 * encoding); an answer too short to be compressed is left as it is.
 */
export async function compressAhead(
  app: FastifyInstance,
  address: string,
  tag: string,
  payload: string,
  encoding: Encoding,
): Promise<void> {
  const compressedAnswers = answersOf(app)?.compressed;
  if (!compressedAnswers || !worthCompressing(payload)) return;
  await compressOnce(compressedAnswers, address, tag, payload, encoding);
}
