// The 24 communes of Kinshasa with the rough centre of each, used when an
// order has no coordinates of its own.
import type { Coordinates } from '@tenvio/contract/records';

/**
 * The keys are the accepted spellings as well as the labels: isCommune and COMMUNES both read
 * them, so renaming one changes which orders pass validation. Latitudes are negative because the
 * city lies south of the equator.
 */
export const COMMUNE_CENTRES: Readonly<Record<string, Coordinates>> = {
  Bandalungwa: { latitude: -4.34, longitude: 15.285 },
  Barumbu: { latitude: -4.314, longitude: 15.328 },
  Bumbu: { latitude: -4.365, longitude: 15.29 },
  Gombe: { latitude: -4.307, longitude: 15.297 },
  Kalamu: { latitude: -4.342, longitude: 15.315 },
  'Kasa-Vubu': { latitude: -4.337, longitude: 15.302 },
  Kimbanseke: { latitude: -4.43, longitude: 15.395 },
  Kinshasa: { latitude: -4.323, longitude: 15.313 },
  Kintambo: { latitude: -4.328, longitude: 15.265 },
  Kisenso: { latitude: -4.41, longitude: 15.34 },
  Lemba: { latitude: -4.39, longitude: 15.32 },
  Limete: { latitude: -4.355, longitude: 15.345 },
  Lingwala: { latitude: -4.32, longitude: 15.299 },
  Makala: { latitude: -4.382, longitude: 15.305 },
  Maluku: { latitude: -4.06, longitude: 15.56 },
  Masina: { latitude: -4.385, longitude: 15.395 },
  Matete: { latitude: -4.385, longitude: 15.34 },
  'Mont-Ngafula': { latitude: -4.45, longitude: 15.26 },
  Ndjili: { latitude: -4.395, longitude: 15.368 },
  Ngaba: { latitude: -4.38, longitude: 15.315 },
  Ngaliema: { latitude: -4.35, longitude: 15.235 },
  'Ngiri-Ngiri': { latitude: -4.353, longitude: 15.297 },
  Nsele: { latitude: -4.37, longitude: 15.49 },
  Selembao: { latitude: -4.38, longitude: 15.27 },
};

/**
 * Derived from the table, so the list and the centres cannot drift apart. The names keep the order
 * in which they are written above.
 */
export const COMMUNES: readonly string[] = Object.keys(COMMUNE_CENTRES);

export function isCommune(name: string): boolean {
  // Only the table's own keys count, so an inherited name such as toString is refused. The match
  // is exact: Gombe passes, gombe does not.
  return Object.hasOwn(COMMUNE_CENTRES, name);
}
