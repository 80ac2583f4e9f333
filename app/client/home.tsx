// The client's home: the services to order, the current order followed live,
// missions waiting for a rating, recommended providers, the other orders.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HandCoinsIcon } from '@phosphor-icons/react/dist/csr/HandCoins';
import { MapPinLineIcon } from '@phosphor-icons/react/dist/csr/MapPinLine';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { SealCheckIcon } from '@phosphor-icons/react/dist/csr/SealCheck';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Order, Provider, ServiceDomain } from '@tenvio/contract/records';
import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { firstName, formatShortDate, initials } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import { CLIENT_HOME_RAIL, orderProgress, waitingForProvider } from '../base/order-progress.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { ListRow, RowList } from '../controls/RowList.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad } from '../frame/load.ts';
import { routeLink } from '../frame/routes.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import styles from './home.module.css';
import { ratingText } from './values.ts';

/**
 * An upper limit, applied by serviceShortcuts: a catalog with four orderable entries gives four
 * tiles. SERVICE_TILES holds the same number for the loading grid, so change both together, or the
 * header changes height when the catalog arrives.
 */
export const SHORTCUT_COUNT = 6;
/**
 * Applied after ranking, so with twelve providers the four lowest ranked drop out, wherever they
 * stood in the answer.
 */
export const RECOMMENDED_COUNT = 8;
/**
 * Counts the rows below the live card, not all active orders. With six active orders, one is
 * followed in the card, three get a row here and the last two are left to the full list behind the
 * link.
 */
export const OTHER_ORDERS_COUNT = 3;

/** Catalog entries a client may order, in catalog order, cut to the grid. */
export function serviceShortcuts(catalog: readonly ServiceDomain[]): ServiceDomain[] {
  // The filter has to run before the cut. If training is third in a catalog of eight, the seventh
  // entry moves up and the grid still gets six tiles; cutting first would leave five.
  return catalog.filter((entry) => entry.slug !== 'training').slice(0, SHORTCUT_COUNT);
}

/** Best rated first, then most reviewed; the service's order breaks ties. */
export function recommendedProviders(providers: readonly Provider[]): Provider[] {
  // Each provider is paired with its index before sorting, which gives the comparison its last
  // tie-break. The map also builds a new array, so the in-place sort leaves the caller's list
  // alone. A difference of 0 is falsy and hands over to the next criterion, and a missing rating
  // or review count ranks as 0. For example, 4.8 with 32 reviews comes before 4.8 with 10, and
  // both come before a provider without a rating.
  return providers
    .map((provider, position) => ({ provider, position }))
    .sort(
      (a, b) =>
        (b.provider.rating || 0) - (a.provider.rating || 0) ||
        (b.provider.reviews || 0) - (a.provider.reviews || 0) ||
        a.position - b.position,
    )
    .slice(0, RECOMMENDED_COUNT)
    .map(({ provider }) => provider);
}

/**
 * An order whose canReview is absent is left out, as the test is for true itself. The incoming
 * order is kept, and it matters: the first result is the one rateCard names and the home's link
 * opens.
 */
export function ordersToRate(past: readonly Order[]): Order[] {
  return past.filter((order) => order.canReview === true);
}

/**
 * A single no-break blank while loading: an ordinary space collapses, leaving
 * the paragraph without height, and the header would jump when the count arrives.
 */
export function homeSubtitle(currentCount: number | null): string {
  // Null means the count is not known yet, which is different from 0: zero falls through to the
  // tagline at the end.
  if (currentCount === null) return '\u00a0';
  if (currentCount > 0) {
    // Zero has already been ruled out here, so the singular form serves exactly one order: 1 gives
    // "1 commande en cours", 3 gives "3 commandes en cours".
    return plural(currentCount, {
      one: '{count} commande en cours',
      other: '{count} commandes en cours',
    });
  }
  // Reached with no current order, and also when loading has ended without data, since the screen
  // then counts an empty list.
  return t('Des professionnels vérifiés, chez vous.');
}

