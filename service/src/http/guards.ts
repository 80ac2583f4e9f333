// What every write must show before it runs: a JSON body and, when the browser
// names its origin, one of the app's. A form or a page of another site cannot
// send that without a CORS preflight, which only the app's origins pass.
import type { FastifyInstance } from 'fastify';
import { Failure } from './failure.ts';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const FOREIGN_ORIGIN = 'Cette origine n’est pas autorisée à modifier des données.';
export const JSON_REQUIRED = 'Envoyez la requête au format JSON (Content-Type: application/json).';

/** PostgreSQL texts cannot hold U+0000: refused here, the same on every database. */
export const NUL_REFUSED =
  'Le contenu envoyé contient un caractère nul (U+0000), qui n’est pas accepté.';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, entry]) => key.includes('\u0000') || holdsNul(entry));
  }
  return false;
}

function isJson(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const media = contentType.split(';', 1)[0]?.trim().toLowerCase();
  return media === 'application/json';
}

export function guardWrites(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request) => {
    if (READS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) throw new Failure(403, FOREIGN_ORIGIN);
    if (!isJson(request.headers['content-type'])) throw new Failure(415, JSON_REQUIRED);
  });

  // Writes without arguments (sign-out, cancel…) still say JSON; their body may be empty.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (!error && holdsNul(value)) done(new Failure(400, NUL_REFUSED), undefined);
      else done(error, value);
    });
  });
}
