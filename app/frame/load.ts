// How every screen loads its sources and runs its changes: a placeholder on the
// first load only, silent reloads behind the data already shown, and every
// failure ending as one French sentence.
import type { Id } from '@tenvio/contract/records';
import {
  type DependencyList,
  type Dispatch,
  type SetStateAction,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { REFRESH_EVENT, type RefreshDetail, successFeedback } from '../base/device.ts';
import { phrase, t } from '../base/translate.ts';
import { messageOf } from './api.ts';

export const LOAD_FAILURE = phrase('Chargement impossible.');

/** Longest wait for a paint: a hidden page draws no frame. */
const PAINT_WAIT_MS = 100;

let paintFirst = false;

/**
 * Called once by the page entry: the loads and polls of the page's first
 * screen start once that screen has been painted, so its frame and
 * placeholders show before any answer is read; every later one starts at once.
 */
export function paintBeforeFirstLoads(): void {
  paintFirst = true;
}

/** Starts `work` now, or after the next paint while the page's first screen is drawn. */
function startFirst(work: () => void): () => void {
  if (!paintFirst) {
    work();
    return () => {};
  }
  return afterPaint(() => {
    paintFirst = false;
    work();
  });
}

/**
 * Runs `work` once the browser has painted what was just drawn, so a screen's
 * frame and placeholders show before its first requests go out and their
 * answers are read. Returns the cancellation.
 */
function afterPaint(work: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(afterFrame);
    work();
  };
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, PAINT_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(afterFrame);
  };
}

export interface ReloadOptions {
  silent?: boolean;
}

export interface LoadState<T> {
  /** Result of the last successful load; undefined until the first. */
  data: T | undefined;
  setData: Dispatch<SetStateAction<T | undefined>>;
  /** Message of the last failed load; "" once a load succeeds. */
  error: string;
  /** True until the first load ends, and during every non-silent reload. */
  loading: boolean;
  reload: (options?: ReloadOptions) => Promise<T | undefined>;
}

/**
 * Loads `loader` when the screen appears and whenever a value of `deps`
 * changes; reloads silently when the document becomes visible again and on
 * the refresh event (whose `waits` list gets the reload's promise).
 */
export function useLoad<T>(loader: () => Promise<T>, deps: DependencyList = []): LoadState<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  // Bumped when the dependencies change or the screen goes: a load started
  // before that writes nothing, so an answer for the previous tab or id can
  // never land on the new one.
  const generation = useRef(0);
  const live = useRef(false);

  const reload = useCallback(async ({ silent = false }: ReloadOptions = {}) => {
    const started = generation.current;
    const current = () => live.current && generation.current === started;
    if (!silent) setLoading(true);
    // An answer is drawn as a transition: a long list is drawn in slices
    // between which the phone still answers a touch.
    try {
      const result = await loaderRef.current();
      if (current()) {
        startTransition(() => {
          setData(() => result);
          setError('');
          setLoading(false);
        });
      }
      return result;
    } catch (failure) {
      if (current()) {
        startTransition(() => {
          setError(messageOf(failure) || t(LOAD_FAILURE));
          setLoading(false);
        });
      }
      return undefined;
    }
  }, []);

  const depsVersion = useDepsVersion(deps);
  // biome-ignore lint/correctness/useExhaustiveDependencies: depsVersion stands for the screen's dependency list
  useEffect(() => {
    generation.current += 1;
    live.current = true;
    const cancelFirst = startFirst(() => void reload());
    const onVisible = () => {
      if (document.visibilityState === 'visible') void reload({ silent: true });
    };
    const onRefresh = (event: Event) => {
      const work = reload({ silent: true });
      (event as CustomEvent<RefreshDetail | undefined>).detail?.waits?.push(work);
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener(REFRESH_EVENT, onRefresh);
    return () => {
      cancelFirst();
      live.current = false;
      generation.current += 1;
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener(REFRESH_EVENT, onRefresh);
    };
  }, [depsVersion, reload]);

  return { data, setData, error, loading, reload };
}

export interface PollOptions {
  /** Milliseconds between two ticks. */
  every: number;
  /** While false the poll stands still; it starts again, at once, when it turns true. */
  active?: boolean;
  /** Ticks only while the document is visible, and once more whenever it becomes visible again. */
  whileVisible?: boolean;
}

