// An offer the provider has not answered yet, with its answer buttons: one card
// for the home's focus and the missions list.
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import type { Mission } from '@tenvio/contract/records';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { formatShortDate } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import { cx } from '../controls/classes.ts';
import { IconBubble } from '../controls/IconBubble.tsx';
import type { MissionActions } from '../frame/load.ts';
import { routeLink } from '../frame/routes.ts';
import { useMoney } from '../frame/session.tsx';
import { missionTitle, schedulingDate } from './mission-info.ts';
import { OfferButtons } from './mission-parts.tsx';
import styles from './offer-card.module.css';

/**
 * The presence of focus picks the large layout, not its count: { others: 0 } still draws the large
 * card, only without the counter.
 */
export interface OfferCardProps {
  mission: Mission;
  actions: MissionActions;
  /** Drawn large as the home's first thing to do, with how many more offers wait. */
  focus?: { others: number };
}

/**
 * The card as a whole is not a link, unlike the planning card, because it holds the answer buttons
 * and HTML allows no button inside a link. The details get a link of their own at the end.
 */
export function OfferCard({ mission, actions, focus }: OfferCardProps) {
  const money = useMoney();
  const date = schedulingDate(mission);
  const { icon } = domainInfo(mission.order.domain);
  // The counter appears from 1 up and takes its plural from 2: 1 gives "+1 autre", 3 gives "+3
  // autres".
  const others = focus?.others ?? 0;
  // Built once for both layouts. The large card sets it in a row beside the counter, the small one
  // places it directly.
  const marker = (
    <p className={styles.marker}>
      <span className={styles.pulse} aria-hidden="true" />
      {focus ? 'Nouvelle offre de Tenvio' : 'Nouvelle offre'}
    </p>
  );
  // An absent or zero amount reads "Sur devis", so the pay line is drawn either way, while the
  // need and the date disappear when they are empty.
  return (
    <article className={cx(styles.offer, focus && styles.focus)} aria-label="Nouvelle offre">
      {focus ? (
        <div className={styles.markerRow}>
          {marker}
          {others > 0 ? (
            <span className={styles.others}>
              +{others} autre{others > 1 ? 's' : ''}
            </span>
          ) : null}
        </div>
      ) : (
        marker
      )}
      <div className={styles.head}>
        <IconBubble icon={icon} tone="accent" size={focus ? 52 : 48} />
        <div className={styles.titles}>
          <h2 className={styles.title}>{missionTitle(mission)}</h2>
          <p className={styles.place}>
            {mission.order.commune}
            {date ? `, le ${formatShortDate(date)}` : ''}
          </p>
        </div>
      </div>
      <p className={styles.pay}>
        <span>Vous recevrez</span>
        <strong>{mission.amount ? money(mission.amount) : 'Sur devis'}</strong>
      </p>
      {mission.need ? <p className={styles.need}>{mission.need}</p> : null}
      <OfferButtons id={mission.order.id} actions={actions} />
      <Link
        className={styles.more}
        to={routeLink('/pro/mission/', { id: mission.order.id })}
        onClick={() => tap()}
      >
        {focus ? 'Voir le détail de l’offre' : 'Voir le détail'}
        <CaretRightIcon size={14} weight="bold" aria-hidden="true" />
      </Link>
    </article>
  );
}