/**
 * Indexed by the step that orderProgress returns for CLIENT_HOME_RAIL, so the position of each
 * sentence is its meaning: adding or moving a step on that rail means doing the same here. The
 * entries pass through t() when liveMessage runs, not when the module loads.
 */
const HOME_STEP_MESSAGES = [
  phrase('Nous préparons une proposition de prestataire.'),
  phrase('Votre prestataire est confirmé pour l’intervention.'),
  phrase('L’intervention a commencé.'),
  phrase('La mission est terminée.'),
];

/**
 * Takes just the status and the provider, the two fields that decide the sentence, so it can be
 * called with a small object instead of a full order.
 */
export function liveMessage(order: Pick<Order, 'status' | 'provider'>): string {
  // Tested before the step lookup because an order waiting for its provider's answer needs its own
  // sentence, whatever step it is on. Placed after the lookup's return, it would never be reached.
  if (waitingForProvider(order)) return t('Demande envoyée : en attente de sa réponse.');
  const message = HOME_STEP_MESSAGES[orderProgress(CLIENT_HOME_RAIL, order).step];
  // A step without a sentence in the table gives an empty text rather than passing undefined to
  // t().
  return message ? t(message) : '';
}

/** Title and line of the card inviting the client to rate. */
export function rateCard(toRate: readonly Order[]): { title: string; line: string } | null {
  // An empty list yields null, which is how the home knows to draw no invitation at all.
  const first = toRate[0];
  if (!first) return null;
  // The title speaks of the first order while the line may count them all. With three missions to
  // rate, it names the provider of the first and says that three are waiting. With a single
  // mission the line gives its service instead of a count, and a provider without a name gets the
  // generic title.
  return {
    title: first.provider?.fullName
      ? t('Notez {name}', { name: first.provider.fullName })
      : t('Notez votre prestataire'),
    line:
      toRate.length > 1
        ? plural(toRate.length, {
            one: '{count} mission attend votre avis',
            other: '{count} missions attendent votre avis',
          })
        : t('Mission {service} terminée', { service: first.metier ?? '' }),
  };
}

/**
 * Uses the same rail as the live card, so an order reads the same step in a row as it would when
 * followed.
 */
export function orderStepLine(order: Pick<Order, 'status' | 'desiredDate'>): string {
  const { step, labels } = orderProgress(CLIENT_HOME_RAIL, order);
  const label = labels[step] ?? '';
  const date = order.desiredDate ? formatShortDate(order.desiredDate) : '';
  // The comma is added together with the date, so an order without a desired date shows its label
  // alone.
  return date ? `${label}, ${date}` : label;
}

/**
 * Built once at module load, so the texts are stored as phrases and translated when Promises
 * renders. The translated title is also the React key there, so two promises must not share a
 * title.
 */
const PROMISES: readonly { title: string; text: string; icon: Icon }[] = [
  {
    title: phrase('Profils vérifiés'),
    text: phrase('Identité, références et entretien avant toute mission.'),
    icon: ShieldCheckIcon,
  },
  {
    title: phrase('Suivi en temps réel'),
    text: phrase('Vous voyez chaque étape, jusqu’à l’arrivée du prestataire.'),
    icon: MapPinLineIcon,
  },
  {
    title: phrase('Paiement après validation'),
    text: phrase('Le prestataire n’est payé qu’une fois la mission validée.'),
    icon: HandCoinsIcon,
  },
];

/**
 * Wrapped so that tap runs without an argument. Passed directly as onClick, it would receive the
 * click event in the place where the order button passes a strength such as 'MEDIUM'.
 */
function lightTap() {
  tap();
}

/**
 * Runs four independent loads and derives every section from them during render, keeping no state
 * of its own. Active orders supply the subtitle, the live card and the rows; the history supplies
 * the rating invitation. Each section appears as its own data lands, so a slow provider list does
 * not hold back the followed order.
 */
