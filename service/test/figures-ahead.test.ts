// The dashboard's and the statistics' figures move with every order: while
// administrators poll them, a change made anywhere (here straight in the
// database, as another instance would) is made into the next answer before
// any poll asks for it.
import type { OperationName } from '@tenvio/contract/operations';
import { describe, expect, it, vi } from 'vitest';
import * as dashboardFigures from '../src/figures/dashboard.ts';
import * as statsFigures from '../src/figures/stats.ts';
import { aheadOf } from '../src/http/made-ahead.ts';
import { insertOrder, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';

vi.mock('../src/figures/dashboard.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/figures/dashboard.ts')>();
  return { ...actual, dashboard: vi.fn(actual.dashboard) };
});
vi.mock('../src/figures/stats.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/figures/stats.ts')>();
  return { ...actual, stats: vi.fn(actual.stats) };
});

const service = useService();

const cases: [OperationName & ('adminDashboard' | 'adminStats'), () => number, () => unknown][] = [
  [
    'adminDashboard',
    () => vi.mocked(dashboardFigures.dashboard).mock.calls.length,
    () => dashboardFigures.dashboard(service().db),
  ],
  [
    'adminStats',
    () => vi.mocked(statsFigures.stats).mock.calls.length,
    () => statsFigures.stats(service().db),
  ],
];

describe('figures made ahead of their polls', () => {
  it.each(cases)(
    '%s: a new order is counted before the next poll asks',
    async (name, builds, fresh) => {
      const admin = await service().signIn('admin');
      const ahead = aheadOf(service().app, name);
      if (!ahead) throw new Error(`${name} n’est pas préparé d’avance.`);
      expect(ahead.watching).toBe(false);
      const first = await call(service(), name, { as: admin });
      expect(ahead.watching).toBe(true);
      await ahead.nextLook();

      await insertOrder(service().db, { clientId: await userId(service().db, 'client') });
      await ahead.nextLook();
      const made = builds();
      const next = await call(service(), name, {
        as: admin,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(next.status).toBe(200);
      // The poll took the answer made ahead: nothing was built for it.
      expect(builds()).toBe(made);
      expect(next.body).toEqual(JSON.parse(JSON.stringify(await fresh())));
      expect(next.body).not.toEqual(first.body);
    },
  );
});
