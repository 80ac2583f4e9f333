// The administration's charts, drawn as small SVG pieces of our own: the
// screens need one area, one ring and one bar shape, and a general charting
// library costs a hundred kilobytes for them. Loaded on demand by the screens
// that draw, after the page.
//
// Each chart is one labelled image for assistive technology. It takes the
// keyboard focus so that the arrow keys walk its points with the tooltip a
// pointer shows on hover or tap; the tooltip only repeats, for the eye, what
// the label already gives.
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useId,
  useState,
} from 'react';
import { formatShortDate } from '../base/format.ts';
import { t } from '../base/translate.ts';
import {
  areaPath,
  donutSlices,
  fitLabel,
  labelWidth,
  linearScale,
  monotonePath,
  nearestIndex,
  ringPath,
  sliceAt,
  spacedIndices,
  valueTicks,
} from './chart-geometry.ts';
import { type DistributionRow, type TrendPoint, thousandsTick } from './chart-values.ts';
import styles from './charts.module.css';

/**
 * The width the chart's box is given, followed as the window resizes. Taken
 * from the resize observer, which reports every box once laid out, rather
 * than read during the commit: a size read there lays the whole page out
 * inside the commit that brings the data. The chart is then drawn in a render
 * of its own that React may interrupt; its box keeps its height meanwhile, so
 * nothing moves.
 */
