/*
 * Pins down how the data hooks behave over time: loading and reloading, running an action,
 * polling, paging, searching as someone types, and laying local edits over rows already read. Each
 * hook runs alone through renderHook, and the assertions read result.current once act has let
 * React apply the updates. Promises settled by hand and fake timers fix the order of events, so
 * overlapping requests and intervals give the same result on each run. Timers, window.confirm and
 * the document are shared between tests, so what a test replaces there has to be put back.
 */
import { act, fireEvent, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_EVENT, type RefreshDetail } from '../base/device.ts';
import { fakeApi } from '../test/render.tsx';
import { ApiProvider } from './api.ts';
import {
  joinNewest,
  LOAD_FAILURE,
  paintBeforeFirstLoads,
  useAction,
  useLoad,
  usePages,
  usePoll,
  useRowEdits,
  useServiceSearch,
} from './load.ts';
import { COMPLETE_QUESTION, REFUSE_QUESTION, useMissionActions } from './mission-actions.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('starts the page’s first screen loads after its first paint, and later ones at once', () => {
    // Just the timers and animation frames named here are faked; promises keep running for real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      // Has to come before the hooks mount: it is what makes their first load and first tick wait.
      paintBeforeFirstLoads();
      // A promise that stays pending keeps an answer from redrawing the hook, so the counts below
      // reflect the start of the load alone.
      const first = vi.fn(() => new Promise<string>(() => {}));
      const poll = vi.fn();
      renderHook(() => {
        useLoad(first);
        usePoll(poll, { every: 60_000 });
      });
      expect([first.mock.calls.length, poll.mock.calls.length]).toEqual([0, 0]);
      // The start takes two steps, an animation frame and then a timer: waiting for the frame
      // alone could still run before the browser has painted.
      act(() => vi.advanceTimersToNextFrame());
      act(() => vi.advanceTimersByTime(1));
      expect([first.mock.calls.length, poll.mock.calls.length]).toEqual([1, 1]);
      const later = vi.fn(() => new Promise<string>(() => {}));
      // The first paint is over by now, so a screen mounted later loads during its own mount, with
      // no timer advanced.
      renderHook(() => useLoad(later));
      expect(later).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows "Chargement impossible." when a first load fails without a message', async () => {
    // An Error with an empty message gives the screen nothing to show, so the hook falls back to
    // its own sentence. The data stays undefined, which tells a failed first load from an empty
    // answer.
    const { result } = renderHook(() => useLoad(() => Promise.reject(new Error(''))));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(LOAD_FAILURE);
    expect(result.current.data).toBeUndefined();
  });

  it('keeps the data through a failed silent reload, replaces the error, clears it on success', async () => {
    // The four loads take these in order: the first fills the data, two reloads fail with
    // different sentences, and the last succeeds. The queue lives outside the hook because the
    // loader is a new function at each render.
    const answers: (() => Promise<string>)[] = [
      () => Promise.resolve('première'),
      () => Promise.reject(new Error('Le service est injoignable.')),
      () => Promise.reject(new Error('Toujours injoignable.')),
      () => Promise.resolve('seconde'),
    ];
    const { result } = renderHook(() =>
      useLoad(() => (answers.shift() as () => Promise<string>)()),
    );
    await waitFor(() => expect(result.current.data).toBe('première'));

    const loadingSeen: boolean[] = [];
    await act(async () => {
      const pending = result.current.reload({ silent: true });
      loadingSeen.push(result.current.loading);
      // A failed reload resolves to undefined instead of rejecting, so a caller may await it
      // without a catch; the failure is told through error.
      await expect(pending).resolves.toBeUndefined();
    });
    expect(result.current).toMatchObject({
      data: 'première',
      error: 'Le service est injoignable.',
      loading: false,
    });

    // A second failure must replace the first sentence, not leave the older one on screen.
    await act(() => result.current.reload({ silent: true }));
    expect(result.current.error).toBe('Toujours injoignable.');

    await act(() => result.current.reload({ silent: true }));
    expect(result.current).toMatchObject({ data: 'seconde', error: '' });
    expect(loadingSeen).toEqual([false]);
  });

  it('reloads silently when the page becomes visible again', async () => {
    const loader = vi.fn().mockResolvedValueOnce([1]).mockResolvedValueOnce([1, 2]);
    const states: boolean[] = [];
    const { result } = renderHook(() => {
      const state = useLoad(loader);
      states.push(state.loading);
      return state;
    });
    await waitFor(() => expect(result.current.data).toEqual([1]));
    // Forgets the renders of the first load, where loading was rightly true, so that the last
    // check judges the silent reload alone.
    states.length = 0;
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(result.current.data).toEqual([1, 2]));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(states).not.toContain(true);
  });

  it('adds one promise per shown source to the refresh event’s waits', async () => {
    const { result } = renderHook(() => ({
      orders: useLoad(() => Promise.resolve('commandes')),
      gains: useLoad(() => Promise.resolve('gains')),
    }));
    await waitFor(() => expect(result.current.gains.data).toBe('gains'));
    // The event carries this array to its listeners, and each mounted useLoad adds its reload's
    // promise. Dispatching is synchronous, so the array is already filled on the next line and
    // whoever sent the event can wait for the screen to be up to date.
    const detail: RefreshDetail = { waits: [] };
    await act(async () => {
      window.dispatchEvent(new CustomEvent(REFRESH_EVENT, { detail }));
      await Promise.all(detail.waits ?? []);
    });
    expect(detail.waits).toHaveLength(2);
    await expect(Promise.all(detail.waits ?? [])).resolves.toEqual(['commandes', 'gains']);
  });

  it('lets the reload that ends last win', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // One promise per load, in the order asked: the mount takes the first, the early reload the
    // second and the late reload the third.
    const queue = [Promise.resolve('départ'), first.promise, second.promise];
    const { result } = renderHook(() => useLoad(() => queue.shift() as Promise<string>));
    await waitFor(() => expect(result.current.data).toBe('départ'));
    let early: Promise<unknown> = Promise.resolve();
    let late: Promise<unknown> = Promise.resolve();
    act(() => {
      early = result.current.reload({ silent: true });
      late = result.current.reload({ silent: true });
    });
    // The late reload settles first and shows "seconde", then the early one settles and replaces
    // it with "première". What counts is the order of ending, not of asking, as long as the
    // dependencies are the same.
    await act(async () => {
      second.resolve('seconde');
      await late;
      first.resolve('première');
      await early;
    });
    expect(result.current.data).toBe('première');
  });

  // Unlike two reloads of the same list, where the last to end wins, an answer for another tab
  // would show the wrong rows. The load for "active" is still pending when the tab changes, and
  // its late answer must leave the data and the loading flag alone.
  it('drops an answer for dependencies that have changed since it was asked', async () => {
    const slow = deferred<string>();
    const { result, rerender } = renderHook(
      ({ tab }) =>
        useLoad(() => (tab === 'active' ? slow.promise : Promise.resolve('historique')), [tab]),
      { initialProps: { tab: 'active' } },
    );
    rerender({ tab: 'history' });
    await waitFor(() => expect(result.current.data).toBe('historique'));
    await act(async () => {
      slow.resolve('en cours');
      await slow.promise;
    });
    expect(result.current).toMatchObject({ data: 'historique', loading: false });
  });
});

