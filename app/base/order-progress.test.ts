/*
 * Runs orders and trips through the five step rails and checks the step reached, the state of each
 * step, the filled share and the labels. A rail is a list of rules tried in order, and the first
 * that fits decides, so many cases combine a status with a trip or a provider to show which rule
 * wins. Labels are compared in French, the language of the rail keys.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_ORDER_RAIL,
  CLIENT_HOME_RAIL,
  CLIENT_ORDER_RAIL,
  MISSION_DETAIL_RAIL,
  MISSION_LIST_RAIL,
  orderProgress,
  type ProgressSubject,
  type StepRail,
  waitingForProvider,
} from './order-progress.ts';

/**
 * The rules only test whether a provider is present; the id and name are never read.
 */
const named = { id: 5, fullName: 'Grace Mbuyi' };
/**
 * `extra` adds the provider or the trip; it is spread last, so a status inside it would replace
 * the first argument.
 */
const on = (status: string, extra: ProgressSubject = {}): ProgressSubject => ({ status, ...extra });

describe('the step reached on each rail', () => {
  // Rule order shows where two rules could fit: on the mission list, `terminee` with a trip
  // `en_route` gives step 3, because the status rules stand before the trip rule. An unknown or
  // cancelled status fits no rule and falls to step 0. `finished` is true only for a rule whose
  // step is `done`, so the home and list rails reach step 3 on `terminee` and still report false.
  it.each<[string, StepRail, ProgressSubject, number, boolean]>([
    ['home, new', CLIENT_HOME_RAIL, on('nouvelle'), 0, false],
    [
      'home, proposed to a named provider',
      CLIENT_HOME_RAIL,
      on('proposee', { provider: named }),
      0,
      false,
    ],
    ['home, confirmed', CLIENT_HOME_RAIL, on('confirmee'), 1, false],
    ['home, planned', CLIENT_HOME_RAIL, on('programmee'), 1, false],
    ['home, running', CLIENT_HOME_RAIL, on('en_cours'), 2, false],
    ['home, finished', CLIENT_HOME_RAIL, on('terminee'), 3, false],
    ['home, unknown status', CLIENT_HOME_RAIL, on('x'), 0, false],
    ['order, new', CLIENT_ORDER_RAIL, on('nouvelle'), 0, false],
    ['order, proposed to nobody yet', CLIENT_ORDER_RAIL, on('proposee'), 0, false],
    [
      'order, proposed to a named provider',
      CLIENT_ORDER_RAIL,
      on('proposee', { provider: named }),
      1,
      false,
    ],
    ['order, confirmed', CLIENT_ORDER_RAIL, on('confirmee', { provider: named }), 1, false],
    [
      'order, planned and travelling',
      CLIENT_ORDER_RAIL,
      on('programmee', { trip: { status: 'en_route' } }),
      1,
      false,
    ],
    ['order, running', CLIENT_ORDER_RAIL, on('en_cours'), 2, false],
    ['order, finished', CLIENT_ORDER_RAIL, on('terminee'), 3, true],
    ['order, cancelled', CLIENT_ORDER_RAIL, on('annulee', { provider: named }), 0, false],
    ['order, unknown status', CLIENT_ORDER_RAIL, on('inconnu'), 0, false],
    ['admin, new', ADMIN_ORDER_RAIL, on('nouvelle'), 0, false],
    ['admin, proposed', ADMIN_ORDER_RAIL, on('proposee'), 1, false],
    ['admin, planned', ADMIN_ORDER_RAIL, on('programmee'), 2, false],
    ['admin, running', ADMIN_ORDER_RAIL, on('en_cours'), 3, false],
    ['admin, finished', ADMIN_ORDER_RAIL, on('terminee'), 4, true],
    ['admin, unknown status', ADMIN_ORDER_RAIL, on('inconnu'), 0, false],
    [
      'list, finished while travelling',
      MISSION_LIST_RAIL,
      on('terminee', { trip: { status: 'en_route' } }),
      3,
      false,
    ],
    [
      'list, running while travelling',
      MISSION_LIST_RAIL,
      on('en_cours', { trip: { status: 'en_route' } }),
      2,
      false,
    ],
    [
      'list, travelling',
      MISSION_LIST_RAIL,
      on('confirmee', { trip: { status: 'en_route' } }),
      1,
      false,
    ],
    ['list, arrived', MISSION_LIST_RAIL, on('confirmee', { trip: { status: 'arrive' } }), 0, false],
    ['list, confirmed', MISSION_LIST_RAIL, on('confirmee'), 0, false],
    [
      'detail, finished after the arrival',
      MISSION_DETAIL_RAIL,
      on('terminee', { trip: { status: 'arrive' } }),
      3,
      true,
    ],
    ['detail, running', MISSION_DETAIL_RAIL, on('en_cours'), 2, false],
    [
      'detail, arrived',
      MISSION_DETAIL_RAIL,
      on('confirmee', { trip: { status: 'arrive' } }),
      2,
      false,
    ],
    [
      'detail, travelling',
      MISSION_DETAIL_RAIL,
      on('confirmee', { trip: { status: 'en_route' } }),
      1,
      false,
    ],
    [
      'detail, after a cancelled trip',
      MISSION_DETAIL_RAIL,
      on('confirmee', { trip: { status: 'annule' } }),
      0,
      false,
    ],
    ['detail, confirmed', MISSION_DETAIL_RAIL, on('confirmee'), 0, false],
  ])('%s: step %i, finished %s', (_name, rail, subject, step, finished) => {
    const progress = orderProgress(rail, subject);
    expect(progress.step).toBe(step);
    expect(progress.finished).toBe(finished);
  });
});

