// The CSV form of every export, the one spreadsheets open as they are: a
// byte-order mark, ";" between cells, a single line feed between records and
// none after the last, a cell quoted only when it holds ";", a double quote
// or a line break, and a text that a spreadsheet would run as a formula
// written with a leading apostrophe.

export const CSV_TYPE = 'text/csv; charset=utf-8';
export const BOM = '\ufeff';
export const SEPARATOR = ';';
export const LINE = '\n';

export type CellValue = string | number | boolean | null | undefined;

export interface CsvColumn<Row> {
  header: string;
  value: (row: Row) => CellValue;
}

/**
 * A text a spreadsheet would run as a formula: a client's name or address is
 * typed by anyone, so such a cell is written with a leading apostrophe.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A cell holding these is quoted; a bare carriage return would split the row in most readers. */
const NEEDS_QUOTES = /[;"\n\r]/;

/** One cell: empty when absent, numbers in plain digits, texts guarded and quoted. */
export function csvCell(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The byte-order mark and the header record, titles unquoted. */
export function csvHeader<Row>(columns: readonly CsvColumn<Row>[]): string {
  return BOM + columns.map((column) => column.header).join(SEPARATOR);
}

/** Records of some rows, each preceded by its line feed, so they follow the header or the previous ones. */
export function csvRecords<Row>(columns: readonly CsvColumn<Row>[], rows: readonly Row[]): string {
  let text = '';
  for (const row of rows) {
    text += LINE;
    text += columns.map((column) => csvCell(column.value(row))).join(SEPARATOR);
  }
  return text;
}

/** Today in UTC as YYYY-MM-DD: the same day for every administrator, wherever they are. */
export function fileDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** `tenvio-{kind}-{date}.{extension}` */
export function fileName(kind: string, extension: 'csv' | 'json', now: Date = new Date()): string {
  return `tenvio-${kind}-${fileDate(now)}.${extension}`;
}