function useMeasuredWidth(): [(element: HTMLElement | null) => (() => void) | undefined, number] {
  const [width, setWidth] = useState(0);
  const measure = useCallback((element: HTMLElement | null) => {
    if (!element) return undefined;
    const follow = (next: number) => startTransition(() => setWidth(Math.round(next)));
    if (typeof ResizeObserver === 'undefined') {
      const frame = requestAnimationFrame(() => follow(element.getBoundingClientRect().width));
      return () => cancelAnimationFrame(frame);
    }
    const observer = new ResizeObserver(([entry]) => {
      if (entry) follow(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [measure, width];
}

/** Which point the tooltip shows, moved by a pointer or the arrow keys. */
function useActivePoint(count: number, firstOnFocus: 'first' | 'last') {
  const [active, setActive] = useState<number | null>(null);
  const shown = active !== null && active < count ? active : null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (count === 0) return;
    const from = shown ?? (firstOnFocus === 'last' ? count - 1 : 0);
    const moves: Record<string, number> = {
      ArrowLeft: from - 1,
      ArrowUp: from - 1,
      ArrowRight: from + 1,
      ArrowDown: from + 1,
      Home: 0,
      End: count - 1,
    };
    if (event.key === 'Escape') {
      setActive(null);
      return;
    }
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    setActive(Math.min(count - 1, Math.max(0, next)));
  };
  const focus = {
    tabIndex: 0,
    onKeyDown,
    onFocus: () => {
      if (count > 0) setActive((current) => current ?? (firstOnFocus === 'last' ? count - 1 : 0));
    },
    onBlur: () => setActive(null),
  };
  /** A mouse leaving hides the tooltip; after a tap it stays until the next tap. */
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') setActive(null);
  };
  return { active: shown, setActive, focus, onPointerLeave };
}

function pointerIn(event: PointerEvent<Element>): { x: number; y: number } {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

interface TooltipProps {
  x: number;
  y: number;
  /** the chart's width, to open the tooltip towards its wider side */
  width: number;
  title: string;
  color: string;
  name: string;
  value: string;
}

function ChartTooltip({ x, y, width, title, color, name, value }: TooltipProps) {
  return (
    <div
      className={x > width / 2 ? styles.tooltipBefore : styles.tooltipAfter}
      style={{ left: x, top: y }}
      aria-hidden="true"
    >
      <p className={styles.tooltipTitle}>{t(title)}</p>
      <p className={styles.tooltipLine}>
        <span className={styles.dot} style={{ background: color }} />
        {t('{name} :', { name: t(name) })} <strong>{value}</strong>
      </p>
    </div>
  );
}

// ---- trend ----

export interface TrendChartProps {
  points: TrendPoint[];
  /** what assistive technology reads for the whole chart */
  label: string;
  /** series name in the tooltip */
  name: string;
  color: string;
  format: (value: number) => string;
  height?: number;
  /** value ticks of 1000 and more written in thousands */
  thousands?: boolean;
}

const FONT = 11;
const TOP = 10;
const AXIS_ROOM = 24;
const TICK_GAP = 24;

/** One series over the days: a smooth line over a soft fill, dashed rows only. */
export function TrendChart({
  points,
  label,
  name,
  color,
  format,
  height = 200,
  thousands = true,
}: TrendChartProps) {
  const [measure, width] = useMeasuredWidth();
  const { active, setActive, focus, onPointerLeave } = useActivePoint(points.length, 'last');
  const fill = `fill${useId().replace(/[^\w-]/g, '')}`;

  const ticks = valueTicks(Math.max(0, ...points.map((point) => point.value)));
  const tickText = thousands ? thousandsTick : String;
  const gutter = Math.max(...ticks.map((tick) => labelWidth(tickText(tick), FONT))) + 10;
  const days = points.map((point) => formatShortDate(point.day));
  const dayWidth = Math.max(0, ...days.map((day) => labelWidth(day, FONT)));
  const left = gutter;
  const right = Math.max(left + 1, width - Math.max(8, Math.ceil(dayWidth / 2)));
  const baseline = height - AXIS_ROOM;
  const spacing = points.length > 1 ? (right - left) / (points.length - 1) : 0;
  const xAt = (index: number) => (points.length > 1 ? left + index * spacing : (left + right) / 2);
  const yAt = linearScale([0, ticks.at(-1) ?? 1], [baseline, TOP]);
  const drawn = points.map((point, index) => ({ x: xAt(index), y: yAt(point.value) }));
  const labelled = spacedIndices(points.length, spacing, dayWidth, TICK_GAP);
  const shown = active === null ? null : { point: points[active], at: drawn[active] };

  return (
    <div
      ref={measure}
      role="img"
      aria-label={label}
      className={styles.chart}
      style={{ height, '--series': color } as CSSProperties}
      {...focus}
    >
      {width > 0 ? (
        <svg
          width={width}
          height={height}
          className={styles.svg}
          aria-hidden="true"
          onPointerMove={(event) =>
            setActive(nearestIndex(pointerIn(event).x, left, spacing, points.length))
          }
          onPointerDown={(event) =>
            setActive(nearestIndex(pointerIn(event).x, left, spacing, points.length))
          }
          onPointerLeave={onPointerLeave}
        >
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" style={{ stopColor: color, stopOpacity: 0.32 }} />
              <stop offset="100%" style={{ stopColor: color, stopOpacity: 0.02 }} />
            </linearGradient>
          </defs>
          {ticks.map((tick) => (
            <g key={tick}>
              <line x1={left} x2={right} y1={yAt(tick)} y2={yAt(tick)} className={styles.grid} />
              <text x={left - 8} y={yAt(tick)} dy="0.35em" textAnchor="end" className={styles.tick}>
                {tickText(tick)}
              </text>
            </g>
          ))}
          {labelled.map((index) => (
            <text
              key={points[index]?.day}
              x={xAt(index)}
              y={baseline + 16}
              textAnchor="middle"
              className={styles.tick}
            >
              {days[index]}
            </text>
          ))}
          <g className={styles.rise} style={{ transformOrigin: `0 ${baseline}px` }}>
            <path d={areaPath(drawn, baseline)} fill={`url(#${fill})`} />
            <path d={monotonePath(drawn)} className={styles.line} />
          </g>
          {shown?.at ? (
            <>
              <line
                x1={shown.at.x}
                x2={shown.at.x}
                y1={TOP}
                y2={baseline}
                className={styles.cursor}
              />
              <circle cx={shown.at.x} cy={shown.at.y} r={4.5} className={styles.activeDot} />
            </>
          ) : null}
        </svg>
      ) : null}
      {shown?.at && shown.point ? (
        <ChartTooltip
          x={shown.at.x}
          y={(TOP + baseline) / 2}
          width={width}
          title={formatShortDate(shown.point.day)}
          color={color}
          name={name}
          value={format(shown.point.value)}
        />
      ) : null}
    </div>
  );
}

/** The dashboard's orders of the last 14 days. */
export default function FortnightChart({ points, label }: { points: TrendPoint[]; label: string }) {
  return (
    <TrendChart
      points={points}
      label={label}
      name="Commandes"
      color="var(--color-brand)"
      format={String}
      height={160}
      thousands={false}
    />
  );
}

// ---- distributions ----

function RowTooltip({
  row,
  x,
  y,
  width,
}: {
  row: DistributionRow;
  x: number;
  y: number;
  width: number;
}) {
  return (
    <ChartTooltip
      x={x}
      y={y}
      width={width}
      title={t(row.label)}
      color={row.color}
      name="Commandes"
      value={String(row.count)}
    />
  );
}

const RING_GAP = 2;
const INNER_SHARE = 0.62;

/** A ring of slices, a small gap between them; `children` sit in its centre. */
export function DonutChart({
  rows,
  label,
  size = 168,
  children,
}: {
  rows: DistributionRow[];
  label: string;
  size?: number;
  children?: ReactNode;
}) {
  const { active, setActive, focus, onPointerLeave } = useActivePoint(rows.length, 'first');
  const outer = size / 2;
  const inner = outer * INNER_SHARE;
  const slices = donutSlices(
    rows.map((row) => row.count),
    RING_GAP,
  );
  const pick = (event: PointerEvent<SVGSVGElement>) => {
    const { x, y } = pointerIn(event);
    const index = sliceAt(slices, x, y, inner, outer);
    setActive(index >= 0 ? index : null);
  };
  const row = active === null ? undefined : rows[active];
  const slice = active === null ? null : slices[active];
  // The tooltip sits at the middle of its slice, on the ring.
  const middle = slice ? (((slice.start + slice.end) / 2 - 90) * Math.PI) / 180 : 0;
  const ring = (inner + outer) / 2;
  return (
    <div
      role="img"
      aria-label={label}
      className={styles.donut}
      style={{ width: size, height: size }}
      {...focus}
    >
      <svg
        width={size}
        height={size}
        className={styles.svg}
        aria-hidden="true"
        onPointerMove={pick}
        onPointerDown={pick}
        onPointerLeave={onPointerLeave}
      >
        <g className={styles.ringIn}>
          {rows.map((entry, index) => {
            const arc = slices[index];
            return arc ? (
              <path
                key={entry.key}
                d={ringPath(arc, inner, outer)}
                fill={entry.color}
                fillRule="evenodd"
                className={active !== null && active !== index ? styles.dimmed : undefined}
              />
            ) : null;
          })}
        </g>
      </svg>
      {children}
      {row ? (
        <RowTooltip
          row={row}
          x={outer + ring * Math.cos(middle)}
          y={outer + ring * Math.sin(middle)}
          width={size}
        />
      ) : null}
    </div>
  );
}

const BAR_ROW = 34;
const BAR_THICKNESS = 18;
const BAR_LABELS_MIN = 72;
const BAR_VALUE_ROOM = 36;

/** A bar rounded at its outer end only. */
function barPath(x: number, y: number, length: number, thickness: number): string {
  const radius = Math.min(6, length, thickness / 2);
  const end = x + length;
  return (
    `M${x},${y}H${end - radius}A${radius},${radius},0,0,1,${end},${y + radius}` +
    `V${y + thickness - radius}A${radius},${radius},0,0,1,${end - radius},${y + thickness}H${x}Z`
  );
}

/** Horizontal bars, 34 px a row, the count written past each bar's end. */
export function BarsChart({ rows, label }: { rows: DistributionRow[]; label: string }) {
  const [measure, width] = useMeasuredWidth();
  const { active, setActive, focus, onPointerLeave } = useActivePoint(rows.length, 'first');
  const height = Math.max(160, rows.length * BAR_ROW);
  const band = rows.length > 0 ? height / rows.length : height;
  const most = Math.max(1, ...rows.map((row) => row.count));
  // The labels take what the longest needs, up to nearly half the width.
  const labels = Math.round(
    Math.min(
      Math.max(BAR_LABELS_MIN, ...rows.map((entry) => labelWidth(entry.label, 12) + 14)),
      Math.max(BAR_LABELS_MIN, width * 0.45),
    ),
  );
  const room = Math.max(0, width - labels - BAR_VALUE_ROOM);
  const lengthOf = linearScale([0, most], [0, room]);
  const row = active === null ? undefined : rows[active];
  return (
    <div
      ref={measure}
      role="img"
      aria-label={label}
      className={styles.chart}
      style={{ height }}
      {...focus}
    >
      {width > 0 ? (
        <svg
          width={width}
          height={height}
          className={styles.svg}
          aria-hidden="true"
          onPointerMove={(event) =>
            setActive(nearestIndex(pointerIn(event).y, band / 2, band, rows.length))
          }
          onPointerDown={(event) =>
            setActive(nearestIndex(pointerIn(event).y, band / 2, band, rows.length))
          }
          onPointerLeave={onPointerLeave}
        >
          {active !== null ? (
            <rect x={0} y={active * band} width={width} height={band} className={styles.band} />
          ) : null}
          {rows.map((entry, index) => {
            const middle = index * band + band / 2;
            const length = lengthOf(entry.count);
            return (
              <g key={entry.key}>
                <text
                  x={labels - 10}
                  y={middle}
                  dy="0.35em"
                  textAnchor="end"
                  className={styles.barLabel}
                >
                  {fitLabel(entry.label, labels - 14, 12)}
                </text>
                {length > 0 ? (
                  <path
                    d={barPath(labels, middle - BAR_THICKNESS / 2, length, BAR_THICKNESS)}
                    fill={entry.color}
                    className={styles.grow}
                  />
                ) : null}
                <text x={labels + length + 6} y={middle} dy="0.35em" className={styles.barValue}>
                  {entry.count}
                </text>
              </g>
            );
          })}
        </svg>
      ) : null}
      {row && active !== null ? (
        <RowTooltip
          row={row}
          x={labels + lengthOf(row.count) + 24}
          y={active * band + band / 2}
          width={width}
        />
      ) : null}
    </div>
  );
}
