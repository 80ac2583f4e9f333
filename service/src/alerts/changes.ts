// A change and the alerts that announce it are written in one transaction;
// the push messages leave only once it is committed.
import type { Kysely, Transaction } from 'kysely';
import { inTransaction } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { PushSender } from './push.ts';
import { type AlertMessage, administratorIds, writeNotifications } from './store.ts';

export interface Alerts {
  /** Writes one alert for each of these users. */
  send(userIds: readonly (number | null | undefined)[], message: AlertMessage): Promise<void>;
  toAdministrators(message: AlertMessage): Promise<void>;
  /** Asks the push services to deliver this change's alerts without delay. */
  urgent(): void;
}

export async function changeWithAlerts<T>(
  db: Kysely<Database>,
  push: PushSender,
  work: (trx: Transaction<Database>, alerts: Alerts) => Promise<T>,
): Promise<T> {
  let written: number[] = [];
  let urgent = false;
  const result = await inTransaction(db, async (trx) => {
    // A transaction tried again starts from nothing: only the last try's alerts leave.
    written = [];
    urgent = false;
    let admins: number[] | null = null;
    const alerts: Alerts = {
      async send(userIds, message) {
        const ids = userIds.filter((id): id is number => typeof id === 'number');
        written.push(...(await writeNotifications(trx, ids, message)));
      },
      async toAdministrators(message) {
        admins ??= await administratorIds(trx);
        written.push(...(await writeNotifications(trx, admins, message)));
      },
      urgent() {
        urgent = true;
      },
    };
    return work(trx, alerts);
  });
  push.deliver(written, urgent);
  return result;
}