describe('useAction', () => {
  it('calls nothing and changes nothing when the confirmation is cancelled', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const action = vi.fn(() => Promise.resolve('fait'));
    const { result } = renderHook(() => useAction());
    // An earlier error is put in place to show that a cancelled run does not clear it.
    act(() => result.current.setError('Erreur précédente.'));
    // Starts as a string, so that undefined at the end proves run resolved to it and not that the
    // assignment was missed.
    let outcome: unknown = 'pas encore';
    await act(async () => {
      outcome = await result.current.run(action, { confirm: 'Supprimer ce compte ?', busyKey: 4 });
    });
    expect(confirm).toHaveBeenCalledWith('Supprimer ce compte ?');
    expect(action).not.toHaveBeenCalled();
    expect(outcome).toBeUndefined();
    expect(result.current).toMatchObject({ busy: null, error: 'Erreur précédente.', success: '' });
  });

  it('marks the record busy, brings the screen up to date, then shows the success text', async () => {
    const gate = deferred<{ item: string }>();
    const order: string[] = [];
    const { result } = renderHook(() => useAction());
    let run: Promise<unknown> = Promise.resolve();
    act(() => {
      // The gate holds the action open, so the busy key can be seen while the call is under way.
      run = result.current.run(() => gate.promise, {
        busyKey: 12,
        // Gets the action's answer and has its turn before busy is released, which is where a
        // screen reloads its data.
        after: (answer) => {
          order.push(`après ${answer.item}`);
        },
        // The text may be built from the answer: an item "Commande" gives "Commande enregistrée."
        success: (answer) => `${answer.item} enregistrée.`,
      });
    });
    expect(result.current.busy).toBe(12);
    await act(async () => {
      gate.resolve({ item: 'Commande' });
      await run;
    });
    expect(order).toEqual(['après Commande']);
    expect(result.current).toMatchObject({
      busy: null,
      error: '',
      success: 'Commande enregistrée.',
    });
  });

  it('shows the failure’s sentence and no success', async () => {
    const { result } = renderHook(() => useAction());
    await act(async () => {
      // The rejection is caught inside run, so awaiting it does not throw; its message becomes the
      // error and the success text is left out.
      await result.current.run(() => Promise.reject(new Error('Montant invalide.')), {
        success: 'Enregistré.',
      });
    });
    expect(result.current).toMatchObject({ busy: null, error: 'Montant invalide.', success: '' });
  });
});

