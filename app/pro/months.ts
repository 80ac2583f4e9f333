// Month headings shared by the history of missions and the list of payouts:
// rows are walked in their sorted order and a heading starts a new run
// whenever the month changes, so one month may head two runs.
import { capitalize, formatMonthYear, parseDate } from '../base/format.ts';
import { t } from '../base/translate.ts';

/** The instant of a date text in milliseconds, or 0 when there is none. */
export function instant(text: string | null | undefined): number {
  return parseDate(text)?.getTime() ?? 0;
}

/** "Mars 2025"; "Sans date" when the text holds no date. */
export function monthLabel(text: string | null | undefined): string {
  return capitalize(formatMonthYear(text)) || t('Sans date');
}

export interface MonthRun<T> {
  label: string;
  items: T[];
}

/** Cuts already sorted rows into runs of the same month label. */
export function monthRuns<T>(
  rows: readonly T[],
  dateOf: (row: T) => string | null | undefined,
): MonthRun<T>[] {
  const runs: MonthRun<T>[] = [];
  for (const row of rows) {
    const label = monthLabel(dateOf(row));
    const last = runs[runs.length - 1];
    if (last && last.label === label) last.items.push(row);
    else runs.push({ label, items: [row] });
  }
  return runs;
}
