// "Commander": the verified providers filtered by service and rating, best
// rated first, each opening its profile; or, once a service is chosen, the
// platform picks the provider and the client goes straight to the request.
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import { SealCheckIcon } from '@phosphor-icons/react/dist/csr/SealCheck';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import type { Provider, ServiceDomain } from '@tenvio/contract/records';
import { useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { tap } from '../base/device.ts';
import { domainInfo } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { type FieldOption, FloatingField } from '../controls/FloatingField.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { ListRow, RowList } from '../controls/RowList.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad } from '../frame/load.ts';
import { routeLink } from '../frame/routes.ts';
import styles from './choice.module.css';
import { experienceYears, providerInitials } from './provider-info.ts';
import { ratingText } from './values.ts';

/** Rows shown before the list is expanded. */
export const COLLAPSED_ROWS = 5;

/** Minimum ratings offered, in order; 0 lets every provider through. */
export const RATING_CHOICES: readonly FieldOption[] = [
  { value: '0', label: phrase('Toutes') },
  { value: '4.5', label: phrase('4,5 ★ et +') },
  { value: '4', label: phrase('4 ★ et +') },
  { value: '3', label: phrase('3 ★ et +') },
];

/** What a client may order: the whole catalog but `training`, in catalog order. */
export function offeredServices(catalog: readonly ServiceDomain[]): ServiceDomain[] {
  // The test is on the exact slug, and filter builds a new array, so the catalog read by the
  // screen is left as it was. An empty catalog gives an empty list.
  return catalog.filter((entry) => entry.slug !== 'training');
}

/** The display name of a slug, given the catalog's name for it. */
export function serviceName(slug: string, catalog: readonly ServiceDomain[]): string {
  // A slug the catalog lacks leaves entry undefined, and domainInfo then gets the slug alone, just
  // as serviceOptions does for its extra option. The card and the select therefore agree on the
  // name even when the catalog failed to load.
  const entry = catalog.find((candidate) => candidate.slug === slug);
  return domainInfo(slug, entry?.name).name;
}

/**
 * The "Service" choices. A slug preselected by the address that the catalog
 * does not list (or could not be read) keeps its own option, so the select
 * always names the filter actually applied.
 */
export function serviceOptions(services: readonly ServiceDomain[], chosen: string): FieldOption[] {
  // The empty value stands for no filter, which is how chooseProviders reads an empty service. The
  // array is built fresh here, so the push below never reaches the caller's services.
  const options = [
    { value: '', label: t('Tous') },
    ...services.map((service) => ({
      value: service.slug,
      label: domainInfo(service.slug, service.name).name,
    })),
  ];
  // With ?domain=training, offeredServices has dropped that slug, so it is appended here as the
  // last option. Without it the select would have no option equal to its value while the list was
  // still filtered on training. An empty slug needs nothing, since the first option already
  // carries it.
  if (chosen && !options.some((option) => option.value === chosen)) {
    options.push({ value: chosen, label: domainInfo(chosen).name });
  }
  return options;
}

/** Providers of the service (any when empty) rated at least `minimum`, best rated then most reviewed. */
export function chooseProviders(
  providers: readonly Provider[],
  service: string,
  minimum: number,
): Provider[] {
  // The first map makes a new array, so sort, which works in place, does not reorder the loaded
  // list. A missing rating counts as 0: it passes a minimum of 0, fails a minimum of 3 and sorts
  // last. Each difference of 0 falls through to the next test, ending with the incoming position.
  // Ratings and reviews of 4.5/10, 4.8/2 and 4.5/30 come out as 4.8/2, 4.5/30, 4.5/10.
  return providers
    .map((provider, position) => ({ provider, position }))
    .filter(
      ({ provider }) =>
        (!service || provider.domain === service) &&
        (minimum <= 0 || (provider.rating || 0) >= minimum),
    )
    .sort(
      (a, b) =>
        (b.provider.rating || 0) - (a.provider.rating || 0) ||
        (b.provider.reviews || 0) - (a.provider.reviews || 0) ||
        a.position - b.position,
    )
    .map(({ provider }) => provider);
}

/**
 * The screen passes the number of providers that match the filters, not the number of rows drawn,
 * so a collapsed list of 12 still reads "12 profils".
 */
export function profileCount(count: number): string {
  return plural(count, { one: '{count} profil', other: '{count} profils' });
}

/**
 * The provider's own wording wins; an empty or missing one falls back to the name of the domain.
 * Both rowLabel and providerLine go through here, so the spoken and the drawn trade stay the same.
 */
export function providerTrade(provider: Pick<Provider, 'metier' | 'domain'>): string {
  return provider.metier || domainInfo(provider.domain).name;
}