export default function HomeScreen() {
  const api = useApi();
  const { user } = useSession();
  const current = useLoad(() => api.clientOrders('active'));
  const past = useLoad(() => api.clientOrders('history'));
  const catalog = useLoad(() => api.catalog());
  // Recommendations are a bonus: when they cannot be read the section simply stays away.
  const providers = useLoad(() => api.providers().catch(() => ({ items: [] as Provider[] })));

  // Falls back to an empty list while loading as well as when there is no data. The length alone
  // cannot tell these apart, which is why the subtitle and the skeleton look at current.loading
  // too.
  const currentOrders = current.data?.items ?? [];
  // The first active order in the API's answer is the one followed live. The rest excludes it, so
  // it is not repeated in the rows below: three active orders give one card and two rows. An empty
  // list leaves followed undefined and others empty.
  const [followed, ...others] = currentOrders;
  const toRate = ordersToRate(past.data?.items ?? []);
  // Built from the same array whose first entry gives the link its id, so the provider named on
  // the card and the order opened by it agree.
  const rate = rateCard(toRate);
  const recommended = recommendedProviders(providers.data?.items ?? []);
  // The catalog is left out on purpose of layout: its tiles sit in the header with placeholders of
  // their own, and do not push the main column. The three loads listed here can each add a section
  // above the promises on a phone.
  const mainSettled = !current.loading && !past.loading && !providers.loading;

  return (
    <>
      <HeroHeader
        eyebrow={t('Bonjour, {name}', { name: firstName(user?.fullName) })}
        title="Tenvio"
        subtitle={homeSubtitle(current.loading ? null : currentOrders.length)}
        user={user}
      >
        {/* Drawn in its final shape from the first paint: the catalog fills
            the tiles when it lands, and nothing below moves. */}
        <Services services={catalog.loading ? null : serviceShortcuts(catalog.data?.items ?? [])} />
      </HeroHeader>
      <ContentArea>
        <div className={styles.layout}>
          <div className={styles.main}>
            <AlertLine text={current.error} />
            {current.loading ? <SkeletonRows rows={2} /> : null}
            {!current.loading && followed ? <LiveCard order={followed} /> : null}

            {rate && toRate[0] ? (
              <Link
                to={routeLink('/client/commande/', { id: toRate[0].id })}
                className={styles.rate}
                onClick={lightTap}
              >
                <span className={styles.rateIcon} aria-hidden="true">
                  <StarIcon size={22} weight="fill" />
                </span>
                <span className={styles.rateText}>
                  <strong>{t(rate.title)}</strong>
                  <span>{rate.line}</span>
                </span>
                <CaretRightIcon size={18} weight="bold" aria-hidden="true" />
              </Link>
            ) : null}

            {recommended.length > 0 ? <Recommended providers={recommended} /> : null}

            {!current.loading && others.length > 0 ? <OtherOrders orders={others} /> : null}
          </div>

          {/* Under the main column on a phone: drawn once that column has its
              content, so it is never pushed down as the orders land. */}
          {mainSettled ? <Promises /> : null}
        </div>
      </ContentArea>
    </>
  );
}

/**
 * The heading's id names the aside for screen readers, so this can be drawn once per page. Each
 * card renders as a list item, keeping the list's direct children valid.
 */
function Promises() {
  return (
    <aside className={styles.side} aria-labelledby="home-promises">
      <h2 id="home-promises" className={styles.sectionTitle}>
        {t('Ce que Tenvio garantit')}
      </h2>
      <ul className={styles.promises}>
        {PROMISES.map((promise) => (
          <Card
            as="li"
            key={t(promise.title)}
            bordered
            lift="none"
            padding="md"
            className={styles.promise}
          >
            <IconBubble icon={promise.icon} size={44} />
            <div>
              <p className={styles.promiseTitle}>{t(promise.title)}</p>
              <p className={styles.promiseText}>{t(promise.text)}</p>
            </div>
          </Card>
        ))}
      </ul>
    </aside>
  );
}

/** As many tiles as the grid shows, drawn while the catalog loads. */
const SERVICE_TILES = 6;

/**
 * Null and an empty list mean different things. Null is still loading and draws blank tiles hidden
 * from screen readers; an empty list draws no grid. The general order link stays in all cases, so
 * ordering is possible before the catalog arrives or without it.
 */
