// The search fold (contract/fold.ts) written in SQL, for the triggers that
// keep the searched text of every order and account: each letter of the
// Latin alphabets that folds to another letter is replaced by it, a lone
// combining mark is dropped, then ASCII is lowered. For every text of these
// alphabets it gives what `fold` gives; a letter of another script is kept
// as it is (neither database lowers it the same way).
import { fold } from '@tenvio/contract/fold';
import type { DialectKind } from './columns.ts';

/** Latin-1 Supplement and Latin Extended-A: the letters of French and of Congolese names. */
const FOLDED_FROM = 0xc0;
const FOLDED_TO = 0x17f;

function foldedLetters(): [string, string][] {
  const pairs: [string, string][] = [];
  for (let code = FOLDED_FROM; code <= FOLDED_TO; code += 1) {
    const letter = String.fromCodePoint(code);
    const folded = fold(letter);
    if (folded !== letter && folded.length === 1) pairs.push([letter, folded]);
  }
  return pairs;
}

const COMBINING_MARKS = Array.from({ length: 0x370 - 0x300 }, (_, index) =>
  String.fromCodePoint(0x300 + index),
);

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** SQL folding the text `expression` gives (never built from input: the letters are fixed). */
export function foldSql(kind: DialectKind, expression: string): string {
  const pairs = foldedLetters();
  if (kind === 'postgres') {
    // translate() drops the characters of its first list past the end of the second.
    const from = pairs.map(([letter]) => letter).join('') + COMBINING_MARKS.join('');
    const to = pairs.map(([, folded]) => folded).join('');
    return `lower(translate(${expression}, ${quoted(from)}, ${quoted(to)}))`;
  }
  let folded = expression;
  for (const [letter, to] of pairs) folded = `replace(${folded}, ${quoted(letter)}, ${quoted(to)})`;
  for (const mark of COMBINING_MARKS) folded = `replace(${folded}, ${quoted(mark)}, '')`;
  return `lower(${folded})`;
}

/**
 * The searched text of a row: each field folded, joined on a line break that
 * a search never holds, so a search never matches across two fields.
 */
export function searchedTextSql(kind: DialectKind, fields: readonly string[]): string {
  const parts = fields.map((field) => foldSql(kind, `coalesce(${field}, '')`));
  const lineBreak = kind === 'postgres' ? 'chr(10)' : 'char(10)';
  return parts.join(` || ${lineBreak} || `);
}
