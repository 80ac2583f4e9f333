/*
 * Checks the chat and map addresses, with example hosts passed in so the results don't depend on
 * the build, except in the one case that tests the default chat host.
 */
import { describe, expect, it } from 'vitest';
import { chatLink, mapLink } from './outside-links.ts';

describe('outside links', () => {
  it.each([
    ['+243 81-234 5678', 'https://chat.example/243812345678'],
    ['(081) 234.56.78', 'https://chat.example/0812345678'],
  ])('chats with %j through its digits only', (phone, link) => {
    expect(chatLink(phone, 'https://chat.example')).toBe(link);
  });

  it('chats through the built host by default', () => {
    expect(chatLink('+243 81')).toBe('https://wa.me/24381');
  });

  // Latitude alone decides between directions and search: 0 is a real position on the equator and
  // still gives directions, while a longitude without a latitude falls back to the address.
  it.each([
    [
      { latitude: -4.3, longitude: 15.31 },
      'https://m.example/maps/dir/?api=1&destination=-4.3,15.31',
    ],
    [{ latitude: 0, longitude: 15.31 }, 'https://m.example/maps/dir/?api=1&destination=0,15.31'],
    [
      { longitude: 15.31 },
      `https://m.example/maps/search/?api=1&query=${encodeURIComponent('12 av. du Commerce, Gombe, Kinshasa')}`,
    ],
    [
      null,
      `https://m.example/maps/search/?api=1&query=${encodeURIComponent('12 av. du Commerce, Gombe, Kinshasa')}`,
    ],
  ])('maps %o', (destination, link) => {
    expect(mapLink(destination, '12 av. du Commerce', 'Gombe', 'https://m.example')).toBe(link);
  });

  // Empty parts are dropped before joining, so no stray comma precedes the city.
  it('searches the city alone when the place is unknown', () => {
    expect(mapLink(null, '', '', 'https://m.example')).toBe(
      'https://m.example/maps/search/?api=1&query=Kinshasa',
    );
  });
});
