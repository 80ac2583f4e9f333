// What the charts and the screens that place them agree on, kept out of the
// chart module so a screen can read it before the charts are loaded.
import { formatNumber } from '../base/format.ts';

export interface TrendPoint {
  day: string;
  value: number;
}

export interface DistributionRow {
  key: string;
  label: string;
  count: number;
  color: string;
}

/** The seven colours distribution rows take in turn. */
export const CHART_COLORS: readonly string[] = [
  '#127a56',
  '#f5a23d',
  '#1b5e8f',
  '#5b3fa6',
  '#a32c5a',
  '#1f9d62',
  '#8a5300',
];

export const TREND_COLORS = { orders: '#127a56', revenue: '#1b5e8f' } as const;

/**
 * A value-axis tick: 1000 and above in thousands ("25k", 1500 gives "2k"), a
 * million and above in millions ("40M", "2,5M"), never "40000k".
 */
export function thousandsTick(value: number): string {
  if (value >= 1_000_000) return `${formatNumber(value / 1_000_000, 1)}M`;
  if (value >= 1000) return `${formatNumber(Math.round(value / 1000))}k`;
  return formatNumber(value);
}
