// /admin/journal/ — who changed what, and when: the audit trail, filtered by
// person, kind of change, record and days, read one page after another.
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import {
  AUDIT_KINDS,
  type AuditEntry,
  type AuditFilter,
  type AuditKind,
  type AuditPage,
  type AuditValue,
} from '@tenvio/contract/records';
import { useState } from 'react';
import { formatDateTime, formatNumber } from '../base/format.ts';
import {
  orderStatusLabel,
  payoutMethodLabel,
  payoutStatusInfo,
  providerStatusLabel,
} from '../base/labels.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { usePaidMoney, useSession } from '../frame/session.tsx';
import styles from './audit.module.css';
import { TABLE_LABELS, tableLabel } from './settings-data.tsx';

// ---- pure helpers ----

export const AUDIT_KIND_LABELS: Readonly<Record<AuditKind, string>> = {
  'order.priced': phrase('Prix d’une commande'),
  'order.assigned': phrase('Commande proposée à un prestataire'),
  'order.status': phrase('Statut d’une commande'),
  'payout.paid': phrase('Versement payé'),
  'payout.cancelled': phrase('Versement annulé'),
  'provider.approved': phrase('Dossier validé'),
  'provider.rejected': phrase('Dossier refusé'),
  'provider.suspended': phrase('Prestataire suspendu'),
  'provider.banned': phrase('Prestataire banni'),
  'provider.reinstated': phrase('Prestataire rétabli'),
  'provider.reopened': phrase('Dossier remis en attente'),
  'review.hidden': phrase('Avis masqué'),
  'review.published': phrase('Avis publié'),
  'account.created': phrase('Compte créé'),
  'account.changed': phrase('Compte modifié'),
  'account.deleted': phrase('Compte supprimé'),
  'settings.changed': phrase('Paramètres modifiés'),
  'data.exported': phrase('Export de données'),
  'data.backup': phrase('Sauvegarde téléchargée'),
  'data.purged': phrase('Données d’exploitation supprimées'),
};

/**
 * Accepts any string, so a kind missing from the table is shown as its raw code. The stored
 * phrases go through `t` at each call, not when the module loads.
 */
export function auditKindLabel(kind: string): string {
  const label = (AUDIT_KIND_LABELS as Record<string, string>)[kind];
  return label ? t(label) : kind;
}

/**
 * Keys must match the field names in an entry's `before` and `after` exactly, which is why camel
 * case and snake case stand side by side.
 */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  amount: phrase('Montant'),
  providerAmount: phrase('Part du prestataire'),
  status: phrase('Statut'),
  provider: phrase('Prestataire'),
  transactionRef: phrase('Référence de transaction'),
  batch: phrase('Versements du lot'),
  fullName: phrase('Nom complet'),
  role: phrase('Rôle'),
  isSuperAdmin: phrase('Super-administrateur'),
  phone: phrase('Téléphone'),
  currency: phrase('Devise'),
  usd_rate: phrase('Taux du dollar'),
  company_name: phrase('Nom de l’entreprise'),
  support_email: phrase('E-mail du support'),
  support_phone: phrase('Téléphone du support'),
  mobile_money_number: phrase('Numéro Mobile Money'),
  commission_percent: phrase('Commission Tenvio'),
  method: phrase('Mode de versement'),
};

const ROLE_LABELS: Readonly<Record<string, string>> = {
  client: phrase('Client'),
  prestataire: phrase('Prestataire'),
  admin: phrase('Administrateur'),
};

const REVIEW_STATUS_LABELS: Readonly<Record<string, string>> = {
  published: phrase('Publié'),
  hidden: phrase('Masqué'),
};

/**
 * Looks among the named fields first, then among the table names, and falls back to the raw field
 * name. A purge entry's `orders` is not in FIELD_LABELS, so it gets its label from TABLE_LABELS.
 * `Object.hasOwn` keeps inherited names such as "constructor" from matching.
 */
