/*
 * Checks how a device fix becomes a stored sample, then how the watch throttles, reports and
 * stops. The sharing tests drive a fake geolocation by hand and pass in their own clock, so the
 * eight-second rule is tested without timers or waiting. The hook around sharePosition is not
 * exercised here.
 */
import type { PositionSample } from '@tenvio/contract/records';
import { describe, expect, it, vi } from 'vitest';
import { fakeGeolocation, positionFix } from './fixtures.ts';
import {
  PERMISSION_MESSAGE,
  positionSample,
  SIGNAL_MESSAGE,
  sharePosition,
  WATCH_OPTIONS,
} from './position-sharer.ts';

type Coords = Partial<GeolocationCoordinates>;
/**
 * The expected coordinates and time in the first test come from this fixture's defaults; a test
 * passes only the fields it is about.
 */
const fix = positionFix;

describe('position sample', () => {
  // The device gives speed in metres per second: 10 × 3.6 = 36 km/h. Accuracy 12.6 rounds to 13.
  it('keeps coordinates, rounds accuracy and converts speed to km/h', () => {
    expect(positionSample(fix({ accuracy: 12.6, heading: 90, speed: 10 }))).toEqual({
      latitude: -4.3217,
      longitude: 15.3125,
      accuracy: 13,
      heading: 90,
      speed: 36,
      recordedAt: '2025-03-10T09:30:00.123Z',
    });
  });

  // 100 m/s would be 360 km/h and is cut to 300, while 1.25 m/s gives exactly 4.5. The zero row
  // guards against a truthiness test, which would drop the speed of a device standing still.
  it.each<[string, Coords, Partial<PositionSample>]>([
    ['caps accuracy', { accuracy: 120000 }, { accuracy: 65535 }],
    ['caps speed', { speed: 100 }, { speed: 300 }],
    ['keeps an unrounded speed', { speed: 1.25 }, { speed: 4.5 }],
    ['keeps a zero speed', { speed: 0 }, { speed: 0 }],
  ])('%s', (_name, coords, expected) => {
    expect(positionSample(fix(coords))).toMatchObject(expected);
  });

  // Looks for the key itself: an unusable value must leave no field behind, not a null or NaN one.
  it.each<[string, Coords, keyof PositionSample]>([
    ['negative speed', { speed: -1 }, 'speed'],
    ['absent speed', { speed: null }, 'speed'],
    ['heading not a number', { heading: Number.NaN }, 'heading'],
    ['absent heading', { heading: null }, 'heading'],
    ['absent accuracy', { accuracy: undefined }, 'accuracy'],
  ])('leaves out a %s', (_name, coords, field) => {
    expect(positionSample(fix(coords))).not.toHaveProperty(field);
  });
});

describe('sharing', () => {
  // The default lastSent is a new object at each call, so tests share no throttle state unless one
  // hands its own over.
  function start(now: () => number, lastSent = { current: 0 }) {
    const device = fakeGeolocation();
    const send = vi.fn((_sample: PositionSample) => Promise.resolve({}));
    const onMessage = vi.fn();
    const stop = sharePosition({ geolocation: device.geolocation, send, onMessage, lastSent, now });
    return { device, send, onMessage, stop, lastSent };
  }

  it('watches with high accuracy, 5 s old fixes and a 20 s timeout', () => {
    const { device } = start(() => 1_000_000);
    // The numbers are written out instead of using WATCH_OPTIONS, so a change to the constant
    // fails here.
    expect(device.geolocation.watchPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 20000 },
    );
    expect(WATCH_OPTIONS.timeout).toBe(20000);
  });

  it('sends the first fix at once and drops fixes within 8 s of the last sent', () => {
    // Starts well above 8000: lastSent begins at 0, and a smaller clock would have the very first
    // fix dropped.
    let clock = 1_000_000;
    const { device, send } = start(() => clock);
    device.deliver(fix());
    clock += 3000;
    device.deliver(fix());
    // 3000 + 4999 = 7999 ms after the send, still too early. One more millisecond makes 8000,
    // which passes because only a strictly smaller gap is dropped.
    clock += 4999;
    device.deliver(fix());
    expect(send).toHaveBeenCalledTimes(1);
    clock += 1;
    device.deliver(fix({ latitude: -4.33 }));
    expect(send).toHaveBeenCalledTimes(2);
    expect(send.mock.calls[1]?.[0]).toMatchObject({ latitude: -4.33 });
  });

  it('remembers the last send across restarts of the watch', () => {
    let clock = 1_000_000;
    const first = start(() => clock);
    first.device.deliver(fix());
    first.stop();
    clock += 2000;
    // The second watch gets the first one's lastSent object, so 2000 ms later its first fix is
    // still held back.
    const second = start(() => clock, first.lastSent);
    second.device.deliver(fix());
    expect(second.send).not.toHaveBeenCalled();
  });

  it('swallows failed pushes and keeps going', async () => {
    let clock = 1_000_000;
    const { device, send, onMessage } = start(() => clock);
    send.mockRejectedValueOnce(new Error('Réseau indisponible.'));
    device.deliver(fix());
    // Gives the rejected promise a turn to settle before the next fix.
    await Promise.resolve();
    clock += 8000;
    device.deliver(fix());
    expect(send).toHaveBeenCalledTimes(2);
    expect(onMessage).not.toHaveBeenCalledWith(expect.stringMatching(/Réseau/));
  });

  it.each([
    [1, PERMISSION_MESSAGE],
    [2, SIGNAL_MESSAGE],
    [3, SIGNAL_MESSAGE],
  ])('error code %i shows its message, cleared by the next sent fix', (code, message) => {
    let clock = 1_000_000;
    const { device, onMessage } = start(() => clock);
    device.fail(code);
    expect(onMessage).toHaveBeenLastCalledWith(message);
    clock += 8000;
    device.deliver(fix());
    expect(onMessage).toHaveBeenLastCalledWith('');
  });

  it('stops the watch', () => {
    const { device, stop } = start(() => 1_000_000);
    stop();
    // sharePosition hands clearWatch whatever watchPosition returned, so 7 has to be the id given
    // out by the fake.
    expect(device.geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect(device.watching()).toBe(false);
  });
});
