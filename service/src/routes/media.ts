// Provider photos as plain pictures at their own address, outside the JSON
// operations: a phone fetches each version once and keeps it for a year.
import type { FastifyReply } from 'fastify';
import { etagMatches } from '../http/caching.ts';
import type { Routes } from '../http/routes.ts';
import { idSchema } from '../http/validation.ts';
import { PROVIDER_PHOTO_PATH } from '../providers/photo.ts';

const PHOTO_NOT_FOUND = 'Photo introuvable.';
const YEAR_SECONDS = 365 * 24 * 60 * 60;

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
      const row = await db
        .selectFrom('provider_profiles')
        .select(['photo', 'photo_version'])
        .where('id', '=', id.data)
        .executeTakeFirst();
      const comma = row?.photo?.indexOf(',') ?? -1;
      if (!row?.photo || row.photo_version === null || comma < 0) return notFound(reply);
      const mime = /^data:(image\/(?:jpeg|png|webp));base64$/.exec(row.photo.slice(0, comma))?.[1];
      if (!mime) return notFound(reply);

      const versioned = request.query.v === String(row.photo_version);
      const tag = `"photo-${id.data}-${row.photo_version}"`;
      reply
        .header(
          'cache-control',
          versioned ? `public, max-age=${YEAR_SECONDS}, immutable` : 'public, no-cache',
        )
        .header('etag', tag)
        .header('x-content-type-options', 'nosniff')
        .header('cross-origin-resource-policy', 'cross-origin');
      if (etagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.type(mime).send(Buffer.from(row.photo.slice(comma + 1), 'base64'));
    },
  );
}
