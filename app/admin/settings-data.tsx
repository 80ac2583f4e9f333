// The two data sections of the settings screen: the backup and the CSV
// exports, one file at a time, and the purge of operating data behind a typed
// phrase, the administrator's password and a last confirmation.
import { DatabaseIcon } from '@phosphor-icons/react/dist/csr/Database';
import { FileCsvIcon } from '@phosphor-icons/react/dist/csr/FileCsv';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { useRef, useState } from 'react';
import { tap } from '../base/device.ts';
import { formatNumber } from '../base/format.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { cx } from '../controls/classes.ts';
import { FloatingField } from '../controls/FloatingField.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { messageOf, useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { EXPORTS, type FileKey, saveFile } from './export.ts';
import { MessageLine } from './MessageLine.tsx';
import styles from './settings.module.css';

// ---- pure helpers ----

export const EXPORT_FAILURE = phrase('Export impossible.');
/**
 * Takes the place of the server's phrase while the counts load, when they fail to load, or when
 * the answer carries no phrase. It does not go through t(), so the administrator types these exact
 * letters.
 */
export const FALLBACK_PHRASE = 'SUPPRIMER TOUT';
export const PURGE_QUESTION = phrase(
  'Dernière vérification : supprimer définitivement toutes les données d’exploitation ? Cette action est irréversible.',
);

/**
 * Keys are the table names as they arrive in the counts answer. tableLabel passes the value
 * through t() when a row is drawn, and a table without an entry here still gets its row, under its
 * raw name.
 */
export const TABLE_LABELS: Readonly<Record<string, string>> = {
  users: phrase('Utilisateurs'),
  provider_profiles: phrase('Profils prestataires'),
  orders: phrase('Commandes'),
  payments: phrase('Paiements'),
  provider_payouts: phrase('Versements'),
  provider_reviews: phrase('Avis'),
  app_notifications: phrase('Alertes'),
  messages: phrase('Messages'),
  provider_documents: phrase('Pièces des dossiers'),
  trips: phrase('Trajets'),
  trip_positions: phrase('Positions des trajets'),
  order_refusals: phrase('Refus de courses'),
  sessions: phrase('Sessions'),
  login_attempts: phrase('Tentatives de connexion'),
  address_submissions: phrase('Inscriptions par adresse'),
  email_codes: phrase('Codes envoyés par e-mail'),
  password_resets: phrase('Réinitialisations de mot de passe'),
  service_domains: phrase('Services du catalogue'),
  push_subscriptions: phrase('Abonnements aux notifications'),
  settings: phrase('Paramètres'),
  tallies: phrase('Totaux tenus à jour'),
  versions: phrase('Compteurs de changements'),
  provider_versions: phrase('Changements par prestataire'),
  order_changes: phrase('Changements de commandes'),
  audit_entries: phrase('Journal des actions'),
};

export function tableLabel(name: string): string {
  // Object.hasOwn looks at the map's own keys, so a name such as "constructor" is not matched to
  // something inherited from Object. For example "trips" gives the label "Trajets", while an
  // unlisted "foo" comes back as "foo".
  return Object.hasOwn(TABLE_LABELS, name) ? t(TABLE_LABELS[name] as string) : name;
}

/** The exports a user may run, in the order of their buttons. */
export function allowedExports(superAdmin: boolean) {
  // filter keeps the order of EXPORTS, so the button order is set there. A super administrator
  // gets the whole list; for others the entries flagged superAdminOnly drop out.
  return EXPORTS.filter((entry) => superAdmin || !entry.superAdminOnly);
}

/** The purge needs the phrase exactly (surrounding spaces aside) and a password. */
export function purgeAllowed(typed: string, phrase: string, password: string): boolean {
  // The comparison is case-sensitive, so "supprimer tout" fails. The password is tested as typed,
  // without trimming, because spaces may belong to it.
  return typed.trim() === phrase && password !== '';
}

// ---- sections ----

