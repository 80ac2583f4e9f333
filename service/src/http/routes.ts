// Registers service operations from the shared operation table: method, path
// and access come from the table, so the app and the service cannot drift.
// A route group is a function taking `Routes`; every operation left without a
// handler answers 501 once the groups are in.

import {
  type Access,
  type OperationName,
  type OperationResult,
  operationNames,
  operations,
  pathParams,
} from '@tenvio/contract/operations';
import type { Language } from '@tenvio/contract/records';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import { findSession, type Session } from '../accounts/sessions.ts';
import type { Account } from '../accounts/users.ts';
import type { PushSender } from '../alerts/push.ts';
import { type Answers, answersOf } from '../answers/home.ts';
import { ANSWER_HEADER, type AnswerOrigin } from '../answers/origin.ts';
import { whileBuilding } from '../answers/reads.ts';
import { actingAs } from '../audit/actor.ts';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { noteKeptAnswer } from '../ops/metrics.ts';
import type { OrderContext } from '../orders/life.ts';
import { assertProviderMayCall } from '../providers/standing.ts';
import type { Settings } from '../settings.ts';
import { jsonInTurns, Written } from '../written/json-turns.ts';
import type { KeptBySize } from '../written/kept-by-size.ts';
import { type Encoding, etagMatches, PersonalAnswers, versionTag } from './caching.ts';
import { ACCESS_DENIED, accessDenied, Failure, NOT_AVAILABLE, signInRequired } from './failure.ts';
import { languageOf } from './language.ts';
import { LARGE_BODY_BYTES, LargeBodyTurns, takeTurnForLargeBody } from './large-bodies.ts';
import { requestToken } from './session-cookie.ts';
import { idSchema, issueMessage } from './validation.ts';

type Table = typeof operations;
type AccessOf<K extends OperationName> = Table[K]['access'];
type PathOf<K extends OperationName> = Table[K]['path'];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The `:name` segments of an operation's path, read as whole positive ids. */
export type ParamsOf<K extends OperationName> = { [Name in ParamNames<PathOf<K>>]: number };

/** Public operations may run signed out; every other one has its account. */
export type UserOf<K extends OperationName> =
  AccessOf<K> extends 'public' ? Account | null : Account;

export interface HandlerContext<K extends OperationName, Body, Query> {
  user: UserOf<K>;
  session: Session | null;
  params: ParamsOf<K>;
  body: Body;
  query: Query;
  /** What the answer's sentences are said in: asked for, the account's, or French. */
  language: Language;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface HandleOptions<Body, Query> {
  /** Validates the JSON body; without it the handler gets `unknown`. */
  body?: z.ZodType<Body>;
  /** Validates the query string; without it the handler gets `unknown`. */
  query?: z.ZodType<Query>;
  /** Largest accepted body in bytes, for operations that carry pictures or documents. */
  bodyLimit?: number;
  /** Runs before the body is read: a refusal here costs no upload. */
  beforeBody?: (request: FastifyRequest) => Promise<void>;
  /**
   * A cheap version of the answer, for answers the same for every caller
   * allowed: a poll that already holds it gets a 304 without the answer being
   * built (after the access check), and the answer is built once per version
   * however many callers ask for it.
   */
  version?: (caller: Account | null, request: FastifyRequest) => Promise<string>;
  /**
   * Told of a request as it arrives, before its session is looked up: a read
   * that needs no caller may start there, beside that lookup (on a database
   * server, one round trip instead of two). What it reads reaches the answer
   * only through the handler, after the access check.
   */
  arriving?: (request: FastifyRequest) => void;
  /** Told of every poll of a versioned answer, once its caller is allowed and the version read. */
  polled?: (request: FastifyRequest, caller: Account | null, version: string) => void;
  /**
   * With `version`: the answer is the caller's own. Its tag carries the
   * caller, so an answer kept on a shared device never passes for another
   * account's; it is built for each caller, never shared, and kept for that
   * caller while its version holds (a poll without the tag, from a new phone,
   * gets it without a build).
   */
  personal?: boolean;
}

/**
 * A handler answers the operation's result, that result already written out
 * as JSON, or the reply it already sent (a stream).
 */
export type Handler<K extends OperationName, Body, Query> = (
  context: HandlerContext<K, Body, Query>,
) => Promise<OperationResult<K> | Written<OperationResult<K>> | FastifyReply>;

/** What every route group is handed, made once when the service is built. */
export interface Dependencies {
  db: Kysely<Database>;
  kind: DialectKind;
  settings: Settings;
  push: PushSender;
  /** what every change of an order's life takes first */
  orders: OrderContext;
  /** where the service keeps its answers between polls */
  answers: Answers;
}

/**
 * Where a caller's own answer is kept: the address names the caller, so one
 * account's answer, text or compressed bytes, never reaches another's poll.
 */
export function personalAddress(accountId: number | null, language: Language, url: string): string {
  return `${accountId ?? '-'} ${language} ${url}`;
}

/** The tag of an answer's version in a language (French, the most polled, keeps the shorter tag). */
export function answerTag(name: OperationName, version: string, language: Language): string {
  return versionTag(name, language === 'fr' ? version : `${version}.${language}`);
}

/** The tag of a caller's own answer: it carries the caller, so it never passes for another's. */
export function personalTag(
  name: OperationName,
  version: string,
  accountId: number | undefined,
  language: Language,
): string {
  return answerTag(name, `${version}.${accountId}`, language);
}

interface SharedAnswer {
  readonly tag: string;
  readonly text: Promise<string>;
  /** made by a watch before any poll asked */
  readonly ahead: boolean;
}

/**
 * The versioned answers a built service registered, and whom each serves:
 * the dependency tests hold them against the answers declared.
 */
export function versionedAnswersOf(
  app: FastifyInstance,
): ReadonlyMap<OperationName, 'everyone' | 'account'> {
  return answersOf(app)?.versioned ?? new Map();
}

function allows(access: Access, account: Account | null): 'yes' | 'signed-out' | 'denied' {
  if (access === 'public') return 'yes';
  if (!account) return 'signed-out';
  if (access === 'any') return 'yes';
  if (access === 'superAdmin')
    return account.role === 'admin' && account.isSuperAdmin ? 'yes' : 'denied';
  return account.role === access ? 'yes' : 'denied';
}

export class Routes {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly kind: DialectKind;
  readonly settings: Settings;
  readonly push: PushSender;
  readonly orders: OrderContext;
  /** The service's kept answers, its watches and their loop. */
  readonly answers: Answers;
  readonly #registered = new Set<OperationName>();
  readonly #versioned: Map<OperationName, 'everyone' | 'account'>;
  /** Turns for the bodies too large to read many at once. */
  readonly largeBodies = new LargeBodyTurns();
  /**
   * The latest shared answer of each versioned address and language, written
   * out, with its tag, within the budget of the service's kept answers
   * (counted at two bytes a character): every query string makes an address,
   * so their count alone bounds nothing.
   */
  readonly #answers: KeptBySize<SharedAnswer>;
  /** Each caller's latest own versioned answers, within that same budget. */
  readonly #personal: PersonalAnswers;

