// Distance and estimated arrival of a trip, from the provider's last position
// samples to the client. Without a road map the road distance is the straight
// line times a detour factor typical of a dense city.
import type { Coordinates, TripRoute } from '@tenvio/contract/records';

export interface PositionFix extends Coordinates {
  /** km/h as the device measured it, when it did */
  speed: number | null;
  recordedAt: string;
}

const EARTH_RADIUS_M = 6_371_000;
export const ROAD_FACTOR = 1.3;
/** Samples this close in time to the last one tell the current pace. */
export const SPEED_WINDOW_MS = 3 * 60_000;
const MIN_ELAPSED_MS = 20_000;
/** Below this the provider is standing still: the pace says nothing about the way left. */
const STANDING_KMH = 3;
const FASTEST_KMH = 90;

export function straightMeters(from: Coordinates, to: Coordinates): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The pace of the last minutes in km/h, from the way covered between the
 * samples (oldest first), else from the device's own speeds; null when the
 * samples say nothing usable.
 */
export function measuredSpeedKmh(fixes: readonly PositionFix[]): number | null {
  const last = fixes.at(-1);
  if (!last) return null;
  const lastTime = Date.parse(last.recordedAt);
  const recent = fixes.filter((fix) => lastTime - Date.parse(fix.recordedAt) <= SPEED_WINDOW_MS);
  const first = recent[0];
  let speed: number | null = null;
  const elapsed = first ? lastTime - Date.parse(first.recordedAt) : 0;
  if (recent.length >= 2 && elapsed >= MIN_ELAPSED_MS) {
    let meters = 0;
    for (let index = 1; index < recent.length; index += 1) {
      meters += straightMeters(recent[index - 1] as PositionFix, recent[index] as PositionFix);
    }
    speed = meters / 1000 / (elapsed / 3_600_000);
  } else {
    const speeds = recent.map((fix) => fix.speed).filter((value) => value !== null);
    if (speeds.length > 0) speed = speeds.reduce((sum, value) => sum + value, 0) / speeds.length;
  }
  if (speed === null || !Number.isFinite(speed) || speed < STANDING_KMH) return null;
  return Math.min(speed, FASTEST_KMH);
}

/** The way left from the last sample, with its time; null without samples. */
export function estimateWayLeft(
  fixes: readonly PositionFix[],
  destination: Coordinates,
  urbanSpeedKmh: number,
): TripRoute | null {
  const last = fixes.at(-1);
  if (!last) return null;
  const distanceMeters = Math.round(straightMeters(last, destination) * ROAD_FACTOR);
  const speedKmh = measuredSpeedKmh(fixes) ?? urbanSpeedKmh;
  const etaSeconds = Math.round(distanceMeters / (speedKmh / 3.6));
  // The estimate is only as fresh as its sample: the client is told how old it is.
  return { etaSeconds, distanceMeters, positionAt: last.recordedAt };
}
