// Every change in the life of an order, each in one transaction with the
// alerts it sends: the status, the trip, the payment and payout move together
// or not at all. On PostgreSQL the order row is locked first, so two requests
// on one order take their turns and each sees what the other did.
import type {
  AssignInput,
  Frequency,
  OrderChanges,
  OrderStatus,
  PositionSample,
  ReviewInput,
} from '@tenvio/contract/records';
import type { Kysely, Transaction, Updateable } from 'kysely';
import { type Account, providerIdOf } from '../accounts/users.ts';
import { type Alerts, changeWithAlerts } from '../alerts/changes.ts';
import type { PushSender } from '../alerts/push.ts';
import { recordOrderChange } from '../audit/order-changes.ts';
import type { DialectKind } from '../db/columns.ts';
import type { Database, OrdersTable } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';
import { takeWritersTurn } from '../db/writers-turn.ts';
import { readPlatformSettings } from '../platform/settings.ts';
import { refuse } from '../refusal.ts';
import {
  acceptedStatus,
  allowedMoves,
  canCancel,
  canComplete,
  canReview,
  isAssignable,
  needsProvider,
  needsResponse,
  type PayoutStanding,
  standingOf,
  trackingAllowed,
  tripActive,
} from '../rules/order-life.ts';
import { announce } from './announcements.ts';
import { settleOrder } from './payouts.ts';
import { approvedProvider, hasRefused, refreshMissionCount, refreshRating } from './providers.ts';
import { findOrder, type OrderRow, stateOf } from './queries.ts';
import { freshReference } from './references.ts';
import { endTrips, markArrived, openTrip, storePosition } from './trips.ts';

/**
 * Client and administration paths refuse with this text, and provider paths use the mission
 * wording below. Each one serves both an id with no row and a row that belongs to someone else, so
 * the two cases can't be told apart from the answer.
 */
export const ORDER_NOT_FOUND = 'Commande introuvable.';
export const MISSION_NOT_FOUND = 'Mission introuvable.';
export const ORDER_CHANGED = 'La commande a changé entre-temps : rechargez la page.';

/**
 * Handed to the entry points in place of separate arguments. `kind` decides whether `lockedOrder`
 * takes a row lock, and `push` goes with `db` to `changeWithAlerts`, which opens the change.
 */
export interface OrderContext {
  db: Kysely<Database>;
  kind: DialectKind;
  push: PushSender;
}

/**
 * Helpers that take this type expect to run inside a change their caller has already opened, so
 * their writes stand or fall with the caller's.
 */
type Trx = Transaction<Database>;

/** Orders a provider holds and has not finished. */
const OPEN_WITH_PROVIDER: OrderStatus[] = ['proposee', 'confirmee', 'programmee', 'en_cours'];

/**
 * Entry point for changes to an existing order. The row it returns is a snapshot: later writes
 * don't update it, so callers use it for the state before the change and call `reread` for the
 * state after. `missing` lets each caller pick the wording for its own reader.
 */
async function lockedOrder(
  trx: Trx,
  kind: DialectKind,
  id: number,
  missing: string,
): Promise<OrderRow> {
  // Only PostgreSQL takes the lock; on another kind the guard in `moveOrder` is what catches an
  // order that moved. The lock must come before `findOrder`, or the row could be read before a
  // competing request commits. An unknown id locks nothing and is refused just below.
  if (kind === 'postgres') {
    await takeWritersTurn(trx, kind);
    await trx.selectFrom('orders').select('id').where('id', '=', id).forUpdate().execute();
  }
  const row = await findOrder(trx, id);
  if (!row) throw refuse.missing(missing);
  return row;
}

/** Changes the order only if it still stands where `row` saw it. */
async function moveOrder(trx: Trx, row: OrderRow, changes: Updateable<OrdersTable>): Promise<void> {
  // The status and provider seen in `row` are part of the WHERE clause, so a stale snapshot
  // updates nothing. If `row` says `proposee` with provider 7 and the order has since become
  // `annulee`, zero rows match and the caller gets a conflict. Amounts are not compared.
  let query = trx
    .updateTable('orders')
    .set(changes)
    .where('id', '=', row.id)
    .where('status', '=', row.status);
  // In SQL, `= NULL` matches no row, so an order without a provider needs `is null`; with a plain
  // equality, each move of an unassigned order would end in a conflict.
  query =
    row.provider_profile_id === null
      ? query.where('provider_profile_id', 'is', null)
      : query.where('provider_profile_id', '=', row.provider_profile_id);
  // Kysely reports the count as a bigint, hence the conversion before comparing with 1. Throwing
  // here stops the steps after the move, so callers place alerts and dependent writes after
  // `moveOrder`.
  const result = await query.executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw refuse.conflict(ORDER_CHANGED);
}

