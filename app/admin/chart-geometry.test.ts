/*
 * Checks the chart arithmetic on plain numbers and path strings, with no rendering. The tables
 * feed scales, ticks, label choice and ring arcs with ordinary input and with the edges: empty,
 * flat, single or out of range. Curves are checked by parsing the path back into heights, so the
 * rule that they stay within their points is tested on the drawn output. Ring tests reuse the same
 * gap and radii, so the arcs expected in one table explain the hits in the next.
 */
import { describe, expect, it } from 'vitest';
import {
  areaPath,
  donutSlices,
  fitLabel,
  labelWidth,
  linearScale,
  monotonePath,
  nearestIndex,
  type Point,
  ringPath,
  sliceAt,
  spacedIndices,
  valueTicks,
} from './chart-geometry.ts';

describe('chart scales and ticks', () => {
  // Ranges such as [100, 0] run backwards because SVG's y grows downwards: 0 lands at the bottom,
  // 10 at the top. The flat domain [3, 3] would divide by zero, so it gives the range's start, 10.
  it.each([
    [[0, 10], [100, 0], 5, 50],
    [[0, 10], [100, 0], 0, 100],
    [[0, 10], [100, 0], 10, 0],
    [[0, 4], [0, 200], 1, 50],
    [[3, 3], [10, 90], 3, 10],
  ] as const)('%j onto %j places %d at %d', (domain, range, value, at) => {
    expect(linearScale(domain, range)(value)).toBe(at);
  });

  // For 7 the rough step is 7 / 3 = 2.33, raised to 5, and ticks go on until one reaches 7: 0, 5,
  // 10. A maximum of 0 counts as 1, so the axis never collapses.
  it.each([
    [0, [0, 1]],
    [3, [0, 1, 2, 3]],
    [7, [0, 5, 10]],
    [12, [0, 5, 10, 15]],
    [100, [0, 50, 100]],
    [25_000, [0, 10_000, 20_000, 30_000]],
    [2.4, [0, 1, 2, 3]],
  ])('values up to %d take the whole ticks %j', (max, ticks) => {
    expect(valueTicks(max)).toEqual(ticks);
  });

  it.each([
    // 14 days 20 px apart, labels 30 px wide with 24 px between: every third, ending on the last
    [14, 20, 30, 24, [1, 4, 7, 10, 13]],
    [5, 100, 30, 24, [0, 1, 2, 3, 4]],
    [30, 10, 30, 24, [5, 11, 17, 23, 29]],
    [1, 0, 30, 24, [0]],
    [0, 20, 30, 24, []],
  ])('%d labels %d px apart, %d px wide, gap %d: %j', (count, spacing, width, gap, shown) => {
    expect(spacedIndices(count, spacing, width, gap)).toEqual(shown);
  });

  // 39 is 1.45 steps from the first point and rounds to 1; 51 is 2.05 steps and gives 2. Positions
  // beyond either end clamp to 0 or 4, and a lone point is chosen whatever its spacing.
  it.each([
    [0, 10, 20, 5, 0],
    [39, 10, 20, 5, 1],
    [51, 10, 20, 5, 2],
    [-40, 10, 20, 5, 0],
    [900, 10, 20, 5, 4],
    [55, 10, 0, 1, 0],
  ])(
    'x %d over points from %d every %d (%d of them) is point %d',
    (x, first, spacing, count, index) => {
      expect(nearestIndex(x, first, spacing, count)).toBe(index);
    },
  );

  it('cuts a label too wide for its room with an ellipsis', () => {
    expect(fitLabel('Ménage', 120, 12)).toBe('Ménage');
    // 106 px hold 15 glyphs of 6.72 px; one is given up to the ellipsis, so 14 characters stay.
    const cut = fitLabel('Soins après la naissance', 106, 12);
    expect(cut).toBe('Soins après la…');
    expect(labelWidth(cut, 12)).toBeLessThanOrEqual(106);
  });
});