  constructor(app: FastifyInstance, dependencies: Dependencies) {
    this.app = app;
    this.db = dependencies.db;
    this.kind = dependencies.kind;
    this.settings = dependencies.settings;
    this.push = dependencies.push;
    this.orders = dependencies.orders;
    this.answers = dependencies.answers;
    this.#versioned = this.answers.versioned;
    this.#answers = this.answers.kept.part('shared');
    this.#personal = new PersonalAnswers(this.answers.kept);
  }

  /**
   * Runs a build of `name`'s answer, for a poll or ahead of one: on a service
   * that notes reads, its queries are known to be that answer's.
   */
  building<T>(name: OperationName, build: () => Promise<T>): Promise<T> {
    return whileBuilding(name, build, this.answers.noteReads);
  }

  /** The signed-in session of a request, if any. */
  async session(request: FastifyRequest): Promise<Session | null> {
    const carried = requestToken(request);
    return carried ? findSession(this.db, carried.token) : null;
  }

  /**
   * The shared answer of an address in a language at a tag: the one kept if
   * it has that tag (made or under way), else made now and kept as the
   * address's latest. Polls get theirs so, and one made ahead of them is
   * kept so for them.
   */
  sharedAnswer(
    url: string,
    language: Language,
    tag: string,
    make: () => Promise<string>,
  ): Promise<string> {
    return this.#keepShared(url, language, tag, make, true).text;
  }

  #keepShared(
    url: string,
    language: Language,
    tag: string,
    make: () => Promise<string>,
    ahead: boolean,
  ): { text: Promise<string>; origin: AnswerOrigin } {
    const key = `${language} ${url}`;
    const kept = this.#answers.get(key);
    if (kept?.tag === tag) return { text: kept.text, origin: kept.ahead ? 'ahead' : 'kept' };
    const text = make();
    // A failed build is not kept: the next poll builds again.
    this.#answers.keepSettling(key, { tag, text, ahead }, text, (written) => written.length * 2);
    return { text, origin: ahead ? 'ahead' : 'built' };
  }

  /**
   * Makes a caller's own answer ahead of its poll, at the tag that poll will
   * read, compressed as that caller takes it (see `PersonalAnswers.prepare`).
   */
  preparePersonal(
    address: string,
    tag: string,
    make: () => Promise<string>,
    encodings: Iterable<Encoding>,
  ): Promise<boolean> {
    return this.#personal.prepare(address, tag, make, encodings);
  }

