// The administration's charts. This module is the only one that pulls in the
// charting library, and it is loaded on demand by the screens that draw.
import { useState } from 'react';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  LabelList,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  type TooltipContentProps,
  XAxis,
  YAxis,
} from 'recharts';
import { formatShortDate } from '../base/format.ts';
import { type DistributionRow, type TrendPoint, thousandsTick } from './chart-values.ts';
import styles from './charts.module.css';
import type { ChartPoint } from './dashboard.tsx';

function token(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

/** Draws in once; a resize or a silent reload then redraws in place. */
function useEntrance(): [boolean, () => void] {
  const [entered, setEntered] = useState(() =>
    Boolean(window.matchMedia?.('(prefers-reduced-motion: reduce)').matches),
  );
  return [entered, () => setEntered(true)];
}

export interface TrendChartProps {
  points: TrendPoint[];
  /** series name in the tooltip */
  name: string;
  color: string;
  format: (value: number) => string;
  height?: number;
  /** value ticks of 1000 and more written in thousands */
  thousands?: boolean;
}

function TrendTooltip({
  active,
  payload,
  label,
  name,
  color,
  format,
}: Partial<TooltipContentProps<number, string>> & {
  name: string;
  color: string;
  format: (value: number) => string;
}) {
  if (!active || !payload?.length) return null;
  const value = Number(payload[0]?.value ?? 0);
  return (
    <div className={styles.tooltip}>
      <p className={styles.tooltipTitle}>{formatShortDate(String(label))}</p>
      <p className={styles.tooltipLine}>
        <span className={styles.dot} style={{ background: color }} aria-hidden="true" />
        {name} : <strong>{format(value)}</strong>
      </p>
    </div>
  );
}

/** One series over the days: a smooth line over a soft fill, dashed rows only. */
export function TrendChart({
  points,
  name,
  color,
  format,
  height = 200,
  thousands = true,
}: TrendChartProps) {
  const [entered, enter] = useEntrance();
  const grid = token('--color-border', '#e1e7e0');
  const ink = token('--color-text-faint', '#5f6e66');
  const fill = `trend-${name.replace(/\W/g, '')}`;
  return (
    <ResponsiveContainer width="100%" height={height}>
      {/* The panel shows the chart as one labelled image: no focus stop inside it. */}
      <AreaChart
        data={points}
        margin={{ top: 8, right: 8, bottom: 0, left: thousands ? -8 : -16 }}
        accessibilityLayer={false}
      >
        <defs>
          <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.32} />
            <stop offset="100%" stopColor={color} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <CartesianGrid vertical={false} strokeDasharray="4 4" stroke={grid} />
        <XAxis
          dataKey="day"
          tickFormatter={(day: string) => formatShortDate(day)}
          minTickGap={24}
          axisLine={false}
          tickLine={false}
          tick={{ fill: ink, fontSize: 11 }}
        />
        <YAxis
          allowDecimals={false}
          tickCount={4}
          tickFormatter={thousands ? thousandsTick : undefined}
          axisLine={false}
          tickLine={false}
          width={thousands ? 48 : 40}
          tick={{ fill: ink, fontSize: 11 }}
        />
        <Tooltip
          content={<TrendTooltip name={name} color={color} format={format} />}
          cursor={{ stroke: color, strokeOpacity: 0.4 }}
        />
        <Area
          type="monotone"
          dataKey="value"
          name={name}
          stroke={color}
          strokeWidth={2.5}
          fill={`url(#${fill})`}
          isAnimationActive={!entered}
          onAnimationEnd={enter}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
}

/** The dashboard's orders of the last 14 days. */
export default function FortnightChart({ points }: { points: ChartPoint[] }) {
  return (
    <TrendChart
      points={points.map((point) => ({ day: point.day, value: point.orders }))}
      name="Commandes"
      color={token('--color-brand', '#127a56')}
      format={String}
      height={160}
      thousands={false}
    />
  );
}

function RowTooltip({ active, payload }: Partial<TooltipContentProps<number, string>>) {
  const row = payload?.[0]?.payload as DistributionRow | undefined;
  if (!active || !row) return null;
  return (
    <div className={styles.tooltip}>
      <p className={styles.tooltipTitle}>{row.label}</p>
      <p className={styles.tooltipLine}>
        <span className={styles.dot} style={{ background: row.color }} aria-hidden="true" />
        Commandes : <strong>{row.count}</strong>
      </p>
    </div>
  );
}

/** A ring of slices, a small gap between them; the screen writes the total inside. */
export function DonutChart({ rows, size = 168 }: { rows: DistributionRow[]; size?: number }) {
  const [entered, enter] = useEntrance();
  return (
    <ResponsiveContainer width={size} height={size}>
      <PieChart accessibilityLayer={false}>
        <Pie
          data={rows}
          dataKey="count"
          nameKey="label"
          innerRadius="62%"
          outerRadius="100%"
          paddingAngle={2}
          stroke="none"
          isAnimationActive={!entered}
          onAnimationEnd={enter}
        >
          {rows.map((row) => (
            <Cell key={row.key} fill={row.color} />
          ))}
        </Pie>
        <Tooltip content={<RowTooltip />} />
      </PieChart>
    </ResponsiveContainer>
  );
}

/** Horizontal bars, 34 px a row, the count written past each bar's end. */
export function BarsChart({ rows }: { rows: DistributionRow[] }) {
  const [entered, enter] = useEntrance();
  const ink = token('--color-text-soft', '#4b5a52');
  return (
    <ResponsiveContainer width="100%" height={Math.max(160, rows.length * 34)}>
      <BarChart
        data={rows}
        layout="vertical"
        margin={{ top: 0, right: 36, bottom: 0, left: 0 }}
        accessibilityLayer={false}
      >
        <XAxis type="number" hide />
        <YAxis
          type="category"
          dataKey="label"
          width={120}
          axisLine={false}
          tickLine={false}
          tick={{ fill: ink, fontSize: 12 }}
        />
        <Tooltip content={<RowTooltip />} cursor={{ fill: 'rgb(18 122 86 / 0.06)' }} />
        <Bar
          dataKey="count"
          name="Commandes"
          radius={[0, 6, 6, 0]}
          barSize={18}
          isAnimationActive={!entered}
          onAnimationEnd={enter}
        >
          {rows.map((row) => (
            <Cell key={row.key} fill={row.color} />
          ))}
          <LabelList dataKey="count" position="right" fill={ink} fontSize={12} />
        </Bar>
      </BarChart>
    </ResponsiveContainer>
  );
}