describe('useMissionActions', () => {
  // useMissionActions takes the service client from context, so it needs a provider around it.
  function withApi(api: ReturnType<typeof fakeApi>) {
    return ({ children }: { children?: ReactNode }) => (
      <ApiProvider api={api}>{children}</ApiProvider>
    );
  }

  it('accepts without asking, refuses and completes only after confirmation', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const api = fakeApi({
      acceptMission: (id) => ({
        item: { order: { id, reference: 'R', status: 'confirmee', domain: 'housework' } },
      }),
      refuseMission: {},
      completeMission: (id) => ({
        item: { order: { id, reference: 'R', status: 'terminee', domain: 'housework' } },
        message: 'Mission terminée.',
      }),
    });
    const done = vi.fn();
    const { result } = renderHook(() => useMissionActions(done), { wrapper: withApi(api) });

    await act(() => result.current.accept(7));
    // Checked before refuse runs, because the spy keeps its calls for the whole test.
    expect(confirm).not.toHaveBeenCalled();
    await act(() => result.current.refuse(8));
    expect(confirm).toHaveBeenLastCalledWith(REFUSE_QUESTION);
    await act(() => result.current.complete(9));
    expect(confirm).toHaveBeenLastCalledWith(COMPLETE_QUESTION);

    expect(api.calls.map((call) => [call.name, call.args[0]])).toEqual([
      ['acceptMission', 7],
      ['refuseMission', 8],
      ['completeMission', 9],
    ]);
    expect(done).toHaveBeenCalledTimes(3);
    // The callback is given the service's answer, so a screen can show the message that came with
    // it.
    expect(done).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'Mission terminée.' }),
    );
  });

  it('keeps the mission busy until the completion callback settles', async () => {
    // Stands for the reload a screen starts once the mission has changed.
    const reloaded = deferred<void>();
    const api = fakeApi({
      acceptMission: (id) => ({
        item: { order: { id, reference: 'R', status: 'confirmee', domain: 'nanny' } },
      }),
    });
    const { result } = renderHook(() => useMissionActions(() => reloaded.promise), {
      wrapper: withApi(api),
    });
    let accepted: Promise<unknown> = Promise.resolve();
    act(() => {
      accepted = result.current.accept(5);
    });
    await waitFor(() => expect(api.calls).toHaveLength(1));
    // The service has been called, but the callback's promise is still open, so mission 5 stays
    // busy. Releasing it here would let someone act on a row that still shows its former state.
    expect(result.current.busy).toBe(5);
    await act(async () => {
      reloaded.resolve();
      await accepted;
    });
    expect(result.current.busy).toBeNull();
  });

  it('calls nothing when a refusal is cancelled, and shows no text for a failure without one', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    // An empty message stays empty here, whereas a first load in useLoad replaces it with a
    // general sentence.
    const api = fakeApi({ acceptMission: () => Promise.reject(new Error('')) });
    const { result } = renderHook(() => useMissionActions(), { wrapper: withApi(api) });
    await act(() => result.current.refuse(3));
    expect(api.calls).toEqual([]);
    let outcome: unknown = 'pas encore';
    await act(async () => {
      outcome = await result.current.accept(3);
    });
    expect(outcome).toBeUndefined();
    expect(result.current).toMatchObject({ busy: null, error: '' });
  });
});

