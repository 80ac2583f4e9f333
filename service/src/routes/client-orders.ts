// A client's own orders: creating, following live, cancelling, rating.
import { FREQUENCIES } from '@tenvio/contract/records';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import { idSchema, LARGEST_ID } from '../http/validation.ts';
import { afterQuery } from '../lists/cursor.ts';
import { cancelByClient, createOrder, reviewByClient } from '../orders/life.ts';
import {
  clientHistoryAfter,
  clientOrderList,
  clientOrderView,
  readTracking,
  type TrackingRead,
  trackingOf,
} from '../orders/views.ts';
import { addDays, isCalendarDay, utcDay } from '../rules/calendar.ts';
import { isCommune } from '../rules/communes.ts';

/** Orders are taken for the year to come at most. */
const FURTHEST_DAYS = 366;

/**
 * Texts are trimmed before they are measured, so five spaces do not make a need. An absent metier
 * becomes an empty text, while address, desiredDate and providerProfileId stay undefined when left
 * out. Only the form of the date is checked here; its range depends on the current day and is
 * checked in createOrder's handler.
 */
const orderRequest = z.object({
  domain: z.string().trim().min(1).max(40),
  metier: z.string().trim().max(120).default(''),
  providerProfileId: z.number().int().positive().max(LARGEST_ID).optional(),
  need: z
    .string()
    .trim()
    .min(5, 'Le champ « Besoin » doit contenir au moins 5 caractères.')
    .max(2000),
  commune: z
    .string()
    .trim()
    .refine(isCommune, 'Le champ « Commune » doit être une commune de Kinshasa.'),
  address: z.string().trim().max(300).optional(),
  desiredDate: z
    .string()
    .trim()
    .refine(isCalendarDay, 'Le champ « Date souhaitée » doit être une date au format AAAA-MM-JJ.')
    .optional(),
  frequency: z.enum(FREQUENCIES),
});

/**
 * Without a scope, the orders in progress are answered.
 */
const scopeQuery = z.object({ scope: z.enum(['active', 'history']).default('active') });

/**
 * A whole number from 1 to 5: a rating of 4.5 or 0 is refused before reviewByClient runs.
 */
const reviewInput = z.object({
  rating: z.number().int().min(1).max(5),
  body: z.string().trim().max(1000).optional(),
});

export function clientOrderRoutes(routes: Routes): void {
  const { db, settings, orders } = routes;

  routes.handle('clientOrders', { query: scopeQuery }, async ({ user, query }) =>
    clientOrderList(db, settings, user.id, query.scope),
  );

  routes.handle('clientOrdersMore', { query: afterQuery }, async ({ user, query }) =>
    clientHistoryAfter(db, settings, user.id, query.after),
  );

  routes.handle('clientOrder', async ({ user, params }) => ({
    item: await clientOrderView(db, settings, user, params.id),
  }));

  // Polled every few seconds: the answer holds no clock, so an idle poll is a 304.
  // The poll's reads need only the order's id: they start as the request
  // arrives, beside the session lookup, and are answered to the order's
  // client only.
  const trackingReads = new WeakMap<FastifyRequest, Promise<TrackingRead>>();
  routes.handle(
    'orderTracking',
    {
      // Runs before the caller is known, so it may start the read but must not answer or refuse
      // anything. The id is parsed here because the params are still raw text; a malformed one
      // starts no read. The handler below awaits the stored promise, or starts its own read when
      // there is none, and trackingOf then receives the user with what was read.
      arriving: (request) => {
        const id = idSchema.safeParse((request.params as { id?: string }).id);
        if (!id.success) return;
        const read = readTracking(db, id.data);
        // A caller refused before it is awaited leaves no failure unhandled.
        read.catch(() => undefined);
        // Keyed weakly by the request, so an entry goes with its request and needs no clean-up,
        // even when the caller is refused and the read is never used.
        trackingReads.set(request, read);
      },
    },
    async ({ user, params, request }) => ({
      item: trackingOf(
        user,
        await (trackingReads.get(request) ?? readTracking(db, params.id)),
        settings,
      ),
    }),
  );

  routes.handle('createOrder', { body: orderRequest }, async ({ user, body }) => {
    if (body.desiredDate !== undefined) {
      const today = utcDay();
      // Days are compared as texts, which works because year, month and day come in that order and
      // are padded with zeros: "09" sorts before "10", where "9" would not. Today is the day in
      // UTC, and is itself accepted.
      if (body.desiredDate < today) {
        throw badRequest('La date souhaitée ne peut pas être déjà passée.');
      }
      // The limit is included: a date exactly 366 days ahead passes and the 367th is refused.
      if (body.desiredDate > addDays(today, FURTHEST_DAYS)) {
        throw badRequest('La date souhaitée doit se situer dans l’année qui vient.');
      }
    }
    const id = await createOrder(orders, user, body);
    return { item: await clientOrderView(db, settings, user, id) };
  });

  routes.handle('cancelOrder', async ({ user, params }) => {
    // The cancellation is awaited first, so the view read after it shows the order as it now
    // stands; when it is refused, the error leaves before any message.
    await cancelByClient(orders, user, params.id);
    return {
      item: await clientOrderView(db, settings, user, params.id),
      message: 'Commande annulée.',
    };
  });

  routes.handle('reviewOrder', { body: reviewInput }, async ({ user, params, body }) => {
    // Same order as for a cancellation: the review is written, then the order is read again.
    await reviewByClient(orders, user, params.id, body);
    return {
      item: await clientOrderView(db, settings, user, params.id),
      message: 'Merci ! Votre avis a été publié.',
    };
  });
}