function fieldLabel(field: string): string {
  if (Object.hasOwn(FIELD_LABELS, field)) return t(FIELD_LABELS[field] as string);
  if (Object.hasOwn(TABLE_LABELS, field)) return tableLabel(field);
  return field;
}

/**
 * Numeric fields that auditValue passes to the `money` formatter. An amount field left out of this
 * set would be printed as a plain number without its currency.
 */
const MONEY_FIELDS = new Set(['amount', 'providerAmount']);

/** A value as the line reads it: amounts in CDF, statuses and roles by name, "—" for none. */
export function auditValue(
  entry: Pick<AuditEntry, 'record'>,
  field: string,
  value: AuditValue | undefined,
  money: (cdf: number) => string,
): string {
  // Compares with the three blank values one by one because 0 and false are real values. A purge
  // that leaves 0 orders must read "0", and a withdrawn super-administrator flag must read "Non".
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? t('Oui') : t('Non');
  // Each path in this branch returns, so the lookups below handle text only. The commission is
  // given as a percentage figure, and the non-breaking space keeps the sign on the same line as
  // the number.
  if (typeof value === 'number') {
    if (MONEY_FIELDS.has(field)) return money(value);
    if (field === 'commission_percent') return `${formatNumber(value, 2)}\u00a0%`;
    return formatNumber(value, 2);
  }
  // The same field needs different words for each type of record: "suspended" on a provider reads
  // "Suspendu", while "confirmee" on an order reads "Confirmée". A status on another type of
  // record, or an unlisted review status, falls through to the raw value at the end.
  if (field === 'status') {
    if (entry.record.type === 'order') return orderStatusLabel(value);
    if (entry.record.type === 'provider') return providerStatusLabel(value);
    if (entry.record.type === 'payout') return payoutStatusInfo(value).label;
    if (entry.record.type === 'review' && Object.hasOwn(REVIEW_STATUS_LABELS, value)) {
      return t(REVIEW_STATUS_LABELS[value] as string);
    }
  }
  if (field === 'role' && Object.hasOwn(ROLE_LABELS, value)) return t(ROLE_LABELS[value] as string);
  if (field === 'method') return payoutMethodLabel(value);
  return value;
}

/**
 * On either side, null means the entry does not name the field there, while "—" means it names it
 * with a blank value. EntryCard relies on the difference to decide whether to draw an arrow.
 * `field` is unique within an entry and serves as the list key.
 */
export interface ChangeLine {
  field: string;
  label: string;
  before: string | null;
  after: string | null;
}

/** One line per field the entry names: what it was (when known) and what it became. */
export function changeLines(entry: AuditEntry, money: (cdf: number) => string): ChangeLine[] {
  // The set merges both sides without repeats, earlier fields first. With `before` {status} and
  // `after` {status, batch}, the lines are status, then batch.
  const fields = [
    ...new Set([...Object.keys(entry.before ?? {}), ...Object.keys(entry.after ?? {})]),
  ];
  // Tests whether the key is present, not whether it has a value. `before: { amount: null }` gives
  // "—", whereas `before: null` gives null.
  return fields.map((field) => ({
    field,
    label: fieldLabel(field),
    before:
      entry.before && Object.hasOwn(entry.before, field)
        ? auditValue(entry, field, entry.before[field], money)
        : null,
    after:
      entry.after && Object.hasOwn(entry.after, field)
        ? auditValue(entry, field, entry.after[field], money)
        : null,
  }));
}

/**
 * The controls' values exactly as typed, all strings, with '' meaning no filter. auditFilter does
 * the trimming, converting and swapping, so the fields never change under the user's hands.
 */
export interface FilterForm {
  actor: string;
  kind: string;
  record: string;
  from: string;
  to: string;
}

export const NO_FILTER: FilterForm = { actor: '', kind: '', record: '', from: '', to: '' };

