// The files an administrator takes out of the platform: four CSV exports read
// by spreadsheets, and the JSON backup. The service writes each one as it
// reads it and names it; the page only goes to its address, with the session
// cookie, and the browser saves the answer as it arrives. So a file of a
// million orders costs the phone no memory and no frozen screen.
import type { OperationName, ServiceApi } from '@tenvio/contract/operations';
import { operations } from '@tenvio/contract/operations';
import { phrase, t } from '../base/translate.ts';
import { buildRequest } from '../frame/api.ts';
import { SERVICE_URL } from '../frame/config.ts';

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

const FILES: Record<FileKey, { kind: string; operation: OperationName }> = {
  orders: { kind: 'commandes', operation: 'adminExportOrders' },
  providers: { kind: 'prestataires', operation: 'adminExportProviders' },
  payouts: { kind: 'versements', operation: 'adminExportPayouts' },
  users: { kind: 'utilisateurs', operation: 'adminExportUsers' },
  backup: { kind: 'sauvegarde', operation: 'adminBackup' },
};

/** Today in UTC as YYYY-MM-DD: the day the service names the file with. */
export function fileDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export function fileName(key: FileKey, now: Date = new Date()): string {
  return `tenvio-${FILES[key].kind}-${fileDate(now)}.${key === 'backup' ? 'json' : 'csv'}`;
}

/** Where the service streams a file. */
export function fileAddress(key: FileKey, serviceUrl: string = SERVICE_URL): string {
  return buildRequest(serviceUrl, operations[FILES[key].operation], []).url;
}

export const SESSION_ENDED = phrase('Votre session a pris fin. Reconnectez-vous.');
export const NOT_ALLOWED = phrase('Vous n’avez pas accès à cette action.');

/** Whose files these are: the backup and the accounts for super-administrators only. */
function allowed(key: FileKey, user: { role: string; isSuperAdmin?: boolean }): boolean {
  if (user.role !== 'admin') return false;
  return key === 'backup' || key === 'users' ? user.isSuperAdmin === true : true;
}

/**
 * Starts the download of one file and answers its name. The session is
 * checked first: a refusal met by the download itself would replace the
 * screen with the service's answer, where this one says it in its footer.
 */
export async function saveFile(
  api: Pick<ServiceApi, 'currentUser'>,
  key: FileKey,
  now: Date = new Date(),
): Promise<string> {
  const { item } = await api.currentUser();
  if (!item) throw new Error(t(SESSION_ENDED));
  if (!allowed(key, item)) throw new Error(t(NOT_ALLOWED));
  const name = fileName(key, now);
  const link = document.createElement('a');
  link.href = fileAddress(key);
  // Honoured when the service shares the page's origin; otherwise the service's name holds.
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return name;
}