/** How the row is announced: "Grace Mbuyi, Nounou : voir la fiche". */
export function rowLabel(provider: Pick<Provider, 'fullName' | 'metier' | 'domain'>): string {
  // This label stands in for the row's content when it is announced, so whatever must be heard has
  // to be put in it. A provider without a name is announced by a generic word rather than by a
  // blank before the comma.
  return t('{name}, {trade} : voir la fiche', {
    name: provider.fullName || t('Prestataire'),
    trade: providerTrade(provider),
  });
}

/** "Nounou, Gombe, 3 ans d’expérience", the unknown parts left out. */
export function providerLine(
  provider: Pick<Provider, 'metier' | 'domain' | 'commune' | 'experience'>,
): string {
  // A result of 0 or nothing becomes an empty string below, and filter(Boolean) drops it along
  // with a missing commune. "Nounou", no commune and 1 year therefore give "Nounou, 1 an
  // d’expérience", with no doubled comma.
  const years = experienceYears(provider.experience);
  return [
    providerTrade(provider),
    provider.commune,
    years
      ? plural(years, { one: '{count} an d’expérience', other: '{count} ans d’expérience' })
      : '',
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * The count is the whole number of matches, not the number still hidden: with 12 matches and 5
 * rows drawn, the label offers 12, not 7.
 */
export function toggleLabel(expanded: boolean, count: number): string {
  return expanded ? t('Afficher moins') : t('Voir les {count} prestataires', { count });
}

/**
 * Shared by Pending and the screen itself, so the header does not change when one takes the place
 * of the other.
 */
function ChoiceHeader() {
  return (
    <PageHeader
      back="/client/"
      title={t('Commander')}
      subtitle={t('Choisissez un professionnel vérifié, ou laissez Tenvio choisir.')}
      narrow
    />
  );
}

/** While the session is asked: the header and the catalog's placeholders. */
export function Pending() {
  // Same frame and same four placeholder rows as the screen's own loading branch; keep the two
  // alike, or the page jumps when the catalog starts loading.
  return (
    <>
      <ChoiceHeader />
      <NarrowContentArea narrow>
        <SkeletonRows rows={4} />
      </NarrowContentArea>
    </>
  );
}

/**
 * Holds the filters for both halves of the page, because the chosen service narrows the provider
 * list and also decides what the card below offers. A failed catalog shows its error but does not
 * block the rest: the providers are still loaded and drawn under it.
 */
export default function ChoiceScreen() {
  const api = useApi();
  const [params] = useSearchParams();
  const catalog = useLoad(() => api.catalog());
  // The address only preselects: later choices stay on this screen's state.
  const [service, setService] = useState(() => params.get('domain') ?? '');
  // A number here, turned into a string for the select; 0 has to match the '0' of RATING_CHOICES
  // for the first option to show as selected.
  const [minimum, setMinimum] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // Empty after a failed read, which leaves the service select with "Tous" and, if the address
  // gave one, the preselected slug.
  const entries = catalog.data?.items ?? [];

  return (
    <>
      <ChoiceHeader />
      <NarrowContentArea narrow>
        {catalog.loading ? (
          <SkeletonRows rows={4} />
        ) : (
          <div className={styles.page}>
            <AlertLine text={catalog.error} />
            <ProvidersSection
              services={offeredServices(entries)}
              service={service}
              minimum={minimum}
              expanded={expanded}
              onService={(slug) => {
                tap();
                // The expanded state is not reset, so a list opened under one service stays open
                // under the next.
                setService(slug);
              }}
              onMinimum={(value) => {
                tap();
                setMinimum(value);
              }}
              onToggle={() => {
                tap();
                // Works from the latest state rather than the value of this render, so two quick
                // presses cancel out instead of both opening the list.
                setExpanded((open) => !open);
              }}
            />
            <LetTenvioChoose
              service={service}
              name={service ? serviceName(service, entries) : ''}
            />
          </div>
        )}
      </NarrowContentArea>
    </>
  );
}

/**
 * The section keeps no filter of its own: values come down and changes go back up through the
 * callbacks. onMinimum takes a number, so the select's string is converted before it leaves the
 * section.
 */
interface ProvidersSectionProps {
  services: ServiceDomain[];
  service: string;
  minimum: number;
  expanded: boolean;
  onService: (slug: string) => void;
  onMinimum: (minimum: number) => void;
  onToggle: () => void;
}

/** Loads the providers the first time it shows, that is once the catalog is there. */
function ProvidersSection({
  services,
  service,
  minimum,
  expanded,
  onService,
  onMinimum,
  onToggle,
}: ProvidersSectionProps) {
  const api = useApi();
  // The request carries no filter. The full answer is narrowed on each render by chooseProviders,
  // so changing a select needs no argument passed to the service.
  const providers = useLoad(() => api.providers());
  // Also empty while loading and after a failure, which is why the markup tests those two cases
  // before it says that nobody matches, and hides the count in both. Exactly 5 matches draw 5 rows
  // and no toggle; 6 draw 5 rows and a toggle offering 6.
  const matching = chooseProviders(providers.data?.items ?? [], service, minimum);
  // Only the rows drawn fetch their photo: a collapsed list costs five at most.
  const shown = expanded ? matching : matching.slice(0, COLLAPSED_ROWS);

  return (
    <section className={styles.section} aria-labelledby="choice-providers">
      <div className={styles.sectionHead}>
        <h2 id="choice-providers" className={styles.sectionTitle}>
          {t('Nos prestataires')}
        </h2>
        {providers.loading || providers.error ? null : (
          <span className={styles.count}>{profileCount(matching.length)}</span>
        )}
      </div>
      <div className={styles.filters}>
        <FloatingField
          kind="select"
          label={t('Service')}
          options={serviceOptions(services, service)}
          value={service}
          onChange={(event) => onService(event.target.value)}
        />
        <FloatingField
          kind="select"
          label={t('Avis')}
          options={RATING_CHOICES}
          value={String(minimum)}
          onChange={(event) => onMinimum(Number(event.target.value))}
        />
      </div>
      {providers.loading ? (
        // The room of the list as it is usually drawn, so the card below stays put.
        <SkeletonRows rows={COLLAPSED_ROWS} />
      ) : providers.error ? (
        <AlertLine text={providers.error} />
      ) : matching.length === 0 ? (
        <p className={styles.none}>{t('Aucun prestataire ne correspond à ces filtres.')}</p>
      ) : (
        <RowList bordered aria-label={t('Prestataires')}>
          {shown.map((provider) => (
            <ProviderRow key={provider.id} provider={provider} />
          ))}
          {matching.length > COLLAPSED_ROWS ? (
            <ListRow className={styles.toggle} aria-expanded={expanded} onClick={onToggle}>
              {toggleLabel(expanded, matching.length)}
              {expanded ? (
                <CaretUpIcon size={16} weight="bold" aria-hidden="true" />
              ) : (
                <CaretDownIcon size={16} weight="bold" aria-hidden="true" />
              )}
            </ListRow>
          ) : null}
        </RowList>
      )}
    </section>
  );
}

/**
 * The seal is drawn without any test, so this row must be given verified providers only. The
 * rating depends on the number of reviews: with 0 or none the row shows "Nouveau", even if a
 * rating is present.
 */
function ProviderRow({ provider }: { provider: Provider }) {
  const navigate = useNavigate();
  return (
    <ListRow
      className={styles.row}
      aria-label={rowLabel(provider)}
      onClick={() => {
        tap();
        navigate(routeLink('/client/prestataire/', { id: provider.id }));
      }}
    >
      <Avatar initials={providerInitials(provider)} photo={provider.photo} size={48} lazy />
      <span className={styles.rowText}>
        <span className={styles.name}>
          <span className={styles.nameText}>{provider.fullName || t('Prestataire Tenvio')}</span>
          <SealCheckIcon
            className={styles.verified}
            size={16}
            weight="fill"
            role="img"
            aria-label={t('Profil vérifié')}
          />
        </span>
        <span className={styles.line}>{providerLine(provider)}</span>
      </span>
      {provider.reviews ? (
        <span className={styles.rating}>
          <span className={styles.score}>
            <StarIcon size={14} weight="fill" aria-hidden="true" />
            {ratingText(provider.rating)}
          </span>
          <span className={styles.reviews}>{provider.reviews} avis</span>
        </span>
      ) : (
        <span className={styles.newTag}>{t('Nouveau')}</span>
      )}
      <CaretRightIcon className={styles.chevron} size={16} weight="bold" aria-hidden="true" />
    </ListRow>
  );
}

/**
 * Without a service there is no link, only the hint to choose one above, because the request
 * address is built from the service. The name is read only in the other case, so the caller may
 * pass an empty one.
 */
function LetTenvioChoose({ service, name }: { service: string; name: string }) {
  return (
    <Card
      as="section"
      padding="lg"
      className={styles.choose}
      aria-label={t('Laisser Tenvio choisir')}
    >
      <IconBubble icon={ShieldCheckIcon} size={48} />
      <div className={styles.chooseText}>
        <p className={styles.chooseTitle}>{t('Pas de préférence ?')}</p>
        <p className={styles.chooseLine}>
          {service
            ? t('Tenvio choisit pour vous un profil {name} vérifié et disponible.', { name })
            : t(
                'Choisissez un service ci-dessus : Tenvio vous propose un profil vérifié et disponible.',
              )}
        </p>
        {service ? (
          <Link
            to={routeLink('/client/demande/', { domain: service })}
            className={styles.chooseLink}
            onClick={() => tap()}
          >
            {t('Laisser Tenvio choisir')}
            <CaretRightIcon size={16} weight="bold" aria-hidden="true" />
          </Link>
        ) : null}
      </div>
    </Card>
  );
}
