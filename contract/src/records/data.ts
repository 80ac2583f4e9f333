// The data as a whole: counts, a backup, a purge.
import type { IsoDate } from './common.ts';

export interface DataCounts {
  counts: Record<string, number>;
  purgeConfirmation: string;
}

export interface Backup {
  createdAt: IsoDate;
  tables: Record<string, Record<string, unknown>[]>;
}

// ---- inputs ----

export interface PurgeInput {
  confirmation: string;
  password: string;
}