export function ExportSection({ superAdmin }: { superAdmin: boolean }) {
  const api = useApi();
  const runner = useAction();
  // Drives the drawing: which button shows its progress text, and whether the buttons are
  // disabled. Null means that no export is running.
  const [running, setRunning] = useState<FileKey | null>(null);
  // A second press before the screen redraws must not start a second run.
  const runningNow = useRef<FileKey | null>(null);

  const start = async (key: FileKey) => {
    // The ref changes at once, whereas running keeps the value of the last render inside this
    // closure. Two quick clicks would both read null from the state, but the second one finds the
    // ref set and returns.
    if (runningNow.current) return;
    runningNow.current = key;
    setRunning(key);
    await runner.run(
      () =>
        saveFile(api, key).catch((failure: unknown) => {
          // The failure is thrown again so that the runner still sees an error, now with a
          // sentence to show. An empty message, as from new Error(''), becomes EXPORT_FAILURE.
          throw new Error(messageOf(failure) || EXPORT_FAILURE);
        }),
      { success: (name) => t('Fichier téléchargé : {name}', { name }) },
    );
    // Cleared after the run has settled, success or handled failure alike. The ref lets start()
    // accept a new key and the state enables the buttons again; leaving either one set would block
    // further exports.
    runningNow.current = null;
    setRunning(null);
  };

  // One running file disables the backup button and the CSV buttons together, not just the one
  // pressed.
  const busy = running != null;
  return (
    <div className={styles.form}>
      {superAdmin ? (
        <button
          type="button"
          className={styles.backup}
          disabled={busy}
          onClick={() => {
            tap();
            void start('backup');
          }}
        >
          <DatabaseIcon
            className={styles.backupIcon}
            size={28}
            weight="duotone"
            aria-hidden="true"
          />
          <span className={styles.backupText}>
            <span className={styles.backupTitle}>{t('Sauvegarde complète')}</span>
            <span className={styles.backupLine}>
              {t('Fichier JSON de toutes les tables, à conserver en lieu sûr.')}
            </span>
          </span>
          <span className={styles.tag}>
            {running === 'backup' ? t('Préparation…') : t('Télécharger')}
          </span>
        </button>
      ) : null}
      <p className={styles.caption}>{t('Exports CSV')}</p>
      <div className={styles.exports}>
        {allowedExports(superAdmin).map((entry) => (
          <button
            key={entry.key}
            type="button"
            className={styles.export}
            disabled={busy}
            onClick={() => {
              tap();
              void start(entry.key);
            }}
          >
            <FileCsvIcon size={24} weight="duotone" aria-hidden="true" />
            <span className={styles.exportLabel}>{t(entry.label)}</span>
            <span className={styles.exportKind}>
              {running === entry.key ? t('Export…') : 'CSV'}
            </span>
          </button>
        ))}
      </div>
      {runner.success || runner.error ? (
        <div className={styles.footer}>
          <MessageLine success={runner.success} error={runner.error} />
        </div>
      ) : null}
    </div>
  );
}

export function PurgeSection() {
  const api = useApi();
  // One answer feeds both the list of rows per table and the phrase to type, so a failed load
  // affects both.
  const counts = useLoad(() => api.adminData());
  const runner = useAction();
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');

  const failed = counts.error !== '';
  // A failed load ignores data held from an earlier one, so the list and the server's phrase
  // disappear together. An empty or absent purgeConfirmation also ends in the fallback. Inside
  // this component the name hides the imported phrase().
  const phrase = (!failed && counts.data?.purgeConfirmation) || FALLBACK_PHRASE;
  const busy = runner.busy != null;
  const allowed = !busy && purgeAllowed(typed, phrase, password);

  const purge = async () => {
    // Repeats the rule of the disabled button, because the form's submit event is what starts the
    // purge. While a purge is running, allowed is false and a second submit does nothing.
    if (!allowed) return;
    // The phrase is sent as typed, with its surrounding spaces; trimming happens only in the local
    // comparison.
    await runner.run(() => api.adminPurge({ confirmation: typed, password }), {
      confirm: PURGE_QUESTION,
      // Runs once the purge has succeeded, so a refusal leaves both fields filled for another try.
      // Emptying them makes allowed false again: a second purge needs the phrase and the password
      // typed anew. The counts are then read again to show what remains.
      after: () => {
        setTyped('');
        setPassword('');
        void counts.reload({ silent: true });
      },
      success: t('Données supprimées.'),
    });
  };

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state of the screen.
        event.preventDefault();
        void purge();
      }}
    >
      {counts.loading && !counts.data ? (
        <SkeletonRows rows={1} />
      ) : !failed && counts.data ? (
        <ul className={styles.counts} aria-label={t('Lignes par table')}>
          {Object.entries(counts.data.counts ?? {}).map(([name, count]) => (
            <li key={name} className={styles.count}>
              <span className={styles.countValue}>{formatNumber(count)}</span>
              <span className={styles.countLabel}>{tableLabel(name)}</span>
            </li>
          ))}
        </ul>
      ) : null}
      <p className={styles.warning}>
        <WarningIcon size={20} weight="fill" aria-hidden="true" />
        <span>
          {t(
            'Action irréversible, réservée aux super-administrateurs. Saisissez « {phrase} » et votre mot de passe.',
            { phrase },
          )}
        </span>
      </p>
      <div className={styles.fields}>
        <FloatingField
          label={t('Tapez : {phrase}', { phrase })}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <FloatingField
          label={t('Votre mot de passe')}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </div>
      <AlertLine tone="info" text={runner.success} />
      <AlertLine text={runner.error || counts.error} />
      <ActionButton
        type="submit"
        variant="danger"
        className={cx(styles.purge)}
        label={busy ? t('Suppression…') : t('Supprimer toutes les données')}
        icon={TrashIcon}
        disabled={!allowed}
      />
    </form>
  );
}