/**
 * Reads the order again inside the same transaction, so the result includes writes just made
 * there. Needed wherever a later step must see the new status, dates or amounts.
 */
async function reread(trx: Trx, id: number): Promise<OrderRow> {
  const row = await findOrder(trx, id);
  if (!row) throw refuse.missing(ORDER_NOT_FOUND);
  return row;
}

// Someone else's order reads exactly as a missing one, so ids tell a stranger nothing.
function clientsOwn(row: OrderRow, client: Account): void {
  if (row.client_id !== client.id) throw refuse.missing(ORDER_NOT_FOUND);
}

/**
 * An order with no provider fails this test as well. After `refuseOffer` clears the provider, the
 * same person's next call on that id gets the missing-mission answer, not a conflict. Callers run
 * it before their status checks so a stranger learns nothing about the state.
 */
function providersOwn(row: OrderRow, providerId: number): void {
  if (row.provider_profile_id !== providerId) throw refuse.missing(MISSION_NOT_FOUND);
}

/** Closes an order as done: trip over, client payment and provider payout recorded. */
async function finish(
  trx: Trx,
  row: OrderRow,
  alerts: Alerts,
  closedBy: 'provider' | 'admin',
  commissionPercent: number,
): Promise<void> {
  // The move comes first because it can fail on a stale row, before trips or payments are touched.
  // Clearing `cancelled_at` keeps a finished order from carrying both closing dates.
  await moveOrder(trx, row, { status: 'terminee', completed_at: isoNow(), cancelled_at: null });
  await endTrips(trx, row.id, 'termine');
  // `row` still holds the old status and no new `completed_at`, so settlement and the alerts work
  // from this fresh copy instead.
  const done = await reread(trx, row.id);
  const payout = await settleOrder(trx, done, commissionPercent);
  if (done.provider_profile_id !== null) await refreshMissionCount(trx, done.provider_profile_id);
  const providerName = done.provider_name ?? 'votre prestataire';
  await alerts.send([done.client_id], announce.finished(done, providerName));
  // A provider who closed the mission already knows, so only a closing by the administration is
  // announced to them.
  if (closedBy === 'admin')
    await alerts.send([done.provider_user_id], announce.finishedToProvider(done));
  if (payout) {
    await alerts.toAdministrators(announce.payoutDue(payout.id, payout.amount, providerName));
  }
}

// ---- client ----

export interface NewOrder {
  domain: string;
  metier: string;
  /**
   * A wish, not an assignment: it is checked against the domain, then stored as
   * `requested_provider_id`. Leaving it undefined means no preference.
   */
  providerProfileId?: number | undefined;
  need: string;
  commune: string;
  address?: string | undefined;
  desiredDate?: string | undefined;
  frequency: Frequency;
}

