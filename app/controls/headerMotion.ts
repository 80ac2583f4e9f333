// The scroll effect of the page headers on phones: the title block sinks
// slowly and fades while the page scrolls away from it.
import { type RefObject, useEffect } from 'react';
import { isPhoneLayout, useReducedMotion } from './motion.ts';
import { subscribeScroll } from './scroll.ts';

export interface HeaderMotion {
  /** Scroll distance counted at most, in px. */
  maxScroll: number;
  /** Scroll distance over which the block fades out, in px. */
  fadeDistance: number;
}

export const HERO_MOTION: HeaderMotion = { maxScroll: 220, fadeDistance: 170 };
export const PAGE_MOTION: HeaderMotion = { maxScroll: 160, fadeDistance: 120 };

/** Offset (a quarter of the counted scroll) and opacity of the title block. */
export function headerMotionAt(
  scrollY: number,
  motion: HeaderMotion,
): { offset: number; opacity: number } {
  const scroll = Math.max(0, scrollY);
  return {
    offset: Math.min(scroll, motion.maxScroll) / 4,
    opacity: Math.max(0, 1 - scroll / motion.fadeDistance),
  };
}

export function useHeaderMotion(ref: RefObject<HTMLElement | null>, motion: HeaderMotion): void {
  const reduced = useReducedMotion();
  const { maxScroll, fadeDistance } = motion;
  useEffect(() => {
    const block = ref.current;
    if (!block) return;
    const clear = () => {
      block.style.transform = '';
      block.style.opacity = '';
    };
    if (reduced) {
      clear();
      return;
    }
    const stop = subscribeScroll((scrollY) => {
      if (!isPhoneLayout()) {
        clear();
        return;
      }
      const { offset, opacity } = headerMotionAt(scrollY, { maxScroll, fadeDistance });
      block.style.transform = offset > 0 ? `translate3d(0, ${offset}px, 0)` : '';
      block.style.opacity = opacity < 1 ? String(opacity) : '';
    });
    return () => {
      stop();
      clear();
    };
  }, [ref, reduced, maxScroll, fadeDistance]);
}
