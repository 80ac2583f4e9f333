import { describe, expect, it } from 'vitest';
import { rowOffsets, rowWindow } from './windowed.ts';

describe('rowWindow', () => {
  it.each([
    // count, row height, list top, viewport height, overscan → start, end
    [10_000, 50, 0, 800, 0, 0, 17],
    [10_000, 50, 300, 800, 0, 0, 11],
    [10_000, 50, -5_000, 800, 2, 98, 119],
    [10, 50, -5_000, 800, 6, 4, 10],
    [0, 50, 0, 800, 6, 0, 0],
    [20, 50, 2_000, 800, 6, 0, 6],
  ])(
    '%i rows of %ipx, top %ipx in %ipx, overscan %i: rows %i to %i',
    (count, height, top, viewport, overscan, start, end) => {
      const window = rowWindow(rowOffsets(height, count), top, viewport, overscan);
      expect([window.start, window.end]).toEqual([start, end]);
      // The reserved room plus the drawn rows always add up to the whole list.
      expect(window.before + (window.end - window.start) * height + window.after).toBe(
        count * height,
      );
    },
  );

  it('follows rows of different heights', () => {
    const offsets = rowOffsets([100, 50, 50, 200, 50], 5);
    expect(rowWindow(offsets, -120, 100, 0)).toEqual({ start: 1, end: 4, before: 100, after: 50 });
  });
});
