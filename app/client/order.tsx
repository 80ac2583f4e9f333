// One order as the client follows it: where it stands, who comes and when,
// what was asked, and the two things a client may do (cancel, rate).
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { ConfettiIcon } from '@phosphor-icons/react/dist/csr/Confetti';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { NavigationArrowIcon } from '@phosphor-icons/react/dist/csr/NavigationArrow';
import { NoteIcon } from '@phosphor-icons/react/dist/csr/Note';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { WhatsappLogoIcon } from '@phosphor-icons/react/dist/csr/WhatsappLogo';
import type { Order, ReviewInput, TrackingResult, TripRoute } from '@tenvio/contract/records';
import { type ReactNode, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { openExternal, tap } from '../base/device.ts';
import {
  capitalize,
  formatDateTime,
  formatLongDate,
  formatNumber,
  initials,
} from '../base/format.ts';
import { domainInfo, orderStatusLabel } from '../base/labels.ts';
import { CLIENT_ORDER_RAIL, orderProgress, waitingForProvider } from '../base/order-progress.ts';
import { placeText } from '../base/place.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { IconBubble } from '../controls/IconBubble.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StarRating } from '../controls/StarRating.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { useNow } from '../frame/clock.ts';
import { useAction, useLoad, usePoll } from '../frame/load.ts';
import { chatLink } from '../frame/outside-links.ts';
import { queryId, routeLink } from '../frame/routes.ts';
import { useMoney } from '../frame/session.tsx';
import styles from './order.module.css';
import { ratingText } from './values.ts';

/**
 * The notices and the question below are kept as phrases and go through t() only where they are
 * shown, so the text follows the locale in force at that moment. OrderView holds the chosen notice
 * in state in this same untranslated form.
 */
export const CREATED_NOTICE = phrase(
  'Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.',
);
export const CANCELLED_NOTICE = phrase('Commande annulée.');
export const REVIEWED_NOTICE = phrase('Merci ! Votre avis aide toute la communauté Tenvio.');
export const CANCEL_QUESTION = phrase('Annuler cette commande ?');
/**
 * Passed to usePoll as the gap between two readings of the journey: 8000 ms, so a tracked order is
 * asked about every eight seconds.
 */
export const TRACKING_INTERVAL_MS = 8000;

/**
 * Indexed by the step that orderProgress gives on CLIENT_ORDER_RAIL, from 0 for a request being
 * studied to 3 for a finished mission. The order of the entries must follow the order of that
 * rail's steps.
 */
const STEP_MESSAGES = [
  phrase('Nous étudions votre demande et sélectionnons un profil vérifié.'),
  phrase('Votre prestataire est confirmé pour l’intervention.'),
  phrase('L’intervention est en cours.'),
  phrase('La mission est terminée. Merci de votre confiance.'),
];

/**
 * Waiting is tested before the rail is read, so the "has received your request" text wins over the
 * message of the step the order stands on. Only status and provider are needed, which lets a
 * caller pass a partial order.
 */
export function stepMessage(order: Pick<Order, 'status' | 'provider'>): string {
  if (waitingForProvider(order)) {
    // `||` rather than `??`, so that an empty name also falls back to the generic wording.
    const name = order.provider?.fullName || t('Le prestataire');
    return t('{name} a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.', { name });
  }
  // The step is used directly as an index into STEP_MESSAGES.
  const message = STEP_MESSAGES[orderProgress(CLIENT_ORDER_RAIL, order).step];
  // A step beyond the four messages gives undefined here and ends as an empty line instead of
  // reaching t().
  return message ? t(message) : '';
}

/**
 * Statuses in which useTrackingPoll is allowed to ask for the journey. A status left out of this
 * set is never polled, even when the order itself carries a trip.
 */
const TRACKED_STATUSES = new Set(['confirmee', 'programmee', 'en_cours']);

/** Only a confirmed or running order has a journey worth polling for. */
export function isTracked(status: string | null | undefined): boolean {
  // A null or missing status is looked up as '', which is not in the set, so the answer is false.
  return TRACKED_STATUSES.has(status ?? '');
}

/** Whole minutes, halves up, never below one. */
export function etaMinutes(etaSeconds: number): number {
  // 150 s is 2.5 and rounds to 3; 20 s rounds to 0 and is lifted to 1, so the screen never
  // announces an arrival in 0 minutes.
  return Math.max(1, Math.round(etaSeconds / 60));
}

export function distanceText(distanceMeters: number): string {
  return `${formatNumber(distanceMeters / 1000, 1)}\u00a0km`;
}

