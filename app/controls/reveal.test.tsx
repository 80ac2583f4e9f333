// The page's opening: what is in view when the page opens is drawn at once;
// what lies below waits to fade in; after the first touch, everything fades in.
// Its own file: the opening ends once per page, at the first scroll or touch.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageOpening } from '../base/device.ts';
import { ContentArea } from './ContentArea.tsx';
import { RevealBlock } from './RevealBlock.tsx';

/** Observers that report the elements marked `data-below` out of view until `scrollAll()`. */
const observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();

/**
 * Builds the report of one element. A ratio of 1 passes both `AREA_RULE` (0.12) and `BLOCK_RULE`
 * (0.18), so the measured size of the element never decides whether it counts as seen.
 */
function entry(target: Element, inView: boolean): IntersectionObserverEntry {
  const rect = target.getBoundingClientRect();
  return {
    target,
    isIntersecting: inView,
    intersectionRatio: inView ? 1 : 0,
    boundingClientRect: rect,
    intersectionRect: rect,
    rootBounds: null,
    time: 0,
  } as IntersectionObserverEntry;
}

/**
 * Replaces the browser's observer. Each instance registers itself in `observers`, which is how
 * `scrollAll` reaches observers created deep inside the components.
 */
class PageView {
  private readonly watched: { callback: IntersectionObserverCallback; targets: Set<Element> };
  constructor(callback: IntersectionObserverCallback) {
    this.watched = { callback, targets: new Set() };
    observers.add(this.watched);
  }
  observe(target: Element) {
    this.watched.targets.add(target);
    const inView = !target.closest('[data-below]');
    // The report comes after `observe` has returned, as in a browser. Called directly, it would
    // turn "hidden" into "shown" before the second test could see the first state.
    queueMicrotask(() =>
      this.watched.callback([entry(target, inView)], this as unknown as IntersectionObserver),
    );
  }
  unobserve(target: Element) {
    this.watched.targets.delete(target);
  }
  disconnect() {
    this.watched.targets.clear();
    observers.delete(this.watched);
  }
  takeRecords() {
    return [];
  }
}

async function scrollAll() {
  await act(async () => {
    for (const { callback, targets } of [...observers]) {
      // The entries are built before the callback runs, because the callback unobserves elements
      // and so changes `targets`.
      const entries = [...targets].map((target) => entry(target, true));
      if (entries.length) callback(entries, {} as IntersectionObserver);
    }
  });
}

/**
 * The section holds a RevealBlock, so `collectRevealTargets` walks into it and treats "below" as a
 * target of its own. The blocks are left out of that walk, since they reveal themselves.
 */
function page() {
  return render(
    <ContentArea>
      <div data-testid="top">En haut</div>
      <RevealBlock data-testid="top-block">Bloc du haut</RevealBlock>
      <section data-below>
        <div data-testid="below">En bas</div>
        <RevealBlock data-testid="below-block">Bloc du bas</RevealBlock>
      </section>
    </ContentArea>,
  );
}

const state = (id: string) => screen.getByTestId(id).getAttribute('data-reveal');

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', PageView);
});

afterEach(() => {
  vi.unstubAllGlobals();
  observers.clear();
});

describe('the page’s opening', () => {
  it('draws what is in view at once and holds back what lies below until it is seen', async () => {
    // This test must run first: it needs the opening still under way, and the next test ends it.
    expect(pageOpening()).toBe(true);
    page();
    // An empty `act` lets the queued reports arrive and React settle.
    await act(async () => {});
    expect([state('top'), state('top-block')]).toEqual([null, null]);
    expect([state('below'), state('below-block')]).toEqual(['hidden', 'hidden']);
    await scrollAll();
    expect([state('below'), state('below-block')]).toEqual(['shown', 'shown']);
    // Elements drawn at once were unobserved at their first report, so a later scroll does not
    // mark them.
    expect([state('top'), state('top-block')]).toEqual([null, null]);
  });

  it('ends at the first touch: then content in view fades in too', async () => {
    window.dispatchEvent(new Event('pointerdown'));
    expect(pageOpening()).toBe(false);
    page();
    // Checked before anything is awaited, while the reports are still queued.
    expect([state('top'), state('top-block')]).toEqual(['hidden', 'hidden']);
    await act(async () => {});
    expect([state('top'), state('top-block')]).toEqual(['shown', 'shown']);
    expect([state('below'), state('below-block')]).toEqual(['hidden', 'hidden']);
  });
});
