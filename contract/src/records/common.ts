// What the records of every area share: ids, money and dates, a tone, and how
// results come wrapped (a list, a page, one record, a sentence).

export type Id = number;
/** Whole Congolese francs. */
export type Cdf = number;
/** ISO 8601 date or date-time text. */
export type IsoDate = string;

export type Tone = 'alert' | 'warning' | 'muted' | 'positive';

/** Results come wrapped: a list as `items` (plus named extras), one record as `item`. */
export interface Items<T> {
  items: T[];
}
export interface Item<T> {
  item: T;
}

/**
 * A page of a list: its rows, and `next`, the cursor that asks the list's
 * `…More` operation for the rows after them (null, or left out, once none
 * are left). A first page keeps the extras its screen reads (a summary, counts).
 */
export interface Page<T> extends Items<T> {
  next?: string | null;
}

/** Answer of operations that report what they did in words. */
export interface Done {
  message?: string;
}
