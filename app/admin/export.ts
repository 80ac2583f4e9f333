// The files an administrator takes out of the platform: four CSV exports read
// by spreadsheets, and the JSON backup. Long lists are written in slices that
// give the page back between them, so the screen keeps answering while tens
// of thousands of orders become a file.
import type { ServiceApi } from '@tenvio/contract/operations';
import type { Order, Payout, Provider, User } from '@tenvio/contract/records';
import { phrase } from '../base/translate.ts';

// ---- CSV ----

export const CSV_TYPE = 'text/csv;charset=utf-8';
export const JSON_TYPE = 'application/json';
const BOM = '\ufeff';
const SEPARATOR = ';';
const LINE = '\n';

export type CellValue = string | number | boolean | null | undefined;

export interface CsvColumn<T> {
  header: string;
  value: (row: T) => CellValue;
}

/**
 * A text a spreadsheet would run as a formula: a client's name or address is
 * typed by anyone, so such a cell is written with a leading apostrophe.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A cell holding these is quoted; a bare carriage return would split the row in most readers. */
const NEEDS_QUOTES = /[;"\n\r]/;

/** One cell: empty when absent, numbers as the service sent them, texts guarded and quoted. */
export function csvCell(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvRecord<T>(columns: readonly CsvColumn<T>[], row: T): string {
  return columns.map((column) => csvCell(column.value(row))).join(SEPARATOR);
}

function csvHeader<T>(columns: readonly CsvColumn<T>[]): string {
  return BOM + columns.map((column) => column.header).join(SEPARATOR);
}

/** The whole file at once: byte-order mark, header, one record per row, LF between records. */
export function buildCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  return [csvHeader(columns), ...rows.map((row) => csvRecord(columns, row))].join(LINE);
}

/** Rows written between two pauses: about 10 ms of work on a slow phone. */
export const SLICE_ROWS = 1000;

/** Lets input and painting run before the next slice. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * The same file as `buildCsv`, as parts for a Blob, written `SLICE_ROWS` rows
 * at a time with a pause between slices.
 */
export async function buildCsvParts<T>(
  columns: readonly CsvColumn<T>[],
  rows: readonly T[],
  pause: () => Promise<void> = yieldToPage,
): Promise<string[]> {
  const parts = [csvHeader(columns)];
  for (let start = 0; start < rows.length; start += SLICE_ROWS) {
    if (start > 0) await pause();
    const slice = rows.slice(start, start + SLICE_ROWS);
    parts.push(LINE + slice.map((row) => csvRecord(columns, row)).join(LINE));
  }
  return parts;
}

export const ORDER_COLUMNS: readonly CsvColumn<Order>[] = [
  { header: phrase('Référence'), value: (order) => order.reference },
  { header: phrase('Statut'), value: (order) => order.status },
  { header: phrase('Service'), value: (order) => order.metier || order.domain },
  { header: phrase('Client'), value: (order) => order.client?.fullName },
  { header: phrase('Téléphone client'), value: (order) => order.client?.phone },
  { header: phrase('Prestataire'), value: (order) => order.provider?.fullName },
  { header: phrase('Commune'), value: (order) => order.commune },
  { header: phrase('Date souhaitée'), value: (order) => order.desiredDate },
  { header: phrase('Prix client (CDF)'), value: (order) => order.amount },
  { header: phrase('Rémunération (CDF)'), value: (order) => order.providerAmount },
  { header: phrase('Marge (CDF)'), value: (order) => order.margin },
  { header: phrase('Créée le'), value: (order) => order.createdAt },
];

export const PROVIDER_COLUMNS: readonly CsvColumn<Provider>[] = [
  { header: phrase('Référence'), value: (provider) => provider.reference },
  { header: phrase('Nom complet'), value: (provider) => provider.user?.fullName },
  { header: phrase('E-mail'), value: (provider) => provider.user?.email },
  { header: phrase('Téléphone'), value: (provider) => provider.user?.phone },
  { header: phrase('Métier'), value: (provider) => provider.metier },
  { header: phrase('Commune'), value: (provider) => provider.user?.commune },
  { header: phrase('Statut'), value: (provider) => provider.status },
  { header: phrase('Inscription'), value: (provider) => provider.createdAt },
];

export const PAYOUT_COLUMNS: readonly CsvColumn<Payout>[] = [
  { header: phrase('Référence'), value: (payout) => payout.reference },
  { header: phrase('Statut'), value: (payout) => payout.status },
  { header: phrase('Prestataire'), value: (payout) => payout.provider?.fullName },
  { header: phrase('Commande'), value: (payout) => payout.orderReference },
  { header: phrase('Montant brut (CDF)'), value: (payout) => payout.grossAmount },
  { header: phrase('Commission (CDF)'), value: (payout) => payout.commission },
  { header: phrase('Versé (CDF)'), value: (payout) => payout.amount },
  { header: phrase('Réf. transaction'), value: (payout) => payout.transactionRef },
  { header: phrase('Créé le'), value: (payout) => payout.createdAt },
  { header: phrase('Versé le'), value: (payout) => payout.paidAt },
];

export const USER_COLUMNS: readonly CsvColumn<User>[] = [
  { header: 'N°', value: (user) => user.id },
  { header: phrase('Nom complet'), value: (user) => user.fullName },
  { header: phrase('E-mail'), value: (user) => user.email },
  { header: phrase('Téléphone'), value: (user) => user.phone },
  { header: phrase('Commune'), value: (user) => user.commune },
  { header: phrase('Rôle'), value: (user) => user.role },
  { header: phrase('Super-admin'), value: (user) => (user.isSuperAdmin === true ? 'oui' : 'non') },
  { header: phrase('Créé le'), value: (user) => user.createdAt },
];

// ---- files ----

/** Today in UTC as YYYY-MM-DD: the same day for every administrator, wherever they are. */
export function fileDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The backup as received, indented by two spaces, no final line break. */
export function backupText(backup: unknown): string {
  return JSON.stringify(backup, null, 2);
}

/** Hands content to the browser as a downloaded file. */
export function downloadFile(parts: BlobPart[], type: string, name: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the object after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 2000);
}

