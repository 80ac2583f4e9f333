// The 24 communes of Kinshasa, in French alphabetical order, for pickers.

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

export const COMMUNES: readonly string[] = [
  'Bandalungwa',
  'Barumbu',
  'Bumbu',
  'Gombe',
  'Kalamu',
  'Kasa-Vubu',
  'Kimbanseke',
  'Kinshasa',
  'Kintambo',
  'Kisenso',
  'Lemba',
  'Limete',
  'Lingwala',
  'Makala',
  'Maluku',
  'Masina',
  'Matete',
  'Mont-Ngafula',
  'Ndjili',
  'Ngaba',
  'Ngaliema',
  'Ngiri-Ngiri',
  'Nsele',
  'Selembao',
].sort(collator.compare);

/** The commune a new form starts on, and the one assumed when none was chosen. */
export const DEFAULT_COMMUNE = 'Gombe';
