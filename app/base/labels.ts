// Display names, icons and tones of the catalog and of the status codes.
// Every screen draws the service icons in a bubble or a tile, duotone only. @icon-weights duotone
import { BabyIcon } from '@phosphor-icons/react/dist/csr/Baby';
import { BabyCarriageIcon } from '@phosphor-icons/react/dist/csr/BabyCarriage';
import { BookOpenIcon } from '@phosphor-icons/react/dist/csr/BookOpen';
import { BroomIcon } from '@phosphor-icons/react/dist/csr/Broom';
import { CarIcon } from '@phosphor-icons/react/dist/csr/Car';
import { ChalkboardTeacherIcon } from '@phosphor-icons/react/dist/csr/ChalkboardTeacher';
import { HandHeartIcon } from '@phosphor-icons/react/dist/csr/HandHeart';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import type { Icon } from '@phosphor-icons/react/lib';
import { SERVICE_NAMES } from '@tenvio/contract/catalog';
import type {
  DomainSlug,
  Frequency,
  OrderStatus,
  PayoutMethod,
  PayoutStatus,
  ProviderStatus,
  Tone,
} from '@tenvio/contract/records';
import { capitalize } from './format.ts';
import { phrase, t } from './translate.ts';

// ---- catalog ----

export interface DomainInfo {
  name: string;
  icon: Icon;
}

const DOMAIN_ICONS: Record<DomainSlug, Icon> = {
  nanny: BabyIcon,
  newborn: BabyCarriageIcon,
  housework: BroomIcon,
  chauffeur: CarIcon,
  lessons: BookOpenIcon,
  elderly: HandHeartIcon,
  training: ChalkboardTeacherIcon,
};

// Each service's one name comes from the shared catalog, as the service's alerts do.
const DOMAINS = Object.fromEntries(
  Object.entries(DOMAIN_ICONS).map(([slug, icon]) => [
    slug,
    { name: SERVICE_NAMES[slug as DomainSlug], icon },
  ]),
) as Record<DomainSlug, DomainInfo>;

/**
 * Name (in the active language) and icon of a catalog slug; an unknown slug
 * keeps the given name. The tables below hold French keys; these accessors
 * say them.
 */
export function domainInfo(
  slug: string | null | undefined,
  fallbackName?: string | null,
): DomainInfo {
  const known = slug && Object.hasOwn(DOMAINS, slug) ? DOMAINS[slug as DomainSlug] : undefined;
  if (known) return { name: t(known.name), icon: known.icon };
  return { name: fallbackName ? t(fallbackName) : slug || t('Service'), icon: SparkleIcon };
}

// ---- status codes ----

/** In the order of an order's life; the admin status picker lists them so. */
export const ORDER_STATUS_LABELS: ReadonlyArray<{ code: OrderStatus; label: string }> = [
  { code: 'nouvelle', label: phrase('Nouvelle') },
  { code: 'proposee', label: phrase('Proposée') },
  { code: 'confirmee', label: phrase('Confirmée') },
  { code: 'programmee', label: phrase('Programmée') },
  { code: 'en_cours', label: phrase('En cours') },
  { code: 'terminee', label: phrase('Terminée') },
  { code: 'annulee', label: phrase('Annulée') },
];

export const PROVIDER_STATUS_LABELS: Readonly<Record<ProviderStatus, string>> = {
  pending: phrase('En attente'),
  approved: phrase('Validé'),
  rejected: phrase('Refusé'),
  suspended: phrase('Suspendu'),
  banned: phrase('Banni'),
};

export interface PayoutStatusInfo {
  label: string;
  tone: Tone;
  /** The payment may still be recorded. */
  payable: boolean;
}

export const PAYOUT_STATUS_LABELS: Readonly<Record<PayoutStatus, PayoutStatusInfo>> = {
  a_verser: { label: phrase('À verser'), tone: 'warning', payable: true },
  verse: { label: phrase('Versé'), tone: 'positive', payable: false },
  annule: { label: phrase('Annulé'), tone: 'alert', payable: false },
};

