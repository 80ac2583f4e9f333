// The dashboard's charts. This module is the only one that pulls in the
// charting library, and it is loaded on demand by administration screens.

import { useState } from 'react';
import {
  Area,
  AreaChart,
  CartesianGrid,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { formatShortDate } from '../base/format.ts';
import type { ChartPoint } from './dashboard.tsx';

function token(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

/** Orders per day: a smooth line over a soft fill, whole-number axis, dashed rows. */
export default function FortnightChart({ points }: { points: ChartPoint[] }) {
  // The line draws itself in once; a resize or a silent reload then redraws it
  // in place instead of wiping it and starting over.
  const [entered, setEntered] = useState(() =>
    Boolean(window.matchMedia?.('(prefers-reduced-motion: reduce)').matches),
  );
  const brand = token('--color-brand', '#127a56');
  const grid = token('--color-border', '#e1e7e0');
  const ink = token('--color-text-faint', '#5f6e66');
  return (
    <ResponsiveContainer width="100%" height={160}>
      {/* The card shows the chart as one labelled image: no focus stop inside it. */}
      <AreaChart
        data={points}
        margin={{ top: 8, right: 8, bottom: 0, left: -16 }}
        accessibilityLayer={false}
      >
        <defs>
          <linearGradient id="fortnight-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={brand} stopOpacity={0.32} />
            <stop offset="100%" stopColor={brand} stopOpacity={0.02} />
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
          axisLine={false}
          tickLine={false}
          width={40}
          tick={{ fill: ink, fontSize: 11 }}
        />
        <Tooltip
          labelFormatter={(day) => formatShortDate(String(day))}
          formatter={(value) => [value, 'Commandes']}
          cursor={{ stroke: brand, strokeOpacity: 0.3 }}
          contentStyle={{ borderRadius: 12, border: `1px solid ${grid}`, fontSize: 13 }}
        />
        <Area
          type="monotone"
          dataKey="orders"
          name="Commandes"
          stroke={brand}
          strokeWidth={2.5}
          fill="url(#fortnight-fill)"
          isAnimationActive={!entered}
          onAnimationEnd={() => setEntered(true)}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
}