  handle<K extends OperationName>(name: K, handler: Handler<K, unknown, unknown>): void;
  handle<K extends OperationName, Body = unknown, Query = unknown>(
    name: K,
    options: HandleOptions<Body, Query>,
    handler: Handler<K, Body, Query>,
  ): void;
  handle<K extends OperationName, Body, Query>(
    name: K,
    optionsOrHandler: HandleOptions<Body, Query> | Handler<K, Body, Query>,
    maybeHandler?: Handler<K, Body, Query>,
  ): void {
    const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler;
    const handler = typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler;
    if (!handler) throw new Error(`Aucun traitement donné pour ${name}.`);
    if (this.#registered.has(name)) throw new Error(`L’opération ${name} est déjà enregistrée.`);
    this.#registered.add(name);
    this.#register(name, options, handler);
  }

  /** Answers 501, after the access check, for every operation without a handler. */
  finish(): void {
    for (const name of operationNames) {
      if (this.#registered.has(name)) continue;
      this.#registered.add(name);
      this.#register(name, {}, async () => {
        throw new Failure(501, NOT_AVAILABLE);
      });
    }
  }

  /** What runs before the body is read: the route's own check, then a large body's turn. */
  #beforeBody(options: HandleOptions<unknown, unknown>) {
    const hooks = [
      ...(options.beforeBody ? [options.beforeBody] : []),
      ...(options.bodyLimit && options.bodyLimit > LARGE_BODY_BYTES
        ? [takeTurnForLargeBody(this.largeBodies)]
        : []),
    ];
    return hooks.length > 0 ? { onRequest: hooks } : {};
  }

  #register<K extends OperationName, Body, Query>(
    name: K,
    options: HandleOptions<Body, Query>,
    handler: Handler<K, Body, Query>,
  ): void {
    const row = operations[name];
    const access: Access = row.access;
    if (options.version) this.#versioned.set(name, options.personal ? 'account' : 'everyone');
    const names = pathParams(row.path);
    this.app.route({
      method: row.method,
      url: row.path,
      ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
      ...this.#beforeBody(options),
      config: { sharedAnswer: Boolean(options.version && !options.personal) },
      handler: async (request, reply) => {
        options.arriving?.(request);
        // A shared answer's version is the same for every caller: read beside
        // the session, a poll waits on one round trip to the database instead
        // of two. It is only used once the access check has passed.
        const sharedVersion =
          options.version && !options.personal ? options.version(null, request) : null;
        sharedVersion?.catch(() => undefined);
        const session = await this.session(request);
        const account = session?.account ?? null;
        request.language ??= account?.language ?? null;
        const language = languageOf(request);
        const error = issueMessage(language);
        const verdict = allows(access, account);
        if (verdict === 'signed-out') throw signInRequired();
        if (verdict === 'denied') throw accessDenied(ACCESS_DENIED);
        if (access === 'prestataire' && account) assertProviderMayCall(account, name);
        const raw = (request.params ?? {}) as Record<string, string>;
        const params: Record<string, number> = {};
        for (const param of names) params[param] = idSchema.parse(raw[param], { error });
        const body = options.body ? options.body.parse(request.body, { error }) : request.body;
        const query = options.query ? options.query.parse(request.query, { error }) : request.query;
        const run = () =>
          handler({
            user: account as UserOf<K>,
            session,
            params: params as ParamsOf<K>,
            body: body as Body,
            query: query as Query,
            language,
            request,
            reply,
          });
        if (!options.version) {
          // A change made here is recorded in the audit trail under this account.
          const result = await actingAs(account, run);
          if (!(result instanceof Written)) return result;
          reply.type('application/json; charset=utf-8');
          return result.text;
        }
        // The version is read before the answer is built: a change in between
        // makes the next poll a 200 again, never a stale 304.
        // The same version reads differently in each language: the tag and the
        // kept answer name it.
        const version = await (sharedVersion ?? options.version(account, request));
        options.polled?.(request, account, version);
        const tag = options.personal
          ? personalTag(name, version, account?.id, language)
          : answerTag(name, version, language);
        reply.header('etag', tag);
        if (etagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
        reply.type('application/json; charset=utf-8');
        const build = () => this.building(name, run).then(jsonInTurns);
        if (options.personal) {
          const address = personalAddress(account?.id ?? null, language, request.url);
          return this.#personal.answer(request, reply, address, tag, build);
        }
        const shared = this.#keepShared(request.url, language, tag, build, false);
        if (shared.origin !== 'built') noteKeptAnswer(request, 'shared');
        reply.header(ANSWER_HEADER, shared.origin);
        return shared.text;
      },
    });
  }
}
