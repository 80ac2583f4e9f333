// A provider's list of missions: the open ones, then the latest closed ones
// (the first page of the history), read and written out at every build. The
// answer itself is kept between polls and made ahead of them (routes/missions.ts):
// keeping the history's text apart as well bought nothing measurable once
// the history came in pages.
import type { Mission, Page } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { type Account, providerIdOf } from '../accounts/users.ts';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { nextCursor, readCursor } from '../lists/cursor.ts';
import { type ProviderHistoryState, providerHistoryOf } from '../platform/versions.ts';
import { isActiveProvider } from '../providers/standing.ts';
import { itemsInTurns, type Written, writtenItems } from '../written/json-turns.ts';
import { ORDER_PAGE, providerHistoryPage } from './pages.ts';
import {
  MISSION_SLICE,
  type MissionListRow,
  type MissionPart,
  missionSlice,
  PROVIDER_HISTORY_LIMIT,
  providerMissionOrder,
  providerMissions,
} from './queries.ts';
import { toMission } from './records.ts';
import { netAmount } from './views.ts';

/**
 * A part of a provider's missions. On SQLite, whose queries run on the
 * service's only thread, the rows are read a slice at a time, so no answer
 * waits behind the whole history; a database server reads them in one query.
 */
async function missionRows(
  db: Kysely<Database>,
  kind: DialectKind,
  providerId: number,
  part: MissionPart,
): Promise<MissionListRow[]> {
  if (kind !== 'sqlite') return providerMissions(db, providerId, part).execute();
  const ids = (await providerMissionOrder(db, providerId, part).execute()).map((row) => row.id);
  return readInSlices(ids, (slice) => missionSlice(db, slice).execute(), MISSION_SLICE);
}

/** The cursor of a provider's closed missions. */
export const MISSIONS_LIST = 'proMissions';

export const missionPosition = (row: Pick<MissionListRow, 'created_at' | 'id'>) => ({
  at: row.created_at,
  id: row.id,
});

/** The provider's missions, open ones first, then the latest closed ones, each part newest first, written out. */
export async function missionList(
  db: Kysely<Database>,
  kind: DialectKind,
  provider: Account,
  /** the history's state, when the poll read it already (beside its session) */
  known?: ProviderHistoryState,
): Promise<Written<Page<Mission>>> {
  const mine = providerIdOf(provider);
  const active = isActiveProvider(provider);
  const missions = (rows: MissionListRow[], commissionPercent: number) =>
    rows.map((row) =>
      toMission(row, mine, netAmount(row, row.paid_amount, commissionPercent), active),
    );
  const [history, open, closed] = await Promise.all([
    known ?? providerHistoryOf(db, mine),
    missionRows(db, kind, mine, 'open'),
    missionRows(db, kind, mine, 'history'),
  ]);
  const items = await Promise.all([
    JSON.stringify(missions(open, history.commissionPercent)).slice(1, -1),
    itemsInTurns(missions(closed, history.commissionPercent)),
  ]);
  return writtenItems<Mission, { next: string | null }>(items, {
    next: nextCursor(closed, PROVIDER_HISTORY_LIMIT, missionPosition, MISSIONS_LIST),
  });
}

/** A provider's closed missions after a cursor of their list, as the list shows them. */
export async function missionsAfter(
  db: Kysely<Database>,
  provider: Account,
  written: string,
): Promise<Page<Mission>> {
  const mine = providerIdOf(provider);
  const cursor = readCursor(written, MISSIONS_LIST);
  const [history, rows] = await Promise.all([
    providerHistoryOf(db, mine),
    providerHistoryPage(db, mine, cursor),
  ]);
  const active = isActiveProvider(provider);
  return {
    items: rows.map((row) =>
      toMission(row, mine, netAmount(row, row.paid_amount, history.commissionPercent), active),
    ),
    next: nextCursor(rows, ORDER_PAGE, missionPosition, MISSIONS_LIST),
  };
}
