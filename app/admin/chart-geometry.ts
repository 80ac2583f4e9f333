// The arithmetic of the administration's charts: scales, ticks and SVG paths.
// Pure, so the drawing can be checked without a browser.

export interface Point {
  x: number;
  y: number;
}

/** Maps `domain` onto `range` linearly; a flat domain maps everything to the range's start. */
export function linearScale(
  [from, to]: readonly [number, number],
  [start, end]: readonly [number, number],
): (value: number) => number {
  const span = to - from;
  return (value) => (span === 0 ? start : start + ((value - from) * (end - start)) / span);
}

/**
 * Whole-number value ticks from 0 up to at least `max`, about `count` of
 * them, on a step of 1, 2 or 5 times a power of ten.
 */
export function valueTicks(max: number, count = 4): number[] {
  const top = Math.max(1, Math.ceil(max));
  const rough = top / Math.max(1, count - 1);
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = Math.max(
    1,
    [1, 2, 5, 10].map((factor) => factor * power).find((s) => s >= rough) ?? 1,
  );
  const ticks: number[] = [];
  for (let tick = 0; ticks.length === 0 || (ticks.at(-1) as number) < top; tick += step) {
    ticks.push(tick);
  }
  return ticks;
}

/**
 * Which of `count` evenly spaced labels to write so that none crowds its
 * neighbour: every k-th, counted back from the last so the latest always shows.
 */
export function spacedIndices(
  count: number,
  spacing: number,
  labelWidth: number,
  minGap: number,
): number[] {
  if (count <= 0) return [];
  const every = spacing > 0 ? Math.max(1, Math.ceil((labelWidth + minGap) / spacing)) : count;
  const indices: number[] = [];
  for (let index = count - 1; index >= 0; index -= every) indices.unshift(index);
  return indices;
}

/** The mean advance of a glyph of the app's type, in ems. */
const GLYPH = 0.56;

/** Width of a label in the chart's small type, close enough to keep labels apart. */
export function labelWidth(text: string, fontSize = 11): number {
  return Math.ceil(text.length * fontSize * GLYPH);
}

/** A label cut with an ellipsis to fit `maxWidth`. */
export function fitLabel(text: string, maxWidth: number, fontSize = 11): string {
  if (labelWidth(text, fontSize) <= maxWidth) return text;
  const keep = Math.max(1, Math.floor(maxWidth / (fontSize * GLYPH)) - 1);
  return `${text.slice(0, keep).trimEnd()}…`;
}

/** The index of the point nearest to `x` among points spread evenly from `first` by `spacing`. */
export function nearestIndex(x: number, first: number, spacing: number, count: number): number {
  if (count <= 1 || spacing <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round((x - first) / spacing)));
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * A smooth line through the points that never overshoots them (monotone
 * cubic interpolation along x), as an SVG path.
 */
export function monotonePath(points: readonly Point[]): string {
  const [first] = points;
  if (!first) return '';
  if (points.length === 1) return `M${round(first.x)},${round(first.y)}`;
  if (points.length === 2) {
    const last = points[1] as Point;
    return `M${round(first.x)},${round(first.y)}L${round(last.x)},${round(last.y)}`;
  }
  const tangents = monotoneTangents(points);
  let path = `M${round(first.x)},${round(first.y)}`;
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1] as Point;
    const to = points[index] as Point;
    const third = (to.x - from.x) / 3;
    const c1 = { x: from.x + third, y: from.y + third * (tangents[index - 1] as number) };
    const c2 = { x: to.x - third, y: to.y - third * (tangents[index] as number) };
    path += `C${round(c1.x)},${round(c1.y)},${round(c2.x)},${round(c2.y)},${round(to.x)},${round(to.y)}`;
  }
  return path;
}

