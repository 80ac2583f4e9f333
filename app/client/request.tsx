// The request wizard: what is needed, where, when; a summary; then the order
// is created and the wizard gives way to the order's own screen.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CalendarCheckIcon } from '@phosphor-icons/react/dist/csr/CalendarCheck';
import { CalendarDotsIcon } from '@phosphor-icons/react/dist/csr/CalendarDots';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HouseLineIcon } from '@phosphor-icons/react/dist/csr/HouseLine';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { SealCheckIcon } from '@phosphor-icons/react/dist/csr/SealCheck';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Frequency, OrderRequest, Provider } from '@tenvio/contract/records';
import { type FormEvent, type ReactNode, useMemo, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { COMMUNES, DEFAULT_COMMUNE } from '../base/communes.ts';
import { tap } from '../base/device.ts';
import { capitalize, formatLongDate } from '../base/format.ts';
import {
  type DomainInfo,
  domainInfo,
  FREQUENCY_CHOICES,
  frequencyChoiceLabel,
} from '../base/labels.ts';
import { placeText } from '../base/place.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { FloatingField } from '../controls/FloatingField.tsx';
import { heroInitials } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { queryId, routeLink } from '../frame/routes.ts';
import { useSession } from '../frame/session.tsx';
import styles from './request.module.css';
import { ratingText } from './values.ts';

/**
 * Keyed by service slug. Each text is at once the button's label, its React key and what gets
 * added to the need, so a list must not hold the same text twice.
 */
const CHIPS: Record<string, readonly string[]> = {
  nanny: ['2 enfants', 'Repas inclus', 'Aide aux devoirs', 'Soirée'],
  newborn: ['Après accouchement', 'Soins du bébé', 'Repas de la maman', 'Nuit'],
  housework: ['Ménage complet', 'Repassage', 'Cuisine', 'Grand nettoyage'],
  chauffeur: ['Ma voiture', 'Toute la journée', 'Aéroport', 'Rendez-vous'],
  lessons: ['Primaire', 'Secondaire', 'Maths', 'Français'],
  elderly: ['Personne âgée', 'Compagnie', 'Aide aux repas', 'Rendez-vous médical'],
};
const DEFAULT_CHIPS: readonly string[] = ['Matin', 'Après-midi', 'Urgent', 'Matériel fourni'];

/** Suggestion chips for a service, in display order. */
export function quickDetails(slug: string): readonly string[] {
  // The slug can come straight from the address, so only own keys count. With a plain lookup,
  // 'toString' would yield an inherited function and the form would fail when mapping over it.
  return Object.hasOwn(CHIPS, slug) ? (CHIPS[slug] ?? DEFAULT_CHIPS) : DEFAULT_CHIPS;
}

/**
 * Appends a chip to the need unless it already says it. The first chip keeps
 * its capital; later ones are lower-cased after a comma.
 */
export function addChip(need: string, chip: string): string {
  const trimmed = need.trim();
  // This is a substring test that ignores case: 'Garde du soir, REPAS INCLUS' already contains
  // 'Repas inclus'. The need is then returned as typed, outer spaces included, so a repeated press
  // changes nothing.
  if (trimmed.toLowerCase().includes(chip.toLowerCase())) return need;
  return trimmed ? `${trimmed}, ${chip.toLowerCase()}` : chip;
}

export const MIN_NEED_LENGTH = 5;

/**
 * Outer blanks are ignored but inner spaces count: '  abcd  ' gives 4 and fails, 'a b c' gives 5
 * and passes. The button's label, its disabled state and the submit handler all depend on this one
 * answer, so they can't disagree.
 */
export function needIsEnough(need: string): boolean {
  return need.trim().length >= MIN_NEED_LENGTH;
}

/**
 * 24 × 60 × 60 × 1000. UTC has no daylight-saving shifts, so adding this to an instant lands on
 * the next calendar date at the same time of day.
 */
const DAY_MS = 86_400_000;

/** Calendar date (YYYY-MM-DD) of an instant, in UTC. */
export function utcDate(instant: number): string {
  // toISOString writes in UTC whatever the device's zone, and its first ten characters are the
  // date: '2025-01-31T23:30:00.000Z' gives '2025-01-31'. An instant that is NaN makes it throw a
  // RangeError.
  return new Date(instant).toISOString().slice(0, 10);
}

/**
 * The default is evaluated at each call, so the clock is read afresh; passing an instant makes the
 * result repeatable.
 */
export function utcToday(now = Date.now()): string {
  return utcDate(now);
}

/**
 * The day is added before the date is cut out, so month and year ends need no special case: 31
 * January 23:30 becomes 1 February 23:30, hence '2025-02-01'.
 */
export function utcTomorrow(now = Date.now()): string {
  return utcDate(now + DAY_MS);
}

/**
 * The answers as typed, before any trimming, which is left to orderRequest. An empty address or
 * desiredDate means "not given". The component below has the same name; TypeScript keeps types and
 * values apart, so both can stand in one module.
 */
export interface RequestForm {
  need: string;
  commune: string;
  address: string;
  desiredDate: string;
  frequency: Frequency;
}

/** The chosen provider's service always wins over the one in the address. */
export function effectiveSlug(provider: Provider | null | undefined, queryDomain: string): string {
  // The outer fallback covers a provider whose own domain is empty: the address's service is used
  // then. The result is empty only when the address names no service either, and the screen takes
  // that as "nothing chosen".
  return (provider ? provider.domain : queryDomain) || queryDomain;
}

/** The record sent to create the order; empty optional fields are left out. */
export function orderRequest(
  slug: string,
  provider: Provider | null | undefined,
  form: RequestForm,
): OrderRequest {
  // Only the fields that go out with every order are set here. The optional ones are added below
  // when they have a value, so that the record has no empty or undefined keys for them.
  const request: OrderRequest = {
    domain: slug,
    metier: provider?.metier ?? '',
    need: form.need.trim(),
    commune: form.commune,
    frequency: form.frequency,
  };
  // The id may arrive as text at run time despite its declared type; '42' is sent as 42.
  if (provider) request.providerProfileId = Number(provider.id);
  const address = form.address.trim();
  // Tested after trimming, so an address of blanks only counts as none.
  if (address) request.address = address;
  if (form.desiredDate) request.desiredDate = form.desiredDate;
  return request;
}

export interface SummaryRow {
  label: string;
  value: string;
}

/**
 * Works from the same provider and form as orderRequest, so that the user reads what will be sent.
 * Blanks that the record leaves empty or omits get a wording here instead: no provider reads
 * 'Choisi par Tenvio' and no date reads 'À définir'.
 */
export function summaryRows(
  serviceName: string,
  provider: Provider | null | undefined,
  form: RequestForm,
): SummaryRow[] {
  // An emptied date skips the formatter and stays empty, which lets the fallback in the Date row
  // take over.
  const date = form.desiredDate ? formatLongDate(form.desiredDate) : '';
  // The fallbacks use || rather than ??, so an empty metier or name is replaced just like a
  // missing one. Labels must stay distinct because they serve as React keys in the summary.
  return [
    { label: 'Service', value: provider?.metier || serviceName },
    { label: 'Prestataire', value: provider?.fullName || 'Choisi par Tenvio' },
    { label: 'Lieu', value: placeText(form.address, form.commune) },
    { label: 'Date', value: date || 'À définir' },
    { label: 'Fréquence', value: frequencyChoiceLabel(form.frequency) },
  ].map((row) => ({ ...row, value: capitalize(row.value) }));
}

/**
 * Typed over the whole Frequency union, so adding a frequency without an icon is a compile error.
 */
const FREQUENCY_ICONS: Record<Frequency, Icon> = {
  ponctuelle: CalendarCheckIcon,
  hebdomadaire: RepeatIcon,
  mensuelle: CalendarDotsIcon,
};

/**
 * Built once at module load, so renders share the same array.
 */
const COMMUNE_OPTIONS = COMMUNES.map((name) => ({ value: name, label: name }));

/**
 * Takes the service and provider from the address, loads the catalog and the profile, then picks
 * one of three bodies: a skeleton, an invitation to choose a service, or the form. The form is
 * mounted only once both loads have settled, so it starts with the right service and chips instead
 * of switching under the user's hands.
 */
export default function RequestScreen() {
  const api = useApi();
  const { user } = useSession();
  const [params] = useSearchParams();
  const queryDomain = params.get('domain') ?? '';
  const providerKey = params.get('provider') ?? '';

  const catalog = useLoad(() => api.catalog(), []);
  // The key is a dependency, so a different provider in the address triggers a new load.
  const chosen = useLoad(async () => {
    // When the address gives no usable id, the load ends with null and the API isn't called. An
    // answer without an item ends as null too.
    const id = queryId(providerKey);
    return id === null ? null : ((await api.provider(id)).item ?? null);
  }, [providerKey]);

  // A profile that failed to load is handled like no provider at all: the address's service is
  // used, and only the error line tells the difference.
  const provider = chosen.data ?? null;
  const slug = effectiveSlug(provider, queryDomain);
  // Stays undefined when the catalog has no entry for the slug or could not be loaded; the slug is
  // passed along with it to domainInfo, so the form can still open.
  const catalogName = catalog.data?.items.find((entry) => entry.slug === slug)?.name;

  let body: ReactNode;
  if (catalog.loading || chosen.loading) {
    body = <SkeletonRows rows={4} />;
  } else if (!slug) {
    // Also reached when the profile failed to load and the address names no service, which is why
    // the error line is placed here as well.
    body = (
      <>
        <AlertLine text={chosen.error} />
        <Card as="section" bordered lift="sm" className={styles.card}>
          <div className={styles.noService}>
            <IconBubble icon={SparkleIcon} size={48} />
            <p className={styles.noServiceTitle}>Choisissez d’abord un service</p>
            <Link to="/client/commander/" className={styles.textLink} onClick={() => tap()}>
              Voir les prestataires
              <ArrowRightIcon size={16} weight="bold" aria-hidden="true" />
            </Link>
          </div>
        </Card>
      </>
    );
  } else {
    // The commune and address fall back with ||, so an empty value in the user's record counts as
    // missing.
    body = (
      <>
        <AlertLine text={chosen.error} />
        <RequestForm
          slug={slug}
          provider={provider}
          service={domainInfo(slug, catalogName)}
          initialCommune={user?.commune || DEFAULT_COMMUNE}
          initialAddress={user?.address || ''}
        />
      </>
    );
  }

  // The header stays outside the switched body, so title and back link are there during loading
  // too.
  return (
    <>
      <PageHeader
        back="/client/commander/"
        title="Votre demande"
        subtitle="Trois questions, et Tenvio s’occupe du reste."
        narrow
      />
      <NarrowContentArea narrow>{body}</NarrowContentArea>
    </>
  );
}

/**
 * The two initial values are read on the form's first render only. Changing them later doesn't
 * touch what the user has typed.
 */
interface RequestFormProps {
  slug: string;
  provider: Provider | null;
  service: DomainInfo;
  initialCommune: string;
  initialAddress: string;
}

/**
 * Keeps all answers in one state object, from which the summary, the button and the record are
 * derived on each render. A refused order leaves that state alone, so the user can try again
 * without retyping.
 */
function RequestForm({
  slug,
  provider,
  service,
  initialCommune,
  initialAddress,
}: RequestFormProps) {
  const api = useApi();
  const navigate = useNavigate();
  const { run, busy, error } = useAction();
  // Once the order exists the screen only waits to be replaced.
  const [sent, setSent] = useState(false);
  // The initializer runs once per mount. The date starts at tomorrow in UTC, so it satisfies the
  // date field's minimum, which is today in UTC.
  const [form, setForm] = useState<RequestForm>(() => ({
    need: '',
    commune: initialCommune,
    address: initialAddress,
    desiredDate: utcTomorrow(),
    frequency: 'ponctuelle',
  }));
  const today = useMemo(() => utcToday(), []);
  // The type parameter ties each key to its own value type, so 'frequency' can't be given free
  // text. Merging into the current state, not the one captured by this render, keeps two changes
  // in quick succession from undoing each other.
  const change = <K extends keyof RequestForm>(key: K, value: RequestForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const enough = needIsEnough(form.need);
  // Once an order exists, sent keeps the button locked until the new route takes over, so that a
  // second press can't create a second order.
  const submitting = Boolean(busy) || sent;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is marked noValidate, so the browser doesn't enforce the textarea's required flag.
    // This check holds the rule even if a submit event arrives by another way than the button.
    if (!enough || submitting) return;
    // The promise is dropped on purpose: success goes on through the after callback, and a failure
    // shows up as error in the alert line above the button.
    void run(() => api.createOrder(orderRequest(slug, provider, form)), {
      after: ({ item }) => {
        setSent(true);
        // Leads for example to /client/commande/?id=77&new=1. Replacing the entry means that Back
        // from the order skips this form, which would otherwise invite a second order.
        navigate(routeLink('/client/commande/', { id: item.id, new: 1 }), {
          replace: true,
        });
      },
    });
  };

  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <ForWhom provider={provider} service={service} />

      <Question
        number={1}
        title="Votre besoin"
        hint="Qui, quoi, combien de temps : quelques mots suffisent."
      >
        <textarea
          className={styles.need}
          rows={4}
          required
          aria-label="Décrivez ce qu’il faut faire"
          placeholder="Ex. : garde de deux enfants (3 et 6 ans) de 8 h à 17 h, repas inclus."
          value={form.need}
          onChange={(event) => change('need', event.target.value)}
        />
        <fieldset className={styles.chips} aria-label="Ajouter une précision">
          {quickDetails(slug).map((chip) => (
            <button
              key={chip}
              type="button"
              className={styles.chip}
              onClick={() => {
                tap();
                // The chip is added to the latest text, so two quick presses both count. The
                // button has type "button" because the default type inside a form would submit it.
                setForm((current) => ({ ...current, need: addChip(current.need, chip) }));
              }}
            >
              <PlusIcon size={14} weight="bold" aria-hidden="true" />
              {chip}
            </button>
          ))}
        </fieldset>
      </Question>

      <Question number={2} title="Où ?" hint="Là où le prestataire doit venir.">
        <OptionPicker
          label="Commune"
          icon={MapPinIcon}
          sheetTitle="Votre commune"
          searchPlaceholder="Rechercher une commune"
          options={COMMUNE_OPTIONS}
          value={form.commune}
          onChange={({ target }) => change('commune', target.value)}
        />
        <FloatingField
          label="Adresse (avenue, n°, repère)"
          icon={HouseLineIcon}
          autoComplete="street-address"
          value={form.address}
          onChange={(event) => change('address', event.target.value)}
        />
      </Question>

      <Question number={3} title="Quand ?">
        <FloatingField
          label="Date souhaitée"
          type="date"
          icon={CalendarBlankIcon}
          min={today}
          placeholder=""
          value={form.desiredDate}
          onChange={(event) => change('desiredDate', event.target.value)}
        />
        <div className={styles.frequencies} role="radiogroup" aria-label="Fréquence">
          {FREQUENCY_CHOICES.map((choice) => {
            // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a
            // component.
            const Mark = FREQUENCY_ICONS[choice.value];
            // The radios are controlled: the form's state decides which one is checked, and the
            // same flag sets the highlight and the filled icon.
            const selected = form.frequency === choice.value;
            return (
              <label
                key={choice.value}
                className={cx(styles.frequency, selected && styles.selected)}
              >
                <input
                  type="radio"
                  name="frequency"
                  value={choice.value}
                  checked={selected}
                  className={styles.radio}
                  onChange={() => {
                    // A radio's change event fires when the choice moves to it, so pressing the
                    // selected one again neither taps nor updates the state.
                    tap();
                    change('frequency', choice.value);
                  }}
                />
                <Mark size={22} weight={selected ? 'fill' : 'regular'} aria-hidden="true" />
                <span>{choice.label}</span>
              </label>
            );
          })}
        </div>
      </Question>

      <Card
        as="section"
        bordered
        lift="sm"
        className={styles.card}
        aria-labelledby="request-summary"
      >
        <h2 id="request-summary" className={styles.summaryTitle}>
          Récapitulatif
        </h2>
        <dl className={styles.summary}>
          {summaryRows(service.name, provider, form).map((row) => (
            <div key={row.label} className={styles.summaryRow}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <div className={styles.estimate}>
          <span>Estimation</span>
          <strong>Sur devis</strong>
        </div>
        <p className={styles.reassure}>
          <ShieldCheckIcon size={18} weight="fill" aria-hidden="true" />
          Aucun paiement maintenant : le montant est confirmé avec vous avant l’intervention.
        </p>
      </Card>

      <AlertLine text={error} />

      <div className={styles.confirm}>
        <ActionButton
          type="submit"
          variant="solid"
          icon={CheckIcon}
          iconAnimation="icon-draw"
          label={enough ? 'Confirmer la commande' : 'Décrivez votre besoin'}
          disabled={!enough}
          loading={submitting}
        />
      </div>
    </form>
  );
}

/**
 * Shows who the order is for: the chosen provider, or the service alone when there is none. Both
 * cards carry the same section label and link back to the list, so the choice can be changed in
 * either case.
 */
function ForWhom({ provider, service }: { provider: Provider | null; service: DomainInfo }) {
  const changeLink = (
    <Link to="/client/commander/" className={styles.change} onClick={() => tap()}>
      Changer
    </Link>
  );
  if (!provider) {
    return (
      <Card as="section" bordered lift="sm" className={styles.card} aria-label="Pour qui">
        <div className={styles.who}>
          <IconBubble icon={service.icon} size={52} />
          <div className={styles.whoText}>
            <span className={styles.eyebrow}>Votre service</span>
            <strong className={styles.whoName}>{service.name}</strong>
            <span className={styles.whoMeta}>Tenvio choisit un profil vérifié pour vous</span>
          </div>
          {changeLink}
        </div>
        <p className={styles.whoFoot}>
          Tenvio étudie votre demande et vous propose un profil vérifié avant l’intervention.
        </p>
      </Card>
    );
  }
  // Used for the initials only. A missing or blank full name gives way to the metier, so the
  // avatar still has letters to draw from.
  const name = provider.fullName?.trim() ? provider.fullName : provider.metier;
  // The rating is tied to the number of reviews: a provider with none shows no star, where
  // ratingText would otherwise print a zero average. The ternary also matters, since && would
  // render a bare 0.
  return (
    <Card as="section" bordered lift="sm" className={styles.card} aria-label="Pour qui">
      <div className={styles.who}>
        <Avatar initials={heroInitials(name)} photo={provider.photo} size={52} />
        <div className={styles.whoText}>
          <span className={styles.eyebrow}>Votre prestataire</span>
          <strong className={styles.whoName}>
            {provider.fullName}
            <SealCheckIcon
              className={styles.verified}
              size={18}
              weight="fill"
              role="img"
              aria-label="Profil vérifié"
            />
          </strong>
          <span className={styles.whoMeta}>
            {provider.metier}
            {provider.reviews ? (
              <span className={styles.rating}>
                <StarIcon size={14} weight="fill" aria-hidden="true" />
                {ratingText(provider.rating)}
              </span>
            ) : null}
          </span>
        </div>
        {changeLink}
      </div>
      <p className={styles.whoFoot}>
        Votre demande est transmise à l’équipe Tenvio, qui la lui confie après vérification de sa
        disponibilité. S’il n’est pas disponible, nous vous proposons un autre profil vérifié.
      </p>
    </Card>
  );
}

function Question({
  number,
  title,
  hint,
  children,
}: {
  /**
   * Also part of the heading's id, so two questions on one page must not share a number.
   */
  number: number;
  title: string;
  /**
   * Without it no paragraph is drawn, as in the third question.
   */
  hint?: string;
  children: ReactNode;
}) {
  // Question 2 gives 'request-question-2'. The card points to this id, so assistive technology
  // names the section by its title; the number itself is hidden from it as decoration.
  const headingId = `request-question-${number}`;
  return (
    <Card as="section" bordered lift="sm" className={styles.card} aria-labelledby={headingId}>
      <div className={styles.questionHead}>
        <span className={styles.number} aria-hidden="true">
          {number}
        </span>
        <div>
          <h2 id={headingId} className={styles.questionTitle}>
            {title}
          </h2>
          {hint ? <p className={styles.hint}>{hint}</p> : null}
        </div>
      </div>
      <div className={styles.questionBody}>{children}</div>
    </Card>
  );
}