/** What is asked of the service: filled fields only, days swapped when given backwards. */
export function auditFilter(form: FilterForm, after?: number): AuditFilter {
  // Properties are added in a fixed order and only when filled. The screen turns the result into a
  // string to detect changes, so equal filters must give equal text, and an untouched form must
  // give exactly '{}'.
  const filter: AuditFilter = {};
  // `Number('')` is 0 and `Number('x')` is NaN. Both fail the test below, so "everyone" and
  // unreadable ids send no person.
  const actor = Number(form.actor);
  if (Number.isInteger(actor) && actor > 0) filter.actor = actor;
  if (form.kind) filter.kind = form.kind;
  // A reference made only of spaces counts as no filter.
  const record = form.record.trim();
  if (record) filter.record = record;
  // Dates in year-month-day form sort as text in calendar order, so a string comparison is enough.
  // From 2026-11-09 to 2026-11-01 is sent as 2026-11-01 to 2026-11-09. With one day missing
  // nothing is swapped, and the range stays open on that side.
  const [from, to] =
    form.from && form.to && form.from > form.to ? [form.to, form.from] : [form.from, form.to];
  if (from) filter.from = from;
  if (to) filter.to = to;
  if (after !== undefined) filter.after = after;
  return filter;
}

export function actorName(entry: AuditEntry): string {
  // `||` so that an empty name, like a missing one, is credited to the service.
  return entry.actor.name || t('Le service');
}

// ---- screen ----

