// Small records for the provider screens' tests.
import type { Mission, Payout } from '@tenvio/contract/records';
import { vi } from 'vitest';

/**
 * order is left out of the Mission part first. Joined to the full type, its partial form would
 * still require every field of an order, and a test could not override the status alone.
 */
type MissionOverrides = Partial<Omit<Mission, 'order'>> & { order?: Partial<Mission['order']> };

/**
 * The order is merged field by field, not replaced: mission(4, { order: { commune: 'Lemba' } })
 * keeps the id 4 and the reference CMD-4.
 */
export function mission(id: number, overrides: MissionOverrides = {}): Mission {
  const { order, ...rest } = overrides;
  return {
    needsResponse: false,
    client: { fullName: 'Aline Mbuyi', phone: '+243 81 234 5678' },
    ...rest,
    order: {
      id,
      reference: `CMD-${id}`,
      status: 'confirmee',
      domain: 'housework',
      metier: `Mission ${id}`,
      commune: 'Gombe',
      ...order,
    },
  };
}

/**
 * Overrides come last, so they win over the defaults, even when set to undefined.
 */
export function payout(id: number, overrides: Partial<Payout> = {}): Payout {
  return { id, status: 'a_verser', amount: 10000, orderLabel: `Versement ${id}`, ...overrides };
}

/** A device position service driven by the test. */
export function fakeGeolocation() {
  let onFix: PositionCallback | undefined;
  let onError: PositionErrorCallback | null | undefined;
  const geolocation = {
    watchPosition: vi.fn((success: PositionCallback, error?: PositionErrorCallback | null) => {
      // Holds one watcher at a time: a later watchPosition replaces the callbacks of the earlier
      // one.
      onFix = success;
      onError = error;
      return 7;
    }),
    clearWatch: vi.fn((_id: number) => {
      // Any id stops the watch. From then on deliver and fail do nothing, and watching() is false.
      onFix = undefined;
      onError = undefined;
    }),
    getCurrentPosition: vi.fn(),
  };
  return {
    geolocation: geolocation as unknown as Geolocation & typeof geolocation,
    deliver: (position: GeolocationPosition) => onFix?.(position),
    fail: (code: number) => onError?.({ code } as GeolocationPositionError),
    watching: () => onFix !== undefined,
  };
}

/** One fix as the device delivers it, over central Kinshasa. */
export function positionFix(
  coords: Partial<GeolocationCoordinates> = {},
  timestamp = Date.UTC(2025, 2, 10, 9, 30, 0, 123),
): GeolocationPosition {
  return {
    timestamp,
    coords: {
      latitude: -4.3217,
      longitude: 15.3125,
      accuracy: 12.4,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  } as GeolocationPosition;
}