/** The y of every point and control point of each curve segment of a path. */
function segments(path: string): { from: number; controls: number[]; to: number }[] {
  const numbers = (text: string) => text.split(',').map(Number);
  const [, start = ''] = /^M([^C]+)/.exec(path) ?? [];
  let previous = numbers(start)[1] as number;
  return [...path.matchAll(/C([^C]+)/g)].map(([, body = '']) => {
    // A curve's body is x1,y1,x2,y2,x,y: the holes skip the x values, and the end's y becomes the
    // next segment's start.
    const [, y1, , y2, , y] = numbers(body) as number[];
    const segment = { from: previous, controls: [y1 as number, y2 as number], to: y as number };
    previous = y as number;
    return segment;
  });
}

const at = (ys: number[]): Point[] => ys.map((y, index) => ({ x: index * 10, y }));

describe('the smooth line', () => {
  it('is a move for one point and a straight line for two', () => {
    expect(monotonePath([])).toBe('');
    expect(monotonePath(at([5]))).toBe('M0,5');
    expect(monotonePath(at([5, 9]))).toBe('M0,5L10,9');
  });

  it('flattens at a peak and leans its ends towards it', () => {
    // The slopes are 1 and -1, so the peak's tangent is 0 and the ends take 1.5 and -1.5; a third
    // of the 10 px run times 1.5 puts their control points at y 5.
    expect(monotonePath(at([0, 10, 0]))).toBe('M0,0C3.33,5,6.67,10,10,10C13.33,10,16.67,5,20,0');
  });

  it.each([[[0, 0, 0, 0]], [[0, 1, 100, 101]], [[40, 2, 38, 0, 0, 25, 3]], [[5, 5, 60, 5, 5]]])(
    'never swings past its points: %j',
    (ys) => {
      for (const { from, controls, to } of segments(monotonePath(at(ys)))) {
        for (const control of controls) {
          // The path is rounded to two decimals, hence the 0.01 allowed on both sides.
          expect(control).toBeGreaterThanOrEqual(Math.min(from, to) - 0.01);
          expect(control).toBeLessThanOrEqual(Math.max(from, to) + 0.01);
        }
      }
    },
  );

  it('closes its area along the baseline', () => {
    expect(areaPath(at([5, 9]), 100)).toBe('M0,5L10,9L10,100L0,100Z');
    expect(areaPath([], 100)).toBe('');
  });
});

describe('the ring', () => {
  // Counts 1 and 3 sweep 90° and 270°, and each arc gives up half of the 2° gap at both ends. A
  // lone count has no neighbour, so it keeps the full turn.
  it.each([
    [
      [1, 1],
      [
        { start: 1, end: 179 },
        { start: 181, end: 359 },
      ],
    ],
    [
      [1, 3],
      [
        { start: 1, end: 89 },
        { start: 91, end: 359 },
      ],
    ],
    [
      [0, 3],
      [null, { start: 0, end: 360 }],
    ],
    [
      [0, 0],
      [null, null],
    ],
  ])('counts %j take the arcs %j', (counts, slices) => {
    expect(donutSlices(counts, 2)).toEqual(slices);
  });

  it('draws a lone count as a whole ring and a wide slice with the long arc', () => {
    const whole = ringPath({ start: 0, end: 360 }, 52, 84);
    // Two moves, one for the outer circle and one for the hole.
    expect(whole.match(/M/g)).toHaveLength(2);
    expect(ringPath({ start: 1, end: 89 }, 52, 84)).toMatch(/^M[\d.]+,[\d.]+A84,84,0,0,1/);
    expect(ringPath({ start: 91, end: 359 }, 52, 84)).toMatch(/^M[\d.]+,[\d.]+A84,84,0,1,1/);
  });

  it.each([
    // below the centre, on the ring: 180°, the second slice
    [84, 84 + 68, 1],
    // above the centre, a little right: the first slice
    [84 + 10, 84 - 68, 0],
    // right of the centre, 90°: the gap between the two
    [84 + 68, 84, -1],
    // the hole and the outside
    [84, 84, -1],
    [0, 0, -1],
  ])('the point (%d, %d) falls on slice %d', (x, y, index) => {
    // The centre is (84, 84), the outer radius, and 68 is midway between the radii 52 and 84. The
    // slices span 1 to 89° and 91 to 359°, so 90° hits neither.
    expect(sliceAt(donutSlices([1, 3], 2), x, y, 52, 84)).toBe(index);
  });
});
