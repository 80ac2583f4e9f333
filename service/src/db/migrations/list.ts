// Every migration in the order it runs. A new one is a new file here, named
// with the next number, and one more line below; applied ones never change.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../columns.ts';
import * as initial from './0001_initial.ts';
import * as orderLife from './0100_order_life.ts';
import * as providerPhotoVersion from './0200_provider_photo_version.ts';
import * as providerFileAdditions from './0201_provider_file_additions.ts';
import * as boundedReads from './0300_bounded_reads.ts';
import * as keptFigures from './0301_kept_figures.ts';
import * as addressSubmissions from './0305_address_submissions.ts';
import * as settingsVersion from './0306_settings_version.ts';
import * as openOrdersByParty from './0307_open_orders_by_party.ts';
import * as language from './0310_language.ts';
import * as providerVersions from './0320_provider_versions.ts';
import * as orderChanges from './0321_order_changes.ts';
import * as takingsByYear from './0330_takings_by_year.ts';
import * as providerHistoryVersions from './0340_provider_history_versions.ts';
import * as search from './0350_search.ts';
import * as adminLists from './0352_admin_lists.ts';
import * as providersByDate from './0358_providers_by_date.ts';
import * as talliesPastTwoBillion from './0359_tallies_past_two_billion.ts';
import * as writersTurn from './0360_writers_turn.ts';
import * as payoutsByTransaction from './0361_payouts_by_transaction.ts';
import * as codeMailings from './0362_code_mailings.ts';
import * as documentsAsBytes from './0363_documents_as_bytes.ts';
import * as retention from './0370_retention.ts';
import * as auditTrail from './0380_audit_trail.ts';
import * as decisionReasons from './0381_decision_reasons.ts';
import * as documentsVersion from './0382_documents_version.ts';
import * as ordersByCommune from './0390_orders_by_commune.ts';

/**
 * The shape a migration module must have to be listed: each `import * as` namespace object fits it
 * through its exported `up`, and the compiler rejects the record below if that export is missing
 * or takes other parameters. There is no `down`, so this type offers no way back from an applied
 * step.
 */
export interface SchemaMigration {
  /**
   * `db` is typed `Kysely<unknown>` because the tables differ from one step to the next, so table
   * and column names inside a migration are not checked against schema.ts. `kind` lets a step
   * write different SQL per dialect; one that needs no difference ignores it, as 0390 does with
   * `_kind`.
   */
  up(db: Kysely<unknown>, kind: DialectKind): Promise<void>;
}

/**
 * Keys are typed by hand, and nothing ties them to the file names. The four-digit padding makes
 * text order equal number order: '0382_documents_version' sorts before '0390_orders_by_commune',
 * while an unpadded '400_x' would sort after '1000_x'. Gaps between numbers are harmless, since
 * only the order counts.
 */
export const migrations: Record<string, SchemaMigration> = {
  '0001_initial': initial,
  '0100_order_life': orderLife,
  '0200_provider_photo_version': providerPhotoVersion,
  '0201_provider_file_additions': providerFileAdditions,
  '0300_bounded_reads': boundedReads,
  '0301_kept_figures': keptFigures,
  '0305_address_submissions': addressSubmissions,
  '0306_settings_version': settingsVersion,
  '0307_open_orders_by_party': openOrdersByParty,
  '0310_language': language,
  '0320_provider_versions': providerVersions,
  '0321_order_changes': orderChanges,
  '0330_takings_by_year': takingsByYear,
  '0340_provider_history_versions': providerHistoryVersions,
  '0350_search': search,
  '0352_admin_lists': adminLists,
  '0358_providers_by_date': providersByDate,
  '0359_tallies_past_two_billion': talliesPastTwoBillion,
  '0360_writers_turn': writersTurn,
  '0361_payouts_by_transaction': payoutsByTransaction,
  '0362_code_mailings': codeMailings,
  '0363_documents_as_bytes': documentsAsBytes,
  '0370_retention': retention,
  '0380_audit_trail': auditTrail,
  '0381_decision_reasons': decisionReasons,
  '0382_documents_version': documentsVersion,
  '0390_orders_by_commune': ordersByCommune,
};
