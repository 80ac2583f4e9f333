import { describe, expect, it } from 'vitest';
import { COMMUNES } from './communes.ts';
import {
  domainInfo,
  ORDER_STATUS_LABELS,
  orderStatusLabel,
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
      const info = domainInfo(slug, 'ignoré');
      expect(info.name).not.toBe('ignoré');
      expect(info.icon).toBeTruthy();
    }
    expect(domainInfo('jardinage', 'Jardinage').name).toBe('Jardinage');
    expect(domainInfo('jardinage').name).toBe('jardinage');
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

  it('shows a payout with an unknown status as due', () => {
    expect(payoutStatusInfo('verse')).toEqual({ label: 'Versé', tone: 'positive' });
    expect(payoutStatusInfo('bloque')).toEqual({ label: 'À verser', tone: 'warning' });
  });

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
    expect(new Set(COMMUNES).size).toBe(24);
    expect(COMMUNES.slice(0, 4)).toEqual(['Bandalungwa', 'Barumbu', 'Bumbu', 'Gombe']);
    expect(COMMUNES.indexOf('Kasa-Vubu')).toBeLessThan(COMMUNES.indexOf('Kimbanseke'));
    expect(COMMUNES.indexOf('Ngaliema')).toBeLessThan(COMMUNES.indexOf('Ngiri-Ngiri'));
    expect(COMMUNES.at(-1)).toBe('Selembao');
  });
});
