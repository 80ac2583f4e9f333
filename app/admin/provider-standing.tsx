// A provider's standing, from their file: suspend an approved provider with a
// reason (the service hands their open missions back), reinstate a suspended
// or banned one, and the reason of the latest refusal or suspension for the team.

import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowCounterClockwise';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import type { Provider, ProviderStatus } from '@tenvio/contract/records';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { useApi } from '../frame/api.ts';
import type { ActionRunner } from '../frame/load.ts';
import styles from './provider-standing.module.css';
import type { ReasonPrompt } from './ReasonSheet.tsx';

// ---- pure helpers ----

export type StandingAction = 'suspend' | 'reinstate';

/** What the file offers: an approved provider may be suspended, a suspended or banned one reinstated. */
export function standingAction(status: ProviderStatus | string | undefined): StandingAction | null {
  if (status === 'approved') return 'suspend';
  if (status === 'suspended' || status === 'banned') return 'reinstate';
  return null;
}

const WITH_REASON = new Set(['rejected', 'suspended', 'banned']);

/** The reason the team gave for the file's present status, when it holds one. */
export function standingReason(item: Pick<Provider, 'status' | 'statusReason'>): string | null {
  const reason = item.statusReason?.trim();
  return reason && WITH_REASON.has(String(item.status)) ? reason : null;
}

function nameOf(item: Provider): string {
  return item.user?.fullName?.trim() || item.fullName?.trim() || t('ce prestataire');
}

// ---- piece ----

export interface StandingCardProps {
  item: Provider;
  runner: ActionRunner;
  reasons: ReasonPrompt;
  /** told once the service has changed the status */
  onChanged: () => void;
}

export function StandingCard({ item, runner, reasons, onChanged }: StandingCardProps) {
  const api = useApi();
  const action = standingAction(item.status);
  const reason = standingReason(item);
  if (!action && !reason) return null;
  const busy = runner.busy === 'standing';

  const suspend = async () => {
    const typed = await reasons.ask({
      title: t('Suspendre {name}', { name: nameOf(item) }),
      text: t(
        'Le prestataire ne reçoit plus d’offres et ses missions en cours retournent à l’attribution.',
      ),
      confirmLabel: t('Suspendre le prestataire'),
    });
    if (typed === null) return;
    await runner.run(() => api.setProviderStatus(item.id, { status: 'suspended', reason: typed }), {
      busyKey: 'standing',
      after: onChanged,
      success: (result) => result.message ?? '',
    });
  };

  const reinstate = () =>
    runner.run(() => api.setProviderStatus(item.id, { status: 'approved' }), {
      busyKey: 'standing',
      confirm: t('Rétablir {name} ? Il reçoit de nouveau des offres.', { name: nameOf(item) }),
      after: onChanged,
      success: (result) => result.message ?? '',
    });

  return (
    <Card as="section" padding="md" className={styles.card} aria-label={t('Statut du prestataire')}>
      {reason ? (
        <p className={styles.reason}>
          <span className={styles.reasonLabel}>{t('Motif')}</span>
          {reason}
        </p>
      ) : null}
      <AlertLine tone="info" text={runner.success} />
      {action === 'suspend' ? (
        <ActionButton
          variant="outline"
          label={t('Suspendre')}
          icon={ProhibitIcon}
          loading={busy}
          onClick={() => void suspend()}
        />
      ) : action === 'reinstate' ? (
        <ActionButton
          variant="solid"
          label={t('Rétablir')}
          icon={ArrowCounterClockwiseIcon}
          loading={busy}
          onClick={() => void reinstate()}
        />
      ) : null}
    </Card>
  );
}
