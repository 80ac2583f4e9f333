// /pro/mission/?id=: one mission, from the offer to its close, with the trip
// to the client and the position shared while it lasts.
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { ConfettiIcon } from '@phosphor-icons/react/dist/csr/Confetti';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { MapTrifoldIcon } from '@phosphor-icons/react/dist/csr/MapTrifold';
import { NavigationArrowIcon } from '@phosphor-icons/react/dist/csr/NavigationArrow';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { WhatsappLogoIcon } from '@phosphor-icons/react/dist/csr/WhatsappLogo';
import type { Id, Item, Mission } from '@tenvio/contract/records';
import { useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { openExternal, tap } from '../base/device.ts';
import { capitalize, formatLongDate, initials } from '../base/format.ts';
import { domainInfo, frequencyLine, orderStatusLabel, statusTone } from '../base/labels.ts';
import {
  MISSION_DETAIL_RAIL,
  missionProgress,
  type OrderProgress,
} from '../base/order-progress.ts';
import { placeText } from '../base/place.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { IconBubble } from '../controls/IconBubble.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { useMissionActions } from '../frame/mission-actions.ts';
import { chatLink, mapLink } from '../frame/outside-links.ts';
import { queryId } from '../frame/routes.ts';
import { useMoney } from '../frame/session.tsx';
import styles from './mission.module.css';
import { missionTitle } from './mission-info.ts';
import { OfferButtons } from './mission-parts.tsx';
import { usePositionSharer } from './position-sharer.ts';

/**
 * An unanswered offer has no progress to show yet, and a cancelled order has left the rail for
 * good. A mission whose order is 'terminee' still passes, so its finished rail stays on screen.
 */
export function stepsShown(mission: Mission): boolean {
  return !mission.needsResponse && mission.order.status !== 'annulee';
}

/**
 * A mission without a trip, or with an unset isActive, counts as not travelling. This one test
 * drives the start and arrival buttons, the trip notice and the sharing of the position, so they
 * change together.
 */
export function tripActive(mission: Mission): boolean {
  return mission.trip?.isActive === true;
}

/** Once arrived, the trip is never offered again, whatever the service allows. */
export function mayStartTrip(mission: Mission): boolean {
  // Five conditions must hold at once. With the offer answered, trackingAllowed true, no trip and
  // the order 'en_cours', the missing trip status differs from 'arrive' and the result is true.
  // Once the trip status is 'arrive', the fourth test fails even if trackingAllowed is still true.
  return (
    !mission.needsResponse &&
    Boolean(mission.trackingAllowed) &&
    !tripActive(mission) &&
    mission.trip?.status !== 'arrive' &&
    mission.order.status !== 'terminee'
  );
}

export function actionAreaShown(mission: Mission): boolean {
  // These conditions must match the buttons MissionBody draws, otherwise the area would appear
  // empty or a button would never show. canComplete needs no trip test here: during an active trip
  // the arrival button fills the area instead of the close button. The result also decides where
  // the success line goes.
  return (
    Boolean(mission.needsResponse) ||
    mayStartTrip(mission) ||
    tripActive(mission) ||
    Boolean(mission.canComplete)
  );
}

/** The service's short close message (in either language) gets the word about the payout. */
export function completionMessage(message: string | undefined): string {
  // Both the French source text and its translation are compared, because the service may answer
  // in either. Any other wording passes through unchanged.
  if (message === 'Mission terminée.' || message === t('Mission terminée.')) {
    return t('Mission terminée ! Votre versement est programmé.');
  }
  // No message becomes an empty text, which the screen takes as nothing to announce.
  return message ?? '';
}

/**
 * The offer test comes first, so an unanswered mission reads 'Nouvelle offre' whatever status its
 * order carries.
 */
export function badgeLabel(mission: Mission): string {
  return mission.needsResponse ? t('Nouvelle offre') : orderStatusLabel(mission.order.status);
}

// ---- screen ----

export const MISSING = phrase('Mission introuvable.');
/**
 * t() is applied to this where it is used, on the click, and not while the module loads.
 */
const START_SUCCESS = phrase('Bonne route ! Le client est prévenu.');
const ARRIVAL_SUCCESS = phrase('Arrivée enregistrée.');

/**
 * Two kinds of action feed the same loaded mission. Accepting and completing reload it from the
 * service, while trip steps put the mission from their answer straight into the loaded data. What
 * the screen offers next is then derived again from that mission, with no separate step state to
 * keep in line.
 */
export default function MissionScreen() {
  const api = useApi();
  const [query] = useSearchParams();
  const id = queryId(query.get('id'));
  // Without a usable id, no request is sent: the load resolves to null, the mission stays
  // undefined and the screen ends on the MISSING text. The id in the dependency list ties the load
  // to the address in use.
  const load = useLoad(() => (id === null ? Promise.resolve(null) : api.proMission(id)), [id]);
  const mission = load.data?.item;
  // This stays undefined until the mission is loaded, which is why the hooks and runTrip below
  // have to accept a missing id.
  const orderId = mission?.order?.id;
  const [info, setInfo] = useState('');
  const navigate = useNavigate();
  // A ref, not state: the callback below must see the change during the same action, while a state
  // value would stay the one captured by the render that created the callback.
  const refusing = useRef(false);

  // Runs with the result of an offer or close action. For a refusal it must start before the
  // pending refuse call settles, since the flag it reads is reset right after that.
  const missionActions = useMissionActions(async (result) => {
    // A refused offer goes to another provider and can no longer be opened
    // here: back to the list rather than a refusal of the reload.
    if (refusing.current) {
      // Replacing the history entry keeps the Back button from returning to the refused offer.
      navigate('/pro/missions/', { replace: true });
      return;
    }
    // Not every result type has a message, so the 'in' test narrows the type before the field is
    // read.
    const message = completionMessage('message' in result ? result.message : undefined);
    if (message) setInfo(message);
    // The result's own mission is not used. The reload brings the fields that decide the next
    // buttons, such as needsResponse and canComplete.
    await load.reload({ silent: true });
  });
  // The spread comes first so that the refuse defined here wins over the hook's own. The offer
  // buttons receive this object and need to know nothing about the return to the list.
  const actions = {
    ...missionActions,
    refuse: async (refused: Id) => {
      refusing.current = true;
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // clear the flag before the callback could read it.
        return await missionActions.refuse(refused);
      } finally {
        // Reset on success and failure alike. A flag left on would send a later acceptance or
        // completion back to the list instead of reloading the mission.
        refusing.current = false;
      }
    },
  };
  // Trip steps have their own action state, so their busy mark and error stay apart from those of
  // accepting, refusing and completing.
  const trip = useAction();
  // Called on every render, as hooks must be, even before the mission is there; the second
  // argument is then false. It turns true once the loaded mission has an active trip and false
  // again when the arrival answer replaces that mission. The returned text is shown as an error,
  // after those of the actions.
  const sharerMessage = usePositionSharer(
    orderId,
    Boolean(mission?.order && tripActive(mission)),
    api.pushLocation,
  );

  // Common path for leaving and arriving; the caller passes the API method and the text for
  // success.
  const runTrip = async (call: (id: Id) => Promise<Item<Mission>>, success: string) => {
    if (orderId === undefined) return;
    const result = await trip.run(() => call(orderId), {
      // The answer carries the updated mission, so it replaces the loaded one without another
      // request. That switches the buttons and the position sharing in one go.
      after: (answer) => load.setData({ item: answer.item }),
    });
    // A run that gives no result leaves the earlier message in place; the failure text comes from
    // trip.error.
    if (result) setInfo(success);
  };

  // Loading is tested first, then a load error or a missing order, so MissionBody and its helpers
  // can read mission.order without a check. One error is shown at a time: that of an offer or
  // close action first, then the trip's, then the position sharer's.
  return (
    <>
      <PageHeader back="/pro/missions/" title={t('Mission')} narrow />
      <NarrowContentArea narrow>
        {load.loading ? (
          <SkeletonRows rows={4} />
        ) : load.error || !mission?.order ? (
          <AlertLine text={load.error || t(MISSING)} />
        ) : (
          <MissionBody
            mission={mission}
            info={info}
            error={actions.error || trip.error || sharerMessage}
            actions={actions}
            tripBusy={trip.busy !== null}
            onStart={() => void runTrip(api.startTrip, t(START_SUCCESS))}
            onArrive={() => void runTrip(api.tripArrived, t(ARRIVAL_SUCCESS))}
          />
        )}
      </NarrowContentArea>
    </>
  );
}

