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
    // a commune the address already ends with is written once
    ['Avenue du Commerce 12, Gombe', 'Gombe', 'Avenue du Commerce 12, Gombe'],
    ['Avenue du Commerce 12, gombe ', 'Gombe', 'Avenue du Commerce 12, gombe'],
    ['12 av. Kasa-Vubu, Ngiri-Ngiri', 'Ngiri-Ngiri', '12 av. Kasa-Vubu, Ngiri-Ngiri'],
    ['Rond-point Ngaba', 'Ngaba', 'Rond-point Ngaba'],
    ['Quartier Selembao', 'Sélembao', 'Quartier Selembao'],
    // a commune that only ends another word, or stands earlier, is still added
    ['Avenue Kalamba', 'Lemba', 'Avenue Kalamba, Lemba'],
    ['Gombe, avenue du Fleuve 3', 'Gombe', 'Gombe, avenue du Fleuve 3, Gombe'],
    ['Avenue Mont-Ngafula', 'Ngafula', 'Avenue Mont-Ngafula, Ngafula'],
  ])('%j and %j read %j', (address, commune, text) => {
    expect(placeText(address, commune)).toBe(text);
  });
});