export default function AdminAuditScreen() {
  const api = useApi();
  const { user } = useSession();
  const money = usePaidMoney();
  const [form, setForm] = useState<FilterForm>(NO_FILTER);
  // Pages read after the first one, in reading order. The first page belongs to `load`, so this
  // holds only what the button for older changes has added.
  const [more, setMore] = useState<AuditPage[]>([]);
  const runner = useAction();
  // Serves as the reload trigger. A filter object would be new at every render, while its text
  // changes only when the request does: adding a space after a reference leaves it the same.
  const key = JSON.stringify(auditFilter(form));
  // The extra pages are dropped before the new request starts. Otherwise older entries found under
  // the previous filter would be listed after the new first page.
  const load = useLoad(() => {
    setMore([]);
    return api.adminAudit(auditFilter(form));
  }, [key]);

  const pages = load.data ? [load.data, ...more] : [];
  const items = pages.flatMap((page) => page.items);
  // The cursor comes from the last page read, so each further page moves it on. Null means there
  // is nothing older, or nothing loaded yet.
  const next = pages[pages.length - 1]?.next ?? null;
  // Taken from the first page only. Later pages need not repeat the list of people, and without it
  // the person filter is not drawn.
  const actors = load.data?.actors;
  // Judged from the request, not from the form: a reference of spaces alone neither offers the
  // clear button nor changes the empty message.
  const filtered = key !== '{}';

  // Takes the field first and returns the setter for its value. It updates from the current form,
  // so two quick changes to different fields do not overwrite each other.
  const change = (field: keyof FilterForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const loadMore = async () => {
    // Stops when there is no older page, and also narrows `next` to a number for the call below.
    // After entries 50 to 48 with a cursor of 48, an unfiltered request is `{"after":48}`.
    if (next === null) return;
    await runner.run(() => api.adminAudit(auditFilter(form, next)), {
      after: (page) => setMore((current) => [...current, page]),
    });
  };

  // The skeleton shows only while there is no data to draw, so a load that still holds data leaves
  // the list in place. Submitting the form is cancelled because the filters apply as they change,
  // and Enter would otherwise reload the page. One alert line serves both requests, the main
  // load's error coming first.
  return (
    <>
      <HeroHeader
        wide
        user={user}
        title={t('Journal des actions')}
        subtitle={
          user?.isSuperAdmin
            ? t('Qui a changé quoi, et quand, dans toute l’administration.')
            : t('Vos changements dans l’administration, et quand.')
        }
      />
      <ContentArea wide>
        <form
          className={styles.filters}
          aria-label={t('Filtrer le journal')}
          onSubmit={(event) => event.preventDefault()}
        >
          {actors ? (
            <LabelledField
              kind="select"
              className={styles.whole}
              label={t('Personne')}
              value={form.actor}
              onChange={(event) => change('actor')(event.target.value)}
              options={[
                { value: '', label: t('Tout le monde') },
                ...actors.map((actor) => ({ value: String(actor.id), label: actor.name })),
              ]}
            />
          ) : null}
          <LabelledField
            kind="select"
            className={styles.whole}
            label={t('Type de changement')}
            value={form.kind}
            onChange={(event) => change('kind')(event.target.value)}
            options={[
              { value: '', label: t('Tous les types') },
              ...AUDIT_KINDS.map((kind) => ({ value: kind, label: auditKindLabel(kind) })),
            ]}
          />
          <LabelledField
            className={styles.whole}
            label={t('Référence ou adresse')}
            placeholder={t('CMD-…, VER-…, PRE-…, e-mail')}
            value={form.record}
            onChange={(event) => change('record')(event.target.value)}
            autoComplete="off"
            spellCheck={false}
          />
          <LabelledField
            type="date"
            label={t('Du')}
            value={form.from}
            onChange={(event) => change('from')(event.target.value)}
          />
          <LabelledField
            type="date"
            label={t('Au')}
            value={form.to}
            onChange={(event) => change('to')(event.target.value)}
          />
          {filtered ? (
            <ActionButton
              variant="ghost"
              block={false}
              className={styles.clear}
              label={t('Effacer les filtres')}
              onClick={() => setForm(NO_FILTER)}
            />
          ) : null}
        </form>
        <AlertLine text={load.error || runner.error} />
        {load.loading && !load.data ? (
          <SkeletonRows rows={4} />
        ) : items.length === 0 ? (
          <EmptyState
            icon={filtered ? MagnifyingGlassIcon : ClockCounterClockwiseIcon}
            title={filtered ? t('Aucun changement trouvé') : t('Aucun changement pour le moment')}
            text={
              filtered
                ? t('Modifiez les filtres.')
                : t('Chaque changement fait dans l’administration s’inscrit ici.')
            }
          />
        ) : (
          <ol
            className={styles.entries}
            aria-label={t('Changements, du plus récent au plus ancien')}
          >
            {items.map((entry) => (
              <li key={entry.id}>
                <EntryCard entry={entry} money={money} />
              </li>
            ))}
          </ol>
        )}
        {next !== null ? (
          <ActionButton
            variant="soft"
            label={t('Voir les changements plus anciens')}
            loading={runner.busy != null}
            onClick={() => void loadMore()}
          />
        ) : null}
      </ContentArea>
    </>
  );
}

/**
 * Draws one entry. A field known on both sides shows the old value, an arrow and the new one; the
 * arrow is hidden from screen readers, which get the word "devient" instead. A field known on one
 * side shows that value alone, as when a created account reads just "Administrateur" for its role.
 */
function EntryCard({ entry, money }: { entry: AuditEntry; money: (cdf: number) => string }) {
  // Empty when neither side names a field, in which case the list of changes is left out and the
  // heading, author and any reason remain.
  const lines = changeLines(entry, money);
  return (
    <Card as="article" padding="md" className={styles.entry}>
      <header className={styles.head}>
        <p className={styles.kind}>{auditKindLabel(entry.kind)}</p>
        {entry.record.label ? <p className={styles.record}>{entry.record.label}</p> : null}
      </header>
      <p className={styles.who}>
        {t('{name}, {date}', { name: actorName(entry), date: formatDateTime(entry.at) })}
      </p>
      {lines.length > 0 ? (
        <dl className={styles.changes}>
          {lines.map((line) => (
            <div key={line.field} className={styles.change}>
              <dt>{line.label}</dt>
              <dd>
                {line.before !== null && line.after !== null ? (
                  <>
                    <span className={styles.before}>{line.before}</span>
                    <span aria-hidden="true"> → </span>
                    <span className="visually-hidden">{t('devient')}</span>
                    <span>{line.after}</span>
                  </>
                ) : (
                  (line.after ?? line.before)
                )}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      {entry.note ? (
        <p className={styles.note}>{t('Motif : {reason}', { reason: entry.note })}</p>
      ) : null}
    </Card>
  );
}
