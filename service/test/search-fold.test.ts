// The database folds the searched texts as the phone folds a search: for
// every letter of the Latin alphabets French and Congolese names use, and
// for texts written either way (one accented letter, or a letter and its
// combining mark), each database's fold gives what contract/fold.ts gives.
import { fold } from '@tenvio/contract/fold';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { foldSql } from '../src/db/search-fold.ts';
import { useService } from './helpers.ts';

const service = useService();

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

const LETTERS = Array.from({ length: 0x17f - 0xc0 + 1 }, (_, index) =>
  String.fromCodePoint(0xc0 + index),
).join('');

describe('the fold in SQL', () => {
  it.each([
    ['every Latin-1 and Latin Extended-A letter', LETTERS],
    ['a name', 'Élodie NZUZI-Kabeya'],
    ['marks apart', 'E\u0301lodie Nzuzi\u0308 c\u0327a'],
    ['a reference', 'CMD-7Q4K2M'],
    ['a phone', '+243 812 345 678'],
    ['a commune', 'Ngaliema, Mont-Ngafula'],
    ['quotes and ligatures', "l’Œuvre d'Ærø, Straße"],
  ])('%s', async (_name, text) => {
    const { db, kind } = service();
    const { rows } = await sql<{ folded: string }>`select ${sql.raw(
      foldSql(kind, quoted(text)),
    )} as folded`.execute(db);
    expect(rows[0]?.folded).toBe(fold(text));
  });
});
