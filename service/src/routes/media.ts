// Provider photos as plain pictures at their own address, outside the JSON
// operations: a phone fetches each version once and keeps it for a year.
import type { FastifyReply } from 'fastify';
import { etagMatches } from '../http/caching.ts';
import type { Routes } from '../http/routes.ts';
import { idSchema } from '../http/validation.ts';
import { PROVIDER_PHOTO_PATH } from '../providers/photo.ts';
import { providerPhoto } from '../providers/photo-store.ts';

const PHOTO_NOT_FOUND = 'Photo introuvable.';
/**
 * 31,536,000 seconds, the max-age given to a picture asked for by its current version.
 */
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * A malformed id and a provider without a picture get the same 404 answer.
 */
function notFound(reply: FastifyReply) {
  return reply.code(404).send({ message: PHOTO_NOT_FOUND });
}

export function mediaRoutes(routes: Routes): void {
  const { db } = routes;

  routes.app.get<{ Params: { id: string }; Querystring: { v?: string } }>(
    PROVIDER_PHOTO_PATH,
    async (request, reply) => {
      const id = idSchema.safeParse(request.params.id);
      if (!id.success) return notFound(reply);
      const picture = await providerPhoto(db, id.data);
      if (!picture) return notFound(reply);

      // The long lifetime is given only when v names the current version. With version 3 stored, a
      // request for v=2 still gets the current picture, but marked no-cache, so the newer bytes
      // are not kept for a year under the older address.
      const versioned = request.query.v === String(picture.version);
      const tag = `"photo-${id.data}-${picture.version}"`;
      reply
        .header(
          'cache-control',
          versioned ? `public, max-age=${YEAR_SECONDS}, immutable` : 'public, no-cache',
        )
        .header('etag', tag)
        .header('x-content-type-options', 'nosniff')
        .header('cross-origin-resource-policy', 'cross-origin');
      // Checked after the headers are set, so the 304 carries the same cache rules and tag as a
      // full answer.
      if (etagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.type(picture.mime).send(Buffer.from(picture.base64, 'base64'));
    },
  );
}
