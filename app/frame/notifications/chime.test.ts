/*
 * Checks the chime against a fake `AudioContext` placed on the global scope, so requested
 * frequencies and resume attempts can be read back without sound. Every test installs its audio
 * before the first chime call, because the module builds its context on first use and then keeps
 * it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CHIME_NOTES, playChime, resetChime, unlockChime } from './chime.ts';

/** A stand-in for the browser's audio: records the notes started. */
function recordingAudio(state: AudioContextState = 'running') {
  const started: number[] = [];
  // Rejects so that a missing catch around `resume` would surface as an unhandled rejection.
  const resumed = vi.fn(() => Promise.reject(new Error('locked')));
  const param = () => ({
    setValueAtTime: vi.fn(),
    exponentialRampToValueAtTime: vi.fn(),
  });
  class FakeAudio {
    state = state;
    currentTime = 0;
    destination = {};
    resume = resumed;
    createGain() {
      // Returns its argument as Web Audio does, since `ring` chains `connect` calls.
      return { gain: param(), connect: (next: unknown) => next };
    }
    createOscillator() {
      const frequency = { ...param(), setValueAtTime: (value: number) => started.push(value) };
      return {
        type: 'sine',
        frequency,
        connect: (next: unknown) => next,
        start: vi.fn(),
        stop: vi.fn(),
      };
    }
  }
  vi.stubGlobal('AudioContext', FakeAudio);
  return { started, resumed };
}

// Without the reset, the cached context would carry one test's fake into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetChime();
});

it('plays two notes, each with its octave', () => {
  const { started } = recordingAudio();
  playChime();
  // Tone precedes overtone within each note: 783.99, 1567.98, 1046.5, 2093.
  expect(started).toEqual(CHIME_NOTES.flatMap((note) => [note.frequency, note.frequency * 2]));
});

it.each([
  ['no audio at all', () => vi.stubGlobal('AudioContext', undefined)],
  [
    'audio refused',
    () =>
      vi.stubGlobal(
        'AudioContext',
        class {
          constructor() {
            throw new Error('NotAllowedError');
          }
        },
      ),
  ],
  ['audio still locked', () => recordingAudio('suspended')],
])('stays silent without throwing with %s', (_, install) => {
  install();
  expect(() => playChime()).not.toThrow();
  expect(() => unlockChime(window)()).not.toThrow();
});

it('tries to open locked audio on the first touch only', () => {
  const { resumed } = recordingAudio('suspended');
  unlockChime(window);
  window.dispatchEvent(new Event('pointerdown'));
  window.dispatchEvent(new Event('pointerdown'));
  // The fake stays suspended, so a listener surviving the first touch would make this 2.
  expect(resumed).toHaveBeenCalledTimes(1);
});
