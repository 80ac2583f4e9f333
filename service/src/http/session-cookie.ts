// How a session token travels: in an HttpOnly cookie for the browser, or as a
// bearer header for the phone shell, which asks for the token in the answer.
import type { CookieSerializeOptions } from '@fastify/cookie';
import {
  SESSION_COOKIE,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export type TokenSource = 'cookie' | 'bearer';

/** Whether the caller asked for the token in the body (the phone shell does). */
export function wantsTokenInBody(request: FastifyRequest): boolean {
  return request.headers[TOKEN_REQUEST_HEADER] === TOKEN_REQUEST_VALUE;
}

/** The token a request carries, and where it came from. */
export function requestToken(
  request: FastifyRequest,
): { token: string; source: TokenSource } | null {
  const header = request.headers.authorization;
  if (header) {
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (match?.[1]) return { token: match[1], source: 'bearer' };
  }
  const cookie = request.cookies[SESSION_COOKIE];
  return cookie ? { token: cookie, source: 'cookie' } : null;
}

function cookieOptions(settings: Settings): CookieSerializeOptions {
  return { path: '/', httpOnly: true, sameSite: 'lax', secure: settings.secureCookies };
}

export function setSessionCookie(reply: FastifyReply, settings: Settings, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(settings),
    maxAge: settings.sessionDays * 24 * 60 * 60,
  });
}

export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(settings));
}
