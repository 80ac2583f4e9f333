// Pieces the provider screens share: the notice shown while an account is not
// approved, the card of an offer with its answer buttons and the two drawings
// of the rail.

import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HourglassMediumIcon } from '@phosphor-icons/react/dist/csr/HourglassMedium';
import type { Id, Mission } from '@tenvio/contract/records';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { formatShortDate } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import type { OrderProgress } from '../base/order-progress.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import type { MissionActions } from '../frame/mission-actions.ts';
import { routeLink } from '../frame/routes.ts';
import { useMoney } from '../frame/session.tsx';
import { missionTitle, railAnnouncement, railCaption, schedulingDate } from './mission-info.ts';
import styles from './mission-parts.module.css';
import offerStyles from './offer-card.module.css';

/**
 * Held outside `gateCopy` because two of its branches use the same sentence; `t` translates it at
 * each call.
 */
const PENDING_TEXT = phrase(
  'Notre équipe vérifie votre dossier (identité, références, entretien). Vous recevrez une notification dès sa validation.',
);

/**
 * Chooses the words of the gate from the account's status. A null or missing status reads as
 * `pending`, so an account without a decision is told that its file is being checked. For example,
 * null gives "Dossier en cours de validation", while `banned` gives "Compte inactif" with the
 * advice to contact support.
 */
export function gateCopy(status: string | null | undefined): { title: string; text: string } {
  switch (status ?? 'pending') {
    case 'pending':
      return { title: t('Dossier en cours de validation'), text: t(PENDING_TEXT) };
    case 'rejected':
      return {
        title: t('Compte inactif'),
        text: t(
          'Votre dossier n’a pas été retenu. Contactez le support Tenvio pour en savoir plus.',
        ),
      };
    case 'suspended':
    case 'banned':
      return {
        title: t('Compte inactif'),
        text: t('Votre compte prestataire est désactivé. Contactez le support Tenvio.'),
      };
    default:
      return { title: t('Compte inactif'), text: t(PENDING_TEXT) };
  }
}

/** Stands in for the work lists until the account is approved. */
export function AccountGate({ status }: { status: string | null | undefined }) {
  const { title, text } = gateCopy(status);
  // An application waiting for its decision may still be completed.
  const action =
    (status ?? 'pending') === 'pending' ? (
      <Link className={styles.gateLink} to="/pro/pieces/">
        {t('Ajouter ou remplacer des pièces')}
      </Link>
    ) : undefined;
  return <EmptyState icon={HourglassMediumIcon} title={title} text={text} action={action} />;
}

/** "Refuser" and "Accepter": both wait together while either runs. */
export function OfferButtons({ id, actions }: { id: Id; actions: MissionActions }) {
  // `actions.busy` is compared with this mission's id, so an answer in progress puts this card's
  // two buttons in their loading state and leaves those of other offers alone.
  const busy = actions.busy === id;
  return (
    <div className={styles.answer}>
      <ActionButton
        variant="outline"
        label={t('Refuser')}
        loading={busy}
        onClick={() => void actions.refuse(id)}
      />
      <ActionButton
        variant="solid"
        label={t('Accepter')}
        loading={busy}
        onClick={() => void actions.accept(id)}
      />
    </div>
  );
}

/** A bar filled to the step, with its caption. */
export function RailBar({ progress, className }: { progress: OrderProgress; className?: string }) {
  // `fill` is a fraction, so 0.5 draws a bar of 50%. The drawing is announced through its label
  // and the caption is hidden from screen readers, which would otherwise hear the step twice.
  return (
    <div className={cx(styles.rail, className)}>
      <div className={styles.track} role="img" aria-label={railAnnouncement(progress)}>
        <span className={styles.fill} style={{ width: `${progress.fill * 100}%` }} />
      </div>
      <p className={styles.caption} aria-hidden="true">
        {railCaption(progress)}
      </p>
    </div>
  );
}

