// The devices that receive a user's alerts as push messages.
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';
import type { PushTarget } from './push.ts';

/** A device keeps its newest subscriptions; older ones of the same user are dropped. */
export const SUBSCRIPTIONS_PER_USER = 10;

export async function subscribe(
  db: Kysely<Database>,
  userId: number,
  subscription: PushTarget,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // An address belongs to one device: whoever signs in on it last receives its alerts.
    // One statement, so the same device subscribing twice at once is not a conflict.
    const subscribed = {
      user_id: userId,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      created_at: isoNow(),
    };
    await trx
      .insertInto('push_subscriptions')
      .values({ ...subscribed, endpoint: subscription.endpoint })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(subscribed))
      .execute();
    const kept = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SUBSCRIPTIONS_PER_USER)
      .execute();
    await trx
      .deleteFrom('push_subscriptions')
      .where('user_id', '=', userId)
      .where(
        'id',
        'not in',
        kept.map((row) => row.id),
      )
      .execute();
  });
}

/** Stops this device's alerts, if the address is the user's. */
export async function unsubscribe(
  db: Kysely<Database>,
  userId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .execute();
}
