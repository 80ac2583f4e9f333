import { describe, expect, it } from 'vitest';
import { mission } from './fixtures.ts';
import {
  actionAreaShown,
  chatLink,
  completionMessage,
  detailStepIndex,
  mapLink,
  mayStartTrip,
} from './mission.tsx';

describe('detail step index', () => {
  it.each([
    [mission(1, { order: { status: 'terminee' }, trip: { status: 'arrive' } }), 4],
    [mission(1, { order: { status: 'en_cours' } }), 2],
    [mission(1, { trip: { status: 'arrive' } }), 2],
    [mission(1, { trip: { status: 'en_route', isActive: true } }), 1],
    [mission(1, { trip: { status: 'annule' } }), 0],
    [mission(1), 0],
  ])('%# gives %i', (entry, index) => {
    expect(detailStepIndex(entry)).toBe(index);
  });
});

describe('starting the trip', () => {
  const ready = { trackingAllowed: true } as const;
  it.each([
    ['allowed and confirmed', mission(1, ready), true],
    ['not allowed', mission(1), false],
    ['still an offer', mission(1, { ...ready, needsResponse: true }), false],
    [
      'already travelling',
      mission(1, { ...ready, trip: { status: 'en_route', isActive: true } }),
      false,
    ],
    ['after the arrival', mission(1, { ...ready, trip: { status: 'arrive' } }), false],
    [
      'after an arrival on a started order',
      mission(1, { ...ready, order: { status: 'en_cours' }, trip: { status: 'arrive' } }),
      false,
    ],
    ['finished', mission(1, { ...ready, order: { status: 'terminee' } }), false],
    ['after a cancelled trip', mission(1, { ...ready, trip: { status: 'annule' } }), true],
  ])('%s: %s', (_name, entry, expected) => {
    expect(mayStartTrip(entry)).toBe(expected);
  });

  it.each([
    [mission(1, { needsResponse: true }), true],
    [mission(1, { trackingAllowed: true }), true],
    [mission(1, { trip: { status: 'en_route', isActive: true } }), true],
    [mission(1, { canComplete: true, trip: { status: 'arrive' } }), true],
    [mission(1, { trip: { status: 'arrive' }, trackingAllowed: true }), false],
  ])('action area %#', (entry, shown) => {
    expect(actionAreaShown(entry)).toBe(shown);
  });
});

describe('outside links', () => {
  it('gives directions to the client’s position', () => {
    const entry = mission(1, { destination: { latitude: -4.3, longitude: 15.31 } });
    expect(mapLink(entry, 'https://maps.example')).toBe(
      'https://maps.example/maps/dir/?api=1&destination=-4.3,15.31',
    );
  });

  it('searches the address when the position is not known', () => {
    const entry = mission(1, {
      address: '12 av. du Commerce',
      destination: { longitude: 15.31 } as never,
    });
    expect(mapLink(entry, 'https://maps.example')).toBe(
      `https://maps.example/maps/search/?api=1&query=${encodeURIComponent('12 av. du Commerce, Gombe, Kinshasa')}`,
    );
    expect(mapLink(mission(1, { order: { commune: '' } }), 'https://m.example')).toBe(
      'https://m.example/maps/search/?api=1&query=Kinshasa',
    );
  });

  it('writes the chat path with digits only', () => {
    expect(chatLink('+243 81-234 5678', 'https://chat.example')).toBe(
      'https://chat.example/243812345678',
    );
  });
});

describe('completion message', () => {
  it.each([
    ['Mission terminée.', 'Mission terminée ! Votre versement est programmé.'],
    ['Mission acceptée.', 'Mission acceptée.'],
    [undefined, ''],
  ])('%s', (message, shown) => {
    expect(completionMessage(message)).toBe(shown);
  });
});
