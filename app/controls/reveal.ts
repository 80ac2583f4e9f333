// Fade-in of content as it scrolls into view. Elements are marked with
// `data-reveal` ("hidden", then "shown"); global.css draws the two states.
import { type RefObject, useEffect } from 'react';
import { pageOpening } from '../base/device.ts';
import { canReveal } from './motion.ts';

/**
 * Calls `onOutOfView` for each element of `elements` found out of view at its
 * first layout; the others stay as they are drawn.
 */
export function holdBackOutOfView(
  elements: readonly Element[],
  onOutOfView: (element: Element) => void,
): IntersectionObserver {
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      observer.unobserve(entry.target);
      if (!entry.isIntersecting) onOutOfView(entry.target);
    }
  });
  for (const element of elements) observer.observe(element);
  return observer;
}

export const REVEAL_ATTRIBUTE = 'data-reveal';
/** Marks an element whose children enter one after another. */
export const STAGGER_ATTRIBUTE = 'data-stagger';
/** Marks a RevealBlock, which reveals itself. */
export const REVEAL_BLOCK_ATTRIBUTE = 'data-reveal-block';

const LEFT_OUT = `script, style, template, [role="alert"], [role="status"], [aria-live], [${REVEAL_BLOCK_ATTRIBUTE}]`;
const GROUP_CONTENT = `section, [${STAGGER_ATTRIBUTE}], [${REVEAL_BLOCK_ATTRIBUTE}]`;
const MAX_DEPTH = 3;
const STEP_MS = 70;
const MAX_POSITION = 5;

/** The elements of an area that enter on their own, in document order. */
export function collectRevealTargets(area: Element): Element[] {
  const targets: Element[] = [];
  const walk = (parent: Element, depth: number) => {
    for (const element of parent.children) {
      if (element.matches(LEFT_OUT)) continue;
      const isGroup =
        element.hasAttribute(STAGGER_ATTRIBUTE) || element.querySelector(GROUP_CONTENT) !== null;
      if (depth < MAX_DEPTH && isGroup) walk(element, depth + 1);
      else targets.push(element);
    }
  };
  walk(area, 0);
  return targets;
}

/** Entry delay of an element: 70 ms per place among its siblings, from 0 to 350 ms. */
export function revealDelay(element: Element): number {
  const siblings = element.parentElement ? Array.from(element.parentElement.children) : [element];
  return STEP_MS * Math.min(Math.max(siblings.indexOf(element), 0), MAX_POSITION);
}

export interface VisibilityRule {
  /** Share of the element that must be visible. */
  share: number;
  /** Share of the screen's height, at its bottom, that does not count. */
  bottomCut: number;
}

export const AREA_RULE: VisibilityRule = { share: 0.12, bottomCut: 0.06 };
export const BLOCK_RULE: VisibilityRule = { share: 0.18, bottomCut: 0.08 };

/**
 * A share of an element taller than the screen may never be visible at once,
 * so such an element counts as seen as soon as any of it shows.
 */
export function isSeen(entry: IntersectionObserverEntry, rule: VisibilityRule): boolean {
  if (!entry.isIntersecting) return false;
  if (entry.intersectionRatio >= rule.share) return true;
  const screen = entry.rootBounds?.height ?? globalThis.innerHeight ?? 0;
  return screen > 0 && entry.boundingClientRect.height * rule.share > screen * (1 - rule.bottomCut);
}

export function watchVisibility(
  rule: VisibilityRule,
  onSeen: (element: Element) => void,
): IntersectionObserver {
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!isSeen(entry, rule)) continue;
        observer.unobserve(entry.target);
        onSeen(entry.target);
      }
    },
    { threshold: [0, rule.share], rootMargin: `0px 0px -${rule.bottomCut * 100}% 0px` },
  );
  return observer;
}

/** Runs the auto-reveal on the content of `ref`, and again whenever content comes or goes. */
export function useAutoReveal(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const area = ref.current;
    if (!area || !canReveal()) return;
    const met = new WeakSet<Element>();
    const observer = watchVisibility(AREA_RULE, (element) =>
      element.setAttribute(REVEAL_ATTRIBUTE, 'shown'),
    );
    const hide = (element: Element) => {
      if (element instanceof HTMLElement || element instanceof SVGElement) {
        element.style.setProperty('--reveal-delay', `${revealDelay(element)}ms`);
      }
      element.setAttribute(REVEAL_ATTRIBUTE, 'hidden');
      observer.observe(element);
    };
    const firstLooks: IntersectionObserver[] = [];
    const scan = () => {
      const found: Element[] = [];
      for (const element of collectRevealTargets(area)) {
        if (met.has(element)) continue;
        met.add(element);
        if (element.getAttribute(REVEAL_ATTRIBUTE) === 'shown') continue;
        found.push(element);
      }
      if (found.length === 0) return;
      // What a page shows when it opens is drawn at once; only what lies out
      // of view is held back to fade in.
      if (pageOpening()) firstLooks.push(holdBackOutOfView(found, hide));
      else for (const element of found) hide(element);
    };
    scan();
    const changes = new MutationObserver(scan);
    changes.observe(area, { childList: true, subtree: true });
    return () => {
      changes.disconnect();
      observer.disconnect();
      for (const firstLook of firstLooks) firstLook.disconnect();
    };
  }, [ref]);
}
