// Long lists written out a slice at a time read exactly as written in one go.
import { describe, expect, it } from 'vitest';
import { jsonInTurns } from '../src/http/json-turns.ts';

const orders = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index,
    reference: `CMD-${index}`,
    note: index % 7 === 0 ? 'guillemets " et barre \\ et « accents »' : null,
    provider: index % 3 === 0 ? { id: index, fullName: 'Grâce' } : null,
    skipped: undefined,
  }));

describe('JSON written in turns', () => {
  it.each([
    ['an empty list', { items: [] }],
    ['a short list', { items: orders(3) }],
    ['a list of several slices, the last one short', { items: orders(1_234) }],
    ['a list with holes', { items: [1, undefined, null, 'deux'] }],
    ['an answer with more than a list', { items: orders(1_200), summary: { total: 3 } }],
    ['a single record', { item: { id: 1 } }],
  ])('%s reads as JSON.stringify', async (_name, value) => {
    expect(await jsonInTurns(value)).toBe(JSON.stringify(value));
  });
});