interface BodyProps {
  mission: Mission;
  info: string;
  error: string;
  /**
   * The type is taken from the hook, so the wrapped refuse above must keep the hook's signature.
   */
  actions: ReturnType<typeof useMissionActions>;
  /**
   * Shared by the start and arrival buttons, which never appear together because mayStartTrip
   * demands that no trip is active.
   */
  tripBusy: boolean;
  onStart: () => void;
  onArrive: () => void;
}

/**
 * The success line has two possible places: at the top when there is nothing left to do, otherwise
 * beside the buttons. Closing a mission can therefore move it to the top once the reload leaves no
 * action.
 */
function MissionBody({ mission, info, error, actions, tripBusy, onStart, onArrive }: BodyProps) {
  const money = useMoney();
  const { icon } = domainInfo(mission.order.domain);
  const active = tripActive(mission);
  const orderId = mission.order.id;
  // An amount of 0 is treated like a missing one and reads 'À fixer par Tenvio'. The close button
  // waits for the end of an active trip: with canComplete true and a trip under way, the provider
  // sees 'Je suis arrivé' first.
  return (
    <>
      {actionAreaShown(mission) ? null : <InfoLine text={info} />}
      <Card as="section" bordered lift="sm" className={styles.hero}>
        <div className={styles.heroHead}>
          <IconBubble icon={icon} tone="brand" size={52} />
          <div className={styles.heroTitles}>
            <h2 className={styles.title}>{missionTitle(mission)}</h2>
            <p className={styles.reference}>
              <span>{t('Réf. {reference}', { reference: mission.order.reference ?? '' })}</span>
              <StatusPill
                text={badgeLabel(mission)}
                tone={mission.needsResponse ? 'warning' : statusTone(mission.order.status)}
              />
            </p>
          </div>
        </div>
        <div className={styles.pay}>
          <span className={styles.payLabel}>{t('Vous recevrez')}</span>
          <strong className={styles.payAmount}>
            {mission.amount ? money(mission.amount) : t('À fixer par Tenvio')}
          </strong>
          <span className={styles.payNote}>
            {t('Versé par Tenvio une fois la mission terminée.')}
          </span>
        </div>
      </Card>

      {stepsShown(mission) ? (
        <Steps progress={missionProgress(MISSION_DETAIL_RAIL, mission)} />
      ) : null}

      {active ? (
        <p className={styles.trip} role="status">
          <span className={styles.tripDot} aria-hidden="true" />
          <span>
            <strong>{t('Trajet en cours.')}</strong>{' '}
            {t('Gardez cet écran ouvert : le client suit votre arrivée.')}
          </span>
        </p>
      ) : null}

      <ClientBlock mission={mission} />
      <Details mission={mission} />

      <AlertLine text={error} />

      {actionAreaShown(mission) ? (
        // The outcome of the last step and the next one, kept together in reach.
        <div className={styles.actions}>
          <InfoLine text={info} />
          {mission.needsResponse ? <OfferButtons id={orderId} actions={actions} /> : null}
          {mayStartTrip(mission) ? (
            <ActionButton
              variant="solid"
              label={t('Je pars chez le client')}
              icon={NavigationArrowIcon}
              iconAnimation="icon-fly"
              loading={tripBusy}
              onClick={onStart}
            />
          ) : null}
          {active ? (
            <ActionButton
              variant="solid"
              label={t('Je suis arrivé')}
              icon={CheckIcon}
              iconAnimation="icon-draw"
              loading={tripBusy}
              onClick={onArrive}
            />
          ) : null}
          {mission.canComplete && !active ? (
            <ActionButton
              variant="accent"
              label={t('Terminer la mission')}
              loading={actions.busy === orderId}
              onClick={() => void actions.complete(orderId)}
            />
          ) : null}
        </div>
      ) : null}
    </>
  );
}

