/*
 * Checks the arithmetic of pace and arrival and the ranking of dispatch candidates on plain
 * values, with no service or database. `at` and `fix` place samples in time and along a meridian,
 * so distances can be read straight off the table; `facts` fills in a neutral candidate that each
 * case alters.
 */
import { describe, expect, it } from 'vitest';
import { type CandidateFacts, rankCandidates } from '../src/rules/dispatch.ts';
import { estimateWayLeft, measuredSpeedKmh, type PositionFix } from '../src/rules/eta.ts';

const at = (seconds: number) => new Date(Date.UTC(2026, 0, 5, 9, 0, seconds)).toISOString();
/** A fix `meters` north of the equator at longitude 0. */
const fix = (meters: number, seconds: number, speed: number | null = null): PositionFix => ({
  latitude: meters / 111_194.93,
  longitude: 0,
  speed,
  recordedAt: at(seconds),
});

describe('pace and arrival', () => {
  it.each([
    ['no sample', [], null],
    ['one sample with the device’s speed', [fix(0, 0, 30)], 30],
    ['one sample without speed', [fix(0, 0)], null],
    ['a kilometre in two minutes', [fix(0, 0), fix(500, 60), fix(1000, 120)], 30],
    ['standing still', [fix(0, 0), fix(2, 60), fix(3, 120)], null],
    ['faster than the city allows', [fix(0, 0), fix(5000, 60)], 90],
    // samples older than three minutes before the last do not count
    ['a stop, then moving again', [fix(0, 0), fix(0, 400), fix(500, 460)], 30],
    ['samples too close in time', [fix(0, 0, 12), fix(50, 5, 18)], 15],
  ])('%s', (_case, fixes, kmh) => {
    // Five kilometres in a minute would be 300 km/h and is held to 90. After the stop, only
    // samples from second 280 on count, giving 500 m in 60 s. Five seconds apart is too close to
    // measure, so the device's 12 and 18 are averaged.
    const speed = measuredSpeedKmh(fixes);
    if (kmh === null) expect(speed).toBeNull();
    else expect(speed).toBeCloseTo(kmh, 0);
  });

  it('falls back on the urban speed and measures the way by road', () => {
    const destination = { latitude: 0, longitude: 0 };
    expect(estimateWayLeft([], destination, 20)).toBeNull();
    // 1 km straight is 1.3 km by road: at 20 km/h, 234 s.
    expect(estimateWayLeft([fix(1000, 0)], destination, 20)).toEqual({
      distanceMeters: 1300,
      etaSeconds: 234,
      positionAt: fix(1000, 0).recordedAt,
    });
  });
});

describe('dispatch candidates', () => {
  const facts = (id: number, changes: Partial<CandidateFacts>): CandidateFacts => ({
    id,
    fullName: `Prestataire ${id}`,
    metier: null,
    commune: 'Kalamu',
    zones: [],
    rating: null,
    reviews: 0,
    requested: false,
    clientRating: null,
    ...changes,
  });

  it('lists the client’s choices first, then who works in the commune, then the best rated', () => {
    const ranked = rankCandidates(
      [
        facts(1, { rating: 4.9, reviews: 30 }),
        facts(2, { rating: 3.1, reviews: 4, zones: ['Gombe'] }),
        facts(3, { commune: 'Gombe' }),
        facts(4, { rating: 4.9, reviews: 31, clientRating: 5 }),
        facts(5, { requested: true, clientRating: 2 }),
        facts(6, { clientRating: 3 }),
      ],
      'Gombe',
    );
    // Being requested outweighs the client's own rating of 2, while a 3 without a request is not
    // enough for candidate 6.
    expect(ranked.clientPreferredProviders.map((candidate) => candidate.id)).toEqual([5, 4]);
    // Candidates 2 and 3 cover Gombe, by zone or by home; 4 passes 1 on 31 reviews against 30; the
    // unrated 5 and 6 keep their given order.
    expect(ranked.suggestedProviders.map((candidate) => candidate.id)).toEqual([2, 3, 4, 1, 5, 6]);
    expect(ranked.suggestedProviders.find((candidate) => candidate.id === 4)).toMatchObject({
      preferred: true,
      requested: false,
    });
  });
});
