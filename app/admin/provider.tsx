// /admin/prestataire/?id= — one provider's file: the whole application as it
// was answered, its documents and photo, recent missions, and the decision.
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ChatCircleIcon } from '@phosphor-icons/react/dist/csr/ChatCircle';
import { EnvelopeIcon } from '@phosphor-icons/react/dist/csr/Envelope';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import type { Order, Provider, ProviderStatus } from '@tenvio/contract/records';
import { type ReactNode, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import {
  type AnswerLabels,
  AVAILABILITY_LABELS,
  EXPERIENCE_LABELS,
  GENDER_LABELS,
  ID_TYPE_LABELS,
  MARITAL_LABELS,
  RELATION_LABELS,
  RELIGION_LABELS,
} from '../base/applicant-answers.ts';
import { tap } from '../base/device.ts';
import { formatShortDate, parseDate } from '../base/format.ts';
import {
  domainInfo,
  orderStatusLabel,
  PAYOUT_METHOD_LABELS,
  PROVIDER_STATUS_LABELS,
} from '../base/labels.ts';
import { currentLocale, phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { ListRow, RowList } from '../controls/RowList.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import type { Tone } from '../controls/tone.ts';
import { useApi } from '../frame/api.ts';
import { CHAT_URL, MAPS_URL } from '../frame/config.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { chatLink, mapLink } from '../frame/outside-links.ts';
import { queryId, routeLink } from '../frame/routes.ts';
import { DocumentList, identityPicture, useLocalDocuments } from './DocumentList.tsx';
import { suppliedCount } from './documents.ts';
import { PhotoControl } from './PhotoControl.tsx';
import styles from './provider.module.css';
import { StandingCard } from './provider-standing.tsx';
import { useReasonPrompt } from './ReasonSheet.tsx';

// ---- pure helpers ----

export const FILE_NOT_FOUND = phrase('Dossier introuvable.');

/** The text of a field as the service sent it; empty when absent. */
function textOf(value: unknown): string {
  // Text comes back untrimmed, so callers that care about blanks trim it themselves.
  if (typeof value === 'string') return value;
  // Numbers become text so that a numeric answer can still serve as a key in a label table. NaN,
  // infinities, booleans, objects and null all end as an empty text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A coded answer's label; an unknown code is shown as it is, an absent one as empty. */
export function codeLabel(table: AnswerLabels, value: unknown): string {
  const code = textOf(value);
  if (!code) return '';
  // hasOwn keeps an answer such as "constructor" from matching a property every object inherits;
  // it is shown as typed.
  return Object.hasOwn(table, code) ? t(table[code] as string) : code;
}

/** "1 an", "7 ans", a range's label, or the answer unchanged. */
export function experienceText(value: unknown): string {
  const text = textOf(value).trim();
  if (!text) return '';
  // The ranges are looked up before the digit test: "2-5" is a key of the table and becomes "2 à 5
  // ans".
  if (Object.hasOwn(EXPERIENCE_LABELS, text)) return t(EXPERIENCE_LABELS[text] as string);
  // Whole numbers only: 7 becomes "7" and then "7 ans", while "1.5" or "-2" does not match and is
  // returned as it stands.
  if (/^\d+$/.test(text)) {
    const years = Number(text);
    return plural(years, { one: '{count} an', other: '{count} ans' });
  }
  return text;
}

/** "3 mars 2025", in the active language. */
function longDay(date: Date): string {
  // Formats in the device's own time zone, so a calendar day has to come in as a local date to
  // keep its number. The locale is read on each call, not stored.
  return new Intl.DateTimeFormat(currentLocale(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

/**
 * "3 mars 1990". A calendar day stays that day in every time zone; any other
 * text is read as a date-time; an unreadable one gives an empty text.
 */
export function dateText(value: unknown): string {
  const text = textOf(value);
  if (!text) return '';
  // Ten characters is the length of a day such as "1990-03-03", which parseDate takes as text.
  // Passed through new Date it would mean midnight UTC and show 2 March west of Greenwich. Longer
  // or shorter text does go through new Date, and an invalid result ends as an empty text.
  const date = text.length === 10 ? parseDate(text) : parseDate(new Date(text));
  return date ? longDay(date) : '';
}

/** Name parts of the application, else the account's name, else "Prestataire". */
export function displayName(item: Provider): string {
  // Surname, post-name, first name, in that order. Blank parts are dropped before joining, so
  // "Mukendi", " ", "Hélène" gives "Mukendi Hélène" with a single space.
  const parts = [item.lastName, item.middleName, item.firstName]
    .map((part) => textOf(part).trim())
    .filter(Boolean);
  if (parts.length > 0) return parts.join(' ');
  // Uses || and not ??, so a blank account name also falls through to the generic word.
  return item.user?.fullName?.trim() || t('Prestataire');
}

/** "4.0 ★", or "–" without a rating. */
export function ratingText(rating: unknown): string {
  // Zero counts as no rating. The type test comes first, so a rating sent as text also gives the
  // dash, and toFixed is called on numbers only.
  return typeof rating === 'number' && rating > 0 ? `${rating.toFixed(1)} ★` : '–';
}

/** "Candidature du 3 mars 2025, réf. PRE-…". */
export function applicationLine(item: Provider): string {
  // The reference brings its own comma, so a file without one leaves no stray punctuation in the
  // sentence.
  const reference = item.reference ? t(', réf. {reference}', { reference: item.reference }) : '';
  // dateText answers an absent or unreadable date with an empty text, which the long dash
  // replaces.
  return t('Candidature du {date}{reference}', {
    date: dateText(item.createdAt) || '—',
    reference,
  });
}

/** The non-empty entries of a list answer; a value that is not a list gives none. */
export function chips(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Non-text entries go first, because trim would throw on them; blanks go after trimming.
  // ["Gombe", " ", "Lingwala"] gives two entries. Order and repeats are kept.
  return value
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * An unknown or absent status borrows the pending label but not its tone: undefined gives the
 * pending label in the muted tone, while "pending" itself gives the warning tone.
 */
export function statusView(status: unknown): { label: string; tone: Tone } {
  const code = textOf(status);
  const label = Object.hasOwn(PROVIDER_STATUS_LABELS, code)
    ? PROVIDER_STATUS_LABELS[code as ProviderStatus]
    : PROVIDER_STATUS_LABELS.pending;
  // Rejected, suspended and banned all share the muted tone and differ by label alone.
  const tone: Tone = code === 'pending' ? 'warning' : code === 'approved' ? 'positive' : 'muted';
  return { label, tone };
}

/**
 * An empty value means the answer was not given; the screen then shows "Non renseigné". The label
 * also serves as the React key, so it must be unique within its section.
 */
export interface FileRow {
  label: string;
  value: string;
}

/**
 * The title is the React key of the group, so two groups may not share one.
 */
export interface FileSection {
  title: string;
  rows: FileRow[];
}

/** The label/value groups of the file, in reading order. */
export function fileSections(item: Provider): FileSection[] {
  // The account may be absent; the optional reads below then give undefined, which textOf turns
  // into an empty value. Groups and rows are fixed: a missing answer keeps its row, so the reader
  // sees what was not filled in.
  const user = item.user;
  return [
    {
      title: t('Identité'),
      rows: [
        { label: t('Nom'), value: textOf(item.lastName) },
        { label: t('Post-nom'), value: textOf(item.middleName) },
        { label: t('Prénom'), value: textOf(item.firstName) },
        { label: t('Genre'), value: codeLabel(GENDER_LABELS, item.gender) },
        { label: t('État civil'), value: codeLabel(MARITAL_LABELS, item.maritalStatus) },
        { label: t('Né(e) à'), value: textOf(item.birthPlace) },
        { label: t('Date de naissance'), value: dateText(item.birthDate) },
        { label: t('Religion'), value: codeLabel(RELIGION_LABELS, item.religion) },
      ],
    },
    {
      title: t('Pièce d’identité'),
      rows: [
        { label: t('Type'), value: codeLabel(ID_TYPE_LABELS, item.idType) },
        { label: t('Délivrée le'), value: dateText(item.idIssuedAt) },
        { label: t('Expire le'), value: dateText(item.idExpiresAt) },
      ],
    },
    {
      title: t('Coordonnées'),
      rows: [
        { label: t('E-mail'), value: textOf(user?.email) },
        { label: t('Téléphone'), value: textOf(user?.phone) },
        { label: t('Commune'), value: textOf(user?.commune) },
        { label: t('Adresse'), value: textOf(user?.address) },
      ],
    },
    {
      title: t('Contact d’urgence'),
      rows: [
        { label: t('Nom complet'), value: textOf(item.emergencyName) },
        { label: t('Téléphone'), value: textOf(item.emergencyPhone) },
        { label: t('Relation'), value: codeLabel(RELATION_LABELS, item.emergencyRelation) },
      ],
    },
    {
      title: t('Candidature'),
      rows: [
        { label: t('Pôle'), value: item.domain ? domainInfo(item.domain).name : '' },
        { label: t('Métier'), value: t(textOf(item.metier)) },
        { label: t('Expérience'), value: experienceText(item.experience) },
        { label: t('Disponibilité'), value: codeLabel(AVAILABILITY_LABELS, item.availability) },
        { label: t('Paiement'), value: codeLabel(PAYOUT_METHOD_LABELS, item.payoutMethod) },
        { label: t('Compte de paiement'), value: textOf(item.payoutAccount) },
      ],
    },
  ];
}

/**
 * The kind selects the icon and is the React key in the list, so a file may have at most one link
 * of each kind.
 */
export interface ContactLink {
  label: string;
  href: string;
  /** opens outside the app (chat, map) */
  outside: boolean;
  kind: 'call' | 'chat' | 'mail' | 'map';
}

/** Call, chat, e-mail and map search, for what the account gives. */
export function contactLinks(
  user: Provider['user'],
  hosts = { chat: CHAT_URL, maps: MAPS_URL },
): ContactLink[] {
  // Filled in the order call, chat, e-mail, map, which is also the order on screen. The hosts come
  // from the configuration unless the caller passes others, as the tests do.
  const links: ContactLink[] = [];
  const phone = user?.phone?.trim();
  if (phone) {
    links.push({ label: t('Appeler'), href: `tel:${phone}`, outside: false, kind: 'call' });
    // The chat address is built from the digits of the number, so a text without any gets no chat
    // link and keeps the call link alone.
    if (/\d/.test(phone)) {
      links.push({
        label: 'WhatsApp',
        href: chatLink(phone, hosts.chat),
        outside: true,
        kind: 'chat',
      });
    }
  }
  const email = user?.email?.trim();
  if (email) {
    links.push({ label: t('E-mail'), href: `mailto:${email}`, outside: false, kind: 'mail' });
  }
  // Either the address or the commune is enough for a map search. A non-blank one also proves that
  // the account exists, so the body reads it without another null check.
  if (user?.address?.trim() || user?.commune?.trim()) {
    links.push({
      label: t('Carte'),
      href: mapLink(null, user.address, user.commune, hosts.maps),
      outside: true,
      kind: 'map',
    });
  }
  return links;
}

/**
 * Takes the account's name, not the joined parts shown as the page title: the same person can be
 * "Hélène Mukendi" here and "Mukendi Ngalula Hélène" in the heading.
 */
export function refusalQuestion(item: Provider): string {
  return t('Refuser le dossier de {name} ?', {
    name: item.user?.fullName?.trim() || t('ce prestataire'),
  });
}

// ---- screen ----

type Decision = Extract<ProviderStatus, 'approved' | 'rejected'>;
/**
 * Both fields are optional: an answer without an item is treated as a file that does not exist,
 * and missing orders as an empty list.
 */
type Loaded = { item?: Provider | null; orders?: Order[] };

/**
 * Turns the id in the address into one loaded file and shows one of three things: placeholder
 * rows, the file, or an alert line.
 */
export default function AdminProviderScreen() {
  const api = useApi();
  const [params] = useSearchParams();
  const id = queryId(params.get('id'));
  // Without a usable id the loader rejects instead of asking the service, so this case reaches the
  // screen by the same path as a failed request, with its own sentence.
  const load = useLoad<Loaded>(
    () => (id === null ? Promise.reject(new Error(FILE_NOT_FOUND)) : api.adminProvider(id)),
    [id],
  );
  // No data yet, an answer without an item and a null item all become null, so the rendering below
  // has one case to test.
  const item = load.data?.item ?? null;

  // Placeholders appear only while there is no item, so a reload in the background keeps the file
  // mounted along with its photo and decision state. The key on the file gives another provider a
  // fresh state. When the load succeeds without an item there is no error text, and the not-found
  // sentence takes its place.
  return (
    <>
      <PageHeader
        wide
        back="/admin/prestataires/"
        title={t('Dossier')}
        subtitle={t('Pièces et informations avant validation.')}
      />
      <ContentArea className={styles.area}>
        {load.loading && !item ? (
          <SkeletonRows rows={4} />
        ) : item ? (
          <ProviderFile
            key={item.id}
            item={item}
            orders={load.data?.orders ?? []}
            onChanged={() => void load.reload({ silent: true })}
          />
        ) : (
          <AlertLine text={load.error || FILE_NOT_FOUND} />
        )}
      </ContentArea>
    </>
  );
}

/**
 * Every link kind needs an entry, because ContactLinks renders whatever it finds here as a
 * component.
 */
const CONTACT_ICONS = {
  call: PhoneIcon,
  chat: ChatCircleIcon,
  mail: EnvelopeIcon,
  map: MapPinIcon,
} as const;

/**
 * Holds what the parts of one file share. A single runner serves the photo, the standing and the
 * decision, so they have one error line and are told apart by their busy keys. A single reason
 * prompt serves both refusal and suspension.
 */
function ProviderFile({
  item,
  orders,
  onChanged,
}: {
  item: Provider;
  orders: Order[];
  /**
   * Loads the file again after a change of standing. A decision does not need it, since it leaves
   * for the list.
   */
  onChanged: () => void;
}) {
  const api = useApi();
  const navigate = useNavigate();
  const runner = useAction();
  // Shared by the photo fallback and the document list, so both show the same local files instead
  // of each making their own.
  const locals = useLocalDocuments(item.documents);
  // The photo set or removed here; until then, the file's own.
  const [photo, setPhoto] = useState<string | null | undefined>(undefined);
  // Set once a decision has succeeded. It keeps both buttons disabled until the list takes over,
  // even when the runner is no longer busy.
  const [decided, setDecided] = useState(false);
  const name = displayName(item);
  const status = statusView(item.status);
  // Undefined means nothing changed here, and null means the photo was removed. The test is for
  // undefined alone, because ?? would bring the loaded avatar back after a removal.
  const shownPhoto = photo === undefined ? (item.avatar ?? null) : photo;
  // Takes the first five in the order the service sent them; nothing is sorted here.
  const recent = orders.slice(0, 5);
  // True for the two decisions only; a photo or standing action under way has a different busy
  // key.
  const deciding = runner.busy === 'approved' || runner.busy === 'rejected';

  const reasons = useReasonPrompt();

  // Approving goes straight to the service, while refusing first waits for a reason. Both then
  // share the same call and the same way out to the list.
  const decide = async (decision: Decision) => {
    // Three outcomes: a text when a refusal has its reason, null when the sheet was closed, and
    // undefined for an approval, which asks nothing.
    const reason =
      decision === 'rejected'
        ? await reasons.ask({
            title: t('Refuser le dossier'),
            text: refusalQuestion(item),
            confirmLabel: t('Refuser'),
          })
        : undefined;
    // Strictly null: a looser test would also stop approvals, whose reason is undefined.
    if (reason === null) return;
    // The reason is spread in only when there is one, so an approval sends { status: 'approved' }
    // with no reason key.
    await runner.run(
      () => api.setProviderStatus(item.id, { status: decision, ...(reason ? { reason } : {}) }),
      {
        busyKey: decision,
        // Skipped when the call fails: the buttons then work again, the error shows in the alert
        // line, and the address does not change.
        after: () => {
          setDecided(true);
          // Replaces the history entry, so that going back from the list does not reopen the
          // decided file.
          navigate('/admin/prestataires/', { replace: true });
        },
      },
    );
  };

  // The decision bar needs the status to be exactly "pending"; a file with no status shows the
  // pending label but no bar. The standing card offers its actions for other statuses, so the two
  // never compete. The biography is trimmed only to see whether it is blank, and is shown as
  // written. The reason sheet sits outside the bar because suspending, which happens without the
  // bar, opens it too.
  return (
    <div className={styles.layout}>
      <div className={styles.aside}>
        <Card as="section" className={styles.hero} aria-label={t('Prestataire')}>
          <PhotoControl
            providerId={item.id}
            name={name}
            photo={shownPhoto}
            fallback={identityPicture(locals)}
            onPhoto={setPhoto}
            runner={runner}
          />
          <h2 className={styles.name}>{name}</h2>
          <p className={styles.trade}>
            {item.metier ? t(item.metier) : domainInfo(item.domain).name}
          </p>
          <StatusPill text={status.label} tone={status.tone} />
        </Card>
        <dl className={styles.figures}>
          <Figure label={t('Pièces')} value={`${suppliedCount(item.documents)} / 4`} />
          <Figure label={t('Note')} value={ratingText(item.rating)} />
          <Figure label={t('Missions')} value={String(item.missions ?? 0)} />
        </dl>
        <p className={styles.applied}>{applicationLine(item)}</p>
        <ContactLinks item={item} />
        <StandingCard item={item} runner={runner} reasons={reasons} onChanged={onChanged} />
        <AlertLine text={runner.error} />
        <section className={styles.section} aria-labelledby="pieces-du-dossier">
          <h2 id="pieces-du-dossier" className={styles.sectionTitle}>
            {t('Pièces du dossier')}
          </h2>
          <DocumentList documents={item.documents} locals={locals} />
        </section>
      </div>
      <div className={styles.main}>
        {fileSections(item).map((section) => (
          <section key={section.title} className={styles.section}>
            <h2 className={styles.sectionTitle}>{t(section.title)}</h2>
            <Card as="dl" className={styles.rows}>
              {section.rows.map((row) => (
                <div key={row.label} className={styles.row}>
                  <dt>{t(row.label)}</dt>
                  <dd className={row.value ? undefined : styles.missing}>
                    {row.value || t('Non renseigné')}
                  </dd>
                </div>
              ))}
            </Card>
          </section>
        ))}
        {textOf(item.bio).trim() ? (
          <section className={styles.section}>
            <h2 className={styles.sectionTitle}>{t('Présentation du prestataire')}</h2>
            <Card as="p" padding="md" className={styles.bio}>
              {textOf(item.bio)}
            </Card>
          </section>
        ) : null}
        <ChipSection title={t('Zones d’intervention')} entries={chips(item.zones)} />
        <ChipSection title={t('Langues')} entries={chips(item.languages)} />
        <ChipSection title={t('Compétences')} entries={chips(item.skills)} />
        {recent.length > 0 ? (
          <section className={styles.section}>
            <h2 className={styles.sectionTitle}>{t('Missions récentes')}</h2>
            <RowList bordered>
              {recent.map((order) => (
                <RecentMission key={order.id} order={order} />
              ))}
            </RowList>
          </section>
        ) : null}
      </div>
      {item.status === 'pending' ? (
        <div className={styles.decisionBar}>
          <div className={styles.decisionInner}>
            <ActionButton
              label={t('Refuser')}
              variant="outline"
              loading={runner.busy === 'rejected'}
              disabled={deciding || decided}
              onClick={() => void decide('rejected')}
            />
            <ActionButton
              label={t('Valider')}
              variant="solid"
              loading={runner.busy === 'approved'}
              disabled={deciding || decided}
              onClick={() => void decide('approved')}
            />
          </div>
        </div>
      ) : null}
      {reasons.sheet}
    </div>
  );
}

/**
 * One term and its value. The div keeps the pair together and is allowed as a direct child of the
 * surrounding dl.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function ContactLinks({ item }: { item: Provider }) {
  const links = contactLinks(item.user);
  // Returns nothing at all when there is no link, so no empty list named "Contacter" is announced.
  if (links.length === 0) return null;
  return (
    <ul className={styles.contacts} aria-label={t('Contacter')}>
      {links.map((link) => {
        // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a
        // component held in a variable.
        const Mark = CONTACT_ICONS[link.kind];
        // Chat and map open in a new tab, and the opened page gets neither a handle on this one
        // nor its address as referrer. Call and e-mail links stay plain, since they hand over to
        // the device.
        return (
          <li key={link.kind}>
            <a
              className={styles.contact}
              href={link.href}
              onClick={() => tap()}
              {...(link.outside ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
            >
              <Mark size={18} weight="bold" aria-hidden="true" />
              {t(link.label)}
            </a>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Keeps its heading when there is nothing to list and says so, unlike the biography and the recent
 * missions, which disappear when empty.
 */
function ChipSection({ title, entries }: { title: string; entries: string[] }): ReactNode {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {entries.length > 0 ? (
        <ul className={styles.chips}>
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: answers may repeat; their place is their identity
            <li key={index} className={styles.chip}>
              {/* Languages are picked from a French list; typed answers stay as typed. */}
              {t(entry)}
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.missing}>{t('Non renseigné')}</p>
      )}
    </section>
  );
}

function RecentMission({ order }: { order: Order }) {
  const domain = domainInfo(order.domain);
  // domainInfo answers for null as well, and the icon it gives then marks an unrecognised domain.
  // A domain with that same icon, or none at all, gets the briefcase instead.
  const known = Boolean(order.domain && domain.icon !== domainInfo(null).icon);
  // Stays empty without a date, and the row then drops the whole ", le …" part instead of leaving
  // the comma behind.
  const date = order.desiredDate ? formatShortDate(order.desiredDate) : '';
  // Each text has a fallback: the trade gives way to the domain's name and a missing client to the
  // generic word, so a bare order still makes a readable row that leads to its page.
  return (
    <ListRow
      to={routeLink('/admin/commande/', { id: order.id })}
      className={styles.mission}
      onClick={() => tap()}
    >
      <IconBubble icon={known ? domain.icon : BriefcaseIcon} size={40} />
      <span className={styles.missionText}>
        <span className={styles.missionTitle}>{order.metier ? t(order.metier) : domain.name}</span>
        <span className={styles.missionLine}>
          {order.client?.fullName || t('Client')}
          {date ? t(', le {date}', { date }) : ''}
        </span>
      </span>
      <span className={styles.missionStatus}>{orderStatusLabel(order.status)}</span>
      <CaretRightIcon size={16} weight="bold" aria-hidden="true" className={styles.caret} />
    </ListRow>
  );
}
