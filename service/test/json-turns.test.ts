// Long lists written out a slice at a time read exactly as written in one go.
import { describe, expect, it } from 'vitest';
import { itemsInTurns, jsonInTurns, writtenItems, writtenOnce } from '../src/written/json-turns.ts';
import { generator, pickFrom } from './random.ts';

/**
 * Index picks the awkward parts: multiples of 7 carry quotes and a backslash to escape, multiples
 * of 3 a nested record, so 21 has both and 1 neither. The undefined field must vanish from the
 * text, as JSON.stringify leaves it out.
 */
const order = (index: number) => ({
  id: index,
  reference: `CMD-${index}`,
  note: index % 7 === 0 ? 'guillemets " et barre \\ et « accents »' : null,
  provider: index % 3 === 0 ? { id: index, fullName: 'Grâce' } : null,
  skipped: undefined,
});
const orders = (count: number) => Array.from({ length: count }, (_, index) => order(index));

describe('JSON written in turns', () => {
  // The list with holes matters because JSON.stringify writes an undefined element as null: [1,
  // undefined, null, 'deux'] becomes [1,null,null,"deux"].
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

describe('lists joined from runs written apart', () => {
  it.each([
    ['both runs empty', [], []],
    ['the first run alone', orders(2), []],
    ['the second run alone', [], orders(3)],
    ['both runs, the second of several slices', orders(2), orders(1_234)],
  ])('%s read as the whole list written in one go', async (_name, first, second) => {
    // Cutting the first and last characters takes the brackets off, leaving bare items to be
    // joined. An empty list gives an empty text here, which must add no stray comma.
    const answer = writtenItems([JSON.stringify(first).slice(1, -1), await itemsInTurns(second)]);
    expect(answer.text).toBe(JSON.stringify({ items: [...first, ...second] }));
    expect(await jsonInTurns(answer)).toBe(answer.text);
  });
});

describe('records written once', () => {
  /** A record that counts how often it is written out. */
  const counted = (id: number, writes: { count: number }) => ({
    id,
    client: { fullName: `Cliente ${id}` },
    // JSON.stringify calls toJSON each time it writes the record, so the counter shows a text made
    // again instead of reused.
    toJSON() {
      writes.count += 1;
      return { id: this.id, client: this.client };
    },
  });

  it('are written the first time only, and later answers join their texts', async () => {
    const writes = { count: 0 };
    const kept = Array.from({ length: 1_200 }, (_, id) => writtenOnce(counted(id, writes)));
    const fresh = counted(9_999, writes);
    const first = await jsonInTurns({ items: kept });
    expect(writes.count).toBe(1_200);
    // One unmarked record replaces the first of 1,200 kept ones. Only it may be written, which
    // takes the count from 1,200 to 1,201.
    const second = await jsonInTurns({ items: [fresh, ...kept.slice(1)] });
    expect(writes.count).toBe(1_201);
    // The plain JSON.stringify here calls toJSON on the fresh record again, so these comparisons
    // must come after the counts are checked.
    expect(second).toBe(JSON.stringify({ items: [fresh, ...kept.slice(1)] }));
    expect(first).toBe(JSON.stringify({ items: kept }));
  });

  it('cannot change once marked, nor can what they hold', () => {
    // The nested client is tried as well as the record itself, since a shallow freeze would let
    // its name change while a kept text still held the old one.
    const record = writtenOnce({ id: 1, client: { fullName: 'Grâce' } });
    expect(() => {
      record.client.fullName = 'Autre';
    }).toThrow(TypeError);
    expect(() => {
      record.id = 2;
    }).toThrow(TypeError);
  });

  it.each([1, 2, 3])(
    'read as JSON.stringify through a random sequence of kept, new and dropped records (seed %i)',
    async (seed) => {
      const random = generator(seed);
      let next = 0;
      const make = () => {
        next += 1;
        return random() < 0.8 ? writtenOnce(order(next)) : order(next);
      };
      let items: object[] = Array.from({ length: 700 }, make);
      for (let round = 0; round < 20; round += 1) {
        items = items
          .filter(() => random() > 0.05)
          .map((item) => (random() < 0.05 ? make() : item));
        // Adds 0 to 39 records at random places, so kept ones shift position between rounds; a
        // draw of 0.5 adds 20.
        for (let added = Math.floor(random() * 40); added > 0; added -= 1)
          items.splice(Math.floor(random() * items.length), 0, make());
        // Puts a record already in the list at its end too, so the same object has to be written
        // twice in one answer.
        if (random() < 0.3) items.push(pickFrom(random, items));
        expect(await jsonInTurns({ items })).toBe(JSON.stringify({ items }));
      }
    },
  );
});
