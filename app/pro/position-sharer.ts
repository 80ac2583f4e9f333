// Shares the device's position during an active trip so the client can follow
// the arrival. A continuous watch delivers fixes as the device gets them; at
// most one every eight seconds goes to the service, which keeps the data cost
// of a trip low on a prepaid phone plan.
import type { Id, PositionSample } from '@tenvio/contract/records';
import { useEffect, useRef, useState } from 'react';
import { phrase, t } from '../base/translate.ts';

export const SEND_INTERVAL_MS = 8000;
export const WATCH_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: 5000,
  timeout: 20000,
};
export const PERMISSION_MESSAGE = phrase(
  'Autorisez la localisation pour que le client suive votre arrivée.',
);
export const SIGNAL_MESSAGE = phrase('Signal GPS indisponible.');

const MAX_ACCURACY_M = 65535;
const MAX_SPEED_KMH = 300;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** The sample the service stores: metres, degrees and km/h. */
export function positionSample(position: GeolocationPosition): PositionSample {
  const { latitude, longitude, accuracy, heading, speed } = position.coords;
  const sample: PositionSample = {
    latitude,
    longitude,
    recordedAt: new Date(position.timestamp).toISOString(),
  };
  if (isNumber(accuracy)) sample.accuracy = Math.min(Math.round(accuracy), MAX_ACCURACY_M);
  if (isNumber(heading)) sample.heading = heading;
  if (isNumber(speed) && speed >= 0) sample.speed = Math.min(speed * 3.6, MAX_SPEED_KMH);
  return sample;
}

export interface SharingOptions {
  geolocation: Geolocation;
  send: (sample: PositionSample) => unknown;
  onMessage: (message: string) => void;
  /** Time of the last position sent; kept by the caller across restarts. */
  lastSent: { current: number };
  now?: () => number;
}

/** Starts the watch; the returned function stops it. */
export function sharePosition({
  geolocation,
  send,
  onMessage,
  lastSent,
  now = Date.now,
}: SharingOptions): () => void {
  const watch = geolocation.watchPosition(
    (position) => {
      const time = now();
      if (time - lastSent.current < SEND_INTERVAL_MS) return;
      lastSent.current = time;
      onMessage('');
      // A lost push is not retried: the next accepted fix is fresher anyway.
      try {
        Promise.resolve(send(positionSample(position))).catch(() => undefined);
      } catch {
        // same as a refused push
      }
    },
    (error) => {
      onMessage(t(error.code === 1 ? PERMISSION_MESSAGE : SIGNAL_MESSAGE));
    },
    WATCH_OPTIONS,
  );
  return () => geolocation.clearWatch(watch);
}

function deviceGeolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * Runs the watch while `active` is true for `orderId` and the screen is shown;
 * answers the message to show (empty when all is well).
 */
export function usePositionSharer(
  orderId: Id | undefined,
  active: boolean,
  push: (orderId: Id, sample: PositionSample) => unknown,
): string {
  const [message, setMessage] = useState('');
  const lastSent = useRef(0);
  const pushRef = useRef(push);
  pushRef.current = push;

  useEffect(() => {
    const geolocation = deviceGeolocation();
    if (!active || orderId === undefined || !geolocation) return;
    const stop = sharePosition({
      geolocation,
      send: (sample) => pushRef.current(orderId, sample),
      onMessage: setMessage,
      lastSent,
    });
    return () => {
      stop();
      setMessage('');
    };
  }, [orderId, active]);

  return message;
}
