// A provider's profile as a client sees it: who they are and their figures,
// what the platform checked, practical details, skills and client reviews,
// and the one way to order them.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { MedalIcon } from '@phosphor-icons/react/dist/csr/Medal';
import { SealCheckIcon } from '@phosphor-icons/react/dist/csr/SealCheck';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { TranslateIcon } from '@phosphor-icons/react/dist/csr/Translate';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { NamedEntry, Provider } from '@tenvio/contract/records';
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { tap } from '../base/device.ts';
import { formatMonthYear } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StarRating } from '../controls/StarRating.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad } from '../frame/load.ts';
import { queryId, routeLink } from '../frame/routes.ts';
import styles from './provider.module.css';
import { experienceYears, providerInitials } from './provider-info.ts';
import { ratingText } from './values.ts';

/**
 * Held at module level as a phrase and turned into the reader's language by t() at render, so the
 * text follows the language active then. ProviderScreen shows it when the load ends without a
 * provider and without an error text of its own.
 */
export const NOT_FOUND = phrase('Prestataire introuvable.');
/**
 * Stands in for the review cards when shownReviews returns an empty list; like NOT_FOUND, it goes
 * through t() at render.
 */
export const NO_REVIEW = phrase(
  'Pas encore d’avis : ce prestataire vient de rejoindre Tenvio après vérification de son identité et de ses références.',
);
/** Review cards shown at most. */
export const SHOWN_REVIEWS = 6;

/** Each entry's text: itself, or a record's name, label or title; blanks dropped. */
export function namedList(entries: readonly NamedEntry[] | null | undefined): string[] {
  // A null list reads as empty. The extra truth test on an entry is needed because typeof null is
  // 'object'. An empty name falls through to the label, then the title: [' Plomberie ', { name:
  // '', label: 'Carrelage' }, null] gives ['Plomberie', 'Carrelage']. Order and duplicates are
  // kept, so callers cannot use the text alone as a React key.
  return (entries ?? [])
    .map((entry) =>
      typeof entry === 'string'
        ? entry
        : entry && typeof entry === 'object'
          ? entry.name || entry.label || entry.title || ''
          : '',
    )
    .map((text) => text.trim())
    .filter(Boolean);
}

/**
 * Keyed by the code exactly as the provider record carries it. Two spellings, immediate and
 * immediat, lead to the same text, so both keys must stay.
 */
const AVAILABILITY_LABELS: Readonly<Record<string, string>> = {
  planning: phrase('Sur rendez-vous'),
  immediate: phrase('Disponible rapidement'),
  immediat: phrase('Disponible rapidement'),
};

/** The availability row's text; "" hides the row. */
export function availabilityLabel(code: string | null | undefined): string {
  // Object.hasOwn limits the lookup to the codes listed above: a code such as "toString" would
  // otherwise find an inherited member of the object. A null, empty or unlisted code gives "",
  // which Profile takes as no row.
  return code && Object.hasOwn(AVAILABILITY_LABELS, code) ? t(AVAILABILITY_LABELS[code] ?? '') : '';
}

/** Where the provider works: the zones, else the commune, else the city. */
export function zonesText(provider: Pick<Provider, 'zones' | 'commune'>): string {
  // Going through namedList first means a list holding nothing but blanks counts as no zones, and
  // the commune gets its turn.
  const zones = namedList(provider.zones);
  if (zones.length > 0) return zones.join(', ');
  // The commune is trimmed before the test, so "  " falls through to the city while " Gombe "
  // gives "Gombe". The result is therefore not empty on this path, and Profile can place the row
  // without a condition.
  return provider.commune?.trim() || t('Kinshasa');
}

/**
 * Both fields are texts ready to show. Identity uses the label as its React key, so the labels of
 * one set must differ from each other.
 */
export interface KeyFigure {
  value: string;
  label: string;
}

