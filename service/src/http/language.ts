// The language of each answer: the one the caller's Accept-Language asks for
// (the app sends the language it shows), else the signed-in account's, else
// French. Only a language of the known list is ever taken from a request.

import { DEFAULT_LANGUAGE, type Language } from '@tenvio/contract/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { headerLanguage, say } from '../language/words.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Asked for by the caller or set from the account; null until known. */
    language: Language | null;
  }
}

export function readLanguage(app: FastifyInstance): void {
  app.decorateRequest('language', null);
  app.addHook('onRequest', async (request) => {
    request.language = headerLanguage(request.headers['accept-language']);
  });
  // Success sentences (`{ message }`) leave in the caller's language.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (!payload || typeof payload !== 'object' || !('message' in payload)) return payload;
    const { message } = payload;
    if (typeof message !== 'string') return payload;
    return { ...payload, message: say(languageOf(request), message) };
  });
}

/** The request's language once the caller is known: asked for, the account's, or French. */
export function languageOf(request: FastifyRequest): Language {
  return request.language ?? DEFAULT_LANGUAGE;
}