export async function createOrder(
  context: OrderContext,
  client: Account,
  input: NewOrder,
): Promise<number> {
  const { db, push } = context;
  // A domain must both exist and be marked as offered to clients; either failure gives the same
  // refusal. This check and the provider's run before the transaction opens, so a bad request
  // writes nothing.
  const domain = await db
    .selectFrom('service_domains')
    .select(['slug', 'name'])
    .where('slug', '=', input.domain)
    .where('client_offered', '=', 1)
    .executeTakeFirst();
  if (!domain)
    throw refuse.invalid('Le champ « Domaine » doit être un service proposé par Tenvio.');
  const provider =
    input.providerProfileId === undefined
      ? null
      : await approvedProvider(db, input.providerProfileId, domain.slug);
  // `provider` is null both when none was asked for and when the one asked for isn't approved.
  // Testing the input again separates the two: no request goes on, an unavailable choice is
  // refused.
  if (input.providerProfileId !== undefined && !provider) {
    throw refuse.invalid('Ce prestataire n’est pas disponible pour ce service.');
  }
  return changeWithAlerts(db, push, async (trx, alerts) => {
    const reference = await freshReference(trx, 'orders', 'CMD');
    // The order starts as `nouvelle` with no provider even when one was requested; `assignOrder`
    // makes the offer later. `||` turns empty text into null: an empty `metier` falls back to the
    // requested provider's, then to null, and an empty address is stored as null.
    const created = await trx
      .insertInto('orders')
      .values({
        reference,
        client_id: client.id,
        provider_profile_id: null,
        requested_provider_id: provider?.id ?? null,
        status: 'nouvelle',
        domain: domain.slug,
        metier: input.metier || provider?.metier || null,
        need: input.need,
        commune: input.commune,
        address: input.address || null,
        latitude: null,
        longitude: null,
        desired_date: input.desiredDate ?? null,
        frequency: input.frequency,
        amount: null,
        provider_amount: null,
        created_at: isoNow(),
        completed_at: null,
        cancelled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The insert returns only the id, while the announcement takes a whole order row.
    await alerts.toAdministrators(announce.created(await reread(trx, created.id)));
    return created.id;
  });
}

export async function cancelByClient(
  context: OrderContext,
  client: Account,
  id: number,
): Promise<void> {
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, ORDER_NOT_FOUND);
    clientsOwn(row, client);
    if (!canCancel(stateOf(row)))
      throw refuse.conflict('Cette commande ne peut plus être annulée.');
    // Only the status and date change; the provider stays on the cancelled order. `row` was read
    // before the move, and it names the provider to alert.
    await moveOrder(trx, row, { status: 'annulee', cancelled_at: isoNow() });
    await endTrips(trx, row.id, 'annule');
    await alerts.send([row.provider_user_id], announce.cancelledByClient(row));
    await alerts.toAdministrators(announce.cancelledToAdmins(row));
  });
}

export async function reviewByClient(
  context: OrderContext,
  client: Account,
  id: number,
  input: ReviewInput,
): Promise<void> {
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, ORDER_NOT_FOUND);
    clientsOwn(row, client);
    // Tested before `canReview` so that a second review gets its own message. Where the row is
    // locked, two simultaneous reviews take turns and the second finds `review_id` already set.
    if (row.review_id !== null) throw refuse.conflict('Vous avez déjà noté cette mission.');
    if (!canReview(stateOf(row)) || row.provider_profile_id === null) {
      throw refuse.conflict('Vous pourrez noter le prestataire une fois la mission terminée.');
    }
    await trx
      .insertInto('provider_reviews')
      .values({
        order_id: row.id,
        provider_profile_id: row.provider_profile_id,
        client_id: client.id,
        rating: input.rating,
        body: input.body || null,
        status: 'published',
        created_at: isoNow(),
      })
      .execute();
    // Must follow the insert, within the same transaction, for the refreshed rating to be able to
    // include this review.
    await refreshRating(trx, row.provider_profile_id);
    await alerts.send([row.provider_user_id], announce.reviewed(row, input.rating));
  });
}

// ---- provider ----

export async function acceptOffer(
  context: OrderContext,
  account: Account,
  id: number,
): Promise<void> {
  const providerId = providerIdOf(account);
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, MISSION_NOT_FOUND);
    providersOwn(row, providerId);
    if (!needsResponse(stateOf(row), providerId)) {
      throw refuse.conflict('Cette offre n’attend plus votre réponse.');
    }
    // The order's frequency picks the status after acceptance. Two acceptances can't both pass:
    // the second either fails `needsResponse` on the new row or matches nothing in `moveOrder`.
    await moveOrder(trx, row, { status: acceptedStatus(row.frequency) });
    await alerts.send([row.client_id], announce.accepted(row, account.fullName));
    await alerts.toAdministrators(announce.acceptedToAdmins(row, account.fullName));
  });
}

export async function refuseOffer(
  context: OrderContext,
  account: Account,
  id: number,
): Promise<void> {
  const providerId = providerIdOf(account);
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, MISSION_NOT_FOUND);
    providersOwn(row, providerId);
    if (!needsResponse(stateOf(row), providerId)) {
      throw refuse.conflict('Cette offre n’attend plus votre réponse.');
    }
    // Clearing the provider together with the status returns the order to dispatch in one update.
    // The client isn't alerted here; only the administrators are, since a new provider has to be
    // chosen.
    await moveOrder(trx, row, { status: 'nouvelle', provider_profile_id: null });
    // This row is what `hasRefused` is there to find when `assignOrder` considers the same
    // provider again. A pair already recorded is left as it stands, so a repeat doesn't abort the
    // change.
    await trx
      .insertInto('order_refusals')
      .values({ order_id: row.id, provider_profile_id: providerId, created_at: isoNow() })
      .onConflict((oc) => oc.columns(['order_id', 'provider_profile_id']).doNothing())
      .execute();
    await alerts.toAdministrators(announce.refused(row, account.fullName));
  });
}

