import { describe, expect, it } from 'vitest';
import { placeText } from './place.ts';

describe('place text', () => {
  it.each([
    ['12 av. du Commerce', 'Gombe', '12 av. du Commerce, Gombe'],
    ['  12 av. du Commerce ', ' Gombe ', '12 av. du Commerce, Gombe'],
    ['', 'Lemba', 'Lemba'],
    ['12 av. du Commerce', null, '12 av. du Commerce'],
    ['   ', undefined, ''],
    [null, null, ''],
  ])('%j and %j read %j', (address, commune, text) => {
    expect(placeText(address, commune)).toBe(text);
  });
});
