// What every write must show before it runs: a JSON body and, when the browser
// names its origin, one of the app's. A form or a page of another site cannot
// send that without a CORS preflight, which only the app's origins pass.
import type { FastifyInstance } from 'fastify';
import { Failure } from './failure.ts';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const FOREIGN_ORIGIN = 'Cette origine n’est pas autorisée à modifier des données.';
export const JSON_REQUIRED = 'Envoyez la requête au format JSON (Content-Type: application/json).';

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
    parseJson(request, text, done);
  });
}