// ---- the exports the settings screen offers ----

export type ExportKey = 'orders' | 'providers' | 'payouts' | 'users';
export type FileKey = ExportKey | 'backup';

export interface ExportEntry {
  key: ExportKey;
  label: string;
  superAdminOnly: boolean;
}

export const EXPORTS: readonly ExportEntry[] = [
  { key: 'orders', label: phrase('Commandes'), superAdminOnly: false },
  { key: 'providers', label: phrase('Prestataires'), superAdminOnly: false },
  { key: 'payouts', label: phrase('Versements'), superAdminOnly: false },
  { key: 'users', label: phrase('Utilisateurs'), superAdminOnly: true },
];

const FILE_KIND: Record<FileKey, string> = {
  orders: 'commandes',
  providers: 'prestataires',
  payouts: 'versements',
  users: 'utilisateurs',
  backup: 'sauvegarde',
};

export function fileName(key: FileKey, now: Date = new Date()): string {
  return `tenvio-${FILE_KIND[key]}-${fileDate(now)}.${key === 'backup' ? 'json' : 'csv'}`;
}

type Api = Pick<
  ServiceApi,
  'adminOrders' | 'adminProviders' | 'adminPayouts' | 'adminUsers' | 'adminBackup'
>;

async function csvOf(api: Api, key: ExportKey): Promise<string[]> {
  switch (key) {
    case 'orders':
      return buildCsvParts(ORDER_COLUMNS, (await api.adminOrders()).items ?? []);
    case 'providers':
      return buildCsvParts(PROVIDER_COLUMNS, (await api.adminProviders()).items ?? []);
    case 'payouts': {
      const lists = await Promise.all(
        (['a_verser', 'verse', 'annule'] as const).map((status) => api.adminPayouts(status)),
      );
      return buildCsvParts(
        PAYOUT_COLUMNS,
        lists.flatMap((list) => list.items ?? []),
      );
    }
    case 'users':
      return buildCsvParts(USER_COLUMNS, (await api.adminUsers()).items ?? []);
  }
}

/** Fetches, writes and downloads one file; answers its name. */
export async function saveFile(api: Api, key: FileKey, now: Date = new Date()): Promise<string> {
  const name = fileName(key, now);
  if (key === 'backup') downloadFile([backupText(await api.adminBackup())], JSON_TYPE, name);
  else downloadFile(await csvOf(api, key), CSV_TYPE, name);
  return name;
}
