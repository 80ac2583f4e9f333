// A provider's missions: offers to answer, the trip with its positions, the
// closing of the mission, the earnings and the payout account.
import { PAYOUT_METHODS, type PositionSample } from '@tenvio/contract/records';
import { z } from 'zod';
import type { Account } from '../accounts/users.ts';
import { accessDenied, notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import {
  acceptOffer,
  arrive,
  completeByProvider,
  MISSION_NOT_FOUND,
  NOT_YOUR_MISSION,
  recordPosition,
  refuseOffer,
  startTrip,
} from '../orders/life.ts';
import { gainsSummary, paidOutAmounts, providerPayoutRows, toPayout } from '../orders/payouts.ts';
import { findOrder, type OrderRow, providerOrderRows } from '../orders/queries.ts';
import { toMission } from '../orders/records.ts';
import { readPlatformSettings } from '../platform/settings.ts';
import { payoutFigures } from '../rules/money.ts';

const positionSample = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  accuracy: z.number().min(0).max(65535).nullish(),
  heading: z.number().min(0).max(360).nullish(),
  speed: z.number().min(0).max(300).nullish(),
  recordedAt: z.iso.datetime({ offset: true }).transform((text) => new Date(text).toISOString()),
});

const payoutAccount = z.object({
  payoutMethod: z.enum(PAYOUT_METHODS),
  payoutAccount: z
    .string()
    .trim()
    .max(100)
    .nullish()
    .transform((text) => text || null),
});

function providerId(user: Account): number {
  if (!user.provider) throw accessDenied('Aucun dossier prestataire n’est lié à ce compte.');
  return user.provider.id;
}

export function missionRoutes(routes: Routes): void {
  const { db } = routes;

  /** What the provider receives: the payout when there is one, else the pay net of commission. */
  async function netAmounts(rows: readonly OrderRow[]): Promise<Map<number, number | null>> {
    const paid = await paidOutAmounts(
      db,
      rows.filter((row) => row.status === 'terminee').map((row) => row.id),
    );
    const { commission_percent } = await readPlatformSettings(db);
    const amounts = new Map<number, number | null>();
    for (const row of rows) {
      const gross = row.provider_amount;
      amounts.set(
        row.id,
        paid.get(row.id) ?? (gross ? payoutFigures(gross, commission_percent).amount : null),
      );
    }
    return amounts;
  }

  async function missionView(user: Account, id: number) {
    const mine = providerId(user);
    const row = await findOrder(db, id);
    if (!row) throw notFound(MISSION_NOT_FOUND);
    if (row.provider_profile_id !== mine) throw accessDenied(NOT_YOUR_MISSION);
    const amounts = await netAmounts([row]);
    return toMission(row, mine, amounts.get(row.id) ?? null);
  }

  routes.handle('proMissions', async ({ user }) => {
    const mine = providerId(user);
    const rows = await providerOrderRows(db, mine);
    const amounts = await netAmounts(rows);
    return { items: rows.map((row) => toMission(row, mine, amounts.get(row.id) ?? null)) };
  });

  routes.handle('proMission', async ({ user, params }) => ({
    item: await missionView(user, params.id),
  }));

  routes.handle('acceptMission', async ({ user, params }) => {
    await acceptOffer(routes.orders, user, params.id);
    return { item: await missionView(user, params.id), message: 'Mission acceptée.' };
  });

  routes.handle('refuseMission', async ({ user, params }) => {
    await refuseOffer(routes.orders, user, params.id);
    return { message: 'Offre refusée : Tenvio la propose à un autre prestataire.' };
  });

  routes.handle('startTrip', async ({ user, params }) => {
    await startTrip(routes.orders, user, params.id);
    return { item: await missionView(user, params.id), message: 'Bonne route !' };
  });

  routes.handle('tripArrived', async ({ user, params }) => {
    await arrive(routes.orders, user, params.id);
    return { item: await missionView(user, params.id), message: 'Arrivée enregistrée.' };
  });

  routes.handle('completeMission', async ({ user, params }) => {
    await completeByProvider(routes.orders, user, params.id);
    return { item: await missionView(user, params.id), message: 'Mission terminée.' };
  });

  routes.handle('pushLocation', { body: positionSample }, async ({ user, params, body }) => {
    const sample: PositionSample = {
      latitude: body.latitude,
      longitude: body.longitude,
      recordedAt: body.recordedAt,
      ...(body.accuracy != null ? { accuracy: body.accuracy } : {}),
      ...(body.heading != null ? { heading: body.heading } : {}),
      ...(body.speed != null ? { speed: body.speed } : {}),
    };
    await recordPosition(routes.orders, user, params.id, sample);
    return {};
  });

  routes.handle('proGains', async ({ user }) => {
    const mine = providerId(user);
    const [summary, rows, profile] = await Promise.all([
      gainsSummary(db, mine),
      providerPayoutRows(db, mine),
      db
        .selectFrom('provider_profiles')
        .select(['payout_method', 'payout_account'])
        .where('id', '=', mine)
        .executeTakeFirstOrThrow(),
    ]);
    return {
      summary,
      items: rows.map(toPayout),
      payoutMethod: profile.payout_method,
      payoutAccount: profile.payout_account,
    };
  });

  routes.handle('updateProProfile', { body: payoutAccount }, async ({ user, body }) => {
    const mine = providerId(user);
    await db
      .updateTable('provider_profiles')
      .set({ payout_method: body.payoutMethod, payout_account: body.payoutAccount })
      .where('id', '=', mine)
      .execute();
    return {
      item: { payoutMethod: body.payoutMethod, payoutAccount: body.payoutAccount },
      message: 'Compte de versement enregistré.',
    };
  });
}