/** The success line, with a festive mark instead of the plain check. */
function InfoLine({ text }: { text: string }) {
  // Lets callers pass the message without testing it, and avoids an empty status region.
  if (!text) return null;
  return (
    <p className={styles.info} role="status">
      <ConfettiIcon size={22} weight="duotone" aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/**
 * The track's fill is a fraction turned into a height, so 0.5 becomes 50%. Labels and states are
 * matched by position, and labels also serve as React keys, so a rail must not repeat one.
 */
function Steps({ progress }: { progress: OrderProgress }) {
  return (
    <Card
      as="section"
      bordered
      lift="none"
      padding="md"
      className={styles.steps}
      aria-label={t('Avancement de la mission')}
    >
      <span className={styles.stepTrack} aria-hidden="true">
        <span className={styles.stepFill} style={{ height: `${progress.fill * 100}%` }} />
      </span>
      <ol className={styles.stepList}>
        {progress.labels.map((label, position) => {
          const state = progress.states[position] ?? 'todo';
          return (
            <li
              key={label}
              className={cx(styles.step, styles[state === 'todo' ? 'waiting' : state])}
              aria-current={state === 'current' ? 'step' : undefined}
            >
              <span className={styles.stepMark} aria-hidden="true">
                {state === 'done' ? <CheckIcon size={13} weight="bold" /> : null}
              </span>
              <span className={styles.stepLabel}>{label}</span>
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

/**
 * A missing or empty name falls back to general wording for both the avatar and the text. Without
 * a phone number, neither contact button is drawn, since both are built from it.
 */
function ClientBlock({ mission }: { mission: Mission }) {
  const name = mission.client?.fullName;
  const phone = mission.client?.phone;
  const open = (address: string) => {
    tap();
    openExternal(address);
  };
  return (
    <Card
      as="section"
      bordered
      lift="none"
      padding="md"
      className={styles.client}
      aria-label={t('Client')}
    >
      <span className={styles.avatar} aria-hidden="true">
        {initials(name || t('Client'))}
      </span>
      <div className={styles.clientText}>
        <p className={styles.caption}>{t('Client')}</p>
        <p className={styles.clientName}>{name || t('Client Tenvio')}</p>
      </div>
      {phone ? (
        <div className={styles.contacts}>
          <button
            type="button"
            className={styles.contact}
            aria-label={t('Appeler le client')}
            title={t('Appeler le client')}
            onClick={() => open(`tel:${phone}`)}
          >
            <PhoneIcon size={20} weight="fill" aria-hidden="true" />
          </button>
          <button
            type="button"
            className={cx(styles.contact, styles.chat)}
            aria-label={t('Écrire au client sur WhatsApp')}
            title={t('Écrire au client sur WhatsApp')}
            onClick={() => open(chatLink(phone))}
          >
            <WhatsappLogoIcon size={20} weight="fill" aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </Card>
  );
}

/**
 * A fact without a value loses its whole row, so no label stands alone. The labels are visually
 * hidden but remain for screen readers. The route button stays in all cases, and its link is built
 * from the destination, the address and the commune.
 */
function Details({ mission }: { mission: Mission }) {
  const address = placeText(mission.address, mission.order.commune);
  const frequency = frequencyLine(mission.frequency);
  return (
    <Card
      as="section"
      bordered
      lift="none"
      padding="md"
      className={styles.details}
      aria-label={t('Détails')}
    >
      <dl className={styles.facts}>
        {address ? (
          <div className={styles.fact}>
            <dt className="visually-hidden">{t('Adresse')}</dt>
            <dd>
              <MapPinIcon
                className={styles.factIcon}
                size={18}
                weight="duotone"
                aria-hidden="true"
              />
              {address}
            </dd>
          </div>
        ) : null}
        {mission.desiredDate ? (
          <div className={styles.fact}>
            <dt className="visually-hidden">{t('Date')}</dt>
            <dd>
              <CalendarBlankIcon
                className={styles.factIcon}
                size={18}
                weight="duotone"
                aria-hidden="true"
              />
              {capitalize(formatLongDate(mission.desiredDate))}
            </dd>
          </div>
        ) : null}
        {frequency ? (
          <div className={styles.fact}>
            <dt className="visually-hidden">{t('Fréquence')}</dt>
            <dd>
              <RepeatIcon
                className={styles.factIcon}
                size={18}
                weight="duotone"
                aria-hidden="true"
              />
              {frequency}
            </dd>
          </div>
        ) : null}
        {mission.need ? (
          <div className={cx(styles.fact, styles.need)}>
            <dt className="visually-hidden">{t('Besoin du client')}</dt>
            <dd>{mission.need}</dd>
          </div>
        ) : null}
      </dl>
      <ActionButton
        variant="outline"
        label={t('Itinéraire')}
        icon={MapTrifoldIcon}
        onClick={() =>
          openExternal(mapLink(mission.destination, mission.address, mission.order.commune))
        }
      />
    </Card>
  );
}
