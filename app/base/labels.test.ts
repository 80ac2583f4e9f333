/*
 * Pins what the label tables answer for codes inside and outside them: words, tones, whether a
 * payout can be recorded, and the order of the lists. Lookups go through the accessors, so the
 * fallback for an unknown or null code is fixed along with the hit. The expected words are the
 * French keys themselves, so these cases need French as the active language.
 */
import { describe, expect, it } from 'vitest';
import { COMMUNES } from './communes.ts';
import {
  domainInfo,
  FREQUENCY_CHOICES,
  frequencyChoiceLabel,
  frequencyLabel,
  frequencyLine,
  knownPayoutMethod,
  ORDER_STATUS_LABELS,
  orderStatusLabel,
  payoutMethodLabel,
  payoutStatusInfo,
  providerStatusLabel,
  statusTone,
} from './labels.ts';

describe('labels', () => {
  it('names every catalog slug and keeps the given name for an unknown one', () => {
    for (const slug of [
      'nanny',
      'newborn',
      'housework',
      'chauffeur',
      'lessons',
      'elderly',
      'training',
    ]) {
      // The fallback name is a marker: a slug missing from the table would return it and fail the
      // next check.
      const info = domainInfo(slug, 'ignoré');
      expect(info.name).not.toBe('ignoré');
      expect(info.icon).toBeTruthy();
    }
    // For an unknown slug the given name wins, then the slug itself.
    expect(domainInfo('jardinage', 'Jardinage').name).toBe('Jardinage');
    expect(domainInfo('jardinage').name).toBe('jardinage');
    // Every plain object inherits `constructor`, so a bare index would find a function here; the
    // own-property check in `domainInfo` keeps it out.
    expect(domainInfo('constructor').name).toBe('constructor');
  });

  it('lists the order statuses in their life order and shows unknown codes as they are', () => {
    expect(ORDER_STATUS_LABELS.map((row) => row.code)).toEqual([
      'nouvelle',
      'proposee',
      'confirmee',
      'programmee',
      'en_cours',
      'terminee',
      'annulee',
    ]);
    expect(orderStatusLabel('en_cours')).toBe('En cours');
    expect(orderStatusLabel('archivee')).toBe('archivee');
    expect(providerStatusLabel('pending')).toBe('En attente');
    expect(providerStatusLabel('toString')).toBe('toString');
  });

  // The last two codes are outside the table and take the label and tone of `a_verser`, so only
  // `payable: false` tells them apart from a payout that is really due.
  it.each([
    ['a_verser', { label: 'À verser', tone: 'warning', payable: true }],
    ['verse', { label: 'Versé', tone: 'positive', payable: false }],
    ['annule', { label: 'Annulé', tone: 'alert', payable: false }],
    ['bloque', { label: 'À verser', tone: 'warning', payable: false }],
    ['constructor', { label: 'À verser', tone: 'warning', payable: false }],
  ])('payout status %s reads %o', (code, info) => {
    expect(payoutStatusInfo(code)).toEqual(info);
  });

  it.each([
    ['mobile_money', 'Mobile Money', 'Mobile Money'],
    ['bank', 'Virement', 'Virement'],
    ['cash', 'Espèces', 'Espèces'],
    ['cheque', undefined, 'cheque'],
    [null, undefined, ''],
  ])('payout method %s is %s, or shown as %s', (code, known, shown) => {
    expect(knownPayoutMethod(code)).toBe(known);
    expect(payoutMethodLabel(code)).toBe(shown);
  });

  // Three tables word the same code differently. For `quotidienne`, in none of them, the first two
  // accessors return the raw code and the mission line capitalises it.
  it.each([
    ['ponctuelle', 'Une fois', 'Une seule fois', ''],
    ['hebdomadaire', 'Chaque semaine', 'Chaque semaine', 'Hebdomadaire'],
    ['mensuelle', 'Chaque mois', 'Chaque mois', 'Mensuelle'],
    ['quotidienne', 'quotidienne', 'quotidienne', 'Quotidienne'],
    [null, '', '', ''],
  ])('frequency %s: choice %j, order %j, mission line %j', (code, choice, label, line) => {
    expect(frequencyChoiceLabel(code)).toBe(choice);
    expect(frequencyLabel(code)).toBe(label);
    expect(frequencyLine(code)).toBe(line);
  });

  it('offers the frequencies once each, single visit first', () => {
    expect(FREQUENCY_CHOICES.map((choice) => choice.value)).toEqual([
      'ponctuelle',
      'hebdomadaire',
      'mensuelle',
    ]);
  });

  // `confirmee`, `approved` and `inconnu` are not listed in the tone table; they get `positive`
  // from its default, as a misspelt code would.
  it.each([
    ['annulee', 'alert'],
    ['annule', 'alert'],
    ['rejected', 'alert'],
    ['banned', 'alert'],
    ['nouvelle', 'warning'],
    ['proposee', 'warning'],
    ['a_verser', 'warning'],
    ['pending', 'warning'],
    ['terminee', 'muted'],
    ['suspended', 'muted'],
    ['confirmee', 'positive'],
    ['approved', 'positive'],
    ['inconnu', 'positive'],
  ])('tone of %s is %s', (code, tone) => {
    expect(statusTone(code)).toBe(tone);
  });

  it('has the 24 communes of Kinshasa in French order', () => {
    expect(COMMUNES).toHaveLength(24);
    // Without this, a duplicate could hide a missing commune behind the right length.
    expect(new Set(COMMUNES).size).toBe(24);
    expect(COMMUNES.slice(0, 4)).toEqual(['Bandalungwa', 'Barumbu', 'Bumbu', 'Gombe']);
    expect(COMMUNES.indexOf('Kasa-Vubu')).toBeLessThan(COMMUNES.indexOf('Kimbanseke'));
    expect(COMMUNES.indexOf('Ngaliema')).toBeLessThan(COMMUNES.indexOf('Ngiri-Ngiri'));
    expect(COMMUNES.at(-1)).toBe('Selembao');
  });
});
