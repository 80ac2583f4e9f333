// The alert sound: a short rising two-note chime drawn with Web Audio, so no
// sound file is shipped. Browsers keep audio locked until the person first
// touches the page; `unlockChime` opens it on that first touch. Nothing here
// may throw: a page without audio simply stays silent.

type AudioContextClass = new () => AudioContext;

/** G5 then C6, the second one ringing a little longer. */
export const CHIME_NOTES: readonly { frequency: number; delay: number; length: number }[] = [
  { frequency: 783.99, delay: 0, length: 0.22 },
  { frequency: 1046.5, delay: 0.13, length: 0.42 },
];
const PEAK_GAIN = 0.16;

let shared: AudioContext | null = null;

function audioClass(): AudioContextClass | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function context(): AudioContext | null {
  if (shared) return shared;
  const Audio = audioClass();
  if (!Audio) return null;
  shared = new Audio();
  return shared;
}

function resume(audio: AudioContext): void {
  if (audio.state !== 'suspended') return;
  audio.resume().catch(() => {
    // Still locked: the next touch tries again.
  });
}

function ring(audio: AudioContext, frequency: number, at: number, length: number): void {
  const tone = audio.createOscillator();
  const overtone = audio.createOscillator();
  const gain = audio.createGain();
  tone.type = 'sine';
  tone.frequency.setValueAtTime(frequency, at);
  // A faint octave above gives the note a bell's shine.
  overtone.type = 'sine';
  overtone.frequency.setValueAtTime(frequency * 2, at);
  const shine = audio.createGain();
  shine.gain.setValueAtTime(0.18, at);
  gain.gain.setValueAtTime(0.0001, at);
  gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, at + 0.012);
  gain.gain.exponentialRampToValueAtTime(0.0001, at + length);
  tone.connect(gain);
  overtone.connect(shine).connect(gain);
  gain.connect(audio.destination);
  for (const oscillator of [tone, overtone]) {
    oscillator.start(at);
    oscillator.stop(at + length + 0.02);
  }
}

/** Plays the chime once; silent where audio is missing or still locked. */
export function playChime(): void {
  try {
    const audio = context();
    if (!audio) return;
    resume(audio);
    const start = audio.currentTime + 0.02;
    for (const note of CHIME_NOTES) ring(audio, note.frequency, start + note.delay, note.length);
  } catch {
    // No sound rather than a broken alert.
  }
}

/** Opens the audio on the person's first touch or key; returns the undo. */
export function unlockChime(target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {
  const events = ['pointerdown', 'keydown'] as const;
  const unlock = () => {
    try {
      const audio = context();
      if (audio) resume(audio);
    } catch {
      // Audio refused: alerts stay silent.
    }
    stop();
  };
  const stop = () => {
    for (const name of events) target.removeEventListener(name, unlock);
  };
  for (const name of events) target.addEventListener(name, unlock, { passive: true });
  return stop;
}

/** Forgets the shared audio context (tests). */
export function resetChime(): void {
  shared = null;
}
