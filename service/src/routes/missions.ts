// A provider's missions: offers to answer, the trip with its positions, the
// closing of the mission, the earnings and the payout account.
import { PAYOUT_METHODS, type PositionSample } from '@tenvio/contract/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Account, providerIdOf } from '../accounts/users.ts';
import { answersOf } from '../answers/home.ts';
import { BesideSession } from '../http/beside-session.ts';
import { MissionsAhead } from '../http/missions-ahead.ts';
import type { Routes } from '../http/routes.ts';
import { afterQuery } from '../lists/cursor.ts';
import {
  acceptOffer,
  arrive,
  completeByProvider,
  recordPosition,
  refuseOffer,
  startTrip,
} from '../orders/life.ts';
import { missionList, missionsAfter } from '../orders/mission-list.ts';
import { gainsAfter, providerGains, savePayoutAccount } from '../orders/payouts.ts';
import { missionView } from '../orders/views.ts';
import {
  type ProviderHistoryState,
  providerVersionOf,
  providerVersionOfSession,
  providerVersionsOf,
} from '../platform/versions.ts';
import { jsonInTurns } from '../written/json-turns.ts';

/**
 * Accuracy, heading and speed may be missing or null, as a device does not always know them. The
 * time must carry its offset or a Z and is rewritten in UTC: 10:00+01:00 becomes 09:00Z, so
 * samples sent with different offsets share one form.
 */
const positionSample = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  accuracy: z.number().min(0).max(65535).nullish(),
  heading: z.number().min(0).max(360).nullish(),
  speed: z.number().min(0).max(300).nullish(),
  recordedAt: z.iso.datetime({ offset: true }).transform((text) => new Date(text).toISOString()),
});

/**
 * A missing, null or blank account becomes null, so savePayoutAccount receives either a real text
 * or null, never an empty one.
 */
const payoutAccount = z.object({
  payoutMethod: z.enum(PAYOUT_METHODS),
  payoutAccount: z
    .string()
    .trim()
    .max(100)
    .nullish()
    .transform((text) => text || null),
});

/** The watch that makes providers' lists ahead of their polls, for tests that follow it. */
export function missionsAheadOf(app: FastifyInstance): MissionsAhead | undefined {
  // Looked up under the very name missionRoutes registers it with; the two must change together.
  const watch = answersOf(app)?.watchOf('proMissions');
  // The home holds watches of several kinds, so the class is checked rather than assumed:
  // undefined comes back when nothing, or something else, is registered.
  return watch instanceof MissionsAhead ? watch : undefined;
}

export function missionRoutes(routes: Routes): void {
  const { db, kind, orders } = routes;

  // The provider's own counter moves only with its missions; the commission's
  // is part of the version, since the net pay follows it. Every poll reads it,
  // beside its session lookup, with what a rebuilt list needs of the history.
  const beside = new BesideSession((hash) => providerVersionOfSession(db, hash));
  // The history state is optional: a poll passes what its version read already brought, and a list
  // made ahead passes nothing and leaves missionList without it.
  const listOf = (provider: Account, known?: ProviderHistoryState) =>
    missionList(db, kind, provider, known);
  // An offer reaches a polling provider's phone already written out.
  const ahead = new MissionsAhead({
    routes,
    log: routes.app.log,
    versions: (providerIds) => providerVersionsOf(db, providerIds),
    // Goes through routes.building under the same operation name, then is written out as JSON in
    // turns, so what is kept for a poll is finished text rather than records still to be written.
    make: (provider) => routes.building('proMissions', () => listOf(provider)).then(jsonInTurns),
    loop: routes.answers.loop,
  });
  routes.answers.watch('proMissions', ahead);
  // Closes the watch with the service, so it does not go on working after the app has shut down.
  routes.app.addHook('onClose', () => ahead.close());
  routes.handle(
    'proMissions',
    {
      arriving: beside.arriving,
      // The version normally comes from the read started on arrival. When that gives nothing, the
      // provider's version is read directly, with 0 standing in for the id when there is no
      // caller.
      version: async (caller, request) =>
        (await beside.readFor(request, caller))?.version ??
        providerVersionOf(db, caller ? providerIdOf(caller) : 0),
      personal: true,
      // The version is handed on with the caller, as each provider has a list of its own and a
      // text made ahead fits only that provider at that version.
      polled: (request, caller, version) => ahead.polled(request, caller, version),
    },
    async ({ user, request }) => listOf(user, (await beside.readFor(request, user))?.history),
  );

  routes.handle('proMissionsMore', { query: afterQuery }, async ({ user, query }) =>
    missionsAfter(db, user, query.after),
  );

  routes.handle('proMission', async ({ user, params }) => ({
    item: await missionView(db, user, params.id),
  }));

  routes.handle('acceptMission', async ({ user, params }) => {
    // Each step of a mission follows this pattern: the change is awaited, then the mission is read
    // again for the answer. A step that is refused throws, so its message is never sent.
    await acceptOffer(orders, user, params.id);
    return { item: await missionView(db, user, params.id), message: 'Mission acceptée.' };
  });

  routes.handle('refuseMission', async ({ user, params }) => {
    // Answers no item, unlike the other steps: only a message follows a refusal.
    await refuseOffer(orders, user, params.id);
    return { message: 'Offre refusée : Tenvio la propose à un autre prestataire.' };
  });

  routes.handle('startTrip', async ({ user, params }) => {
    await startTrip(orders, user, params.id);
    return { item: await missionView(db, user, params.id), message: 'Bonne route !' };
  });

  routes.handle('tripArrived', async ({ user, params }) => {
    await arrive(orders, user, params.id);
    return { item: await missionView(db, user, params.id), message: 'Arrivée enregistrée.' };
  });

  routes.handle('completeMission', async ({ user, params }) => {
    await completeByProvider(orders, user, params.id);
    return { item: await missionView(db, user, params.id), message: 'Mission terminée.' };
  });

  routes.handle('pushLocation', { body: positionSample }, async ({ user, params, body }) => {
    // Built field by field so that null and missing readings are left out of the sample
    // altogether. The tests compare with null rather than for truth, since 0 is a real value: a
    // heading of 0 is due north and a speed of 0 is a halt, and both must be kept.
    const sample: PositionSample = {
      latitude: body.latitude,
      longitude: body.longitude,
      recordedAt: body.recordedAt,
      ...(body.accuracy != null ? { accuracy: body.accuracy } : {}),
      ...(body.heading != null ? { heading: body.heading } : {}),
      ...(body.speed != null ? { speed: body.speed } : {}),
    };
    // Only the sample is passed on; the answer stays empty, as positions are sent often and the
    // phone needs nothing back.
    await recordPosition(orders, user, params.id, sample);
    return {};
  });

  // Earnings go by the provider's id, which providerIdOf takes from the account, not by the
  // account's own id. The later pages and the payout account do the same.
  routes.handle('proGains', async ({ user }) => providerGains(db, providerIdOf(user)));

  routes.handle('proGainsMore', { query: afterQuery }, async ({ user, query }) =>
    gainsAfter(db, providerIdOf(user), query.after),
  );

  routes.handle('updateProProfile', { body: payoutAccount }, async ({ user, body }) => {
    // Saved before answering; the item then echoes the validated body instead of reading the
    // profile again, so a blank account shows as null.
    await savePayoutAccount(db, providerIdOf(user), body);
    return {
      item: { payoutMethod: body.payoutMethod, payoutAccount: body.payoutAccount },
      message: 'Compte de versement enregistré.',
    };
  });
}