describe('usePoll', () => {
  // Both calls are needed: one brings back the real intervals, the other removes the replaced
  // visibilityState, which would otherwise leave the document hidden for later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Mounts a poll with an interval of 8 seconds and collects what each tick was given: a function
  // telling whether the run that made the tick is still current. A real tick would ask it after
  // awaiting an answer, before using that answer.
  function poll(initial: { active?: boolean; whileVisible?: boolean; key?: number } = {}) {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ticks: (() => boolean)[] = [];
    const view = renderHook(
      ({ active, whileVisible, key }: { active?: boolean; whileVisible?: boolean; key?: number }) =>
        usePoll((live) => ticks.push(live), { every: 8000, active, whileVisible }, [key]),
      { initialProps: initial },
    );
    return { ticks, ...view };
  }

  function setVisibility(state: DocumentVisibilityState) {
    // visibilityState is read-only, so its getter is replaced; the event is then sent by hand, as
    // changing the value announces nothing.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    fireEvent(document, new Event('visibilitychange'));
  }

  it('ticks at once, then at each interval, and stops with the screen', () => {
    const { ticks, unmount } = poll();
    expect(ticks).toHaveLength(1);
    // One millisecond short of the interval nothing more has happened; the next one brings the
    // second tick.
    vi.advanceTimersByTime(7999);
    expect(ticks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ticks).toHaveLength(2);
    expect(ticks[0]?.()).toBe(true);
    unmount();
    // Two whole intervals pass after the unmount without a tick, and the function given to the
    // first tick now answers false.
    vi.advanceTimersByTime(16_000);
    expect(ticks).toHaveLength(2);
    expect(ticks[0]?.()).toBe(false);
  });

  it('stands still while inactive and starts at once when it turns active', () => {
    const { ticks, rerender } = poll({ active: false });
    // Two intervals go by without a tick; turning active then ticks at once instead of waiting for
    // a third.
    vi.advanceTimersByTime(16_000);
    expect(ticks).toHaveLength(0);
    rerender({ active: true });
    expect(ticks).toHaveLength(1);
    rerender({ active: false });
    expect(ticks[0]?.()).toBe(false);
    vi.advanceTimersByTime(16_000);
    expect(ticks).toHaveLength(1);
  });

  it('starts again when a dependency changes, ending the previous run', () => {
    const { ticks, rerender } = poll({ key: 1 });
    // The callback is a new function at each render, yet an unchanged key must not restart the
    // poll, or every redraw would send a request.
    rerender({ key: 1 });
    expect(ticks).toHaveLength(1);
    rerender({ key: 2 });
    expect(ticks).toHaveLength(2);
    // The tick of key 1 is told it is out of date, so its late answer can be dropped, while the
    // tick of key 2 is current.
    expect(ticks[0]?.()).toBe(false);
    expect(ticks[1]?.()).toBe(true);
  });

  // Sixteen seconds hold two intervals of 8. A poll kept to the visible page skips both and ticks
  // once on return, 1 + 0 + 1 = 2 in total; the other ticks through and has nothing to catch up, 1
  // + 2 + 0 = 3.
  it.each([
    [true, 0, 1],
    [false, 2, 0],
  ])(
    'while hidden, a poll kept to the visible page (%s) ticks %i times in 16 s and %i on return',
    (whileVisible, hiddenTicks, returnTicks) => {
      const { ticks } = poll({ whileVisible });
      setVisibility('hidden');
      vi.advanceTimersByTime(16_000);
      expect(ticks).toHaveLength(1 + hiddenTicks);
      setVisibility('visible');
      expect(ticks).toHaveLength(1 + hiddenTicks + returnTicks);
    },
  );
});