export async function startTrip(
  context: OrderContext,
  account: Account,
  id: number,
): Promise<void> {
  const providerId = providerIdOf(account);
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, MISSION_NOT_FOUND);
    providersOwn(row, providerId);
    if (!trackingAllowed(stateOf(row), providerId)) {
      throw refuse.conflict('Le trajet ne peut pas commencer maintenant.');
    }
    // Opening the trip leaves the order's status alone; `arrive` is the step that moves it to
    // `en_cours`.
    await openTrip(trx, row.id, providerId);
    await alerts.send([row.client_id], announce.onTheWay(row, account.fullName));
    alerts.urgent();
  });
}

export const NO_ACTIVE_TRIP = 'Aucun trajet en cours pour cette mission.';

export async function arrive(context: OrderContext, account: Account, id: number): Promise<void> {
  const providerId = providerIdOf(account);
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, MISSION_NOT_FOUND);
    providersOwn(row, providerId);
    if (row.trip_id === null || !tripActive(row.trip_status)) throw refuse.conflict(NO_ACTIVE_TRIP);
    // The trip can be refused twice: once from the snapshot above, and once here if `markArrived`
    // reports that it changed nothing. The order moves only after the trip has been marked.
    if (!(await markArrived(trx, row.trip_id))) throw refuse.conflict(NO_ACTIVE_TRIP);
    // An order already `en_cours` needs no second move, but the trip is still marked and the
    // client still told.
    if (row.status !== 'en_cours') await moveOrder(trx, row, { status: 'en_cours' });
    await alerts.send([row.client_id], announce.arrived(row, account.fullName));
    alerts.urgent();
  });
}

export async function completeByProvider(
  context: OrderContext,
  account: Account,
  id: number,
): Promise<void> {
  const providerId = providerIdOf(account);
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, MISSION_NOT_FOUND);
    providersOwn(row, providerId);
    if (!canComplete(stateOf(row), providerId)) {
      throw refuse.conflict(
        'La mission ne peut être terminée qu’une fois l’intervention commencée.',
      );
    }
    // The rate is read inside the transaction and passed down, so `finish` works with a single
    // value throughout.
    const { commission_percent } = await readPlatformSettings(trx);
    await finish(trx, row, alerts, 'provider', commission_percent);
  });
}

/** One sample of an active trip; a single insert, so no transaction is needed. */
export async function recordPosition(
  context: OrderContext,
  account: Account,
  id: number,
  sample: PositionSample,
): Promise<void> {
  const providerId = providerIdOf(account);
  // A plain read without a lock, as the order itself isn't changed. The sample is stored against
  // the trip found on the row, not against the order id.
  const row = await findOrder(context.db, id);
  if (!row) throw refuse.missing(MISSION_NOT_FOUND);
  providersOwn(row, providerId);
  if (row.trip_id === null || !tripActive(row.trip_status)) throw refuse.conflict(NO_ACTIVE_TRIP);
  await storePosition(context.db, row.trip_id, sample);
}

// ---- administration ----

function priceChanges(input: AssignInput): Updateable<OrdersTable> {
  // A field left undefined is omitted, so its stored value stays. `{ amount: 0 }` gives one key,
  // because the test is against undefined and zero counts as a price; with neither field the
  // result is an empty object, which `assignOrder` uses to skip the update.
  return {
    ...(input.amount !== undefined ? { amount: input.amount } : {}),
    ...(input.providerAmount !== undefined ? { provider_amount: input.providerAmount } : {}),
  };
}

