// The press ripple: one page-wide pointer listener draws a fading circle from
// the press point inside any call-to-action button.
import { prefersReducedMotion } from '../base/device.ts';

/** Put this attribute on any element drawn as a primary button to give it the ripple. */
export const RIPPLE_ATTRIBUTE = 'data-ripple';
const RIPPLE_CLASS = 'press-ripple';
const FALLBACK_REMOVAL_MS = 1200;

function isDisabled(element: Element): boolean {
  return (
    (element as HTMLButtonElement).disabled === true ||
    element.getAttribute('aria-disabled') === 'true'
  );
}

/** Draws one ripple in `target` for a press at (`x`, `y`) in page coordinates of the viewport. */
export function drawRipple(target: HTMLElement, x: number, y: number): HTMLElement {
  const box = target.getBoundingClientRect();
  const size = 2 * Math.hypot(box.width, box.height);
  const circle = document.createElement('span');
  circle.className = RIPPLE_CLASS;
  circle.setAttribute('aria-hidden', 'true');
  circle.style.width = `${size}px`;
  circle.style.height = `${size}px`;
  circle.style.left = `${x - box.left}px`;
  circle.style.top = `${y - box.top}px`;
  const remove = () => circle.remove();
  circle.addEventListener('animationend', remove, { once: true });
  // If the animation never runs (hidden tab, styles missing), the circle still goes.
  setTimeout(remove, FALLBACK_REMOVAL_MS);
  target.append(circle);
  return circle;
}

function onPointerDown(event: PointerEvent): void {
  if (event.button !== 0 || prefersReducedMotion()) return;
  const origin = event.target instanceof Element ? event.target : null;
  const target = origin?.closest<HTMLElement>(`[${RIPPLE_ATTRIBUTE}]`);
  if (!target || isDisabled(target)) return;
  drawRipple(target, event.clientX, event.clientY);
}

let installed = false;

/** Installs the ripple for the whole page; later calls do nothing. Returns the removal. */
export function installPressRipple(): () => void {
  if (!installed && typeof document !== 'undefined') {
    document.addEventListener('pointerdown', onPointerDown, { passive: true });
    installed = true;
  }
  return () => {
    document.removeEventListener('pointerdown', onPointerDown);
    installed = false;
  };
}
