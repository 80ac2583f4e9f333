/*
 * Checks the text folding and the list search built on it. Two small rows, indexed once, serve the
 * query tests, which compare row ids so that order counts as well. The last test plays typing
 * sequences through `searchOnward`, handing each pass to the next, and holds every result against
 * a fresh `searchRows`, so the shortcut can never change what a list shows.
 */
import { describe, expect, it } from 'vitest';
import { fold, type SearchPass, searchIndex, searchOnward, searchRows } from './fold.ts';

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

describe('search', () => {
  // The fields mix text, a number, null and undefined on purpose: 42 is indexed as the text `42`,
  // while null and undefined become empty text, so a search for `null` finds nothing.
  const rows = [
    { id: 1, fields: ['Grâce Mbuyi', 'Kasa-Vubu', null, 42] },
    { id: 2, fields: ['Éric Tshibanda', 'Lemba', 'CMD-7', undefined] },
  ];
  const index = searchIndex(rows, (row) => row.fields);

  // The query is trimmed and folded like the rows, so `  VUBU ` is compared as `vubu` and found
  // inside `kasa-vubu`. A query of spaces alone trims to nothing and keeps both rows, just as an
  // empty one does.
  it.each([
    ['grace', [1]],
    ['  VUBU ', [1]],
    ['42', [1]],
    ['ERIC', [2]],
    ['cmd-7', [2]],
    ['', [1, 2]],
    ['   ', [1, 2]],
    ['gombe', []],
  ])('the query %j keeps %j', (query, ids) => {
    expect(searchRows(index, query).map((row) => row.id)).toEqual(ids);
  });

  it('never matches across two fields', () => {
    // Row 1 is indexed as `grace mbuyi`, `kasa-vubu`, an empty field and `42`, joined by line
    // breaks. Both words are in the row, but no single field holds `vubu 42`.
    expect(searchRows(index, 'vubu 42')).toEqual([]);
  });

  it('narrows the rows by the given rule, in their order', () => {
    // The rule and the query must both accept a row: an empty query leaves the rule alone to
    // decide, and `grace` finds row 1, which the rule then refuses.
    expect(searchRows(index, '', (row) => row.id === 2).map((row) => row.id)).toEqual([2]);
    expect(searchRows(index, 'grace', (row) => row.id === 2)).toEqual([]);
  });

  it('keeps, typed onward, what a fresh search keeps, whatever was typed before', () => {
    const many = searchIndex(
      ['Gombe', 'Gombé', 'Ngaliema', 'Lemba', 'Limete', 'Gomb', 'Bandal'].map((name, id) => ({
        id,
        name,
      })),
      (row) => [row.name],
    );
    // Drops `Gombé`, which folds to the same text as `Gombe`, so a pass that forgot the rule would
    // show one row too many. The same function serves the whole sequence because the entries
    // carried over from the last pass were already filtered by it.
    const keep = (row: { id: number }) => row.id !== 1;
    // Each list mixes typing onward with steps that must go back to the whole index. `gomb` to
    // `gombe` narrows, but `gombe` to `gomb` widens: starting from the last matches would lose the
    // row `Gomb`. `xban` contains `ban` and narrows to no row at all, and the next `ban` must
    // still bring `Bandal` back.
    for (const typed of [
      ['g', 'go', 'gom', 'gomb', 'gombe', 'gomb', 'l'],
      ['e', 'em', 'lem', 'le', 'li', ''],
      ['a', 'an', 'ban', 'xban', 'ban'],
    ]) {
      // Starts at null for each sequence, so its first query scans the whole index; afterwards it
      // holds the pass that the next query may narrow.
      let last: SearchPass<{ id: number; name: string }> | null = null;
      for (const query of typed) {
        last = searchOnward(many, query, keep, last);
        expect(last.rows).toEqual(searchRows(many, query, keep));
      }
    }
  });
});
