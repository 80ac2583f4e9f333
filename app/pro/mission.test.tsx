/*
 * Checks the provider's mission screen and the three rules it exports: when a trip may start, when
 * the action area is shown and how a completion is worded. The rules are tested as plain functions
 * over tables of missions. The screen tests go through `openMission`, which renders the screen for
 * mission 7 on a fake service, then click by role and read both the page and the recorded calls.
 * They share one fake geolocation, replaced before each test, through which a test delivers
 * positions and errors by hand. Missions at later stages are built from the `confirmed` one.
 */
import type { Mission } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLETE_QUESTION } from '../frame/mission-actions.ts';
import { providerUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { fakeGeolocation, mission, positionFix } from './fixtures.ts';
import MissionScreen, { actionAreaShown, completionMessage, mayStartTrip } from './mission.tsx';

// A trip needs the service's permission, an accepted offer, an order that is not finished, and no
// trip that is under way or has arrived. A cancelled trip does not count, so the provider can set
// off again.
describe('starting the trip', () => {
  // Shared by the rows that test something other than the permission, so the refusal in each of
  // them comes from the state it names and not from a missing permission.
  const ready = { trackingAllowed: true } as const;
  it.each([
    ['allowed and confirmed', mission(1, ready), true],
    ['not allowed', mission(1), false],
    ['still an offer', mission(1, { ...ready, needsResponse: true }), false],
    [
      'already travelling',
      mission(1, { ...ready, trip: { status: 'en_route', isActive: true } }),
      false,
    ],
    ['after the arrival', mission(1, { ...ready, trip: { status: 'arrive' } }), false],
    [
      'after an arrival on a started order',
      mission(1, { ...ready, order: { status: 'en_cours' }, trip: { status: 'arrive' } }),
      false,
    ],
    ['finished', mission(1, { ...ready, order: { status: 'terminee' } }), false],
    ['after a cancelled trip', mission(1, { ...ready, trip: { status: 'annule' } }), true],
  ])('%s: %s', (_name, entry, expected) => {
    expect(mayStartTrip(entry)).toBe(expected);
  });

  // One row for each reason to show the area: an offer to answer, a trip to start, a trip to end
  // and a mission to complete. In the last row the arrival rules out a new trip and nothing allows
  // completion, so the area goes. `%#` puts the row's index in the title, as these rows have no
  // name.
  it.each([
    [mission(1, { needsResponse: true }), true],
    [mission(1, { trackingAllowed: true }), true],
    [mission(1, { trip: { status: 'en_route', isActive: true } }), true],
    [mission(1, { canComplete: true, trip: { status: 'arrive' } }), true],
    [mission(1, { trip: { status: 'arrive' }, trackingAllowed: true }), false],
  ])('action area %#', (entry, shown) => {
    expect(actionAreaShown(entry)).toBe(shown);
  });
});

describe('completion message', () => {
  // The exact sentence "Mission terminée." is replaced by one that mentions the payout. Another
  // message passes through unchanged, and a missing one becomes the empty string.
  it.each([
    ['Mission terminée.', 'Mission terminée ! Votre versement est programmé.'],
    ['Mission acceptée.', 'Mission acceptée.'],
    [undefined, ''],
  ])('%s', (message, shown) => {
    expect(completionMessage(message)).toBe(shown);
  });
});

// ---- screen ----

const confirmed = mission(7, {
  trackingAllowed: true,
  amount: 18000,
  address: '12 av. du Commerce',
  desiredDate: '2025-06-04',
  frequency: 'hebdomadaire',
  need: 'Repassage et rangement',
});
/**
 * Keeps `trackingAllowed` from `confirmed`, so a hidden start button in the tests below is due to
 * the state of the trip and not to the permission.
 */
const travelling: Mission = { ...confirmed, trip: { status: 'en_route', isActive: true } };
const arrived: Mission = {
  ...confirmed,
  canComplete: true,
  trip: { status: 'arrive', isActive: false },
};

/**
 * A function is called again at each load, which lets a test change the mission between two loads;
 * a plain mission stays the same. `answers` is spread last, so a test can replace even the default
 * `proMission`.
 */
function openMission(shown: Mission | (() => Mission), answers: FakeAnswers = {}) {
  const api = fakeApi({
    proMission: () => ({ item: typeof shown === 'function' ? shown() : shown }),
    pushLocation: {},
    ...answers,
  });
  return renderScreen(<MissionScreen />, { api, user: providerUser, path: '/pro/mission/?id=7' });
}

/**
 * Uses the query form, which returns null when nothing matches, so one helper serves to check both
 * presence and absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('mission screen', () => {
  let device: ReturnType<typeof fakeGeolocation>;
  beforeEach(() => {
    device = fakeGeolocation();
    // The property is defined as configurable because `afterEach` has to delete it; otherwise the
    // fake would stay on `navigator` for the next test.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: device.geolocation,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
    // A test that stopped the clock gives it back, whatever became of it.
    vi.useRealTimers();
  });

  it('shows the mission with its steps, client and details', async () => {
    const { api } = openMission(confirmed);
    expect(await screen.findByRole('heading', { name: 'Mission 7' })).toBeTruthy();
    // The id comes from the address as text and must reach the service as the number 7: `toEqual`
    // would not accept the string.
    expect(api.callsOf('proMission')).toEqual([[7]]);
    expect(screen.getByText('Réf. CMD-7')).toBeTruthy();
    expect(screen.getByText('Confirmée')).toBeTruthy();
    // `\s` accepts whichever kind of space the money format puts between the digits and before the
    // currency.
    expect(screen.getByText(/18\s000\sCDF/)).toBeTruthy();
    const steps = screen.getByRole('region', { name: 'Avancement de la mission' });
    expect(
      within(steps).getByText('Mission confirmée').closest('li')?.getAttribute('aria-current'),
    ).toBe('step');
    const details = screen.getByRole('region', { name: 'Détails' });
    expect(details.textContent).toContain('12 av. du Commerce, Gombe');
    expect(details.textContent).toContain('Mercredi 4 juin 2025');
    expect(details.textContent).toContain('Hebdomadaire');
    expect(details.textContent).toContain('Repassage et rangement');
    expect(button('Je pars chez le client')).toBeTruthy();
    expect(button('Terminer la mission')).toBeNull();
  });

  it('shows an offer with its answer buttons and no steps', async () => {
    // An amount of 0 must read as still to be set and not as a price. A one-time frequency is left
    // out of the details, whereas the weekly one in the test above is written out.
    openMission(mission(7, { needsResponse: true, amount: 0, frequency: 'ponctuelle' }));
    expect(await screen.findByText('Nouvelle offre')).toBeTruthy();
    expect(screen.getByText('À fixer par Tenvio')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Avancement de la mission' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Détails' }).textContent).not.toContain('Ponctuelle');
    expect(button('Refuser')).toBeTruthy();
    expect(button('Accepter')).toBeTruthy();
    expect(button('Je pars chez le client')).toBeNull();
  });

  it('shows the accepted offer’s success line beside the next action, kept in reach', async () => {
    // Changed by the accept answer, so a load after the click gives the same confirmed mission as
    // the answer itself.
    let accepted = false;
    openMission(() => (accepted ? confirmed : mission(7, { needsResponse: true })), {
      acceptMission: () => {
        accepted = true;
        return { item: confirmed, message: 'Mission acceptée.' };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Accepter' }));
    const next = await screen.findByRole('button', { name: 'Je pars chez le client' });
    const success = await screen.findByText('Mission acceptée.');
    // One group holds both: the block that stays at the foot of the screen.
    expect((next.parentElement as HTMLElement).contains(success)).toBe(true);
  });

  it('returns to the list once an offer is refused, and stays on Cancel', async () => {
    // The first question is cancelled and the second accepted, in that order. The same button is
    // clicked both times, so the test also proves that Cancel leaves the offer open to an answer.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    const view = openMission(mission(7, { needsResponse: true }), {
      refuseMission: { message: 'Offre refusée.' },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Refuser' }));
    // Checked before the second click: once the refusal is sent, this could no longer show that
    // Cancel sent nothing.
    expect(view.api.callsOf('refuseMission')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(view.location()).toBe('/pro/missions/'));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(view.api.callsOf('refuseMission')).toEqual([[7]]);
  });

  // Two ways to have no mission: an answer whose item lacks its order gets the screen's own
  // sentence, while a rejected call shows the message of its error.
  it.each([
    ['a missing order', () => ({ item: {} as Mission }), 'Mission introuvable.'],
    ['a refusal', () => Promise.reject(new Error('Mission inconnue.')), 'Mission inconnue.'],
  ])('shows only a line for %s', async (_name, answer, text) => {
    openMission(confirmed, { proMission: answer });
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByRole('region', { name: 'Client' })).toBeNull();
  });

  // Renders directly because `openMission` fixes the id at 7. The empty id must give the "not
  // found" line without a request.
  it('asks nothing of the service when the address names no mission', async () => {
    const api = fakeApi({ proMission: () => ({ item: confirmed }) });
    renderScreen(<MissionScreen />, { api, user: providerUser, path: '/pro/mission/?id=' });
    expect((await screen.findByRole('alert')).textContent).toBe('Mission introuvable.');
    expect(api.callsOf('proMission')).toEqual([]);
  });

  it('hides "Terminer la mission" while the trip is active and stops sharing on arrival', async () => {
    // The mission may be completed and is still on its way, so the missing button proves that the
    // active trip comes first.
    const { api } = openMission(
      { ...travelling, canComplete: true },
      {
        tripArrived: { item: arrived, message: 'Arrivée enregistrée.' },
      },
    );
    expect(await screen.findByText('Trajet en cours.')).toBeTruthy();
    expect(button('Terminer la mission')).toBeNull();
    expect(button('Je pars chez le client')).toBeNull();
    // The watch starts in an effect once the trip is drawn.
    await waitFor(() => expect(device.watching()).toBe(true));

    await userEvent.click(screen.getByRole('button', { name: 'Je suis arrivé' }));
    expect(await screen.findByText('Arrivée enregistrée.')).toBeTruthy();
    expect(api.callsOf('tripArrived')).toEqual([[7]]);
    // Ending the watch is as much the point as the new text: positions must stop being shared once
    // the provider has arrived.
    await waitFor(() => expect(device.watching()).toBe(false));
    expect(screen.queryByText('Trajet en cours.')).toBeNull();
    const steps = screen.getByRole('region', { name: 'Avancement de la mission' });
    expect(within(steps).getByText('Sur place').closest('li')?.getAttribute('aria-current')).toBe(
      'step',
    );
    // `arrived` still has `trackingAllowed`, so it is the arrival that hides this button.
    expect(button('Je pars chez le client')).toBeNull();
    expect(button('Terminer la mission')).toBeTruthy();
  });

  it('uses the item of the trip answer without reloading', async () => {
    // The answer carries an item but no message, so the sentence expected below is the screen's
    // own.
    const { api } = openMission(confirmed, { startTrip: { item: travelling } });
    await userEvent.click(await screen.findByRole('button', { name: 'Je pars chez le client' }));
    expect(await screen.findByText('Bonne route ! Le client est prévenu.')).toBeTruthy();
    expect(screen.getByText('Trajet en cours.')).toBeTruthy();
    expect(api.callsOf('startTrip')).toEqual([[7]]);
    // The single call is the first load: the trip is drawn from the item that `startTrip`
    // returned.
    expect(api.callsOf('proMission')).toHaveLength(1);
  });

  it('shows a failed trip action and keeps the mission', async () => {
    openMission(confirmed, { startTrip: () => Promise.reject(new Error('Trajet impossible.')) });
    await userEvent.click(await screen.findByRole('button', { name: 'Je pars chez le client' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Trajet impossible.');
    // The button must still be there after the failure, so that the provider can try again.
    expect(button('Je pars chez le client')).toBeTruthy();
  });

  it('closes the mission after the confirmation and words the payout', async () => {
    let done = false;
    // The order is spread by hand because a plain `order: { status }` would replace the whole
    // object and lose its id and other fields.
    const finished = {
      ...arrived,
      canComplete: false,
      order: { ...arrived.order, status: 'terminee' },
    };
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { api } = openMission(() => (done ? finished : arrived), {
      completeMission: () => {
        done = true;
        return { item: finished, message: 'Mission terminée.' };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Terminer la mission' }));
    expect(confirm).toHaveBeenCalledWith(COMPLETE_QUESTION);
    expect(
      await screen.findByText('Mission terminée ! Votre versement est programmé.'),
    ).toBeTruthy();
    expect(api.callsOf('completeMission')).toEqual([[7]]);
    // The finished mission is drawn in a render of its own, after the sentence.
    await waitFor(() => {
      const steps = screen.getByRole('region', { name: 'Avancement de la mission' });
      // A finished mission has no current step, so no list item may carry the `step` mark.
      expect(within(steps).queryByRole('listitem', { current: 'step' })).toBeNull();
    });
    expect(button('Terminer la mission')).toBeNull();
  });

  it('sends the first fix at once, drops fixes within 8 s and shows watch errors', async () => {
    // Fakes the date alone. `findBy` and `waitFor` poll with real timers, which would stand still
    // if the whole clock were stopped.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-04T09:00:00Z'));
    const { api } = openMission(travelling);
    await screen.findByText('Trajet en cours.');
    // The watch starts in an effect, which may run a moment after the text is
    // drawn: wait until it is on, not merely asked for.
    await waitFor(() => expect(device.watching()).toBe(true));
    expect(device.geolocation.watchPosition).toHaveBeenLastCalledWith(
      expect.any(Function),
      expect.any(Function),
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 20000 },
    );
    // A fix with values out of range: the accuracy of 80000 is sent as 65535, while the negative
    // speed and the NaN heading are left out. `recordedAt` is the fix's own time in March, not the
    // June time set above. `act` lets React apply what the callback changes before the checks.
    act(() => device.deliver(positionFix({ accuracy: 80000, speed: -2, heading: Number.NaN })));
    expect(api.callsOf('pushLocation')).toEqual([
      [
        7,
        {
          latitude: -4.3217,
          longitude: 15.3125,
          accuracy: 65535,
          recordedAt: '2025-03-10T09:30:00.123Z',
        },
      ],
    ]);
    // 7.999 seconds after the first fix, one millisecond short of the limit, so this one is
    // dropped and the count stays at 1.
    vi.setSystemTime(new Date('2025-06-04T09:00:07.999Z'));
    act(() => device.deliver(positionFix()));
    expect(api.callsOf('pushLocation')).toHaveLength(1);

    // The codes are those of the Geolocation API: 1 for a denied permission, 3 for a timeout. Each
    // has its own sentence, and neither ends the trip, since the arrival button stays.
    act(() => device.fail(1));
    expect(
      await screen.findByText('Autorisez la localisation pour que le client suive votre arrivée.'),
    ).toBeTruthy();
    act(() => device.fail(3));
    expect(await screen.findByText('Signal GPS indisponible.')).toBeTruthy();
    expect(button('Je suis arrivé')).toBeTruthy();

    // Exactly 8 seconds after the first fix, which is enough. The wait runs from the last fix
    // sent: had the dropped one restarted it, this one would be dropped too.
    vi.setSystemTime(new Date('2025-06-04T09:00:08Z'));
    act(() => device.deliver(positionFix({ speed: 100 })));
    // The fix's speed of 100 is expected as 300 in the call. `toMatchObject` checks that field and
    // ignores the rest.
    expect(api.callsOf('pushLocation')[1]?.[1]).toMatchObject({ speed: 300 });
    // A new fix clears the earlier error line.
    await waitFor(() => expect(screen.queryByText('Signal GPS indisponible.')).toBeNull());
  });

  it('stops the watch when the screen goes away and shares nothing without a trip', async () => {
    const view = openMission(travelling);
    await screen.findByText('Trajet en cours.');
    await waitFor(() => expect(device.watching()).toBe(true));
    // The first screen must be gone before the second one opens, as both use the same fake device.
    view.unmount();
    expect(device.geolocation.clearWatch).toHaveBeenCalled();
    expect(device.watching()).toBe(false);

    openMission(arrived);
    await screen.findByRole('heading', { name: 'Mission 7' });
    // The one call belongs to the first screen. A second would mean that the arrived mission had
    // started a watch too.
    expect(device.geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('offers the contacts only with a phone number', async () => {
    // Replaced so that the clicks open no window and the addresses can be read from the calls.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const view = openMission(confirmed);
    await userEvent.click(
      await screen.findByRole('button', { name: 'Écrire au client sur WhatsApp' }),
    );
    expect(open).toHaveBeenLastCalledWith(
      'https://wa.me/243812345678',
      '_blank',
      'noopener,noreferrer',
    );
    expect(button('Appeler le client')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Itinéraire' }));
    // The street must be encoded in the query: its spaces become `%20`.
    expect(open.mock.lastCall?.[0]).toContain('/maps/search/?api=1&query=12%20av.%20du%20Commerce');
    view.unmount();

    // Here the client has an empty name and no number to call: the name falls back to a general
    // one and both contact buttons disappear.
    openMission(mission(7, { client: { fullName: '' } }));
    expect(await screen.findByText('Client Tenvio')).toBeTruthy();
    expect(button('Appeler le client')).toBeNull();
    expect(button('Écrire au client sur WhatsApp')).toBeNull();
  });
});
