import { useTheme } from '@mui/material/styles';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { ScaleItem } from './scale_items';

/** The plot's span at the most: the last two minutes before the newest reading. */
export const PLOT_WINDOW_MS = 120_000;
const WIDTH = 400;
const HEIGHT = 120;
const MARGIN = 4;

export interface PlotPoints {
  /** The polyline's points, at most one a column of the plot. */
  readonly points: string;
  readonly low: number;
  readonly high: number;
  readonly count: number;
}

/**
 * The weights in `unit` over the plot's span, as the polyline of a plot of
 * WIDTH by HEIGHT. The span runs from the first reading in it, so that a
 * scale that has just started fills the plot.
 */
export function plotPoints(items: readonly ScaleItem[], unit: string): PlotPoints | undefined {
  const end = items.at(-1)?.at;
  if (end === undefined) return undefined;
  let first = items.length;
  while (first > 0 && (items[first - 1]?.at ?? -Infinity) >= end - PLOT_WINDOW_MS) first--;
  const start = items[first]?.at ?? end;
  const duration = Math.max(end - start, 1);
  // One value a column, the last: a scale's readings outnumber the columns.
  const columns = new Map<number, number>();
  let low = Infinity;
  let high = -Infinity;
  for (let i = items.length - 1; i >= first; i--) {
    const item = items[i];
    if (item?.reading?.unit !== unit) continue;
    const column = Math.round(((item.at - start) / duration) * WIDTH);
    if (columns.has(column)) continue;
    columns.set(column, item.reading.weight);
    low = Math.min(low, item.reading.weight);
    high = Math.max(high, item.reading.weight);
  }
  if (columns.size === 0) return undefined;
  const span = high - low || 1;
  const y = (weight: number) => MARGIN + (HEIGHT - 2 * MARGIN) * (1 - (weight - low) / span);
  const points = [...columns]
    .sort(([a], [b]) => a - b)
    .map(([x, weight]) => `${x},${y(weight).toFixed(1)}`)
    .join(' ');
  return { points, low, high, count: columns.size };
}

/** The weight over the last two minutes, drawn as our own SVG. */
export function WeightPlot({ items, unit }: { items: readonly ScaleItem[]; unit: string }) {
  const said = useWorkbenchTexts().texts.scale;
  const theme = useTheme();
  const plot = plotPoints(items, unit);
  if (!plot) return null;
  const shown = (value: number) => `${value} ${unit}`.trim();
  return (
    <svg
      role="img"
      aria-label={said.plot(shown(plot.low), shown(plot.high))}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      width="100%"
      style={{
        display: 'block',
        boxSizing: 'border-box',
        border: `1px solid ${theme.palette.divider}`,
      }}
    >
      <polyline
        data-points={plot.count}
        points={plot.points}
        fill="none"
        stroke={theme.palette.primary.main}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
      />
      <text x={MARGIN} y={12} fontSize={11} fill={theme.palette.text.secondary}>
        {shown(plot.high)}
      </text>
      <text x={MARGIN} y={HEIGHT - MARGIN} fontSize={11} fill={theme.palette.text.secondary}>
        {shown(plot.low)}
      </text>
    </svg>
  );
}