function Services({ services }: { services: ServiceDomain[] | null }) {
  return (
    <div className={styles.services}>
      <p className={styles.servicesTitle}>{t('Que vous faut-il ?')}</p>
      {services === null ? (
        <ul className={styles.grid} aria-hidden="true" data-placeholder="">
          {Array.from({ length: SERVICE_TILES }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
            <li key={index}>
              <span className={cx(styles.service, styles.placeholder)}>
                <span className={styles.serviceIcon} />
                <span className={styles.serviceName} />
              </span>
            </li>
          ))}
        </ul>
      ) : services.length > 0 ? (
        <ul className={styles.grid}>
          {services.map((service) => {
            // The catalog's own name goes in with the slug, and is used again below if the label
            // that comes back is empty.
            const info = domainInfo(service.slug, service.name);
            // JSX reads a lowercase tag as an HTML element, so the icon component needs a
            // capitalised variable.
            const Mark = info.icon;
            return (
              <li key={service.slug}>
                <Link
                  to={routeLink('/client/commander/', { domain: service.slug })}
                  className={styles.service}
                  onClick={lightTap}
                >
                  <span className={styles.serviceIcon} aria-hidden="true">
                    <Mark size={24} weight="duotone" />
                  </span>
                  <span className={styles.serviceName}>{info.name || service.name}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      ) : null}
      <Link to="/client/commander/" className={styles.orderAny} onClick={() => tap('MEDIUM')}>
        <PlusIcon size={18} weight="bold" aria-hidden="true" />
        {t('Commander un service')}
      </Link>
    </div>
  );
}

/**
 * Shows one order on the four-step rail, with its place, provider and current message. It copes
 * with an order that has no provider yet: a sparkle bubble replaces the avatar and the text says
 * that a provider is being selected.
 */
function LiveCard({ order }: { order: Order }) {
  const service = domainInfo(order.domain);
  // One result feeds the fill of the line, the state of each node and the spoken label, so they
  // cannot disagree. Labels and states are parallel arrays read by the same index.
  const progress = orderProgress(CLIENT_HOME_RAIL, order);
  // Counted from 0, so the accessible label adds one: step 2 is read as "Étape 3 sur 4". The 4 is
  // written into that text, so a rail of another length needs a new sentence.
  const { step } = progress;
  const provider = order.provider;
  // Empty parts are removed before joining, so a commune or a date alone appears without a stray
  // comma. With neither, the result is an empty string and the paragraph is not drawn.
  const place = [
    order.commune,
    order.desiredDate ? t('le {date}', { date: formatShortDate(order.desiredDate) }) : '',
  ]
    .filter(Boolean)
    .join(', ');
  // The custom property --fill carries the progress to the stylesheet. The cast is there because
  // React's style type does not list custom properties.
  return (
    <section className={styles.live} aria-label={t('Suivi de votre commande')}>
      <div className={styles.liveHead}>
        <IconBubble icon={service.icon} size={48} />
        <div className={styles.liveTitleBox}>
          <p className={styles.liveTitle}>{order.metier || service.name}</p>
          {place ? <p className={styles.livePlace}>{place}</p> : null}
        </div>
        <span className={styles.livePill}>
          <span className={styles.pulse} aria-hidden="true" />
          {t('En direct')}
        </span>
      </div>

      <ol
        className={styles.rail}
        aria-label={t('Étape {step} sur 4 : {label}', {
          step: step + 1,
          label: progress.labels[step] ?? '',
        })}
        style={{ '--fill': progress.fill } as CSSProperties}
      >
        {progress.labels.map((label, index) => (
          <li
            key={label}
            className={cx(
              styles.railStep,
              progress.states[index] === 'done' && styles.done,
              progress.states[index] === 'current' && styles.current,
            )}
          >
            <span className={styles.node} aria-hidden="true">
              {progress.states[index] === 'done' ? <CheckIcon size={12} weight="bold" /> : null}
            </span>
            <span className={styles.railLabel}>{label}</span>
          </li>
        ))}
      </ol>

      <div className={styles.liveProvider}>
        {provider ? (
          <Avatar initials={initials(provider.fullName) || 'T'} photo={provider.photo} size={40} />
        ) : (
          <IconBubble icon={SparkleIcon} size={40} tone="accent" />
        )}
        <div className={styles.liveProviderText}>
          <p className={styles.liveProviderName}>
            {provider?.fullName || t('Tenvio sélectionne votre prestataire')}
          </p>
          <p className={styles.liveMessage}>{liveMessage(order)}</p>
        </div>
      </div>

      <Link
        to={routeLink('/client/commande/', { id: order.id })}
        className={styles.follow}
        onClick={lightTap}
      >
        {t('Suivre ma commande')}
        <ArrowRightIcon size={18} weight="bold" aria-hidden="true" />
      </Link>
    </section>
  );
}

/**
 * Expects a list already ranked and cut by recommendedProviders; the home leaves the section out
 * when it is empty. A provider with no reviews gets the "Nouveau" tag in place of a rating. Avatar
 * initials come from the name, then the trade, then the letter T.
 */
function Recommended({ providers }: { providers: Provider[] }) {
  return (
    <section className={styles.section} aria-labelledby="home-recommended">
      <div className={styles.sectionHead}>
        <h2 id="home-recommended" className={styles.sectionTitle}>
          {t('Prestataires recommandés')}
        </h2>
        <Link to="/client/commander/" className={styles.seeAll} onClick={lightTap}>
          {t('Tout voir')}
        </Link>
      </div>
      <ul className={styles.providers}>
        {providers.map((provider) => (
          <li key={provider.id}>
            <Card
              as={Link}
              bordered
              lift="sm"
              to={routeLink('/client/prestataire/', { id: provider.id })}
              className={styles.provider}
              onClick={lightTap}
            >
              <Avatar
                initials={initials(provider.fullName) || initials(provider.metier) || 'T'}
                photo={provider.photo}
                size={56}
              />
              <span className={styles.providerName}>
                <span className={styles.providerNameText}>
                  {provider.fullName || t('Prestataire')}
                </span>
                <SealCheckIcon
                  className={styles.verified}
                  size={16}
                  weight="fill"
                  role="img"
                  aria-label={t('Profil vérifié')}
                />
              </span>
              <span className={styles.providerMetier}>{provider.metier}</span>
              {provider.reviews ? (
                <span className={styles.providerRating}>
                  <StarIcon size={14} weight="fill" aria-hidden="true" />
                  {ratingText(provider.rating)}
                  <span className={styles.reviewCount}>({provider.reviews})</span>
                </span>
              ) : (
                <span className={styles.newTag}>{t('Nouveau')}</span>
              )}
            </Card>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Receives every active order except the followed one and does the cut itself, so the caller need
 * not know the limit. The link to the full list is drawn whether or not rows were cut.
 */
function OtherOrders({ orders }: { orders: Order[] }) {
  // A hook, so it is called once here at the top of the component, and the function it returns is
  // used for each row. An amount that is missing or 0 shows "Sur devis" instead of a price.
  const money = useMoney();
  return (
    <section className={styles.section} aria-label={t('Autres commandes en cours')}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{t('Vos autres commandes')}</h2>
        <Link to="/client/commandes/" className={styles.seeAll} onClick={lightTap}>
          {t('Tout voir')}
        </Link>
      </div>
      <RowList bordered lift="sm">
        {orders.slice(0, OTHER_ORDERS_COUNT).map((order) => {
          // Supplies the row's icon, and its title when the order carries no trade of its own.
          const service = domainInfo(order.domain);
          return (
            <ListRow
              key={order.id}
              to={routeLink('/client/commande/', { id: order.id })}
              onClick={lightTap}
            >
              <IconBubble icon={service.icon} size={40} />
              <span className={styles.orderText}>
                <span className={styles.orderTitle}>{order.metier || service.name}</span>
                <span className={styles.orderLine}>{orderStepLine(order)}</span>
              </span>
              <span className={styles.orderAmount}>
                {order.amount ? money(order.amount) : t('Sur devis')}
              </span>
            </ListRow>
          );
        })}
      </RowList>
    </section>
  );
}