/** Slopes at each point: flat at a peak or a trough, so the curve stays within its points. */
function monotoneTangents(points: readonly Point[]): number[] {
  const slopes = points.slice(1).map((point, index) => {
    const previous = points[index] as Point;
    const run = point.x - previous.x;
    return run === 0 ? 0 : (point.y - previous.y) / run;
  });
  const tangents = points.map((point, index) => {
    if (index === 0 || index === points.length - 1) return 0;
    const before = slopes[index - 1] as number;
    const after = slopes[index] as number;
    if (before * after <= 0) return 0;
    const runBefore = point.x - (points[index - 1] as Point).x;
    const runAfter = (points[index + 1] as Point).x - point.x;
    const mean = (before * runAfter + after * runBefore) / (runBefore + runAfter);
    return Math.sign(before) * Math.min(2 * Math.abs(before), 2 * Math.abs(after), Math.abs(mean));
  });
  // The ends lean towards their neighbour's tangent.
  const last = points.length - 1;
  tangents[0] = (3 * (slopes[0] as number) - (tangents[1] as number)) / 2;
  tangents[last] = (3 * (slopes[last - 1] as number) - (tangents[last - 1] as number)) / 2;
  return tangents;
}

/** The area under a line path, closed along the baseline. */
export function areaPath(points: readonly Point[], baseline: number): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return '';
  return `${monotonePath(points)}L${round(last.x)},${round(baseline)}L${round(first.x)},${round(baseline)}Z`;
}

export interface Slice {
  /** degrees clockwise from the top */
  start: number;
  end: number;
}

/**
 * Each count's arc of a full turn, from the top, clockwise, `gap` degrees
 * between neighbours; a count of 0 takes no arc (null), a lone count the whole ring.
 */
export function donutSlices(counts: readonly number[], gap: number): (Slice | null)[] {
  const total = counts.reduce((sum, count) => sum + Math.max(0, count), 0);
  const drawn = counts.filter((count) => count > 0).length;
  let angle = 0;
  return counts.map((count) => {
    if (total === 0 || count <= 0) return null;
    const sweep = (count / total) * 360;
    const start = angle;
    angle += sweep;
    if (drawn === 1) return { start: 0, end: 360 };
    const inset = Math.min(gap, sweep) / 2;
    return { start: start + inset, end: start + sweep - inset };
  });
}

function polar(centre: number, radius: number, degrees: number): string {
  const radians = ((degrees - 90) * Math.PI) / 180;
  return `${round(centre + radius * Math.cos(radians))},${round(centre + radius * Math.sin(radians))}`;
}

/** A ring segment of a square box of side `2 × outer`; a full turn draws the whole ring. */
export function ringPath(slice: Slice, inner: number, outer: number): string {
  const c = outer;
  if (slice.end - slice.start >= 360) {
    return (
      `M${polar(c, outer, 0)}A${outer},${outer},0,1,1,${polar(c, outer, 180)}A${outer},${outer},0,1,1,${polar(c, outer, 0)}` +
      `M${polar(c, inner, 0)}A${inner},${inner},0,1,0,${polar(c, inner, 180)}A${inner},${inner},0,1,0,${polar(c, inner, 0)}Z`
    );
  }
  const large = slice.end - slice.start > 180 ? 1 : 0;
  return (
    `M${polar(c, outer, slice.start)}A${outer},${outer},0,${large},1,${polar(c, outer, slice.end)}` +
    `L${polar(c, inner, slice.end)}A${inner},${inner},0,${large},0,${polar(c, inner, slice.start)}Z`
  );
}

/** The slice under a point of the ring's box, by its angle, or -1 off the ring. */
export function sliceAt(
  slices: readonly (Slice | null)[],
  x: number,
  y: number,
  inner: number,
  outer: number,
): number {
  const dx = x - outer;
  const dy = y - outer;
  const distance = Math.hypot(dx, dy);
  if (distance < inner || distance > outer) return -1;
  const degrees = ((Math.atan2(dy, dx) * 180) / Math.PI + 450) % 360;
  return slices.findIndex(
    (slice) => slice !== null && degrees >= slice.start && degrees <= slice.end,
  );
}
