/*
 * Checks the request that an operation row and its arguments turn into: method, target and JSON
 * body. A table of cases runs through buildOperationRequest, each giving a row, the arguments in
 * call order, the expected target and the expected body. A separate test calls fillPath on its own
 * with a lookup by name. Nothing is sent over the network, since both functions only build values.
 */
import { describe, expect, it } from 'vitest';
import type { OperationRow } from './operations.ts';
import { buildOperationRequest, fillPath } from './requests.ts';

/**
 * Shared by the cases with two segments and one named filter: the first two arguments fill the
 * path and the third becomes the value of the `filter` key.
 */
const read: OperationRow = {
  method: 'GET',
  path: '/shops/:shop/items/:id',
  access: 'any',
  query: 'filter',
};

describe('request of an operation row', () => {
  it.each([
    ['segments in order, each encoded', read, ['a/b', 7], '/shops/a%2Fb/items/7', undefined],
    [
      'the query after them',
      read,
      [1, 2, 'à la une'],
      '/shops/1/items/2?filter=%C3%A0+la+une',
      undefined,
    ],
    [
      'query characters a form encodes',
      read,
      [1, 2, "l'(or)!~"],
      '/shops/1/items/2?filter=l%27%28or%29%21%7E',
      undefined,
    ],
    ['an empty filter left out', read, [1, 2, ''], '/shops/1/items/2', undefined],
    ['a null filter left out', read, [1, 2, null], '/shops/1/items/2', undefined],
    [
      'an object of filters, each its own key, empty ones left out',
      { method: 'GET', path: '/audit', access: 'admin', query: true },
      [{ kind: 'payout.paid', record: 'VER 1&2', actor: 4, from: '', to: undefined }],
      '/audit?kind=payout.paid&record=VER+1%262&actor=4',
      undefined,
    ],
    [
      'no filters at all',
      { method: 'GET', path: '/audit', access: 'admin', query: true },
      [{}],
      '/audit',
      undefined,
    ],
    [
      'a write without body sends an empty object',
      { method: 'POST', path: '/orders/:id/cancel', access: 'client' },
      [4],
      '/orders/4/cancel',
      '{}',
    ],
    [
      'the whole body',
      { method: 'POST', path: '/orders', access: 'client', body: true },
      [{ need: 'Ménage' }],
      '/orders',
      '{"need":"Ménage"}',
    ],
    [
      'a body under its key',
      { method: 'PATCH', path: '/files/:id/status', access: 'admin', body: 'status' },
      [3, 'approved'],
      '/files/3/status',
      '{"status":"approved"}',
    ],
  ] as [string, OperationRow, unknown[], string, string | undefined][])(
    '%s',
    (_case, row, args, target, body) => {
      // toEqual treats a key set to undefined like a missing one, so the GET cases can expect an
      // undefined body although the result has no body key at all.
      expect(buildOperationRequest(row, args)).toEqual({ method: row.method, target, body });
    },
  );

  // Here the callback uses the segment's name, whereas buildOperationRequest ignores it and takes
  // arguments by position.
  it('fills segments by name', () => {
    const values: Record<string, number> = { shop: 5, id: 9 };
    expect(fillPath(read.path, (name) => values[name])).toBe('/shops/5/items/9');
  });
});