/** Four nodes on a bar, named under them. */
export function RailNodes({ progress }: { progress: OrderProgress }) {
  // With the `img` role, assistive technology gets the label and not the list inside. For step 1
  // of four labels it starts with "Étape 2 sur 4", since steps count from zero.
  return (
    <div className={styles.nodes} role="img" aria-label={railAnnouncement(progress)}>
      <span className={styles.nodeTrack} aria-hidden="true">
        <span className={styles.nodeFill} style={{ width: `${progress.fill * 100}%` }} />
      </span>
      <ol className={styles.nodeList}>
        {progress.labels.map((label, position) => {
          // `states` runs parallel to `labels`, matched by position. A label without a state is
          // drawn as not reached.
          const state = progress.states[position] ?? 'todo';
          return (
            <li
              key={label}
              className={cx(styles.node, styles[state === 'todo' ? 'waiting' : state])}
            >
              <span className={styles.dot}>
                {state === 'done' ? <CheckIcon size={12} weight="bold" /> : null}
              </span>
              <span className={styles.nodeLabel}>{label}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

export interface OfferCardProps {
  mission: Mission;
  actions: MissionActions;
  /** Drawn large as the home's first thing to do, with how many more offers wait. */
  focus?: { others: number };
}

/**
 * Draws an offer in two forms. With `focus` it gets the larger icon, the longer wording and the
 * count of other offers; without it, it is the plain card. Both end with the same answer buttons
 * and the link to the details.
 */
export function OfferCard({ mission, actions, focus }: OfferCardProps) {
  const money = useMoney();
  // Falls back to the order's date. When that is missing too, the place line shows the commune
  // alone.
  const date = schedulingDate(mission);
  const { icon } = domainInfo(mission.order.domain);
  // Zero covers both the plain card and a single offer, and no count is drawn for it. With three
  // more waiting, the badge reads "+3 autres".
  const others = focus?.others ?? 0;
  // Built once because it has two places: in a row beside the count on the focus card, or directly
  // in the plain one.
  const marker = (
    <p className={offerStyles.marker}>
      <span className={offerStyles.pulse} aria-hidden="true" />
      {focus ? t('Nouvelle offre de Tenvio') : t('Nouvelle offre')}
    </p>
  );
  // The pay comes from the mission alone, with no fallback to the order's amount as on the home's
  // small cards. A zero or missing amount reads "Sur devis".
  return (
    <article
      className={cx(offerStyles.offer, focus && offerStyles.focus)}
      aria-label={t('Nouvelle offre')}
    >
      {focus ? (
        <div className={offerStyles.markerRow}>
          {marker}
          {others > 0 ? (
            <span className={offerStyles.others}>
              {plural(others, { one: '+{count} autre', other: '+{count} autres' })}
            </span>
          ) : null}
        </div>
      ) : (
        marker
      )}
      <div className={offerStyles.head}>
        <IconBubble icon={icon} tone="accent" size={focus ? 52 : 48} />
        <div className={offerStyles.titles}>
          <h2 className={offerStyles.title}>{missionTitle(mission)}</h2>
          <p className={offerStyles.place}>
            {mission.order.commune}
            {date ? t(', le {date}', { date: formatShortDate(date) }) : ''}
          </p>
        </div>
      </div>
      <p className={offerStyles.pay}>
        <span>{t('Vous recevrez')}</span>
        <strong>{mission.amount ? money(mission.amount) : t('Sur devis')}</strong>
      </p>
      {mission.need ? <p className={offerStyles.need}>{mission.need}</p> : null}
      <OfferButtons id={mission.order.id} actions={actions} />
      <Link
        className={offerStyles.more}
        to={routeLink('/pro/mission/', { id: mission.order.id })}
        onClick={() => tap()}
      >
        {focus ? t('Voir le détail de l’offre') : t('Voir le détail')}
        <CaretRightIcon size={14} weight="bold" aria-hidden="true" />
      </Link>
    </article>
  );
}
