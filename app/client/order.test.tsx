/*
 * Checks the order screen in two layers: its text and status helpers through tables of inputs and
 * results, then the whole screen rendered over a fake API. The screen tests start from one
 * confirmed order, change a few fields, and read both what is drawn and which API calls were
 * recorded. Those about polling replace only the interval functions, so the 8-second rhythm is
 * stepped by hand while promises and the waiting queries run on real time. Where an order changes
 * during a test, the fake answers are functions over a variable, so a later read sees the new
 * state.
 */
import type { Order } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CLIENT_ORDER_RAIL, orderProgress } from '../base/order-progress.ts';
import { clientUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import OrderScreen, {
  CANCELLED_NOTICE,
  CREATED_NOTICE,
  enRouteLine,
  isTracked,
  REVIEWED_NOTICE,
  reviewInput,
  stepMessage,
} from './order.tsx';

/**
 * The phone mixes a plus sign, a space and a dash on purpose: the chat test expects these to be
 * gone from the address it opens.
 */
const provider = { id: 9, fullName: 'Grace Mbuyi', phone: '+243 81-234 5678' };

describe('where the order stands', () => {
  // Columns are status, whether a provider is attached, rail step, message and whether the journey
  // is polled. "proposee" comes twice because the provider decides both its step and its message.
  // A cancelled or unknown status falls back to step 0 and the first message, and polling is
  // expected for "confirmee", "programmee" and "en_cours" alone.
  it.each([
    [
      'nouvelle',
      false,
      0,
      'Nous étudions votre demande et sélectionnons un profil vérifié.',
      false,
    ],
    [
      'proposee',
      false,
      0,
      'Nous étudions votre demande et sélectionnons un profil vérifié.',
      false,
    ],
    [
      'proposee',
      true,
      1,
      'Grace Mbuyi a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.',
      false,
    ],
    ['confirmee', true, 1, 'Votre prestataire est confirmé pour l’intervention.', true],
    ['programmee', true, 1, 'Votre prestataire est confirmé pour l’intervention.', true],
    ['en_cours', true, 2, 'L’intervention est en cours.', true],
    ['terminee', true, 3, 'La mission est terminée. Merci de votre confiance.', false],
    ['annulee', true, 0, 'Nous étudions votre demande et sélectionnons un profil vérifié.', false],
    ['inconnu', false, 0, 'Nous étudions votre demande et sélectionnons un profil vérifié.', false],
  ])(
    '%s (provider %s): step %i, message and poll',
    (status, withProvider, step, message, tracked) => {
      // The rail and the message are given the same object, so a row fails if the two disagree
      // about a status. Polling is decided on the status alone.
      const order = { status, provider: withProvider ? provider : null };
      expect(orderProgress(CLIENT_ORDER_RAIL, order).step).toBe(step);
      expect(stepMessage(order)).toBe(message);
      expect(isTracked(status)).toBe(tracked);
    },
  );

  it('names the waiting step after the provider, or a generic provider', () => {
    // The provider is there but the name is empty, so an empty string has to be treated like a
    // missing name; otherwise the sentence would begin with a blank.
    const waiting = { status: 'proposee', provider: { id: 1, fullName: '' } };
    expect(stepMessage(waiting)).toBe(
      'Le prestataire a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.',
    );
  });
});

describe('journey line', () => {
  // Minutes are rounded and never fall below 1: 150 s is 2.5 and reads 3, 89 s is 1.48 and reads
  // 1, and 20 s or 0 s read 1. Zero is a real value, unlike null, which drops its part. Kilometres
  // keep one decimal at most, with a comma and a no-break space: 2345 m reads 2,3 and 12 960 m
  // reads 13, not 13,0.
  it.each([
    [{ etaSeconds: 20, distanceMeters: 2345 }, 'Arrivée estimée dans ~1 min, 2,3\u00a0km'],
    [{ etaSeconds: 150 }, 'Arrivée estimée dans ~3 min'],
    [{ etaSeconds: 0, distanceMeters: 0 }, 'Arrivée estimée dans ~1 min, 0\u00a0km'],
    [{ etaSeconds: 89, distanceMeters: 12_960 }, 'Arrivée estimée dans ~1 min, 13\u00a0km'],
    [{ distanceMeters: 800 }, 'Position mise à jour en direct, 0,8\u00a0km'],
    [{ etaSeconds: null, distanceMeters: null }, 'Position mise à jour en direct'],
    [null, 'Position mise à jour en direct'],
  ])('%j reads %j', (route, line) => {
    expect(enRouteLine(route)).toBe(line);
  });

  // A fixed present, passed in as the second argument, so the ages below do not depend on the day
  // the tests run.
  const NOW = new Date('2026-11-03T10:00:00Z');
  // Ages are cut down, not rounded: 30 s shows nothing, 60 s shows 1 min, 4 min 1 s shows 4 min,
  // and 2 h 30 shows 2 h. A date that cannot be read and a null one both leave the age out rather
  // than print a broken number.
  it.each([
    ['2026-11-03T09:59:30Z', 'Arrivée estimée dans ~10 min'],
    ['2026-11-03T09:59:00Z', 'Arrivée estimée dans ~10 min (il y a 1 min)'],
    ['2026-11-03T09:55:59Z', 'Arrivée estimée dans ~10 min (il y a 4 min)'],
    ['2026-11-03T07:30:00Z', 'Arrivée estimée dans ~10 min (il y a 2 h)'],
    ['pas une date', 'Arrivée estimée dans ~10 min'],
    [null, 'Arrivée estimée dans ~10 min'],
  ])('an estimate from a position taken at %s reads %j', (positionAt, line) => {
    // The estimate stays at 600 s, or 10 min, in all rows: the age is written beside it and is not
    // subtracted from it.
    expect(enRouteLine({ etaSeconds: 600, positionAt }, NOW)).toBe(line);
  });
});

describe('contact and actions', () => {
  it('sends no body for a blank comment', () => {
    // Three spaces trim to nothing, so the body is left out instead of being sent empty; real text
    // loses only its outer spaces.
    expect(reviewInput(4, '   ')).toEqual({ rating: 4 });
    expect(reviewInput(5, ' Très ponctuelle ')).toEqual({ rating: 5, body: 'Très ponctuelle' });
  });
});

describe('order screen', () => {
  // A confirmed order that can be cancelled, whose provider has a phone. It has no amount and no
  // trip, which some tests rely on: the price then reads "Sur devis", and a reading whose trip is
  // null must count as unchanged.
  const base: Order = {
    id: 7,
    reference: 'TV-0007',
    status: 'confirmee',
    domain: 'housework',
    metier: 'Aide ménagère',
    commune: 'Limete',
    address: 'Av. Kabambare 12',
    desiredDate: '2025-03-12',
    need: 'Grand ménage du salon',
    provider,
    canCancel: true,
  };
  // The default reading: 150 s and 2345 m, which the screen words as "~3 min, 2,3 km".
  const enRoute = {
    item: {
      status: 'confirmee',
      trip: { status: 'en_route', route: { etaSeconds: 150, distanceMeters: 2345 } },
    },
  };

  // The answers given by a test are spread last, so they replace the defaults. The default
  // clientOrder returns the same order however often it is read; a test in which the order changes
  // must pass a function instead. The cast lets a null order through to stand for one that was not
  // found.
  function open(order: Order | null, answers: FakeAnswers = {}, path = '/client/commande/?id=7') {
    const api = fakeApi({
      clientOrder: { item: order as Order },
      orderTracking: enRoute,
      ...answers,
    });
    return {
      ...renderScreen(<OrderScreen />, { api, user: clientUser, path }),
      user: userEvent.setup(),
    };
  }

  // Gives undefined when no step is marked as current, which is what the tests of a finished order
  // expect.
  function currentStep() {
    return document.querySelector('[aria-current="step"]')?.textContent;
  }

  it('greets a new order and shows a proposal waiting for the named provider', async () => {
    // The provider is given again without a phone, so the absence of the call and chat buttons can
    // be checked below. The new=1 in the address is what brings the creation notice.
    open(
      { ...base, status: 'proposee', provider: { id: 9, fullName: 'Grace Mbuyi' } },
      {},
      '/client/commande/?id=7&new=1',
    );
    // This query waits for the order to load; once it has resolved, the rest of the screen can be
    // read without waiting.
    expect(await screen.findByText(CREATED_NOTICE)).toBeTruthy();
    expect(currentStep()).toBe('Réponse du prestataire');
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(
      screen.getByText('Grace Mbuyi a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.'),
    ).toBeTruthy();
    expect(screen.getByText('En attente de sa réponse')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Appeler' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(screen.getByText('Sur devis')).toBeTruthy();
    expect(screen.getByText('Tenvio vous communique le prix avant l’intervention.')).toBeTruthy();
  });

  it('shows a finished order fully done, without arrival line nor contact when there is no phone', async () => {
    open({
      ...base,
      status: 'terminee',
      amount: 45_000,
      completedAt: '2025-03-12T15:30:00Z',
      provider: { id: 9, fullName: 'Grace Mbuyi' },
      trip: { status: 'arrive' },
      canCancel: false,
      review: { rating: 4, body: 'Très soigneuse.' },
    });
    expect(
      await screen.findByText('La mission est terminée. Merci de votre confiance.'),
    ).toBeTruthy();
    // All the steps are done, so none is the current one.
    expect(currentStep()).toBeUndefined();
    // The trip still says "arrive", so this shows that the finished status takes precedence over
    // the arrival line.
    expect(screen.queryByText('Votre prestataire est arrivé à l’adresse indiquée.')).toBeNull();
    expect(screen.getByText('Confirmé')).toBeTruthy();
    expect(screen.getByRole('img', { name: '4 sur 5' })).toBeTruthy();
    expect(screen.getByText('Très soigneuse.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler la commande' })).toBeNull();
  });

  it('opens the chat with the phone’s digits only', async () => {
    // The spy keeps the test from opening a window. Null is also what browsers return for a window
    // opened with noopener, so the screen must not count on getting a handle back.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = open({ ...base, status: 'nouvelle' });
    await user.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    expect(opened).toHaveBeenCalledWith(
      'https://wa.me/243812345678',
      '_blank',
      'noopener,noreferrer',
    );
    expect(screen.getByText('Joignable directement')).toBeTruthy();
  });

  // Two ways to fail: a successful answer with no order, which gets the screen's own wording, and
  // a thrown error, whose message is shown as it is.
  it.each([
    [null, 'Commande introuvable.'],
    [new Error('Cette commande ne vous appartient pas.'), 'Cette commande ne vous appartient pas.'],
  ])('shows only the failure when the order cannot be shown (%s)', async (failure, text) => {
    open(null, {
      // A function, so that the error is thrown when the screen makes the call and not while the
      // test is being set up.
      clientOrder: () => {
        if (failure) throw failure;
        return { item: null as unknown as Order };
      },
    });
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByText('Votre prestataire')).toBeNull();
  });

  it('polls the journey every 8 seconds while confirmed, and stops once cancelled', async () => {
    // setTimeout is left real because waitFor and the find queries rely on it for their time
    // limit.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Accepts the confirmation, without which the cancel call would not be made.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { api, user } = open(base, {
      cancelOrder: { item: { ...base, status: 'annulee', canCancel: false } },
    });
    // The matcher reads the line with its spaces made plain.
    expect(await screen.findByText('Arrivée estimée dans ~3 min, 2,3 km')).toBeTruthy();
    // One call before the clock has moved: the first reading is made at once, not after the first
    // 8 seconds.
    expect(api.callsOf('orderTracking')).toEqual([[7]]);
    vi.advanceTimersByTime(8000);
    expect(api.callsOf('orderTracking')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Annuler la commande' }));
    expect(await screen.findByText(CANCELLED_NOTICE)).toBeTruthy();
    expect(api.callsOf('cancelOrder')).toEqual([[7]]);
    expect(screen.getByText('Annulée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler la commande' })).toBeNull();
    expect(screen.queryByLabelText('Suivi de la commande')).toBeNull();
    // Three full periods, so an interval that had survived the cancellation would have added three
    // readings to the two already made.
    vi.advanceTimersByTime(24_000);
    expect(api.callsOf('orderTracking')).toHaveLength(2);
    // The last reading still gives the journey shown.
    expect(screen.getByText('Arrivée estimée dans ~3 min, 2,3 km')).toBeTruthy();
  });

  it('follows the trip: each move read by the poll reloads the order once, status, rail and flags with it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The order and the poll reading are kept apart because the screen gets them from two calls.
    // Both answers are functions, so each call returns the value of that moment.
    let stored: Order = base;
    let reading = { item: { status: 'confirmee', trip: null as Order['trip'] } };
    const { api } = open(base, {
      clientOrder: () => ({ item: stored }),
      orderTracking: () => reading,
    });
    // The provider acts between two readings; the service answers the new state.
    const acts = async (order: Order) => {
      // Both variables are set before the clock moves: the poll then finds the new trip or status,
      // and the reload it causes finds the matching order. Moving the clock first would let the
      // poll read the old state. The async act lets the promises and the redraw settle.
      stored = order;
      reading = { item: { status: order.status, trip: order.trip ?? null } };
      await act(async () => vi.advanceTimersByTime(8000));
    };
    await screen.findByText('Votre demande');
    // The first reading must be in before the clock moves, or the counts that follow would not
    // line up with the steps.
    await waitFor(() => expect(api.callsOf('orderTracking')).toHaveLength(1), { timeout: 5000 });
    await act(async () => vi.advanceTimersByTime(8000));
    // The reading says null where the order has no trip at all; the two count as equal, so a
    // second reading causes no reload.
    expect(api.callsOf('clientOrder')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Annuler la commande' })).toBeTruthy();

    // Status and trip change in the same reading, yet the order is read only once more, from 1 to
    // 2.
    await acts({ ...base, status: 'en_cours', canCancel: false, trip: { status: 'en_route' } });
    expect(await screen.findByText('En cours')).toBeTruthy();
    expect(currentStep()).toBe('Intervention en cours');
    expect(screen.queryByRole('button', { name: 'Annuler la commande' })).toBeNull();
    expect(screen.getByText('Position mise à jour en direct')).toBeTruthy();
    expect(api.callsOf('clientOrder')).toHaveLength(2);

    // The argument is built before acts assigns stored, so it extends the previous state. Only the
    // trip differs here, which shows that a change of trip alone is enough for a reload.
    await acts({ ...stored, trip: { status: 'arrive' } });
    expect(
      await screen.findByText('Votre prestataire est arrivé à l’adresse indiquée.'),
    ).toBeTruthy();
    expect(api.callsOf('clientOrder')).toHaveLength(3);
    // Nothing moved: the poll reads again, the order is not.
    await act(async () => vi.advanceTimersByTime(8000));
    expect(api.callsOf('clientOrder')).toHaveLength(3);

    // The reading carries only status and trip, so the rating button below can come only from the
    // reloaded order, where canReview is set.
    await acts({ ...stored, status: 'terminee', canReview: true, trip: { status: 'termine' } });
    expect(await screen.findByText('Terminée')).toBeTruthy();
    expect(currentStep()).toBeUndefined();
    expect(screen.getByText('La mission est terminée. Merci de votre confiance.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Noter le prestataire' })).toBeTruthy();
    expect(api.callsOf('clientOrder')).toHaveLength(4);
    // The number is taken here rather than written out, since what matters is that three more
    // periods add nothing once the order is finished.
    const readings = api.callsOf('orderTracking').length;
    await act(async () => vi.advanceTimersByTime(24_000));
    expect(api.callsOf('orderTracking')).toHaveLength(readings);
  });

  // These are statuses for which isTracked answers false in the table above. The wait of 16
  // seconds covers two periods.
  it.each(['nouvelle', 'proposee', 'terminee', 'annulee'])(
    'does not poll a %s order',
    async (status) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { api } = open({ ...base, status });
      await screen.findByText('Votre demande');
      // Lets the screen's effects run, so a poll would have started by now.
      await act(async () => {});
      vi.advanceTimersByTime(16_000);
      expect(api.callsOf('orderTracking')).toEqual([]);
    },
  );

  it('stops polling when the screen goes away, and ignores failed readings', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, unmount } = open(
      { ...base, status: 'en_cours', trip: { status: 'en_route' } },
      {
        // Throws on each reading, the first one included, so the line shown comes from the order
        // itself and not from the poll.
        orderTracking: () => {
          throw new Error('Connexion impossible.');
        },
      },
    );
    expect(await screen.findByText('Position mise à jour en direct')).toBeTruthy();
    // The poll starts in an effect once the trip is drawn: on a loaded machine, a moment later.
    await waitFor(() => expect(api.callsOf('orderTracking')).toHaveLength(1), { timeout: 5000 });
    vi.advanceTimersByTime(8000);
    // A failed reading does not end the interval: the second call is made on time, and no alert
    // appears for it.
    expect(api.callsOf('orderTracking')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    unmount();
    // Two more periods after the screen is gone; the count stays at 2 only if leaving clears the
    // interval.
    vi.advanceTimersByTime(16_000);
    expect(api.callsOf('orderTracking')).toHaveLength(2);
  });

  it('asks before cancelling and calls nothing on refusal', async () => {
    // The refusal comes from the browser's own dialog, so the test checks both the question asked
    // and that no cancellation followed.
    const asked = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { api, user } = open({ ...base, status: 'nouvelle' });
    await user.click(await screen.findByRole('button', { name: 'Annuler la commande' }));
    expect(asked).toHaveBeenCalledWith('Annuler cette commande ?');
    expect(api.callsOf('cancelOrder')).toEqual([]);
  });

  it('publishes a rating without comment, then shows the stored review', async () => {
    // reviewOrder replaces this variable, so its own answer and a later read of the order both
    // carry the review and no longer allow a new one.
    let stored: Order = { ...base, status: 'terminee', canCancel: false, canReview: true };
    const { api, user } = open(stored, {
      clientOrder: () => ({ item: stored }),
      reviewOrder: (_id, input) => {
        stored = { ...stored, canReview: false, review: { rating: input.rating } };
        return { item: stored };
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Noter le prestataire' }));
    const sheet = screen.getByRole('dialog', { name: 'Comment s’est passée la mission ?' });
    expect(within(sheet).getByText('Votre note pour Grace Mbuyi')).toBeTruthy();
    await user.click(within(sheet).getByRole('radio', { name: '4 étoiles' }));
    // Typing only spaces goes through the same path as a comment, and the recorded call below must
    // still hold a rating and no body.
    await user.type(within(sheet).getByLabelText('Un mot sur la prestation (facultatif)'), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Publier mon avis' }));

    expect(await screen.findByText(REVIEWED_NOTICE)).toBeTruthy();
    expect(api.callsOf('reviewOrder')).toEqual([[7, { rating: 4 }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The stars are looked for after the sheet has closed, so they are those of the order's review
    // and not the choice made in the sheet.
    expect(await screen.findByRole('img', { name: '4 sur 5' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Noter le prestataire' })).toBeNull();
  });

  it('keeps the sheet open with the refusal inside it', async () => {
    const { user } = open(
      { ...base, status: 'terminee', canCancel: false, canReview: true },
      {
        reviewOrder: () => {
          throw new Error('Vous avez déjà noté cette mission.');
        },
      },
    );
    await user.click(await screen.findByRole('button', { name: 'Noter le prestataire' }));
    const sheet = screen.getByRole('dialog');
    // No star is picked first, yet the refusal from reviewOrder is shown, so the sheet can be
    // published without touching the rating.
    await user.click(within(sheet).getByRole('button', { name: 'Publier mon avis' }));
    // The search is limited to the dialog found before the click, so it succeeds only if that same
    // sheet is still open and holds the message itself.
    expect((await within(sheet).findByRole('alert')).textContent).toBe(
      'Vous avez déjà noté cette mission.',
    );
  });

  it('shows the provider the client chose until the team proposes the order', async () => {
    // No provider is attached yet; the client's choice sits in requestedProvider, so the name
    // below can come only from there. The generic line about a provider being selected must then
    // give way to it.
    open({
      ...base,
      status: 'nouvelle',
      provider: null,
      trip: null,
      requestedProvider: { id: 4, fullName: 'Grace Mbuyi', photo: null },
    });
    expect(await screen.findByText('Grace Mbuyi')).toBeTruthy();
    expect(
      screen.getByText(
        'Votre choix : l’équipe Tenvio confirme sa disponibilité avant de le proposer.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Tenvio sélectionne votre prestataire')).toBeNull();
  });
});
