// What jsdom lacks for our screens, and a clean page between tests.
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { setCurrency } from '../base/format.ts';

// What a screen shows after a load can take more than a second to appear when
// every core runs a test file; waiting longer only costs time on a failure.
configure({ asyncUtilTimeout: 5000 });

// ---- media queries: evaluated against window.innerWidth ----

function evaluateQuery(query: string): boolean {
  const width = window.innerWidth;
  const min = /min-width:\s*(\d+)px/.exec(query);
  const max = /max-width:\s*(\d+)px/.exec(query);
  if (min && width < Number(min[1])) return false;
  if (max && width > Number(max[1])) return false;
  return Boolean(min || max);
}

function installPageServices(): void {
  if (!window.matchMedia) {
    window.matchMedia = (query: string): MediaQueryList =>
      ({
        media: query,
        matches: evaluateQuery(query),
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }

  globalThis.IntersectionObserver ??= InView;
  globalThis.ResizeObserver ??= NoResize;

  if (!HTMLDialogElement.prototype.showModal) {
    HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
      this.open = true;
    };
    HTMLDialogElement.prototype.show = function show(this: HTMLDialogElement) {
      this.open = true;
    };
    HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement, value?: string) {
      if (value !== undefined) this.returnValue = value;
      const wasOpen = this.open;
      this.open = false;
      if (wasOpen) this.dispatchEvent(new Event('close'));
    };
  }

  window.scrollTo = (() => {}) as typeof window.scrollTo;
  Element.prototype.scrollIntoView ??= () => {};
  Element.prototype.scrollTo ??= (() => {}) as Element['scrollTo'];
  // The system confirmation answers Cancel unless a test says otherwise.
  window.confirm = () => false;
  setScreenWidth(1024);
}

/** Sets the window width the next render sees (900 and above is the wide layout). */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

// ---- observers: everything is in view, nothing is resized ----

class InView implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0];
  readonly scrollMargin = '0px';
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    const rect = target.getBoundingClientRect();
    const entry = {
      target,
      isIntersecting: true,
      intersectionRatio: 1,
      boundingClientRect: rect,
      intersectionRect: rect,
      rootBounds: null,
      time: 0,
    } as IntersectionObserverEntry;
    queueMicrotask(() => this.callback([entry], this));
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

class NoResize implements ResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// Tests of server code run without a page.
const withPage = typeof window !== 'undefined';
if (withPage) installPageServices();

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCurrency('CDF');
  if (!withPage) return;
  cleanup();
  try {
    window.localStorage.clear();
  } catch {
    // A test may have replaced the storage with one that throws.
  }
  setScreenWidth(1024);
  document.title = '';
});
