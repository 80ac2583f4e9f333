// Pieces the provider screens share: the notice shown while an account is not
// approved, the answer buttons of an offer and the two drawings of the rail.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HourglassMediumIcon } from '@phosphor-icons/react/dist/csr/HourglassMedium';
import type { Id } from '@tenvio/contract/records';
import type { OrderProgress } from '../base/order-progress.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import type { MissionActions } from '../frame/load.ts';
import { railAnnouncement, railCaption } from './mission-info.ts';
import styles from './mission-parts.module.css';

const PENDING_TEXT =
  'Notre équipe vérifie votre dossier (identité, références, entretien). Vous recevrez une notification dès sa validation.';

export function gateCopy(status: string | null | undefined): { title: string; text: string } {
  switch (status ?? 'pending') {
    case 'pending':
      return { title: 'Dossier en cours de validation', text: PENDING_TEXT };
    case 'rejected':
      return {
        title: 'Compte inactif',
        text: 'Votre dossier n’a pas été retenu. Contactez le support Tenvio pour en savoir plus.',
      };
    case 'suspended':
    case 'banned':
      return {
        title: 'Compte inactif',
        text: 'Votre compte prestataire est désactivé. Contactez le support Tenvio.',
      };
    default:
      return { title: 'Compte inactif', text: PENDING_TEXT };
  }
}

/** Stands in for the work lists until the account is approved. */
export function AccountGate({ status }: { status: string | null | undefined }) {
  const { title, text } = gateCopy(status);
  return <EmptyState icon={HourglassMediumIcon} title={title} text={text} />;
}

/** "Refuser" and "Accepter": both wait together while either runs. */
export function OfferButtons({ id, actions }: { id: Id; actions: MissionActions }) {
  const busy = actions.busy === id;
  return (
    <div className={styles.answer}>
      <ActionButton
        variant="outline"
        label="Refuser"
        loading={busy}
        onClick={() => void actions.refuse(id)}
      />
      <ActionButton
        variant="solid"
        label="Accepter"
        loading={busy}
        onClick={() => void actions.accept(id)}
      />
    </div>
  );
}

/** A bar filled to the step, with its caption. */
export function RailBar({ progress, className }: { progress: OrderProgress; className?: string }) {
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
  return (
    <div className={styles.nodes} role="img" aria-label={railAnnouncement(progress)}>
      <span className={styles.nodeTrack} aria-hidden="true">
        <span className={styles.nodeFill} style={{ width: `${progress.fill * 100}%` }} />
      </span>
      <ol className={styles.nodeList}>
        {progress.labels.map((label, position) => {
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