/** How long ago the estimate's position was taken, once that is a minute or more: "il y a 4 min". */
export function positionAge(positionAt: string | null | undefined, now: Date): string | null {
  const taken = positionAt ? Date.parse(positionAt) : Number.NaN;
  if (!Number.isFinite(taken)) return null;
  const minutes = Math.floor((now.getTime() - taken) / 60_000);
  if (minutes < 1) return null;
  if (minutes < 60) return t('il y a {minutes} min', { minutes });
  return t('il y a {hours} h', { hours: formatNumber(Math.floor(minutes / 60)) });
}

/**
 * Type guard used instead of a truthiness test, which would drop a real 0. NaN and infinite values
 * are refused along with null and undefined, so none of them can be printed as a time or a
 * distance.
 */
function present(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * "Arrivée estimée dans ~3 min, 2,3 km" — zero counts as known — and, once the
 * position it starts from is a minute old, how old: "(il y a 4 min)".
 */
export function enRouteLine(route: TripRoute | null | undefined, now = new Date()): string {
  const eta = present(route?.etaSeconds)
    ? t('Arrivée estimée dans ~{minutes} min', { minutes: etaMinutes(route.etaSeconds) })
    : t('Position mise à jour en direct');
  const line = present(route?.distanceMeters)
    ? `${eta}, ${distanceText(route.distanceMeters)}`
    : eta;
  const age = positionAge(route?.positionAt, now);
  return age ? `${line} (${age})` : line;
}

/** The journey line, kept true as minutes pass without a new position. */
function EnRouteLine({ route }: { route: TripRoute | null | undefined }) {
  const now = useNow(15_000);
  return <p className={styles.enRouteLine}>{enRouteLine(route, now)}</p>;
}

/** Where the order's life stands as a poll sees it: its status and its trip's. */
export function lifeMark(item: { status: string; trip?: { status: string } | null }): string {
  return `${item.status} ${item.trip?.status ?? '-'}`;
}

/**
 * Builds what publish sends to reviewOrder.
 */
export function reviewInput(rating: number, comment: string): ReviewInput {
  const body = comment.trim();
  // The body key is left out altogether when the comment is empty or only spaces, so no blank text
  // is sent. "  Très bien " with 5 stars gives { rating: 5, body: 'Très bien' }.
  return body ? { rating, body } : { rating };
}

/**
 * Polls the journey while the order is confirmed or under way. A new id or
 * status, or leaving the screen, stops it and drops answers still in flight;
 * the last answer stays with the caller.
 */
export function useTrackingPoll(
  order: Pick<Order, 'id' | 'status'> | null | undefined,
  onResult: (result: TrackingResult) => void,
): void {
  // Only id and status are taken from the order and listed as dependencies. Another order object
  // with the same two values therefore does not restart the poll.
  const api = useApi();
  const id = order?.id;
  const status = order?.status;
  // A change of status restarts the poll even between two tracked statuses.
  usePoll(
    (live) => {
      // The poll is already inactive without an id; this test narrows the type so that
      // orderTracking receives a defined id.
      if (id === undefined) return;
      // Both outcomes are handled in the one then(): a refused request ends in the empty handler
      // and does not surface as an unhandled rejection.
      api.orderTracking(id).then(
        (result) => {
          // Asked when the answer arrives, not when the request leaves, because the order may have
          // changed or the screen closed in between.
          if (live()) onResult(result);
        },
        () => {
          // A missed reading is replaced by the next one; the last one stays shown.
        },
      );
    },
    { every: TRACKING_INTERVAL_MS, active: id !== undefined && isTracked(status) },
    [api, id, status],
  );
}

/**
 * Loads the order named by the query string and owns it. OrderView below only receives it, with
 * two callbacks to put a newer one in its place.
 */
export default function OrderScreen() {
  const api = useApi();
  const [params] = useSearchParams();
  // Kept as a plain string because it is the dependency of the load: a different id in the address
  // starts another load.
  const idKey = params.get('id') ?? '';
  // A null id skips the request, and an answer without an item is turned into null as well. Both
  // then show "Commande introuvable." unless the load has an error text of its own.
  const loaded = useLoad(async () => {
    const id = queryId(idKey);
    return id === null ? null : ((await api.clientOrder(id)).item ?? null);
  }, [idKey]);

  // The choice depends on loading first, then on data. An error alone does not remove the order:
  // as long as data is there, the view stays.
  let body: ReactNode;
  if (loaded.loading) body = <SkeletonRows rows={4} />;
  else if (!loaded.data) body = <AlertLine text={loaded.error || t('Commande introuvable.')} />;
  else {
    // The key ties OrderView to one order id. Going to another order mounts a fresh view, so the
    // notice, the tracking answer, the stars and the comment of the previous order cannot carry
    // over. After a cancellation the id is the same, so the view and its notice survive.
    body = (
      <OrderView
        key={String(loaded.data.id)}
        order={loaded.data}
        created={params.get('new') === '1'}
        replace={(order) => loaded.setData(order)}
        reload={() => loaded.reload({ silent: true })}
      />
    );
  }

  // The header sits outside the switched body, so the way back to the list is present while
  // loading and after a failure too.
  return (
    <>
      <PageHeader back="/client/commandes/" title={t('Ma commande')} narrow />
      <NarrowContentArea narrow>{body}</NarrowContentArea>
    </>
  );
}

/**
 * The view changes its order in two ways: replace, when the service has just returned the new
 * order, and reload, when it must be fetched again.
 */
interface OrderViewProps {
  order: Order;
  /**
   * True when the address carries new=1; it only sets the first value of the notice.
   */
  created: boolean;
  replace: (order: Order) => void;
  reload: () => Promise<unknown>;
}

function OrderView({ order, created, replace, reload }: OrderViewProps) {
  const api = useApi();
  const { run, busy, error, setError } = useAction();
  const [tracking, setTracking] = useState<TrackingResult | null>(null);
  const [notice, setNotice] = useState(created ? CREATED_NOTICE : '');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // The trip or the order moved (started, arrived, finished, cancelled): the
  // order is read again, so its status, rail and flags follow. Once per move:
  // a reading that still differs from the order read since asks no more.
  const reloadedFor = useRef<string | null>(null);
  useTrackingPoll(order, (result) => {
    setTracking(result);
    const mark = lifeMark(result.item);
    if (mark === lifeMark(order) || mark === reloadedFor.current) return;
    reloadedFor.current = mark;
    void reload();
  });

  const trip = tracking?.item?.trip ?? order.trip;
  const working = Boolean(busy);

  const cancel = () =>
    run(() => api.cancelOrder(order.id), {
      confirm: t(CANCEL_QUESTION),
      after: (result) => {
        replace(result.item);
        setNotice(CANCELLED_NOTICE);
      },
    });

  const publish = () =>
    run(() => api.reviewOrder(order.id, reviewInput(rating, comment)), {
      after: async () => {
        setSheetOpen(false);
        setNotice(REVIEWED_NOTICE);
        await reload();
      },
    });

  return (
    <>
      {notice ? (
        <p className={styles.notice} role="status">
          <ConfettiIcon size={20} weight="fill" aria-hidden="true" />
          <span>{t(notice)}</span>
        </p>
      ) : null}

      <OrderHeading order={order} />

      {order.status === 'annulee' ? null : <Progress order={order} />}

      {trip?.status === 'en_route' ? (
        <section className={styles.enRoute} aria-live="polite">
          <span className={styles.enRouteIcon} aria-hidden="true">
            <NavigationArrowIcon size={22} weight="fill" />
          </span>
          <div>
            <p className={styles.enRouteTitle}>{t('Votre prestataire est en route')}</p>
            <EnRouteLine route={trip.route} />
          </div>
        </section>
      ) : null}

      {trip?.status === 'arrive' && order.status !== 'terminee' ? (
        <AlertLine tone="info" text={t('Votre prestataire est arrivé à l’adresse indiquée.')} />
      ) : null}

      <ProviderCard order={order} />

      <section className={styles.block} aria-labelledby="order-request">
        <h2 id="order-request" className={styles.sectionTitle}>
          {t('Votre demande')}
        </h2>
        <Card bordered lift="sm" className={styles.card}>
          <RequestDetails order={order} />
        </Card>
      </section>

      {order.review ? (
        <Card
          as="section"
          bordered
          lift="sm"
          className={styles.card}
          aria-labelledby="order-review"
        >
          <h2 id="order-review" className={styles.cardTitle}>
            {t('Votre avis')}
          </h2>
          <StarRating value={order.review.rating} size={20} />
          {order.review.body ? <p className={styles.reviewBody}>{order.review.body}</p> : null}
        </Card>
      ) : null}

      {sheetOpen ? null : <AlertLine text={error} />}

      {order.canReview || order.canCancel ? (
        <div className={styles.actions}>
          {order.canReview ? (
            <ActionButton
              variant="solid"
              icon={StarIcon}
              iconAnimation="icon-wiggle"
              label={t('Noter le prestataire')}
              disabled={working}
              onClick={() => {
                setError('');
                setSheetOpen(true);
              }}
            />
          ) : null}
          {order.canCancel ? (
            <ActionButton
              variant="outline"
              className={styles.cancel}
              icon={ProhibitIcon}
              label={t('Annuler la commande')}
              loading={working}
              onClick={() => void cancel()}
            />
          ) : null}
        </div>
      ) : null}

      <SheetDialog
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={t('Comment s’est passée la mission ?')}
      >
        <div className={styles.sheet}>
          <p className={styles.sheetLead}>
            {order.provider?.fullName
              ? t('Votre note pour {name}', { name: order.provider.fullName })
              : t('Votre note pour le prestataire')}
          </p>
          <StarRating value={rating} onChange={setRating} size={40} className={styles.sheetStars} />
          <LabelledField
            kind="textarea"
            label={t('Un mot sur la prestation (facultatif)')}
            placeholder={t('Ponctualité, qualité du travail, amabilité…')}
            value={comment}
            onChange={(event) => setComment(event.target.value)}
          />
          <AlertLine text={error} />
          <ActionButton
            variant="solid"
            icon={PaperPlaneTiltIcon}
            iconAnimation="icon-fly"
            label={t('Publier mon avis')}
            loading={working}
            onClick={() => void publish()}
          />
        </div>
      </SheetDialog>
    </>
  );
}

/**
 * An amount that is missing or 0 counts as not yet priced: it reads "Sur devis" and brings the
 * hint under it. A priced order shows its amount, struck through once cancelled.
 */
function OrderHeading({ order }: { order: Order }) {
  const money = useMoney();
  const service = domainInfo(order.domain);
  const cancelled = order.status === 'annulee';
  // Waiting for the provider overrides the label of the status, in line with the message
  // stepMessage picks under the same test.
  const pill = waitingForProvider(order) ? t('En attente') : orderStatusLabel(order.status);
  return (
    <Card as="section" bordered lift="sm" className={styles.card} aria-label={t('Commande')}>
      <div className={styles.heading}>
        <IconBubble icon={service.icon} size={52} />
        <div className={styles.headingText}>
          <p className={styles.headingTitle}>{order.metier || service.name}</p>
          <p className={styles.headingMeta}>
            <span className={styles.reference}>
              {t('Réf. {reference}', { reference: order.reference ?? '' })}
            </span>
            <StatusPill text={pill} tone={cancelled ? 'alert' : 'muted'} />
          </p>
        </div>
      </div>
      <div className={styles.amount}>
        <span className={styles.amountLabel}>{t('Montant de la prestation')}</span>
        {order.amount ? (
          cancelled ? (
            <s className={styles.amountValue}>{money(order.amount)}</s>
          ) : (
            <strong className={styles.amountValue}>{money(order.amount)}</strong>
          )
        ) : (
          <strong className={styles.amountValue}>{t('Sur devis')}</strong>
        )}
      </div>
      {order.amount ? null : (
        <p className={styles.amountHint}>
          {t('Tenvio vous communique le prix avant l’intervention.')}
        </p>
      )}
    </Card>
  );
}

/**
 * Draws the rail from two readings of the same progress: the state of each step for its mark, and
 * a count of filled steps for the stretch already covered.
 */
function Progress({ order }: { order: Order }) {
  const progress = orderProgress(CLIENT_ORDER_RAIL, order);
  // Steps with an index below this number are filled. With four labels, step 1 fills index 0 only,
  // while a finished order gives 4 - 1 = 3 and fills indexes 0, 1 and 2; the last step is never
  // filled, having nothing after it.
  const filled = progress.finished ? progress.labels.length - 1 : progress.step;
  // The completion date is attached to index 3, the fourth step, and only when the order has one.
  // A rail of another length would need that index changed.
  return (
    <Card
      as="section"
      bordered
      lift="sm"
      className={styles.card}
      aria-label={t('Suivi de la commande')}
    >
      <ol className={styles.rail}>
        {progress.labels.map((label, index) => {
          // The state decides the check mark, independently of `filled` above.
          const done = progress.states[index] === 'done';
          // Also sets aria-current, so that a screen reader is told which step is the current one;
          // the nodes themselves are hidden from it.
          const current = progress.states[index] === 'current';
          return (
            <li
              key={label}
              className={cx(
                styles.railStep,
                done && styles.done,
                current && styles.current,
                index < filled && styles.filled,
              )}
              aria-current={current ? 'step' : undefined}
            >
              <span className={styles.node} aria-hidden="true">
                {done ? <CheckIcon size={14} weight="bold" /> : null}
              </span>
              <span className={styles.railLabel}>
                {label}
                {index === 3 && order.completedAt ? (
                  <span className={styles.railDate}>{formatDateTime(order.completedAt)}</span>
                ) : null}
              </span>
            </li>
          );
        })}
      </ol>
      <p className={styles.stepMessage}>{stepMessage(order)}</p>
    </Card>
  );
}

function ProviderCard({ order }: { order: Order }) {
  const provider = order.provider;
  const phone = provider?.phone?.trim();
  const waiting = waitingForProvider(order);
  return (
    <section className={styles.block} aria-labelledby="order-provider">
      <h2 id="order-provider" className={styles.sectionTitle}>
        {t('Votre prestataire')}
      </h2>
      <Card bordered lift="sm" className={styles.card}>
        {provider ? (
          <>
            <div className={styles.person}>
              <Avatar
                initials={initials(provider.fullName) || 'T'}
                photo={provider.photo}
                size={56}
              />
              <div className={styles.personText}>
                <p className={styles.personName}>{provider.fullName}</p>
                {provider.metier ? <p className={styles.personMeta}>{provider.metier}</p> : null}
                {provider.rating ? (
                  <p className={styles.personRating}>
                    <StarIcon size={14} weight="fill" aria-hidden="true" />
                    {ratingText(provider.rating)}
                  </p>
                ) : null}
              </div>
              {phone ? (
                <div className={styles.contact}>
                  <button
                    type="button"
                    className={styles.round}
                    aria-label={t('Appeler')}
                    title={t('Appeler')}
                    onClick={() => {
                      tap();
                      openExternal(`tel:${phone}`);
                    }}
                  >
                    <PhoneIcon size={20} weight="fill" aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className={cx(styles.round, styles.chat)}
                    aria-label="WhatsApp"
                    title="WhatsApp"
                    onClick={() => {
                      tap();
                      openExternal(chatLink(phone));
                    }}
                  >
                    <WhatsappLogoIcon size={20} weight="fill" aria-hidden="true" />
                  </button>
                </div>
              ) : null}
            </div>
            <div className={styles.personFoot}>
              <span className={cx(styles.reach, waiting && styles.reachWaiting)}>
                <span className={styles.dot} aria-hidden="true" />
                {waiting
                  ? t('En attente de sa réponse')
                  : phone
                    ? t('Joignable directement')
                    : t('Confirmé')}
              </span>
              <Link
                to={routeLink('/client/prestataire/', { id: provider.id })}
                className={styles.profileLink}
                onClick={() => tap()}
              >
                {t('Voir sa fiche')}
                <CaretRightIcon size={14} weight="bold" aria-hidden="true" />
              </Link>
            </div>
          </>
        ) : order.requestedProvider ? (
          // The client's own choice stays in sight until the team proposes the order.
          <div className={styles.person}>
            <Avatar
              initials={initials(order.requestedProvider.fullName) || 'T'}
              photo={order.requestedProvider.photo}
              size={56}
            />
            <div className={styles.personText}>
              <p className={styles.personName}>{order.requestedProvider.fullName}</p>
              <p className={styles.personMeta}>
                {t('Votre choix : l’équipe Tenvio confirme sa disponibilité avant de le proposer.')}
              </p>
            </div>
          </div>
        ) : (
          <div className={styles.person}>
            <IconBubble icon={SparkleIcon} size={56} tone="accent" />
            <div className={styles.personText}>
              <p className={styles.personName}>{t('Tenvio sélectionne votre prestataire')}</p>
              <p className={styles.personMeta}>
                {t('Vous serez prévenu dès qu’un profil vérifié est confirmé.')}
              </p>
            </div>
          </div>
        )}
      </Card>
    </section>
  );
}

/**
 * Each of the three rows appears only when it has something to say, so a missing place, date or
 * need leaves no lone icon behind.
 */
function RequestDetails({ order }: { order: Order }) {
  const place = placeText(order.address, order.commune);
  // The formatter is called only when a date was asked for; the capital is added because the date
  // stands at the start of its line.
  const date = order.desiredDate ? capitalize(formatLongDate(order.desiredDate)) : '';
  return (
    <ul className={styles.details}>
      {place ? (
        <li>
          <MapPinIcon size={18} aria-hidden="true" />
          <span>{place}</span>
        </li>
      ) : null}
      {date ? (
        <li>
          <CalendarBlankIcon size={18} aria-hidden="true" />
          <span>{date}</span>
        </li>
      ) : null}
      {order.need ? (
        <li>
          <NoteIcon size={18} aria-hidden="true" />
          <span className={styles.need}>{order.need}</span>
        </li>
      ) : null}
    </ul>
  );
}