/**
 * Runs `tick` at once, then every `every` ms while `active`; restarts when a
 * value of `deps` changes and stops when the screen goes. `live` turns false
 * once this run of the poll has stopped, so a late answer can be dropped.
 * `tick` handles its own failures: a missed tick is replaced by the next one.
 */
export function usePoll(
  tick: (live: () => boolean) => unknown,
  { every, active = true, whileVisible = false }: PollOptions,
  deps: DependencyList = [],
): void {
  const tickRef = useRef(tick);
  tickRef.current = tick;
  const depsVersion = useDepsVersion(deps);

  // biome-ignore lint/correctness/useExhaustiveDependencies: depsVersion stands for the caller's dependency list
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    const live = () => !stopped;
    const visible = () => document.visibilityState === 'visible';
    const run = () => {
      void tickRef.current(live);
    };
    const onVisible = () => {
      if (visible()) run();
    };
    const cancelFirst = startFirst(run);
    const timer = setInterval(() => {
      if (!whileVisible || visible()) run();
    }, every);
    if (whileVisible) document.addEventListener('visibilitychange', onVisible);
    return () => {
      cancelFirst();
      stopped = true;
      clearInterval(timer);
      if (whileVisible) document.removeEventListener('visibilitychange', onVisible);
    };
  }, [depsVersion, active, every, whileVisible]);
}

/** A number that changes whenever a value of `deps` changes (compared with Object.is). */
function useDepsVersion(deps: DependencyList): number {
  const seen = useRef(deps);
  const version = useRef(0);
  const changed =
    seen.current.length !== deps.length ||
    deps.some((value, index) => !Object.is(value, seen.current[index]));
  if (changed) {
    seen.current = deps;
    version.current += 1;
  }
  return version.current;
}

export type BusyMarker = boolean | string | number | null;

export interface ActionOptions<T> {
  /** Asked first with the system dialog; Cancel calls nothing. */
  confirm?: string;
  /** Shown after success; a function may build it from the result. */
  success?: string | ((result: T) => string | null | undefined);
  /** What the busy marker names while the action runs (default `true`). */
  busyKey?: Exclude<BusyMarker, null | false>;
  /** Brings the screen up to date after success, before the success text. */
  after?: (result: T) => unknown;
}

export interface ActionRunner {
  run: <T>(action: () => Promise<T>, options?: ActionOptions<T>) => Promise<T | undefined>;
  busy: BusyMarker;
  error: string;
  success: string;
  setError: Dispatch<SetStateAction<string>>;
  setSuccess: Dispatch<SetStateAction<string>>;
}

/** The system's OK / Cancel dialog; a page that cannot show it counts as Cancel. */
export function askConfirmation(question: string): boolean {
  try {
    return window.confirm(question);
  } catch {
    return false;
  }
}

export function useAction(): ActionRunner {
  const [busy, setBusy] = useState<BusyMarker>(null);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  const run = useCallback(
    async <T>(action: () => Promise<T>, options: ActionOptions<T> = {}): Promise<T | undefined> => {
      if (options.confirm && !askConfirmation(options.confirm)) return undefined;
      setBusy(options.busyKey ?? true);
      setError('');
      setSuccess('');
      try {
        const result = await action();
        successFeedback();
        await options.after?.(result);
        const text =
          typeof options.success === 'function' ? options.success(result) : options.success;
        if (text) setSuccess(text);
        return result;
      } catch (failure) {
        setError(messageOf(failure));
        return undefined;
      } finally {
        setBusy(null);
      }
    },
    [],
  );

  return { run, busy, error, success, setError, setSuccess };
}

// ---- lists in pages ----

/** A page of a list as the service answers it: its rows and the cursor of the rows after. */
export interface PageAnswer<T> {
  items: T[];
  next?: string | null;
}

export interface PagesState<T> {
  /** The first page's rows, then those of every page read after it, each record once. */
  items: T[];
  /** Whether the service holds rows after those read. */
  more: boolean;
  /** True while a page after the first is being read. */
  loadingMore: boolean;
  /** The failure of the last page read, as its sentence; "" otherwise. */
  moreError: string;
  /** Reads the next page (one at a time; nothing when none is left or one is under way). */
  loadMore: () => void;
}

