import { describe, expect, it } from 'vitest';
import { mission } from './fixtures.ts';
import { homeLists, payoutCount } from './home.tsx';

const offers = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => mission(from + index, { needsResponse: true }));
const upcoming = (count: number, from = 100) =>
  Array.from({ length: count }, (_, index) => mission(from + index));
const ids = (list: { order: { id: number } }[]) => list.map((entry) => entry.order.id);

describe('home lists', () => {
  it('puts the first of five offers in front and three others below', () => {
    const lists = homeLists([...offers(5), ...upcoming(1)]);
    expect(lists.focus).toMatchObject({ kind: 'offer', others: 4 });
    expect(lists.focus.kind === 'offer' && lists.focus.mission.order.id).toBe(1);
    expect(ids(lists.otherOffers)).toEqual([2, 3, 4]);
    expect(ids(lists.shortUpcoming)).toEqual([100]);
  });

  it('puts the next of five upcoming missions in front when no offer waits', () => {
    const lists = homeLists(upcoming(5));
    expect(lists.focus.kind === 'next' && lists.focus.mission.order.id).toBe(100);
    expect(lists.otherOffers).toEqual([]);
    expect(ids(lists.shortUpcoming)).toEqual([101, 102, 103]);
  });

  it('lists both upcoming missions beside a single offer', () => {
    const lists = homeLists([...upcoming(2), ...offers(1)]);
    expect(lists.focus).toMatchObject({ kind: 'offer', others: 0 });
    expect(lists.otherOffers).toEqual([]);
    expect(ids(lists.shortUpcoming)).toEqual([100, 101]);
  });

  it('leaves closed missions out and keeps the service’s order', () => {
    const lists = homeLists([
      mission(3, { desiredDate: '2025-05-01' }),
      mission(4, { order: { status: 'terminee' } }),
      mission(5, { order: { status: 'annulee' } }),
      mission(2, { desiredDate: '2025-01-01' }),
    ]);
    expect(ids(lists.upcoming)).toEqual([3, 2]);
    expect(homeLists([]).focus).toEqual({ kind: 'empty' });
  });

  it.each([
    [0, ''],
    [1, '1 versement'],
    [2, '2 versements'],
  ])('counts %i payouts', (count, text) => {
    expect(payoutCount(count)).toBe(text);
  });
});