export async function assignOrder(
  context: OrderContext,
  id: number,
  input: AssignInput,
): Promise<void> {
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const row = await lockedOrder(trx, context.kind, id, ORDER_NOT_FOUND);
    if (!isAssignable(row.status))
      throw refuse.conflict('Cette commande ne peut plus être assignée.');
    // Approval is checked against the order's own domain and within the transaction, so a provider
    // validated for another service is turned down.
    const provider = await approvedProvider(trx, input.providerProfileId, row.domain);
    if (!provider) {
      throw refuse.conflict(
        'Ce prestataire ne peut pas recevoir cette commande : il doit être validé pour ce service.',
      );
    }
    if (await hasRefused(trx, row.id, provider.id)) {
      throw refuse.conflict('Ce prestataire a déjà refusé cette commande.');
    }
    // The offer already stands with this provider: a repeated click changes at most the
    // prices, and tells nobody again.
    if (row.status === 'proposee' && row.provider_profile_id === provider.id) {
      const prices = priceChanges(input);
      if (Object.keys(prices).length > 0) await moveOrder(trx, row, prices);
      await recordOrderChange(trx, row, await reread(trx, id));
      return;
    }
    // Replaces whatever provider the order had and puts it back to `proposee` in one guarded
    // update. `row` keeps the former provider, which the alerts below depend on.
    await moveOrder(trx, row, {
      status: 'proposee',
      provider_profile_id: provider.id,
      ...priceChanges(input),
    });
    await recordOrderChange(trx, row, await reread(trx, id));
    await alerts.send([provider.userId], announce.offered(row));
    await alerts.send([row.client_id], announce.proposedToClient(row, provider.fullName));
    // The former provider is told only when the order really changes hands. Moving from provider 4
    // to provider 9 sends 9 the offer and 4 the withdrawal; offering it again to 4 sends no
    // withdrawal.
    if (row.provider_user_id !== null && row.provider_profile_id !== provider.id) {
      await alerts.send([row.provider_user_id], announce.withdrawn(row));
    }
    alerts.urgent();
  });
}

/**
 * A provider's file was suspended or banned: each order still open with them goes
 * back to dispatch, as if they had refused it (they are not offered it again), the
 * journey under way ends, the client and the team are told. Runs in the
 * transaction that changes the file.
 */
export async function handBackMissions(
  trx: Trx,
  kind: DialectKind,
  alerts: Alerts,
  profileId: number,
  providerName: string,
): Promise<void> {
  // This list is read without locks, so it only says which orders to try. Going by ascending id
  // makes overlapping runs take the row locks in the same order.
  const open = await trx
    .selectFrom('orders')
    .select('id')
    .where('provider_profile_id', '=', profileId)
    .where('status', 'in', OPEN_WITH_PROVIDER)
    .orderBy('id')
    .execute();
  for (const { id } of open) {
    const row = await lockedOrder(trx, kind, id, ORDER_NOT_FOUND);
    // The order may have been finished, cancelled or reassigned between the listing and its lock.
    // Such an order is skipped so that the rest of the missions can still be handed back.
    if (row.provider_profile_id !== profileId || !OPEN_WITH_PROVIDER.includes(row.status)) continue;
    await moveOrder(trx, row, { status: 'nouvelle', provider_profile_id: null });
    await endTrips(trx, row.id, 'annule');
    await trx
      .insertInto('order_refusals')
      .values({ order_id: row.id, provider_profile_id: profileId, created_at: isoNow() })
      .onConflict((oc) => oc.columns(['order_id', 'provider_profile_id']).doNothing())
      .execute();
    await alerts.send([row.client_id], announce.providerWithdrawn(row));
    await alerts.toAdministrators(announce.handedBack(row, providerName));
  }
}

export const PAYOUT_HOLDS_ORDER =
  'Cette commande est terminée et son versement au prestataire est dû ou déjà payé : elle ne peut plus revenir à un statut ouvert.';
export const MOVE_NOT_ALLOWED =
  'Ce changement de statut n’est pas permis pour cette commande : choisissez un des statuts proposés.';

/** Where the order's live payout stands (a cancelled one counts for nothing). */
export async function payoutStanding(
  db: Kysely<Database>,
  orderId: number,
): Promise<PayoutStanding> {
  // Cancelled payouts are filtered out in the query, so an order whose only payout is `annule` is
  // judged on an empty list, exactly like one that never had a payout.
  const rows = await db
    .selectFrom('provider_payouts')
    .select('status')
    .where('order_id', '=', orderId)
    .where('status', '<>', 'annule')
    .execute();
  return standingOf(rows.map((row) => row.status));
}

export const NEEDS_PROVIDER =
  'Assignez d’abord un prestataire : ce statut demande un prestataire sur la commande.';

