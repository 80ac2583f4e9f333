/*
 * Presses real buttons with the page-wide ripple listener installed, then checks the circle's
 * size, place and removal, and the cases that draw none. The listener is installed once for all
 * tests and removed at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActionButton } from './ActionButton.tsx';
import { installPressRipple } from './ripple.ts';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installPressRipple();
  // The second call is deliberate: the single circle expected below shows that it adds no second
  // ripple.
  installPressRipple();
});
afterAll(() => uninstall());

function pressAt(button: HTMLElement, target: Element = button) {
  // A fixed 30 by 40 box has a diagonal of 50, hence a circle 100px wide. The press at (25, 30)
  // lies 15px and 10px from the box's corner at (10, 20).
  vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 10, y: 20, width: 30, height: 40 }),
  );
  fireEvent.pointerDown(target, { button: 0, clientX: 25, clientY: 30 });
}

describe('press ripple', () => {
  it('draws one circle twice the diagonal wide, centred on the press point', () => {
    render(<ActionButton label="Envoyer" />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    pressAt(button, button.querySelector('span') as HTMLElement);
    const circles = button.querySelectorAll<HTMLElement>('.press-ripple');
    expect(circles).toHaveLength(1);
    expect(circles[0]?.style.width).toBe('100px');
    expect(circles[0]?.style.left).toBe('15px');
    expect(circles[0]?.style.top).toBe('10px');
    fireEvent.animationEnd(circles[0] as HTMLElement);
    expect(button.querySelector('.press-ripple')).toBeNull();
  });

  it('draws nothing on a disabled button or under reduced motion', () => {
    render(<ActionButton label="Envoyer" disabled />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    pressAt(button);
    expect(button.querySelector('.press-ripple')).toBeNull();

    // Kept before the spy takes its place; calling `window.matchMedia` inside the mock would call
    // the mock again without end.
    const real = window.matchMedia;
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({
      ...real(query),
      matches: query.includes('reduce'),
    }));
    // With the button enabled again, only reduced motion can hold the ripple back.
    button.removeAttribute('disabled');
    pressAt(button);
    expect(button.querySelector('.press-ripple')).toBeNull();
  });
});
