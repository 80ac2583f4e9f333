// The catalog and the approved providers, as a client browses them.

import { catalogEntries, providerList, providerProfile } from '../catalog/client-catalog.ts';
import { notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';

/**
 * Plain reads: both lists are answered whole under `items`, with no filter or paging taken from
 * the request.
 */
export function catalogRoutes(routes: Routes): void {
  const { db, settings } = routes;

  routes.handle('catalog', async () => ({ items: await catalogEntries(db) }));

  routes.handle('providers', async () => ({ items: await providerList(db, settings) }));

  routes.handle('provider', async ({ params }) => {
    // An empty result becomes a 404 here, so `providerProfile` can report an absent provider
    // without knowing about HTTP.
    const item = await providerProfile(db, settings, params.id);
    if (!item) throw notFound('Prestataire introuvable.');
    return { item };
  });
}
