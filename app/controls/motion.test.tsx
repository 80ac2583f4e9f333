/*
 * Tests of counting numbers, the auto-reveal, the reduced-motion preference and the header scroll
 * effects, run on a clock that moves only by hand. Requested animation frames collect in a shared
 * map, and runFrame moves the time and calls them, so a test decides exactly which instants get
 * drawn. The motion preference and the screen width are set before rendering. Scroll tests go
 * through scrollTo, which also draws one frame.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenWidth } from '../test/setup.ts';
import { ContentArea } from './ContentArea.tsx';
import { CountUp, countAt } from './CountUp.tsx';
import { PageHeader } from './PageHeader.tsx';
import { RevealBlock } from './RevealBlock.tsx';
import { collectRevealTargets, revealDelay } from './reveal.ts';

// A display-frame clock the test moves by hand.
let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a late cancel from one test can't hit a callback of the next.
 * Handles start at 1 because a real one is never 0.
 */
let nextFrame = 1;
let now = 0;

/**
 * Draws one frame at the given time in ms. The map is swapped before the callbacks run, so a
 * callback that requests another frame waits for the next runFrame; iterating the live map would
 * visit the new entries too and might never end. act applies the resulting React updates before
 * the test reads the page.
 */
function runFrame(at: number) {
  now = at;
  const due = frames;
  frames = new Map();
  act(() => {
    for (const callback of due.values()) callback(now);
  });
}

/**
 * Answers the reduced-motion query with the given value and hands other queries, such as the phone
 * width, to the previous matchMedia. That one is captured before the spy is installed, or the mock
 * would call itself. No change event is fired, so call this before rendering.
 */
function preferReducedMotion(reduce: boolean) {
  const real = window.matchMedia;
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    if (query.includes('prefers-reduced-motion')) {
      return { ...real(query), matches: reduce, media: query };
    }
    return real(query);
  });
}

/**
 * Redefines scrollY, sends the event, then draws a frame 16 ms later for work a listener put off
 * until then.
 */
function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
  window.dispatchEvent(new Event('scroll'));
  runFrame(now + 16);
}