export const PAYOUT_METHOD_LABELS: Readonly<Record<PayoutMethod, string>> = {
  mobile_money: phrase('Mobile Money'),
  bank: phrase('Virement'),
  cash: phrase('Espèces'),
};

function entry<T>(
  table: Readonly<Record<string, T>>,
  code: string | null | undefined,
): T | undefined {
  return code && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The order status label, or the code itself when the table has none. */
export function orderStatusLabel(code: string | null | undefined): string {
  const label = ORDER_STATUS_LABELS.find((row) => row.code === code)?.label;
  return label ? t(label) : (code ?? '');
}

export function providerStatusLabel(code: string | null | undefined): string {
  const label = entry(PROVIDER_STATUS_LABELS, code);
  return label ? t(label) : (code ?? '');
}

const UNKNOWN_PAYOUT: PayoutStatusInfo = { ...PAYOUT_STATUS_LABELS.a_verser, payable: false };

/** A payout status outside the table is shown as due, with nothing to record. */
export function payoutStatusInfo(code: string | null | undefined): PayoutStatusInfo {
  const info = entry(PAYOUT_STATUS_LABELS, code) ?? UNKNOWN_PAYOUT;
  return { ...info, label: t(info.label) };
}

/** The method's name, or undefined for a code outside the table. */
export function knownPayoutMethod(code: string | null | undefined): string | undefined {
  const label = entry(PAYOUT_METHOD_LABELS, code);
  return label === undefined ? undefined : t(label);
}

export function payoutMethodLabel(code: string | null | undefined): string {
  return knownPayoutMethod(code) ?? code ?? '';
}

// ---- frequency ----

/** The wizard's choices, in the order offered; the summary reads the same words. */
export const FREQUENCY_CHOICES: ReadonlyArray<{ value: Frequency; label: string }> = [
  { value: 'ponctuelle', label: phrase('Une fois') },
  { value: 'hebdomadaire', label: phrase('Chaque semaine') },
  { value: 'mensuelle', label: phrase('Chaque mois') },
];

export function frequencyChoiceLabel(code: string | null | undefined): string {
  const label = FREQUENCY_CHOICES.find((choice) => choice.value === code)?.label;
  return label ? t(label) : (code ?? '');
}

const FREQUENCY_LABELS: Readonly<Record<Frequency, string>> = {
  ponctuelle: phrase('Une seule fois'),
  hebdomadaire: phrase('Chaque semaine'),
  mensuelle: phrase('Chaque mois'),
};

/** How the administration reads an order's frequency; other codes as they are. */
export function frequencyLabel(code: string | null | undefined): string {
  const label = entry(FREQUENCY_LABELS, code);
  return label ? t(label) : (code ?? '');
}

const FREQUENCY_LINES: Readonly<Record<string, string>> = {
  hebdomadaire: phrase('Hebdomadaire'),
  mensuelle: phrase('Mensuelle'),
};

/** The provider's line: nothing for a single visit, else the frequency's word, capitalised. */
export function frequencyLine(code: string | null | undefined): string {
  if (!code || code === 'ponctuelle') return '';
  const word = entry(FREQUENCY_LINES, code);
  return word ? t(word) : capitalize(code);
}

const TONES: Readonly<Record<string, Tone>> = {
  annulee: 'alert',
  annule: 'alert',
  rejected: 'alert',
  banned: 'alert',
  nouvelle: 'warning',
  proposee: 'warning',
  a_verser: 'warning',
  pending: 'warning',
  terminee: 'muted',
  suspended: 'muted',
};

/** The shared tone of any status code; unlisted codes read as positive. */
export function statusTone(code: string | null | undefined): Tone {
  return entry(TONES, code) ?? 'positive';
}
