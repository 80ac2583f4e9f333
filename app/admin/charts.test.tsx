import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatShortDate } from '../base/format.ts';
import type { DistributionRow, TrendPoint } from './chart-values.ts';
import { BarsChart, DonutChart, TrendChart } from './charts.tsx';

/**
 * The largest value, 25 000, takes ticks up to 30 000, and the zero in the middle checks that an
 * empty day still has its tooltip.
 */
const DAYS: TrendPoint[] = [
  { day: '2025-03-10', value: 1200 },
  { day: '2025-03-11', value: 0 },
  { day: '2025-03-12', value: 25_000 },
];

const ROWS: DistributionRow[] = [
  { key: 'housework', label: 'Ménage', count: 20, color: '#127a56' },
  { key: 'nanny', label: 'Garde d’enfants', count: 12, color: '#f5a23d' },
];

// jsdom lays nothing out: every box is reported as wide as a phone's card,
// once, as a browser reports a box it has just laid out.
class CardWide implements ResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    const entry = { target, contentRect: DOMRect.fromRect({ width: 320, height: 200 }) };
    // Delivered after `observe` returns, as a real observer does, so the chart is first rendered
    // with width 0 and no SVG.
    queueMicrotask(() => this.callback([entry as ResizeObserverEntry], this));
  }
  /**
   * Nothing to stop: the single report is already queued by `observe`.
   */
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  // Must be in place before a render, since the chart creates its observer as its box is mounted.
  vi.stubGlobal('ResizeObserver', CardWide);
});
afterEach(() => vi.unstubAllGlobals());

/** The chart measures its box in the next frame and draws after it. */
async function drawnIn(container: HTMLElement): Promise<SVGSVGElement> {
  return waitFor(() => {
    const svg = container.querySelector('svg');
    // Throwing makes `waitFor` try again until the measured width brings the SVG.
    if (!svg) throw new Error('pas encore dessiné');
    return svg;
  });
}

/**
 * The SVG is hidden from assistive technology too, but has no paragraph as a direct child, which
 * singles out the tooltip. Gives undefined when none is open.
 */
const tooltip = () => document.querySelector('[aria-hidden="true"] > p')?.parentElement;

describe('the trend chart', () => {
  const draw = () =>
    render(
      <TrendChart
        points={DAYS}
        label="Encaissements : total 26 200"
        name="Encaissements"
        color="#1b5e8f"
        format={(value) => `${value} CDF`}
      />,
    );

  it('is one image named by its label, its box sized before the drawing comes', async () => {
    const { container } = draw();
    const chart = screen.getByRole('img', { name: 'Encaissements : total 26 200' });
    // The height is the component's default, set on the box itself, so the page does not move when
    // the SVG arrives.
    expect(chart.style.height).toBe('200px');
    expect(chart.querySelector('svg')).toBeNull();
    expect((await drawnIn(container)).getAttribute('aria-hidden')).toBe('true');
  });

  it('writes whole value ticks in thousands and every day when there is room', async () => {
    const { container } = draw();
    await drawnIn(container);
    const texts = [...container.querySelectorAll('text')].map((text) => text.textContent);
    expect(texts).toEqual(expect.arrayContaining(['0', '10k', '20k', '30k']));
    expect(texts.filter((text) => /mars/.test(text ?? ''))).toHaveLength(3);
  });

  it('shows the latest day on focus and walks the days with the arrow keys', async () => {
    const user = userEvent.setup();
    draw();
    await user.tab();
    // Focus opens the trend on its last point; the keys then move from the point shown, and Escape
    // closes the tooltip without moving the focus.
    expect(tooltip()?.textContent).toBe(
      `${formatShortDate('2025-03-12')}Encaissements : 25000 CDF`,
    );
    await user.keyboard('{ArrowLeft}');
    expect(tooltip()?.textContent).toBe(`${formatShortDate('2025-03-11')}Encaissements : 0 CDF`);
    await user.keyboard('{Home}');
    expect(tooltip()?.textContent).toBe(`${formatShortDate('2025-03-10')}Encaissements : 1200 CDF`);
    await user.keyboard('{Escape}');
    expect(tooltip()).toBeUndefined();
  });
});

describe('the distributions', () => {
  it('ring: one labelled image, a slice per row, the first row on focus', async () => {
    const user = userEvent.setup();
    const { container } = render(<DonutChart rows={ROWS} label="Ménage 20, Garde d’enfants 12" />);
    expect(screen.getByRole('img', { name: 'Ménage 20, Garde d’enfants 12' })).toBeTruthy();
    // One path per row with a count above 0; a row of 0 would draw none.
    expect(container.querySelectorAll('path')).toHaveLength(2);
    await user.tab();
    expect(tooltip()?.textContent).toBe('MénageCommandes : 20');
    await user.keyboard('{ArrowRight}');
    expect(tooltip()?.textContent).toBe('Garde d’enfantsCommandes : 12');
  });

  it('bars: the longest row fills the room, each count written past its bar', async () => {
    const { container } = render(<BarsChart rows={ROWS} label="Ménage 20, Garde d’enfants 12" />);
    await drawnIn(container);
    // Reads the x where the bar's straight top edge stops, just before its first rounded corner.
    const ends = [...container.querySelectorAll('path')].map((path) =>
      Number(/H([\d.]+)A/.exec(path.getAttribute('d') ?? '')?.[1]),
    );
    // 320 wide; the labels take what "Garde d’enfants" needs (15 glyphs of 12 px, and a margin),
    // 36 for the counts; a bar of 12 is 12/20 of the longest, each end minus its 6 px rounding.
    const labels = Math.ceil(15 * 12 * 0.56) + 14;
    // The labels take 101 + 14 = 115 px, under the cap of 45% of 320, which leaves 169 px for the
    // bars. The first edge then ends at 278 and the second at 115 + 101.4 - 6 = 210.4.
    const room = 320 - labels - 36;
    expect(ends[0]).toBeCloseTo(labels + room - 6);
    expect(ends[1]).toBeCloseTo(labels + room * 0.6 - 6);
    const texts = [...container.querySelectorAll('text')].map((text) => text.textContent);
    // The longest label has 115 - 14 = 101 px, exactly its estimated width, so it is written
    // uncut.
    expect(texts).toEqual(['Ménage', '20', 'Garde d’enfants', '12']);
  });
});