interface Later<T> {
  /** the first page's cursor these rows follow */
  from: string;
  /** rows of the pages read after the first, in the list's order */
  rows: T[];
  /** where the next page starts, null at the end */
  next: string | null;
}

/** The rows of `later` after a page read from `cursor`: the next page, or the gap before them. */
function joinPage<T>(
  held: Later<T> | null,
  cursor: string,
  page: PageAnswer<T>,
  gap: boolean,
  keyOf: (row: T) => string | number,
): Later<T> {
  const next = page.next ?? null;
  if (!held) return { from: cursor, rows: page.items, next };
  if (!gap) return { from: held.from, rows: [...held.rows, ...page.items], next };
  const heldKeys = new Set(held.rows.map(keyOf));
  const reached = page.items.findIndex((row) => heldKeys.has(keyOf(row)));
  if (reached >= 0) {
    return { from: cursor, rows: [...page.items.slice(0, reached), ...held.rows], next: held.next };
  }
  // A gap longer than a page, or none of the rows held left: the list goes on from here.
  return { from: cursor, rows: page.items, next };
}

/**
 * A list shown as its first page (loaded and polled by the screen as before)
 * followed by the pages read as the person scrolls (`loadMore`). When a poll
 * brings a first page ending elsewhere (orders closed meanwhile), the rows
 * between its new end and the pages read are read too, up to the first row
 * already held, so the list shows no gap; each row is kept once, at its
 * first place. Another `list` (a new search, another tab) starts over.
 */
export function usePages<T>(
  first: PageAnswer<T> | null | undefined,
  readMore: (cursor: string) => Promise<PageAnswer<T>>,
  keyOf: (row: T) => string | number,
  list = '',
): PagesState<T> {
  const [later, setLater] = useState<Later<T> | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState('');
  const readRef = useRef(readMore);
  readRef.current = readMore;
  const keyRef = useRef(keyOf);
  keyRef.current = keyOf;
  /** Bumped when the list starts over: a page read for the previous one lands nowhere. */
  const run = useRef(0);
  const busy = useRef(false);
  const firstNext = first?.next ?? null;

  // Another list: the pages read for the one before go.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `list` names the list the pages belong to
  useEffect(() => {
    run.current += 1;
    busy.current = false;
    setLater(null);
    setLoadingMore(false);
    setMoreError('');
  }, [list]);

  // The rows and the end of the reading land in one draw: a draw between
  // them would still see the gap, and read it a second time.
  const read = useCallback(async (cursor: string, gap: boolean) => {
    if (busy.current) return;
    busy.current = true;
    const started = run.current;
    setLoadingMore(true);
    setMoreError('');
    let page: PageAnswer<T>;
    try {
      page = await readRef.current(cursor);
    } catch (failure) {
      if (run.current !== started) return;
      busy.current = false;
      setMoreError(messageOf(failure) || t(LOAD_FAILURE));
      setLoadingMore(false);
      return;
    }
    if (run.current !== started) return;
    busy.current = false;
    setLater((held) => joinPage(held, cursor, page, gap, (row) => keyRef.current(row)));
    setLoadingMore(false);
  }, []);

  // A poll brought a first page ending elsewhere while later pages are held: read the gap.
  const gapFrom = later && firstNext !== null && later.from !== firstNext ? firstNext : null;
  // After a failure, the gap is read again only when asked (`loadMore`).
  const failed = moreError !== '';
  useEffect(() => {
    if (gapFrom !== null && !loadingMore && !failed) void read(gapFrom, true);
  }, [gapFrom, loadingMore, failed, read]);

  const next = later ? later.next : firstNext;
  const loadMore = useCallback(() => {
    if (gapFrom !== null) void read(gapFrom, true);
    else if (next) void read(next, false);
  }, [next, gapFrom, read]);

  const items = useMemo(() => {
    const rows = first?.items ?? [];
    if (!later || later.rows.length === 0) return rows;
    const seen = new Set<string | number>();
    const all: T[] = [];
    for (const row of [...rows, ...later.rows]) {
      const key = keyRef.current(row);
      if (seen.has(key)) continue;
      seen.add(key);
      all.push(row);
    }
    return all;
  }, [first, later]);

  return { items, more: Boolean(next), loadingMore, moreError, loadMore };
}