/** Rating, missions and experience, value over label. */
export function keyFigures(
  provider: Pick<Provider, 'rating' | 'reviews' | 'missions' | 'experience'>,
): [KeyFigure, KeyFigure, KeyFigure] {
  // A missing count becomes 0 here, so the comparison and the plural below work on a number.
  const reviews = provider.reviews || 0;
  const missions = provider.missions || 0;
  // 0 stands for an unknown experience, including a range code: Number("2-5") is NaN, which
  // experienceYears turns into 0, and the figure then shows a dash instead of a number.
  const years = experienceYears(provider.experience);
  // The order is fixed: Identity pairs each figure with FIGURE_ICONS by position. With 12 reviews,
  // 1 mission and an experience of "2-5", the values are the rating, "1" and "–", over "12 avis",
  // "mission Tenvio" and "Expérience". Without reviews the first figure reads "Nouveau", so a zero
  // average is not shown as a rating.
  return [
    reviews > 0
      ? {
          value: ratingText(provider.rating),
          label: plural(reviews, { one: '{count} avis', other: '{count} avis' }),
        }
      : { value: t('Nouveau'), label: t('Pas encore d’avis') },
    {
      value: String(missions),
      label: plural(missions, { one: 'mission Tenvio', other: 'missions Tenvio' }),
    },
    years
      ? {
          value: String(years),
          label: plural(years, { one: 'an d’expérience', other: 'ans d’expérience' }),
        }
      : { value: '–', label: t('Expérience') },
  ];
}

/**
 * One cell of the grid in the checks card. The label doubles as the React key there, so two
 * entries must not share one.
 */
export interface VerificationDate {
  label: string;
  value: string;
  /** Across the whole grid. */
  wide?: boolean;
}

/** A month of the service's stamp in the reader's language; a text it cannot read, as it came. */
function monthOf(stamp: string): string {
  return formatMonthYear(stamp) || stamp;
}

/** The verification dates that are set, their months in the reader's language. */
export function verificationDates(
  provider: Pick<Provider, 'verifiedAt' | 'nextCheck' | 'seal'>,
): VerificationDate[] {
  // Entries are pushed in the order they are shown. When none is set the list stays empty, and
  // Profile leaves out the whole grid.
  const dates: VerificationDate[] = [];
  if (provider.verifiedAt) {
    dates.push({ label: t('Vérifié en'), value: monthOf(provider.verifiedAt) });
  }
  if (provider.nextCheck) {
    dates.push({ label: t('Prochain contrôle'), value: monthOf(provider.nextCheck) });
  }
  // The seal is shown as it came, without passing through monthOf, and takes the full width of the
  // grid.
  if (provider.seal) dates.push({ label: t('Sceau Tenvio'), value: provider.seal, wide: true });
  return dates;
}

/**
 * The common shape for the two review lists, whose records name their fields differently. An empty
 * body means the card shows the name and stars without a paragraph.
 */
export interface ShownReview {
  key: string;
  name: string;
  rating: number;
  body: string;
}

/** The checked reviews first, then the others; six at most. */
export function shownReviews(
  provider: Pick<Provider, 'verifiedReviews' | 'reviewsList'>,
): ShownReview[] {
  // The key prefix keeps the two lists apart: a checked review with id 0 gives "verified-0", the
  // first of the others "listed-0", so React does not confuse them once they are joined.
  const verified = (provider.verifiedReviews ?? []).map(
    (review): ShownReview => ({
      key: `verified-${review.id}`,
      name: review.firstName,
      rating: review.rating,
      body: review.body ?? '',
    }),
  );
  // These entries are keyed by their position in the list. The author's name is looked for under
  // two fields, then replaced by a generic word; the text is likewise read from body, then text.
  const others = (provider.reviewsList ?? []).map(
    (review, index): ShownReview => ({
      key: `listed-${index}`,
      name: review.name || review.author || t('Client'),
      rating: review.rating || 5,
      body: review.body || review.text || '',
    }),
  );
  // The cut comes after the join, so checked reviews take the places first: 4 checked and 5 others
  // show 4 and 2, while 7 checked leave no room for the others.
  return [...verified, ...others].slice(0, SHOWN_REVIEWS);
}

/** The wizard for this provider and its service. */
export function orderLink(provider: Pick<Provider, 'id' | 'domain'>): string {
  return routeLink('/client/demande/', { provider: provider.id, domain: provider.domain ?? '' });
}