beforeEach(() => {
  frames = new Map();
  now = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

// The scroll position belongs to the window and would leak into the next test. It is reset while
// the hand-moved clock is still installed, so a frame requested by the reset is run here.
afterEach(() => {
  scrollTo(0);
  vi.unstubAllGlobals();
});

describe('CountUp', () => {
  it('counts from 0 to 1 000 in 900 ms without ever going past it', () => {
    preferReducedMotion(false);
    render(<CountUp value={1000} />);
    const shown: number[] = [];
    // Frames run on to 960 ms, past the end of the count, so the last ones show the settled value.
    for (let at = 0; at <= 960; at += 16) {
      runFrame(at);
      // Thousands are grouped by a no-break space, which Number can't read inside a number, so all
      // but the digits is dropped.
      shown.push(Number(screen.getByText(/\d/).textContent?.replace(/\D/g, '')));
    }
    expect(Math.max(...shown)).toBe(1000);
    expect(shown.at(-1)).toBe(1000);
    expect(screen.getByText(/\d/).textContent).toBe('1\u00a0000');
    expect(shown.slice(0, 4).every((value) => value < 1000)).toBe(true);
    // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
    // itself.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });

  it('never passes a target that is not whole, and lands exactly on it', () => {
    // Samples progress from 0 to 1 in steps of 0.001. Rounding to whole numbers would overshoot
    // here: 4.6 up to 5, and 2.4 below down to 2.
    const up = Array.from({ length: 1001 }, (_, i) => countAt(0, 4.6, i / 1000));
    expect(Math.max(...up)).toBe(4.6);
    expect(up.at(-1)).toBe(4.6);
    const down = Array.from({ length: 1001 }, (_, i) => countAt(10, 2.4, i / 1000));
    expect(Math.min(...down)).toBe(2.4);
  });

  it('starts the next count where the last finished one ended', () => {
    preferReducedMotion(false);
    const { rerender } = render(<CountUp value={100} duration={100} />);
    runFrame(0);
    runFrame(200);
    rerender(<CountUp value={300} duration={100} />);
    // The first frame of the new count still shows 100. The one at 340 is then 40 ms into a count
    // of 100 ms, hence strictly between 100 and 300.
    runFrame(300);
    expect(screen.getByText(/\d/).textContent).toBe('100');
    runFrame(340);
    const mid = Number(screen.getByText(/\d/).textContent);
    expect(mid).toBeGreaterThan(100);
    expect(mid).toBeLessThan(300);
    // Changed again mid-way: the count restarts from the last finished value.
    rerender(<CountUp value={200} duration={100} />);
    runFrame(400);
    expect(screen.getByText(/\d/).textContent).toBe('100');
  });

  it('shows a value that is not a number unchanged', () => {
    render(<CountUp value="Sur devis" />);
    expect(screen.getByText('Sur devis')).toBeTruthy();
  });
});

describe('auto-reveal', () => {
  it('takes the blocks of an area, steps into groups and leaves out live regions', () => {
    document.body.innerHTML = `
      <main id="area">
        <div id="a"></div>
        <div role="status" id="live"></div>
        <div id="group"><section id="s1"></section><section id="s2"></section></div>
        <div data-stagger id="stagger"><p id="p1"></p><p id="p2"></p></div>
        <div data-reveal-block id="block"></div>
        <script></script>
      </main>`;
    const area = document.getElementById('area') as HTMLElement;
    // The group and the stagger container are replaced by their children, in document order. The
    // data-reveal-block element and the script are left out as well.
    expect(collectRevealTargets(area).map((element) => element.id)).toEqual([
      'a',
      's1',
      's2',
      'p1',
      'p2',
    ]);
    const many = document.createElement('div');
    for (let i = 0; i < 8; i++) many.append(document.createElement('p'));
    // 70 ms more per block, capped at 350: the sixth gets 5 × 70 = 350, and the seventh stays
    // there instead of reaching 420.
    expect(Array.from(many.children, revealDelay)).toEqual([0, 70, 140, 210, 280, 350, 350, 350]);
    // Written by hand, so Testing Library's cleanup would not remove it.
    document.body.innerHTML = '';
  });

  it('hides the blocks of a content area until they are seen', async () => {
    preferReducedMotion(false);
    // Past the page's opening, which draws what is in view at once.
    window.dispatchEvent(new Event('pointerdown'));
    render(
      <ContentArea>
        <div data-testid="block">Bloc</div>
      </ContentArea>,
    );
    const block = screen.getByTestId('block');
    expect(block.getAttribute('data-reveal')).toBe('hidden');
    // Awaiting an empty act lets pending microtasks and their React updates finish; no frame has
    // to be drawn for the block to appear.
    await act(async () => {});
    expect(block.getAttribute('data-reveal')).toBe('shown');
  });
});

describe('reduced motion', () => {
  beforeEach(() => preferReducedMotion(true));

  it('shows content areas and reveal blocks at once', () => {
    render(
      <ContentArea>
        <div data-testid="block">Bloc</div>
        <RevealBlock data-testid="reveal" delay={200}>
          Plus
        </RevealBlock>
      </ContentArea>,
    );
    // The attribute is absent, not "shown": the blocks never enter the reveal cycle, and the delay
    // of 200 has no effect.
    expect(screen.getByTestId('block').hasAttribute('data-reveal')).toBe(false);
    expect(screen.getByTestId('reveal').hasAttribute('data-reveal')).toBe(false);
  });

  it('shows the final number at once', () => {
    render(<CountUp value={1000} />);
    // The query uses a plain space because Testing Library normalizes whitespace in the page's
    // text; textContent then checks the real no-break space.
    expect(screen.getByText('1 000').textContent).toBe('1\u00a0000');
    // No frame was even requested, so no count was started.
    expect(frames.size).toBe(0);
  });

  it('keeps headers still while the page scrolls', () => {
    // Phone width, so that the preference alone can be what holds the header still. With motion
    // allowed, a scroll of 80 would give an offset of 20 px.
    setScreenWidth(360);
    render(
      <MemoryRouter>
        <PageHeader title="Commande" back="/client/commandes/" />
      </MemoryRouter>,
    );
    scrollTo(80);
    const titleBlock = screen.getByRole('heading', { level: 1 }).parentElement as HTMLElement;
    expect(titleBlock.style.transform).toBe('');
    expect(titleBlock.style.opacity).toBe('');
  });
});

describe('header scroll effects', () => {
  it('sink and fade the title block on phones, and show the compact bar past 110 px', () => {
    preferReducedMotion(false);
    setScreenWidth(360);
    const { container } = render(
      <MemoryRouter>
        <PageHeader title="Commande" back="/client/commandes/" />
      </MemoryRouter>,
    );
    const titleBlock = screen.getByRole('heading', { level: 1 }).parentElement as HTMLElement;
    // The compact bar is inert while hidden, which is how the test finds it.
    const bar = container.querySelector('[inert]');
    expect(bar).not.toBeNull();

    scrollTo(60);
    // 60 / 4 = 15 px, and 1 - 60 / 120 = 0.5.
    expect(titleBlock.style.transform).toBe('translate3d(0, 15px, 0)');
    expect(titleBlock.style.opacity).toBe('0.5');

    scrollTo(400);
    // The offset counts at most 160 px of scroll, so 160 / 4 = 40; the opacity would be negative
    // and is held at 0.
    expect(titleBlock.style.transform).toBe('translate3d(0, 40px, 0)');
    expect(titleBlock.style.opacity).toBe('0');
    // Past 110 px the bar is no longer inert, so nothing matches.
    expect(container.querySelector('[inert]')).toBeNull();
  });
});
