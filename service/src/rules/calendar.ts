// Calendar days as the app writes them (YYYY-MM-DD, UTC) and the month and day
// boundaries of the figures, all in UTC like the stored time stamps.

const DAY_MS = 86_400_000;

export function utcDay(at: Date = new Date()): string {
  return at.toISOString().slice(0, 10);
}

/** True for a real calendar day written YYYY-MM-DD (no 2025-02-30). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === text;
}

export function addDays(day: string, days: number): string {
  return utcDay(new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS));
}

/** The `count` days ending with `lastDay`, oldest first. */
export function lastDays(lastDay: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => addDays(lastDay, index - count + 1));
}

/** The stored stamp at which the current UTC month began. */
export function monthStart(at: Date = new Date()): string {
  return `${at.toISOString().slice(0, 7)}-01T00:00:00.000Z`;
}

/** Kinshasa's clock, UTC+1 all year round: the days the screens show and people name. */
export const KINSHASA_OFFSET = '+01:00';

/** The stored stamp at which a day (YYYY-MM-DD) begins in Kinshasa. */
export function kinshasaDayStart(day: string): string {
  return new Date(`${day}T00:00:00.000${KINSHASA_OFFSET}`).toISOString();
}