/** A row of a list sorted newest first: by its date, then its id. */
interface Dated {
  id: Id;
  createdAt?: string | null;
}

const newerFirst = (a: Dated, b: Dated) =>
  (a.createdAt ?? '') < (b.createdAt ?? '')
    ? 1
    : (a.createdAt ?? '') > (b.createdAt ?? '')
      ? -1
      : b.id - a.id;

/** Two lists each newest first (the rows held, those a search found), as one, each row once. */
export function joinNewest<T extends Dated>(left: readonly T[], right: readonly T[]): T[] {
  if (right.length === 0) return [...left];
  const seen = new Set<Id>();
  const joined: T[] = [];
  for (const row of [...left, ...right].sort(newerFirst)) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    joined.push(row);
  }
  return joined;
}

/** How long typing stands still before the service is asked. */
export const SEARCH_PAUSE_MS = 400;

/**
 * The service's answer to a search, asked once the text has stood still for
 * a short pause and is long enough for the service to search; undefined
 * while there is none for the text as it stands (the screen then shows what
 * it filters from the rows it holds).
 */
export function useServiceSearch<Answer>(
  text: string,
  search: (text: string) => Promise<Answer>,
  { shortest = 3, pause = SEARCH_PAUSE_MS }: { shortest?: number; pause?: number } = {},
): { answer: Answer | undefined; error: string } {
  const wanted = text.trim();
  const [found, setFound] = useState<{ text: string; answer: Answer } | null>(null);
  const [error, setError] = useState('');
  const searchRef = useRef(search);
  searchRef.current = search;
  useEffect(() => {
    setError('');
    if ([...wanted].length < shortest) return;
    let live = true;
    const timer = setTimeout(() => {
      searchRef.current(wanted).then(
        (answer) => {
          if (live) startTransition(() => setFound({ text: wanted, answer }));
        },
        (failure) => {
          if (live) setError(messageOf(failure) || t(LOAD_FAILURE));
        },
      );
    }, pause);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted, shortest, pause]);
  return { answer: found?.text === wanted ? found.answer : undefined, error };
}

// ---- rows changed in place ----

/** A row changed on the screen: the row it stands over, the row shown, and the first page then held. */
export interface RowEdit<T, Held = unknown> {
  was: T;
  now: T;
  /** the first page held when the row was changed: its counts did not know of the change */
  heldWith: Held;
}

export interface RowEdits<T, Held = unknown> {
  /** The rows with each changed one in its place. */
  apply: (rows: readonly T[]) => T[];
  /** Shows `now` in the place of the row shown as `shown`. */
  put: (shown: T, now: T) => void;
  /** The changes the first page held now does not count yet. */
  uncounted: (held: Held) => RowEdit<T, Held>[];
}

/**
 * Rows changed on the screen (a moderation, a status) shown in place over
 * the rows read, in whichever page they came: a change stands over the very
 * row it replaced, so once that row is read again (a new first page, a page
 * read anew) the service's row shows. `held` names the first page held, so
 * the screen can add to its counts the changes made since it was read.
 */
export function useRowEdits<T, Held = unknown>(
  keyOf: (row: T) => string | number,
  held: Held,
): RowEdits<T, Held> {
  const [edits, setEdits] = useState<ReadonlyMap<string | number, RowEdit<T, Held>>>(new Map());
  const keyRef = useRef(keyOf);
  keyRef.current = keyOf;
  const heldRef = useRef(held);
  heldRef.current = held;
  const apply = useCallback(
    (rows: readonly T[]) => {
      if (edits.size === 0) return [...rows];
      return rows.map((row) => {
        const edit = edits.get(keyRef.current(row));
        return edit && edit.was === row ? edit.now : row;
      });
    },
    [edits],
  );
  const put = useCallback((shown: T, now: T) => {
    setEdits((current) => {
      const key = keyRef.current(shown);
      const before = current.get(key);
      const again = before !== undefined && before.now === shown;
      const was = again ? before.was : shown;
      const heldWith = again ? before.heldWith : heldRef.current;
      return new Map(current).set(key, { was, now, heldWith });
    });
  }, []);
  const uncounted = useCallback(
    (first: Held) => [...edits.values()].filter((edit) => edit.heldWith === first),
    [edits],
  );
  return useMemo(() => ({ apply, put, uncounted }), [apply, put, uncounted]);
}
