// Long administration lists (thousands of orders or payouts) draw only the rows
// near the screen: the page keeps its own scroll, the list reserves the height
// of the rows it leaves out above and below what is drawn.
import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

export interface RowWindow {
  /** first drawn row */
  start: number;
  /** one past the last drawn row */
  end: number;
  /** room kept for the rows above `start`, in px */
  before: number;
  /** room kept for the rows from `end` on, in px */
  after: number;
}

const NOTHING: RowWindow = { start: 0, end: 0, before: 0, after: 0 };

/**
 * Up to this many rows are all drawn: a short list costs little, and drawn
 * whole it can still be searched with the browser's find and printed.
 */
export const DRAW_ALL_UP_TO = 150;

/**
 * Which rows to draw when the list's top edge stands `top` px below the top of
 * a viewport `height` px tall (negative once scrolled past). `offsets` holds
 * each row's top edge within the list, then the list's total height; `overscan`
 * rows are drawn beyond each edge so that a fast scroll never shows a blank.
 */
export function rowWindow(
  offsets: readonly number[],
  top: number,
  height: number,
  overscan = 6,
): RowWindow {
  const count = offsets.length - 1;
  if (count <= 0) return NOTHING;
  const total = offsets[count] ?? 0;
  // First row whose bottom edge is below the viewport's top, and first row
  // whose top edge is below the viewport's bottom.
  const first = firstAbove(offsets, -top, 1) - 1;
  const last = firstAbove(offsets, height - top, 0);
  const start = Math.min(Math.max(0, first - overscan), count);
  const end = Math.max(start, Math.min(count, last + overscan));
  return { start, end, before: offsets[start] ?? 0, after: total - (offsets[end] ?? total) };
}

/** Smallest index from `from` whose offset is beyond `edge` (offsets.length when none). */
function firstAbove(offsets: readonly number[], edge: number, from: number): number {
  let low = from;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle] ?? 0) > edge) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Top edges of rows of the given heights, then the total. */
export function rowOffsets(
  heights: readonly number[] | number,
  count: number,
  scale = 1,
): number[] {
  const offsets = new Array<number>(count + 1);
  let top = 0;
  for (let index = 0; index < count; index += 1) {
    offsets[index] = top;
    top += (typeof heights === 'number' ? heights : (heights[index] ?? 0)) * scale;
  }
  offsets[count] = top;
  return offsets;
}

/** Measures made at once after the draws of one frame; later ones wait for the frame. */
const MOST_MEASURES_PER_FRAME = 3;

interface Viewport {
  top: number;
  height: number;
}

/**
 * Draw window of a list laid out in the page's own scroll. `heights` gives the
 * height each row is drawn at (one number when they are all alike). The real
 * size is read from the first drawn element carrying `data-window-row`, so a
 * larger system font scales the arithmetic instead of breaking it.
 */
export function useRowWindow<Container extends HTMLElement>(
  count: number,
  heights: number | readonly number[],
): RowWindow & { ref: RefObject<Container | null> } {
  const ref = useRef<Container | null>(null);
  const [scale, setScale] = useState(1);
  const [viewport, setViewport] = useState<Viewport>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight || 800,
  }));
  const offsets = useMemo(() => rowOffsets(heights, count, scale), [heights, count, scale]);
  const window_ =
    count <= DRAW_ALL_UP_TO
      ? { start: 0, end: count, before: 0, after: 0 }
      : rowWindow(offsets, viewport.top, viewport.height);

  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const top = element.getBoundingClientRect().top;
    const height = window.innerHeight || 800;
    setViewport((last) =>
      Math.abs(last.top - top) < 1 && last.height === height ? last : { top, height },
    );
  }, []);

  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [measure]);

  // After each draw: the list may have moved (content above it loaded) and the
  // rows may be drawn larger or smaller than planned. A draw that moves the
  // list again (at the page's end, rows landing shift where the browser holds
  // the scroll) is measured again at once only a few times in a frame; past
  // that the frame's own measure settles it, so no draw answers itself
  // without end.
  const start = window_.start;
  const draws = useRef({ inFrame: 0, frame: 0 });
  useEffect(() => {
    const held = draws.current;
    return () => {
      if (held.frame) cancelAnimationFrame(held.frame);
      held.frame = 0;
    };
  }, []);
  useLayoutEffect(() => {
    const held = draws.current;
    if (!held.frame) {
      held.frame = requestAnimationFrame(() => {
        held.frame = 0;
        held.inFrame = 0;
        measure();
      });
    }
    held.inFrame += 1;
    if (held.inFrame > MOST_MEASURES_PER_FRAME) return;
    measure();
    // Laid-out heights (a row drawn moving in, scaled or shifted, keeps its
    // own), over every drawn row: one row wrapping to two lines, first in the
    // window now and not the next, must not change the scale back and forth.
    const rows = ref.current?.querySelectorAll<HTMLElement>('[data-window-row]') ?? [];
    let real = 0;
    let planned = 0;
    rows.forEach((row, index) => {
      real += row.offsetHeight;
      planned += typeof heights === 'number' ? heights : (heights[start + index] ?? 0);
    });
    if (real > 0 && planned > 0) {
      const next = real / planned;
      if (Math.abs(next - scale) > 0.01) setScale(next);
    }
  });

  return { ref, ...window_ };
}