/**
 * Fixed lines, the same for each provider and not read from the record. Each text is also its
 * React key, so they must stay distinct.
 */
const CHECKS = [
  phrase('Identité contrôlée'),
  phrase('Références vérifiées'),
  phrase('Entretien et formation Tenvio'),
];
/**
 * Matched by index to the result of keyFigures: rating, missions, experience. Reordering one means
 * reordering the other.
 */
const FIGURE_ICONS: readonly Icon[] = [StarIcon, BriefcaseIcon, MedalIcon];

/**
 * Takes the provider's id from the query string, loads the record and shows one of three states
 * under the header: a skeleton, a message or the profile.
 */
export default function ProviderScreen() {
  const api = useApi();
  const [params] = useSearchParams();
  const id = queryId(params.get('id'));
  // A null id sends no request and resolves to null, which ends in the same not-found message as a
  // reply without an item. The load depends on id, so it is listed beside the loader.
  const provider = useLoad(
    () => (id === null ? Promise.resolve(null) : api.provider(id).then((result) => result.item)),
    [id],
  );

  // Loading is tested first, so the not-found message does not flash while data is still absent.
  // After that an error's own text wins over NOT_FOUND, and Profile is rendered with a record that
  // is present.
  return (
    <>
      <PageHeader back="/client/commander/" title={t('Prestataire')} narrow />
      <NarrowContentArea narrow>
        {provider.loading ? (
          <SkeletonRows rows={4} />
        ) : provider.error || !provider.data ? (
          <AlertLine text={provider.error || t(NOT_FOUND)} />
        ) : (
          <Profile provider={provider.data} />
        )}
      </NarrowContentArea>
    </>
  );
}

/**
 * Lays out the blocks from top to bottom, ending with the order link. The lists and texts are
 * worked out before the markup because their emptiness decides whether a row or block appears at
 * all.
 */
function Profile({ provider }: { provider: Provider }) {
  const skills = namedList(provider.skills);
  const languages = namedList(provider.languages);
  const availability = availabilityLabel(provider.availability);
  const dates = verificationDates(provider);
  return (
    <div className={styles.page}>
      <Identity provider={provider} />

      <Block title={t('Vérifié par Tenvio')} id="provider-checks">
        <Card padding="lg" className={styles.checks}>
          <div className={styles.checkHead}>
            <IconBubble icon={ShieldCheckIcon} tone="positive" size={48} />
            <ul className={styles.checkList}>
              {CHECKS.map((check) => (
                <li key={check} className={styles.check}>
                  <CheckCircleIcon size={20} weight="fill" aria-hidden="true" />
                  {t(check)}
                </li>
              ))}
            </ul>
          </div>
          {dates.length > 0 ? (
            <dl className={styles.dates}>
              {dates.map((date) => (
                <div key={date.label} className={date.wide ? styles.wideDate : styles.date}>
                  <dt>{t(date.label)}</dt>
                  <dd>{date.value}</dd>
                </div>
              ))}
            </dl>
          ) : null}
        </Card>
      </Block>

      {provider.bio ? (
        <Block title={t('À propos')} id="provider-about">
          <Card padding="lg">
            <p className={styles.bio}>{provider.bio}</p>
          </Card>
        </Block>
      ) : null}

      <Block title={t('Infos pratiques')} id="provider-practical">
        <Card as="dl" padding="lg" className={styles.facts}>
          <Fact icon={MapPinIcon} label={t('Intervient à')} value={zonesText(provider)} />
          {availability ? (
            <Fact icon={ClockIcon} label={t('Disponibilité')} value={availability} />
          ) : null}
          {languages.length > 0 ? (
            <Fact icon={TranslateIcon} label={t('Langues')} value={languages.join(', ')} />
          ) : null}
        </Card>
      </Block>

      {skills.length > 0 ? (
        <Block title={t('Compétences')} id="provider-skills">
          <ul className={styles.chips}>
            {skills.map((skill, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a skill may be listed twice
              <li key={`${index}-${skill}`} className={styles.chip}>
                {skill}
              </li>
            ))}
          </ul>
        </Block>
      ) : null}

      <Reviews provider={provider} />

      <div className={styles.orderBar}>
        <Link to={orderLink(provider)} className={styles.order} onClick={() => tap()}>
          {t('Commander ce service')}
          <ArrowRightIcon size={20} weight="bold" aria-hidden="true" />
        </Link>
      </div>
    </div>
  );
}