export async function patchOrder(
  context: OrderContext,
  id: number,
  changes: OrderChanges,
): Promise<void> {
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    let row = await lockedOrder(trx, context.kind, id, ORDER_NOT_FOUND);
    // `row` is replaced once the amounts are written, so the original is kept for the change
    // record at the end.
    const before = row;
    // Read once for the whole change: every payout it settles uses the same rate.
    const { commission_percent } = await readPlatformSettings(trx);
    const amounts: Updateable<OrdersTable> = {
      ...(changes.amount !== undefined ? { amount: changes.amount } : {}),
      ...(changes.providerAmount !== undefined ? { provider_amount: changes.providerAmount } : {}),
    };
    // Amounts are written before the status so that settlement sees them. With a new amount and
    // `terminee` in one request, the amount is stored and reread first, then `finish` settles on
    // it. If the status is refused afterwards, the throw undoes the amounts too.
    if (Object.keys(amounts).length > 0) {
      await moveOrder(trx, row, amounts);
      row = await reread(trx, id);
    }
    const target = changes.status;
    // Sending the current status counts as no move: no alert goes out and no date changes, but
    // settlement still runs on the row with its latest amounts.
    if (target === undefined || target === row.status) {
      await settleOrder(trx, row, commission_percent);
    } else {
      // Checked ahead of the allowed moves so the administrator is told to assign a provider
      // first, rather than getting the general refusal.
      if (needsProvider(target) && row.provider_profile_id === null)
        throw refuse.conflict(NEEDS_PROVIDER);
      const payout = await payoutStanding(trx, row.id);
      if (!allowedMoves(row.status, payout, true).includes(target)) {
        throw refuse.conflict(
          row.status === 'terminee' && payout !== 'none' ? PAYOUT_HOLDS_ORDER : MOVE_NOT_ALLOWED,
        );
      }
      if (target === 'terminee') await finish(trx, row, alerts, 'admin', commission_percent);
      else await moveTo(trx, row, target, alerts, commission_percent);
    }
    // One record covers the whole request, comparing the order before the amounts changed with its
    // final state.
    await recordOrderChange(trx, before, await reread(trx, id));
  });
}

/** A status set by hand, other than `terminee`. */
async function moveTo(
  trx: Trx,
  row: OrderRow,
  target: OrderStatus,
  alerts: Alerts,
  commissionPercent: number,
): Promise<void> {
  const handBack = target === 'nouvelle';
  // The target is never `terminee` here, so a completion date can't remain. `cancelled_at` is set
  // only for `annulee`; reopening a cancelled order clears it. Going back to `nouvelle` also
  // releases the provider.
  await moveOrder(trx, row, {
    status: target,
    completed_at: null,
    cancelled_at: target === 'annulee' ? isoNow() : null,
    ...(handBack ? { provider_profile_id: null } : {}),
  });
  // Back to dispatch or cancelled: the journey, if any, is over.
  if (target === 'annulee' || target === 'nouvelle' || target === 'proposee') {
    await endTrips(trx, row.id, 'annule');
  }
  const moved = await reread(trx, row.id);
  // Settlement gets the reread row, because `row` still shows the status the order has just left.
  await settleOrder(trx, moved, commissionPercent);
  // Leaving `terminee` changes how many finished missions the provider has. The id comes from the
  // old row since a return to `nouvelle` has already cleared it on `moved`.
  if (row.provider_profile_id !== null && row.status === 'terminee') {
    await refreshMissionCount(trx, row.provider_profile_id);
  }
  // Cancellation has its own messages for both sides; returning here keeps the general status
  // alerts from being sent as well.
  if (target === 'annulee') {
    await alerts.send([row.client_id], announce.cancelledToClient(row));
    await alerts.send([row.provider_user_id], announce.missionCancelled(row));
    return;
  }
  await alerts.send([row.client_id], announce.statusToClient(row, target));
  // The provider's message depends on the target: losing the mission for `nouvelle`, an offer to
  // answer for `proposee`, a plain status notice otherwise. The old `row` is used because it still
  // names the provider after a hand-back.
  if (handBack) {
    await alerts.send([row.provider_user_id], announce.withdrawn(row));
  } else if (target === 'proposee') {
    await alerts.send([row.provider_user_id], announce.offered(row));
  } else {
    await alerts.send([row.provider_user_id], announce.statusToProvider(row, target));
  }
}
