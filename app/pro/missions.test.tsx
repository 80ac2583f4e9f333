import { describe, expect, it } from 'vitest';
import { mission } from './fixtures.ts';
import { railCaption, railIndex } from './mission-info.ts';
import { historyRuns, partitionMissions, shownTab } from './missions.tsx';

const ids = (list: { order: { id: number } }[]) => list.map((entry) => entry.order.id);

describe('partition of the missions', () => {
  const missions = [
    mission(1, { needsResponse: true, desiredDate: '2025-03-10' }),
    mission(2, { needsResponse: true }),
    mission(3, { needsResponse: true, order: { desiredDate: '2025-03-05' } }),
    mission(4, { createdAt: '2025-02-01T08:00:00Z' }),
    mission(5, { desiredDate: '2025-01-15', order: { status: 'en_cours' } }),
    mission(6, {}),
    mission(7, { order: { status: 'terminee', desiredDate: '2025-01-02' } }),
    mission(8, { order: { status: 'annulee' } }),
    mission(9, { order: { status: 'terminee' }, createdAt: '2025-04-01T08:00:00Z' }),
  ];
  const lists = partitionMissions(missions);

  it('sorts offers and planning by ascending date, undated first', () => {
    expect(ids(lists.offers)).toEqual([2, 3, 1]);
    expect(ids(lists.scheduled)).toEqual([6, 5, 4]);
  });

  it('sorts the history newest first, undated last', () => {
    expect(ids(lists.history)).toEqual([9, 7, 8]);
  });

  it('prefers the mission’s own date over its order’s', () => {
    const early = mission(1, { desiredDate: '2025-01-01', order: { desiredDate: '2025-12-01' } });
    const middle = mission(2, { desiredDate: '2025-06-01' });
    expect(ids(partitionMissions([middle, early]).scheduled)).toEqual([1, 2]);
  });

  it('keeps the service’s order for equal keys', () => {
    const same = [mission(3), mission(1), mission(2)];
    expect(ids(partitionMissions(same).scheduled)).toEqual([3, 1, 2]);
  });
});

describe('month runs of the history', () => {
  it('heads two runs with one month when the sort splits it', () => {
    // The sort reads the day of the work or the creation; the month of an
    // undated mission comes from its close, so March returns after February.
    const history = partitionMissions([
      mission(1, {
        order: { status: 'terminee' },
        createdAt: '2025-02-25T08:00:00',
        completedAt: '2025-03-03T10:00:00',
      }),
      mission(2, { order: { status: 'terminee' }, desiredDate: '2025-03-01' }),
      mission(3, { order: { status: 'annulee', desiredDate: '2025-02-27' } }),
      mission(4, { order: { status: 'terminee' } }),
    ]).history;
    expect(ids(history)).toEqual([2, 3, 1, 4]);
    expect(historyRuns(history).map((run) => [run.label, ids(run.items)])).toEqual([
      ['Mars 2025', [2]],
      ['Février 2025', [3]],
      ['Mars 2025', [1]],
      ['Sans date', [4]],
    ]);
  });

  it('uses the close date before the creation date for undated missions', () => {
    const history = [
      mission(1, {
        order: { status: 'terminee' },
        createdAt: '2025-05-30T08:00:00',
        completedAt: '2025-06-02T10:00:00',
      }),
      mission(2, { order: { status: 'terminee' }, createdAt: '2025-05-29T08:00:00' }),
    ];
    expect(historyRuns(history).map((run) => run.label)).toEqual(['Juin 2025', 'Mai 2025']);
  });
});

describe('tab shown', () => {
  const withOffer = partitionMissions([mission(1, { needsResponse: true }), mission(2)]);
  const withoutOffer = partitionMissions([mission(2)]);

  it.each([
    [null, withOffer, 'offers'],
    [null, withoutOffer, 'scheduled'],
    ['history', withOffer, 'history'],
    ['offers', withoutOffer, 'offers'],
  ] as const)('chosen %s gives %s', (chosen, lists, tab) => {
    expect(shownTab(chosen, lists)).toBe(tab);
  });
});

describe('step rail', () => {
  it.each([
    [mission(1, { order: { status: 'terminee' }, trip: { status: 'en_route' } }), 3, 'Terminée'],
    [
      mission(1, { order: { status: 'en_cours' }, trip: { status: 'en_route' } }),
      2,
      'En cours, puis terminée',
    ],
    [mission(1, { trip: { status: 'en_route' } }), 1, 'En route, puis en cours'],
    [mission(1, { trip: { status: 'arrive' } }), 0, 'Confirmée, puis en route'],
    [mission(1), 0, 'Confirmée, puis en route'],
  ])('index and caption', (entry, index, caption) => {
    expect(railIndex(entry)).toBe(index);
    expect(railCaption(index)).toBe(caption);
  });
});
