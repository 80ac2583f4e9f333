// Where an order stands on a step rail. Each screen draws its own rail (the
// client's four steps, the administration's five, the provider's two), but
// every rail is read the same way: from the order's status, whether a named
// provider holds it, and the provider's trip, by the first rule that fits.
import type { Mission, OrderStatus, TripStatus } from '@tenvio/contract/records';
import { phrase, t } from './translate.ts';

/** What a rail reads of an order or a mission. */
export interface ProgressSubject {
  status?: OrderStatus | string | null;
  /** Present once a named provider holds the order. */
  provider?: object | null;
  trip?: { status?: TripStatus | string | null } | null;
}

export interface StepRule {
  /** The step reached, or `done` for every step done. */
  step: number | 'done';
  status?: readonly OrderStatus[];
  trip?: readonly TripStatus[];
  /** Only while a named provider holds the order. */
  named?: true;
  /** What the reached step reads instead of its usual label. */
  label?: string;
}

export interface StepRail {
  labels: readonly string[];
  /** Tried in order; an order no rule fits stands on the first step. */
  rules: readonly StepRule[];
}

export type StepState = 'done' | 'current' | 'todo';

export interface OrderProgress {
  /** Index of the step reached; the last one once every step is done. */
  step: number;
  /** Every step is done. */
  finished: boolean;
  labels: string[];
  states: StepState[];
  /** Share of the rail that is filled, 0 to 1. */
  fill: number;
}

const FINISHED: StepRule = { step: 'done', status: ['terminee'] };
const RUNNING = ['en_cours'] as const;
const CONFIRMED = ['confirmee', 'programmee'] as const;

/** The client's home: the followed order on four short steps. */
export const CLIENT_HOME_RAIL: StepRail = {
  labels: [phrase('Envoyée'), phrase('Confirmée'), phrase('En cours'), phrase('Terminée')],
  rules: [
    { step: 3, status: ['terminee'] },
    { step: 2, status: RUNNING },
    { step: 1, status: CONFIRMED },
  ],
};

/** The client's order: the second step waits for the named provider's answer. */
export const CLIENT_ORDER_RAIL: StepRail = {
  labels: [
    phrase('Commande envoyée'),
    phrase('Prestataire confirmé'),
    phrase('Intervention en cours'),
    phrase('Mission terminée'),
  ],
  rules: [
    { step: 1, status: ['proposee'], named: true, label: phrase('Réponse du prestataire') },
    FINISHED,
    { step: 2, status: RUNNING },
    { step: 1, status: CONFIRMED },
  ],
};

/** The administration's order: the dispatch has steps of its own. */
export const ADMIN_ORDER_RAIL: StepRail = {
  labels: [
    phrase('Commande reçue'),
    phrase('Prestataire proposé'),
    phrase('Confirmée'),
    phrase('En cours'),
    phrase('Terminée'),
  ],
  rules: [
    FINISHED,
    { step: 3, status: RUNNING },
    { step: 2, status: CONFIRMED },
    { step: 1, status: ['proposee'] },
  ],
};

/** The provider's lists and home: the trip counts, a closed mission stays on its last step. */
export const MISSION_LIST_RAIL: StepRail = {
  labels: [phrase('Confirmée'), phrase('En route'), phrase('En cours'), phrase('Terminée')],
  rules: [
    { step: 3, status: ['terminee'] },
    { step: 2, status: RUNNING },
    { step: 1, trip: ['en_route'] },
  ],
};

/** The provider's mission: the arrival already counts as being there. */
export const MISSION_DETAIL_RAIL: StepRail = {
  labels: [
    phrase('Mission confirmée'),
    phrase('En route'),
    phrase('Sur place'),
    phrase('Mission terminée'),
  ],
  rules: [
    FINISHED,
    { step: 2, status: RUNNING },
    { step: 2, trip: ['arrive'] },
    { step: 1, trip: ['en_route'] },
  ],
};

/** Proposed to a named provider who has not answered yet. */
export function waitingForProvider(subject: ProgressSubject): boolean {
  return subject.status === 'proposee' && Boolean(subject.provider);
}

function fits(rule: StepRule, subject: ProgressSubject): boolean {
  if (rule.status && !rule.status.some((status) => status === subject.status)) return false;
  if (rule.trip && !rule.trip.some((status) => status === subject.trip?.status)) return false;
  return !rule.named || Boolean(subject.provider);
}

export function orderProgress(rail: StepRail, subject: ProgressSubject): OrderProgress {
  const last = rail.labels.length - 1;
  const rule = rail.rules.find((candidate) => fits(candidate, subject));
  const finished = rule?.step === 'done';
  const step = rule ? (rule.step === 'done' ? last : rule.step) : 0;
  // The rails hold French keys; the progress is said in the active language.
  const labels = rail.labels.map((label, index) =>
    t(index === step && rule?.label ? rule.label : label),
  );
  const states = labels.map((_, index): StepState => {
    if (finished || index < step) return 'done';
    return index === step ? 'current' : 'todo';
  });
  return { step, finished, labels, states, fill: finished ? 1 : last > 0 ? step / last : 0 };
}

/** A mission read as its order, with the provider's trip. */
export function missionProgress(rail: StepRail, mission: Mission): OrderProgress {
  return orderProgress(rail, { status: mission.order.status, trip: mission.trip });
}
