// A client's own orders: creating, following live, cancelling, rating.
import { FREQUENCIES } from '@tenvio/contract/records';
import { z } from 'zod';
import type { Account } from '../accounts/users.ts';
import { accessDenied, badRequest, notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import { LARGEST_ID } from '../http/validation.ts';
import {
  cancelByClient,
  createOrder,
  NOT_YOUR_ORDER,
  ORDER_NOT_FOUND,
  reviewByClient,
} from '../orders/life.ts';
import { clientOrderRows, findOrder, type OrderRow } from '../orders/queries.ts';
import { toClientOrder, tripOf } from '../orders/records.ts';
import { routeOf } from '../orders/trips.ts';
import { addDays, isCalendarDay, utcDay } from '../rules/calendar.ts';
import { isCommune } from '../rules/communes.ts';

/** Orders are taken for the year to come at most. */
const FURTHEST_DAYS = 366;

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

const scopeQuery = z.object({ scope: z.enum(['active', 'history']).default('active') });

const reviewInput = z.object({
  rating: z.number().int().min(1).max(5),
  body: z.string().trim().max(1000).optional(),
});

export function clientOrderRoutes(routes: Routes): void {
  const { db, settings } = routes;

  async function ownOrder(user: Account, id: number): Promise<OrderRow> {
    const row = await findOrder(db, id);
    if (!row) throw notFound(ORDER_NOT_FOUND);
    if (row.client_id !== user.id) throw accessDenied(NOT_YOUR_ORDER);
    return row;
  }

  async function clientView(user: Account, id: number) {
    const row = await ownOrder(user, id);
    return toClientOrder(row, settings, await routeOf(db, row, settings.urbanSpeedKmh));
  }

  routes.handle('clientOrders', { query: scopeQuery }, async ({ user, query }) => {
    const rows = await clientOrderRows(db, user.id, query.scope);
    return { items: rows.map((row) => toClientOrder(row, settings)) };
  });

  routes.handle('clientOrder', async ({ user, params }) => ({
    item: await clientView(user, params.id),
  }));

  // Polled every few seconds: the answer holds no clock, so an idle poll is a 304.
  routes.handle('orderTracking', async ({ user, params }) => {
    const row = await ownOrder(user, params.id);
    return {
      item: {
        status: row.status,
        trip: tripOf(row, await routeOf(db, row, settings.urbanSpeedKmh)),
      },
    };
  });

  routes.handle('createOrder', { body: orderRequest }, async ({ user, body }) => {
    if (body.desiredDate !== undefined) {
      const today = utcDay();
      if (body.desiredDate < today) {
        throw badRequest('La date souhaitée ne peut pas être déjà passée.');
      }
      if (body.desiredDate > addDays(today, FURTHEST_DAYS)) {
        throw badRequest('La date souhaitée doit se situer dans l’année qui vient.');
      }
    }
    const id = await createOrder(routes.orders, user, body);
    return { item: await clientView(user, id) };
  });

  routes.handle('cancelOrder', async ({ user, params }) => {
    await cancelByClient(routes.orders, user, params.id);
    return { item: await clientView(user, params.id), message: 'Commande annulée.' };
  });

  routes.handle('reviewOrder', { body: reviewInput }, async ({ user, params, body }) => {
    await reviewByClient(routes.orders, user, params.id, body);
    return {
      item: await clientView(user, params.id),
      message: 'Merci ! Votre avis a été publié.',
    };
  });
}
