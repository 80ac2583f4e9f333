import { describe, expect, it } from 'vitest';
import { fold, matchesQuery } from './fold.ts';

describe('fold', () => {
  it.each([
    ['Été', 'ete'],
    ['GOMBE', 'gombe'],
    ['Ngiri-Ngiri', 'ngiri-ngiri'],
    ['Çà et là', 'ca et la'],
    ['e\u0301cole', 'ecole'],
  ])('folds %j to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('matchesQuery', () => {
  const row = ['Grâce Mbuyi', 'Kasa-Vubu', null, 42];

  it.each([
    ['grace', true],
    ['  VUBU ', true],
    ['42', true],
    ['', true],
    ['   ', true],
    ['lemba', false],
  ])('for the query %j keeps the row: %s', (query, kept) => {
    expect(matchesQuery(row, query)).toBe(kept);
  });
});
