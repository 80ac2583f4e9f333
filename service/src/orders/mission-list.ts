// A provider's list of missions: the open ones, read at every build, then the
// latest closed ones, kept written out while the provider's history counter
// stands still. An offer, an acceptance or a trip under way changes the list
// of a provider with hundreds of closed missions; its next answer reads the
// few open ones and joins the history's text, instead of reading and writing
// out every mission again.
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
import { KeptBySize, type KeptStore } from '../written/kept-by-size.ts';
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

/** 32 MB, for histories kept alone (a test's): a hundred providers with 300 closed missions. */
export const HISTORIES_BUDGET_BYTES = 32 * 1024 * 1024;

interface WrittenHistory<Text> {
  readonly version: string;
  readonly text: Promise<Text>;
}

/** What a written history weighs: a text of one-byte characters takes half, counted at two. */
const weightOf = (text: { length: number }) => text.length * 2;

/**
 * Providers' closed missions written out, one text per provider at the
 * version it was read at, within a budget of bytes (the least lately used
 * out first): one of their own, or a part of the service's store of kept
 * answers. Polls of a provider arriving together share one reading.
 */
export class WrittenHistories<Text extends { length: number } = string> {
  readonly #kept: KeptBySize<WrittenHistory<Text>>;

  constructor(budget: number | KeptStore = HISTORIES_BUDGET_BYTES) {
    this.#kept = typeof budget === 'number' ? new KeptBySize(budget) : budget.part('histories');
  }

  /** Bytes held now, at most. */
  get bytes(): number {
    return this.#kept.bytes;
  }

  /** The provider's history at `version`: the one kept, else the one `write` makes, kept. */
  text(providerId: number, version: string, write: () => Promise<Text>): Promise<Text> {
    const key = String(providerId);
    const kept = this.#kept.get(key);
    if (kept?.version === version) return kept.text;
    const entry: WrittenHistory<Text> = { version, text: write() };
    // Counted so the budget is never passed. A failed reading is not kept:
    // the next build reads again.
    this.#kept.keepSettling(key, entry, entry.text, weightOf);
    return entry.text;
  }
}

/** A provider's closed missions written out, with where the page after them starts. */
export interface HistoryText {
  items: string;
  next: string | null;
  readonly length: number;
}

/** The cursor of a provider's closed missions. */
export const MISSIONS_LIST = 'proMissions';

export const missionPosition = (row: Pick<MissionListRow, 'created_at' | 'id'>) => ({
  at: row.created_at,
  id: row.id,
});

/**
 * The provider's missions, open ones first, then the latest closed ones, each
 * part newest first, written out. The history's version is read before
 * anything of the history: a change committed meanwhile moves the version the
 * next build reads, so a kept text never stands for an older state than the
 * version it is kept at.
 */
export async function missionList(
  db: Kysely<Database>,
  kind: DialectKind,
  provider: Account,
  histories: WrittenHistories<HistoryText>,
  /** the history's state, when the poll read it already (beside its session) */
  known?: ProviderHistoryState,
): Promise<Written<Page<Mission>>> {
  const mine = providerIdOf(provider);
  const active = isActiveProvider(provider);
  const history = known ?? (await providerHistoryOf(db, mine));
  const version = `${history.version}.${active ? 'active' : 'inactive'}`;
  const missions = (rows: MissionListRow[]) =>
    rows.map((row) =>
      toMission(row, mine, netAmount(row, row.paid_amount, history.commissionPercent), active),
    );
  const [open, closed] = await Promise.all([
    missionRows(db, kind, mine, 'open').then((rows) => JSON.stringify(missions(rows)).slice(1, -1)),
    histories.text(mine, version, async () => {
      const rows = await missionRows(db, kind, mine, 'history');
      const items = await itemsInTurns(missions(rows));
      const next = nextCursor(rows, PROVIDER_HISTORY_LIMIT, missionPosition, MISSIONS_LIST);
      return { items, next, length: items.length + (next?.length ?? 0) };
    }),
  ]);
  return writtenItems<Mission, { next: string | null }>([open, closed.items], {
    next: closed.next,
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
