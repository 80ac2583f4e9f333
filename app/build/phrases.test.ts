/*
 * Table-driven checks that dropMarks unwraps a lone quoted literal, whatever its quotes, line
 * breaks or trailing comma, and leaves shorthand properties, member calls and longer identifiers
 * ending in phrase untouched.
 */
import { describe, expect, it } from 'vitest';
import { dropMarks } from './phrases.ts';

describe('dropping the marks of kept French texts', () => {
  it.each([
    ["const A = phrase('Sans date');", "const A = 'Sans date';"],
    ['[phrase(\'Matin\'), phrase("L’été")]', '[\'Matin\', "L’été"]'],
    ["phrase(\n  'Sur deux lignes',\n)", "'Sur deux lignes'"],
    ["phrase('Il dit \\'oui\\'')", "'Il dit \\'oui\\''"],
    ["t('Tapez : {phrase}', { phrase })", "t('Tapez : {phrase}', { phrase })"],
    ['words.phrase(x); myphrase(y); $phrase(z)', 'words.phrase(x); myphrase(y); $phrase(z)'],
  ])('%j becomes %j', (source, built) => {
    expect(dropMarks(source)).toBe(built);
  });
});
