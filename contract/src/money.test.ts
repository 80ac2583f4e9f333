/*
 * Checks the payout and pricing arithmetic on tables of whole amounts, rounding included, then the
 * null handling of the margin.
 */
import { describe, expect, it } from 'vitest';
import { marginOf, payoutFigures, pricingFigures } from './money.ts';

describe('payout figures', () => {
  // 1005 at 10 % is 100.5 and rounds up to 101, while 1004 gives 100.4 and rounds down; 33333 at
  // 12.5 % is 4166.625, hence 4167.
  it.each([
    [45_000, 10, 4_500],
    [1_005, 10, 101],
    [1_004, 10, 100],
    [33_333, 12.5, 4_167],
    [20_000, 0, 0],
  ])('%i CDF at %d %% keeps %i', (gross, percent, commission) => {
    expect(payoutFigures(gross, percent)).toEqual({
      grossAmount: gross,
      commission,
      amount: gross - commission,
    });
  });
});

describe('pricing figures', () => {
  // The margin may be negative: in the fourth row it is 30000 - 32000 = -2000, so the platform
  // keeps 3200 - 2000 = 1200.
  it.each([
    // client price, provider amount, commission %, provider receives, platform keeps
    [40_000, 36_000, 10, 32_400, 7_600],
    [45_000, 36_000, 10, 32_400, 12_600],
    [30_000, 30_000, 10, 27_000, 3_000],
    [30_000, 32_000, 10, 28_800, 1_200],
    [10_000, 1_005, 10, 904, 9_096],
    [20_000, 15_000, 0, 15_000, 5_000],
  ])(
    '%i for the client, %i for the provider at %d %%: %i paid, %i kept',
    (amount, provider, percent, receives, keeps) => {
      const figures = pricingFigures(amount, provider, percent);
      expect(figures.providerReceives).toBe(receives);
      expect(figures.platformKeeps).toBe(keeps);
      // What the client pays is shared out whole.
      expect(figures.providerReceives + figures.platformKeeps).toBe(amount);
      expect(figures.margin).toBe(marginOf(amount, provider));
    },
  );

  it('has no margin until both amounts are known', () => {
    expect(marginOf(null, 36_000)).toBeNull();
    expect(marginOf(40_000, null)).toBeNull();
  });
});
