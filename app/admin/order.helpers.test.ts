/*
 * Checks the pure functions behind the order screen, without rendering anything or calling a
 * service. Most cases are tables whose rows give an input and the exact result expected. Two small
 * builders supply the required fields, so a row names only the values its rule depends on.
 */
import type { DispatchCandidate, Order } from '@tenvio/contract/records';
import { describe, expect, it } from 'vitest';
import {
  buildAssignment,
  buildChanges,
  candidateLine,
  dispatchCandidates,
  formFromOrder,
  formMargin,
  tripLine,
} from './order.helpers.ts';

/**
 * The given fields are spread last and win. The default status matches the one in the forms of the
 * saving table, so there it counts as unchanged unless a row picks another.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  id: 7,
  reference: 'CMD-7',
  status: 'nouvelle',
  domain: 'housework',
  ...fields,
});

describe('the management form', () => {
  // The second row holds the asymmetry: 0 empties the client price, which is tested for truth, but
  // stays "0" for the provider, which is tested against null.
  it.each([
    // amount, providerAmount → fields
    [undefined, undefined, '', ''],
    [0, 0, '', '0'],
    [null, null, '', ''],
    [45_000, 30_000, '45000', '30000'],
  ])('amounts %s / %s fill the fields with "%s" / "%s"', (amount, providerAmount, a, p) => {
    expect(formFromOrder(order({ amount, providerAmount, status: 'proposee' }))).toEqual({
      amount: a,
      providerAmount: p,
      status: 'proposee',
    });
  });

  // Typed texts are compared as numbers, so "45000" equals 45000 and is left out. Typing 0 over
  // null is a change and is sent; typing 0 over 0 is not.
  it.each([
    [
      'nothing changed',
      { amount: 45_000, providerAmount: 0 },
      { amount: '45000', providerAmount: '0', status: 'nouvelle' },
      {},
    ],
    [
      '0 typed over an unquoted price',
      { amount: null },
      { amount: '0', providerAmount: '', status: 'nouvelle' },
      { amount: 0 },
    ],
    [
      '0 typed over a price of 0',
      { amount: 0 },
      { amount: '0', providerAmount: '', status: 'nouvelle' },
      {},
    ],
    [
      'emptied fields',
      { amount: 45_000, providerAmount: 30_000 },
      { amount: '', providerAmount: '', status: 'nouvelle' },
      {},
    ],
    [
      'a new status and price',
      { amount: 45_000 },
      { amount: '50000', providerAmount: '', status: 'annulee' },
      { amount: 50_000, status: 'annulee' },
    ],
    [
      'a provider amount set to 0',
      { providerAmount: 30_000 },
      { amount: '', providerAmount: '0', status: 'nouvelle' },
      { providerAmount: 0 },
    ],
  ])('saving with %s sends only what differs', (_, fields, form, changes) => {
    expect(buildChanges(form, order(fields))).toEqual({ ok: changes });
  });

  // Each text fails differently: -5 is below zero, 12.5 is not whole and abc becomes NaN. The
  // client price is parsed first, so its label is in the sentence.
  it.each(['-5', '12.5', 'abc'])('refuses the amount "%s" with a sentence', (typed) => {
    const result = buildChanges({ amount: typed, providerAmount: '', status: '' }, order());
    expect(result).toEqual({ error: expect.stringContaining('Prix client') });
  });

  // Unlike saving, a proposal drops a typed 0, because the parsed value is tested for truth.
  it.each([
    [{ amount: '0', providerAmount: '', status: '' }, { providerProfileId: 3 }],
    [
      { amount: '45000', providerAmount: '0', status: '' },
      { providerProfileId: 3, amount: 45_000 },
    ],
    [
      { amount: '45000', providerAmount: '30000', status: '' },
      { providerProfileId: 3, amount: 45_000, providerAmount: 30_000 },
    ],
  ])('a proposal sends amounts only when typed and not zero (%o)', (form, input) => {
    expect(buildAssignment(3, form)).toEqual({ ok: input });
  });

  it.each([
    [{ amount: '45000', providerAmount: '30000' }, 15_000],
    [{ amount: '20000', providerAmount: '30000' }, -10_000],
    [{ amount: '20000', providerAmount: '' }, null],
  ])('margin of %o is %s', (fields, margin) => {
    expect(formMargin({ ...fields, status: '' })).toBe(margin);
  });
});

describe('dispatch candidates', () => {
  const candidate = (id: number, fields: Partial<DispatchCandidate> = {}): DispatchCandidate => ({
    id,
    fullName: `Prestataire ${id}`,
    ...fields,
  });

  // Provider 2 is in both lists. It keeps its place from the first, and the second adds only 1 and
  // 5.
  it('puts the client’s choices first and lists each provider once', () => {
    const list = dispatchCandidates(
      order({
        clientPreferredProviders: [candidate(4), candidate(2)],
        suggestedProviders: [candidate(1), candidate(2), candidate(5)],
      }),
    );
    expect(list.map((entry) => entry.id)).toEqual([4, 2, 1, 5]);
  });

  // A rating of 0 reads as unrated, just like a missing one, and a missing commune leaves no stray
  // comma.
  it.each([
    [
      { metier: 'Ménagère', commune: 'Gombe', rating: 4.25, reviews: 12 },
      'Ménagère, Gombe, 4,3 ★ (12)',
    ],
    [{ metier: 'Ménagère', rating: 0, reviews: 0 }, 'Ménagère, nouveau'],
    [{ metier: 'Ménagère', commune: 'Lemba' }, 'Ménagère, Lemba, nouveau'],
  ])('describes %o as "%s"', (fields, line) => {
    expect(candidateLine(candidate(1, fields))).toBe(line);
  });
});

describe('trip', () => {
  // "constructor" is a name that plain objects inherit. The lines sit in a Map, which finds only
  // its own keys, so this status gets the general sentence.
  it.each([
    [
      { status: 'en_route', startedAt: '2025-03-12T10:00:00Z' },
      'Le prestataire est en route, parti <10:00>',
    ],
    [{ status: 'constructor' }, 'Trajet en cours'],
  ])('trip %o reads "%s"', (trip, line) => {
    // The formatter passed in cuts the hour out of the text, which keeps the result free of time
    // zone and locale.
    expect(tripLine(trip, (value) => `<${value.slice(11, 16)}>`)).toBe(line);
  });
});
