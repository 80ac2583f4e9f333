// The provider's three answers to a mission (accept, refuse, complete), run
// through the action runner with their confirmations, for every screen that
// shows a mission.
import type { OperationResult } from '@tenvio/contract/operations';
import type { Id } from '@tenvio/contract/records';
import { useCallback, useRef } from 'react';
import { phrase, t } from '../base/translate.ts';
import { useApi } from './api.ts';
import { useAction } from './load.ts';

export const REFUSE_QUESTION = phrase(
  'Refuser cette course ? Elle sera proposée à un autre prestataire.',
);
export const COMPLETE_QUESTION = phrase(
  'Confirmer que la mission est terminée ? Le client sera invité à vous noter et votre versement sera programmé.',
);

export interface MissionActions {
  /** The order id acted on, or null. */
  busy: Id | null;
  error: string;
  accept: (id: Id) => Promise<MissionResult | undefined>;
  refuse: (id: Id) => Promise<MissionResult | undefined>;
  complete: (id: Id) => Promise<MissionResult | undefined>;
}

export type MissionResult =
  | OperationResult<'acceptMission'>
  | OperationResult<'refuseMission'>
  | OperationResult<'completeMission'>;

/** The provider's three answers to a mission, with their confirmations. */
export function useMissionActions(onDone?: (result: MissionResult) => unknown): MissionActions {
  const api = useApi();
  const runner = useAction();
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  const { run } = runner;

  const accept = useCallback(
    (id: Id) =>
      run(() => api.acceptMission(id), {
        busyKey: id,
        after: (result) => doneRef.current?.(result),
      }),
    [api, run],
  );
  const refuse = useCallback(
    (id: Id) =>
      run(() => api.refuseMission(id), {
        busyKey: id,
        confirm: t(REFUSE_QUESTION),
        after: (result) => doneRef.current?.(result),
      }),
    [api, run],
  );
  const complete = useCallback(
    (id: Id) =>
      run(() => api.completeMission(id), {
        busyKey: id,
        confirm: t(COMPLETE_QUESTION),
        after: (result) => doneRef.current?.(result),
      }),
    [api, run],
  );

  const busy = typeof runner.busy === 'number' ? runner.busy : null;
  return { busy, error: runner.error, accept, refuse, complete };
}