/**
 * The top card. A missing name gives a generic title, and a missing trade gives the name of the
 * provider's domain.
 */
function Identity({ provider }: { provider: Provider }) {
  const figures = keyFigures(provider);
  return (
    <Card
      as="section"
      padding="lg"
      lift="sm"
      className={styles.identity}
      aria-label={t('Identité')}
    >
      <div className={styles.who}>
        {/* At the top of the screen: fetched at once. */}
        <Avatar initials={providerInitials(provider)} photo={provider.photo} size={80} />
        <div className={styles.whoText}>
          <h2 className={styles.name}>{provider.fullName || t('Prestataire Tenvio')}</h2>
          <p className={styles.trade}>{provider.metier || domainInfo(provider.domain).name}</p>
          <span className={styles.verified}>
            <SealCheckIcon size={16} weight="fill" aria-hidden="true" />
            {t('Profil vérifié')}
          </span>
        </div>
      </div>
      <ul className={styles.figures}>
        {figures.map((figure, index) => {
          // The capital letter lets JSX treat the value as a component. The fallback satisfies the
          // type of an indexed read; with three figures and three icons it is not reached.
          const Mark = FIGURE_ICONS[index] ?? StarIcon;
          // The first figure, the rating, gets a filled star with its own style; the other two
          // share the duotone look.
          return (
            <li key={figure.label} className={styles.figure}>
              <Mark
                className={index === 0 ? styles.star : styles.figureIcon}
                size={18}
                weight={index === 0 ? 'fill' : 'duotone'}
                aria-hidden="true"
              />
              <span className={styles.figureValue}>{figure.value}</span>
              <span className={styles.figureLabel}>{t(figure.label)}</span>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/**
 * The id goes on the heading and the section points to it through aria-labelledby, which gives the
 * section its accessible name. Each block on the page therefore needs its own id.
 */
function Block({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section className={styles.block} aria-labelledby={id}>
      <h2 id={id} className={styles.blockTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Renders a dt and dd pair in a div, which HTML allows directly inside a dl, so it belongs in one
 * such as the practical details card. The icon is renamed to Mark because JSX would read a
 * lower-case tag as an HTML element.
 */
function Fact({ icon: Mark, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <div className={styles.fact}>
      <IconBubble icon={Mark} size={40} className={styles.factIcon} />
      <dt className={styles.factLabel}>{label}</dt>
      <dd className={styles.factValue}>{value}</dd>
    </div>
  );
}

/**
 * Draws on two sources: the summary line follows the provider's review count and average, the
 * cards follow the review lists. One can be present without the other.
 */
function Reviews({ provider }: { provider: Provider }) {
  const reviews = shownReviews(provider);
  const count = provider.reviews || 0;
  return (
    <Block title={t('Avis clients')} id="provider-reviews">
      {count > 0 ? (
        <div className={styles.summary}>
          <span className={styles.summaryValue}>{ratingText(provider.rating)}</span>
          <span className={styles.summaryText}>
            <StarRating value={provider.rating || 0} size={18} />
            <span>{count} avis de clients Tenvio</span>
          </span>
        </div>
      ) : null}
      {reviews.length > 0 ? (
        <ul className={styles.reviews}>
          {reviews.map((review) => (
            <Card as="li" key={review.key} padding="md" className={styles.review}>
              <div className={styles.reviewHead}>
                <span className={styles.reviewName}>{review.name}</span>
                <StarRating value={review.rating} size={14} />
              </div>
              {review.body ? <p className={styles.reviewBody}>{review.body}</p> : null}
            </Card>
          ))}
        </ul>
      ) : (
        <p className={styles.noReview}>{t(NO_REVIEW)}</p>
      )}
    </Block>
  );
}
