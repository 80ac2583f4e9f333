/** Colour tones a screen gives to icon bubbles and pills; each is a pair of tokens. */
export const TONES = [
  'brand',
  'accent',
  'positive',
  'warning',
  'alert',
  'muted',
  'info',
  'sky',
  'violet',
  'rose',
] as const;
export type Tone = (typeof TONES)[number];

/** A tone drawn as it is asked, or "muted" for a name the kit does not know. */
export function knownTone(tone: string | undefined, fallback: Tone = 'muted'): Tone {
  return (TONES as readonly string[]).includes(tone ?? '') ? (tone as Tone) : fallback;
}
