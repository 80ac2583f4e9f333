import { useEffect, useRef, useState } from 'react';
import { formatNumber } from '../base/format.ts';
import { useReducedMotion } from './motion.ts';

export function formatCount(value: number): string {
  return formatNumber(value, 2);
}

/** Ease-out cubic: fast start, gentle landing. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The whole number shown at a share `t` of the way from `start` to `target`;
 * never past the target, and exactly the target at the end.
 */
export function countAt(start: number, target: number, t: number): number {
  if (t >= 1) return target;
  const shown = Math.round(start + (target - start) * easeOutCubic(Math.max(0, t)));
  return target >= start ? Math.min(shown, target) : Math.max(shown, target);
}

export interface CountUpProps {
  value: number | string;
  /** In ms. */
  duration?: number;
  format?: (value: number) => string;
  className?: string;
}

/** A number that counts up to its value; any other value is shown unchanged. */
export function CountUp({ value, duration = 900, format = formatCount, className }: CountUpProps) {
  const reduced = useReducedMotion();
  const numeric = typeof value === 'number' && Number.isFinite(value);
  // Where the last finished animation ended: the start of the next one.
  const settled = useRef(0);
  const [shown, setShown] = useState(() => (numeric && reduced ? value : settled.current));

  useEffect(() => {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    const from = settled.current;
    if (reduced || duration <= 0 || from === value) {
      settled.current = value;
      setShown(value);
      return;
    }
    let began: number | null = null;
    let frame = requestAnimationFrame(function step(now: number) {
      began ??= now;
      const t = Math.min(1, (now - began) / duration);
      setShown(countAt(from, value, t));
      if (t < 1) frame = requestAnimationFrame(step);
      else settled.current = value;
    });
    return () => cancelAnimationFrame(frame);
  }, [value, duration, reduced]);

  return <span className={className}>{numeric ? format(shown) : String(value)}</span>;
}
