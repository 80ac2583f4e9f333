// Conversions between stored values and the values the code works with. Every
// query uses these so both dialects hold the same texts and numbers.

/** The current time as stored: ISO 8601 UTC with milliseconds, which sorts as text. */
export function isoNow(): string {
  return new Date().toISOString();
}

/** The stored form of the time `milliseconds` from now (negative for the past). */
export function isoFromNow(milliseconds: number): string {
  return new Date(Date.now() + milliseconds).toISOString();
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function toFlag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}

export function fromFlag(value: number | null | undefined): boolean {
  return value === 1;
}

export function toJson(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** Reads a JSON column, falling back when it is empty or not what was expected. */
export function fromJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null) return fallback;
    if (Array.isArray(fallback) !== Array.isArray(value)) return fallback;
    if (typeof value !== typeof fallback) return fallback;
    return value as T;
  } catch {
    return fallback;
  }
}

/** A JSON list of texts, as kept for skills, languages and zones. */
export function textList(text: string | null | undefined): string[] {
  return fromJson<unknown[]>(text, []).filter(
    (entry): entry is string => typeof entry === 'string',
  );
}