describe('states, fill and labels', () => {
  // The fill is the step divided by the last index: `programmee` on the five admin steps is 2 / 4
  // = 0.5, and `en_cours` on the four client steps is 2 / 3. The last row is full without being
  // finished: step 3 of 3 gives 1, yet the final step stays `current` instead of `done`.
  it.each<[StepRail, string, string[], number]>([
    [ADMIN_ORDER_RAIL, 'nouvelle', ['current', 'todo', 'todo', 'todo', 'todo'], 0],
    [ADMIN_ORDER_RAIL, 'programmee', ['done', 'done', 'current', 'todo', 'todo'], 0.5],
    [ADMIN_ORDER_RAIL, 'terminee', ['done', 'done', 'done', 'done', 'done'], 1],
    [ADMIN_ORDER_RAIL, 'inconnu', ['current', 'todo', 'todo', 'todo', 'todo'], 0],
    [CLIENT_ORDER_RAIL, 'en_cours', ['done', 'done', 'current', 'todo'], 2 / 3],
    [CLIENT_ORDER_RAIL, 'terminee', ['done', 'done', 'done', 'done'], 1],
    [MISSION_LIST_RAIL, 'terminee', ['done', 'done', 'done', 'current'], 1],
  ])('%# %s', (rail, status, states, fill) => {
    const progress = orderProgress(rail, on(status));
    expect(progress.states).toEqual(states);
    // The fill is a quotient, so it is compared with a tolerance rather than exactly.
    expect(progress.fill).toBeCloseTo(fill);
  });

  // The replacement label belongs to the `proposee` rule that requires a provider, and it changes
  // only the step that rule reaches; the other three labels keep their usual words.
  it('names the second client step after the provider’s answer only while it is awaited', () => {
    expect(orderProgress(CLIENT_ORDER_RAIL, on('proposee', { provider: named })).labels).toEqual([
      'Commande envoyée',
      'Réponse du prestataire',
      'Intervention en cours',
      'Mission terminée',
    ]);
    // `confirmee` also reaches step 1, but through a rule with no label of its own, so the usual
    // words return.
    expect(orderProgress(CLIENT_ORDER_RAIL, on('confirmee', { provider: named })).labels[1]).toBe(
      'Prestataire confirmé',
    );
    // With no provider the `proposee` rule is skipped and the order stands on step 0, leaving the
    // second label untouched.
    expect(orderProgress(CLIENT_ORDER_RAIL, on('proposee')).labels[1]).toBe('Prestataire confirmé');
  });

  // Both halves of the condition are needed: each false row drops one of them, the provider first,
  // then the status.
  it.each([
    [on('proposee', { provider: named }), true],
    [on('proposee', { provider: null }), false],
    [on('confirmee', { provider: named }), false],
  ])('waiting for the provider: %o is %s', (subject, waiting) => {
    expect(waitingForProvider(subject)).toBe(waiting);
  });
});