describe('usePages', () => {
  type Row = { id: number };
  const rows = (...ids: number[]) => ids.map((id) => ({ id }));
  const key = (row: Row) => row.id;
  const ids = (items: Row[]) => items.map((row) => row.id);

  it('adds each next page after the rows held, each row once, until none is left', async () => {
    const pages: Record<string, { items: Row[]; next: string | null }> = {
      a: { items: rows(8, 7, 6), next: 'b' },
      // A row moved between pages comes once, at its first place.
      b: { items: rows(6, 5), next: null },
    };
    // Records the cursors read, which shows that two asks in a row sent a single request for page
    // "a".
    const asked: string[] = [];
    const read = async (cursor: string) => {
      asked.push(cursor);
      return pages[cursor] as { items: Row[]; next: string | null };
    };
    const first = { items: rows(10, 9), next: 'a' };
    const { result } = renderHook(() => usePages(first, read, key));
    expect([ids(result.current.items), result.current.more]).toEqual([[10, 9], true]);
    act(() => result.current.loadMore());
    // A second ask while one is under way reads nothing more.
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.items)).toEqual([10, 9, 8, 7, 6]));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.more).toBe(false));
    // Page "b" begins with row 6, already held from page "a", so it adds row 5 alone; its null
    // cursor is what turns more to false.
    expect(ids(result.current.items)).toEqual([10, 9, 8, 7, 6, 5]);
    expect(asked).toEqual(['a', 'b']);
  });

  it('reads the gap when a poll brings a first page ending elsewhere, never showing it', async () => {
    const read = vi.fn(async (cursor: string) =>
      cursor === 'old'
        ? { items: rows(6, 5), next: 'older' }
        : // From the new end: rows 8 and 7 fell off the first page, then those held.
          { items: rows(8, 7, 6, 5), next: 'x' },
    );
    // The hook reads this variable at each render, so giving it a new value and rendering again
    // plays the part of a poll.
    let first = { items: rows(10, 9, 8, 7), next: 'old' };
    const { result, rerender } = renderHook(() => usePages(first, read, key));
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.items)).toEqual([10, 9, 8, 7, 6, 5]));
    // Two orders closed: the first page now ends at 9.
    first = { items: rows(12, 11, 10, 9), next: 'new' };
    rerender();
    // The new first page ends at 9 and the rows loaded earlier begin at 6, so 8 and 7 are in
    // neither. The hook reads cursor "new" by itself and gets 8, 7, 6, 5: the first two fill the
    // gap and the others are already held.
    await waitFor(() => expect(ids(result.current.items)).toEqual([12, 11, 10, 9, 8, 7, 6, 5]));
    expect(read.mock.calls.map(([cursor]) => cursor)).toEqual(['old', 'new']);
    // The pages go on from where the held ones ended.
    expect(result.current.more).toBe(true);
  });

  it('starts over for another list, a late page of the one before landing nowhere', async () => {
    const late = deferred<{ items: Row[]; next: string | null }>();
    const read = vi.fn((cursor: string) =>
      cursor === 'a' ? late.promise : Promise.resolve({ items: rows(1), next: null }),
    );
    // The last argument names the list shown. Changing it from "paid" to "cancelled" is what
    // discards the pages read so far, where a new first page alone would be joined to them.
    let list = 'paid';
    let first = { items: rows(9), next: 'a' };
    const { result, rerender } = renderHook(() => usePages(first, read, key, list));
    act(() => result.current.loadMore());
    list = 'cancelled';
    first = { items: rows(4), next: 'c' };
    rerender();
    // Row 8 belongs to the former list and must not appear under row 4.
    await act(async () => late.resolve({ items: rows(8), next: null }));
    expect(ids(result.current.items)).toEqual([4]);
    act(() => result.current.loadMore());
    // Loading more now follows the new list's cursor "c", which brings row 1.
    await waitFor(() => expect(ids(result.current.items)).toEqual([4, 1]));
  });

  it('tells a failed page as its sentence and reads it again when asked', async () => {
    const read = vi
      .fn<(cursor: string) => Promise<{ items: Row[]; next: string | null }>>()
      .mockRejectedValueOnce(new Error('Réseau indisponible.'))
      .mockResolvedValueOnce({ items: rows(3), next: null });
    const first = { items: rows(4), next: 'a' };
    const { result } = renderHook(() => usePages(first, read, key));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.moreError).toBe('Réseau indisponible.'));
    // A failed page does not count as the last one, so the button to ask for it again stays.
    expect(result.current.more).toBe(true);
    act(() => result.current.loadMore());
    await waitFor(() => expect(ids(result.current.items)).toEqual([4, 3]));
    // Cleared by the success, so the old sentence does not remain beside the new rows.
    expect(result.current.moreError).toBe('');
  });
});

