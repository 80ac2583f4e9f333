/*
 * Checks thousandsTick at the unit boundaries, where 1500 rounds up to "2k" and 999 000 still
 * reads in thousands.
 */
import { describe, expect, it } from 'vitest';
import { thousandsTick } from './chart-values.ts';

describe('value ticks', () => {
  it.each([
    [0, '0'],
    [750, '750'],
    [1500, '2k'],
    [25_000, '25k'],
    [999_000, '999k'],
    [1_000_000, '1M'],
    [2_500_000, '2,5M'],
    [40_000_000, '40M'],
  ])('%d reads %j', (value, tick) => {
    expect(thousandsTick(value)).toBe(tick);
  });
});