describe('useServiceSearch', () => {
  afterEach(() => vi.useRealTimers());

  it('asks the service once the text stands still, and only for a text it can search', async () => {
    vi.useFakeTimers();
    const search = vi.fn(async (text: string) => `trouvé ${text}`);
    // Two letters are too short to be searched, even after a full second without typing.
    let text = 'mb';
    const { result, rerender } = renderHook(() => useServiceSearch(text, search));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    // Each text comes 100 ms after the one before and restarts the wait, so none of the three has
    // been asked for when the loop ends.
    for (const typed of ['mba', 'mbal', 'mbala ']) {
      text = typed;
      rerender();
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(search).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(400));
    // A single request is sent, for the last text with its trailing space removed.
    expect(search.mock.calls).toEqual([['mbala']]);
    expect(result.current.answer).toBe('trouvé mbala');
    // Another text: no answer until the service gave its own.
    text = 'mbalax';
    rerender();
    // No time has passed since the change, so the former answer is withdrawn at once; otherwise
    // the results for "mbala" would stand under "mbalax".
    expect(result.current.answer).toBeUndefined();
  });
});

describe('rows changed in place', () => {
  interface Row {
    id: number;
    status: string;
    createdAt?: string;
  }
  const key = (row: Row) => row.id;

  it('shows a change over the row it replaced until that row is read again, and tells what the first page held does not count', () => {
    const firstPage = { name: 'first' };
    const read = [
      { id: 1, status: 'published' },
      { id: 2, status: 'published' },
    ];
    // The second argument is the first page currently held. Edits are tied to it, so that a screen
    // knows which of them that page's figures do not yet include.
    const { result, rerender } = renderHook(
      ({ held }: { held: object }) => useRowEdits<Row, object>(key, held),
      { initialProps: { held: firstPage } },
    );
    // An edit is given as the row replaced and the row now shown; the rows read are left as they
    // are, and apply lays the edit over them.
    act(() => result.current.put(read[1] as Row, { id: 2, status: 'hidden' }));
    expect(result.current.apply(read).map((row) => row.status)).toEqual(['published', 'hidden']);
    // Switched back: still one change, over the row read.
    act(() =>
      result.current.put(result.current.apply(read)[1] as Row, { id: 2, status: 'published' }),
    );
    // The second put replaced the row as shown, "hidden", yet the edit still remembers the row
    // first read, "published". A count corrected from it therefore moves from the service's state,
    // not from a step in between.
    expect(result.current.uncounted(firstPage).map((edit) => edit.was)).toEqual([read[1]]);
    // A new first page knows of it; the row read again is the service's.
    const again = { name: 'again' };
    rerender({ held: again });
    expect(result.current.uncounted(again)).toEqual([]);
    const reread = [{ id: 2, status: 'archived' }];
    // Row 2 was last edited to "published", but the row just read says "archived" and wins: a kept
    // edit would hide what the service now holds.
    expect(result.current.apply(reread)).toEqual(reread);
  });

  it('joins the rows held and those found, newest first, each once', () => {
    const held: Row[] = [
      { id: 5, status: '', createdAt: '2026-05-01' },
      { id: 3, status: '', createdAt: '2026-03-01' },
    ];
    const found: Row[] = [
      { id: 4, status: '', createdAt: '2026-04-01' },
      { id: 3, status: '', createdAt: '2026-03-01' },
      { id: 2, status: '', createdAt: '2026-03-01' },
    ];
    // Row 3 is in both lists and comes once. Rows 3 and 2 share a date and keep 3 before 2, while
    // row 4 slips in between the two rows held.
    expect(joinNewest(held, found).map((row) => row.id)).toEqual([5, 4, 3, 2]);
    expect(joinNewest(held, [])).toEqual(held);
  });
});
