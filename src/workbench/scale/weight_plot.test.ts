/*
 * Checks plotPoints on items that scaleItem makes from encoded text, so the reading of a scale's
 * format is exercised along with the plot.
 */
import { describe, expect, it } from 'vitest';
import { scaleItem } from './scale_items';
import { PLOT_WINDOW_MS, plotPoints } from './weight_plot';

const reading = (at: number, text: string) => {
  const item = scaleItem(new TextEncoder().encode(`${text}\r\n`), at);
  if (!item) throw new Error(`${text} is no reading.`);
  return item;
};

describe('plotPoints', () => {
  it('spans the readings of the unit shown, from the first in the window to the newest', () => {
    // The newest item is at 122,000 ms, so the window opens at 2,000; the first item inside it, at
    // 120,000, becomes column 0 and the newest column 400.
    const items = [
      reading(0, 'ST,GS,+ 9.000kg'),
      reading(PLOT_WINDOW_MS, 'ST,GS,+ 1.000kg'),
      reading(PLOT_WINDOW_MS + 500, 'ERR 03'),
      reading(PLOT_WINDOW_MS + 1000, 'ST,GS,+ 3.000lb'),
      reading(PLOT_WINDOW_MS + 2000, 'US,GS,+ 2.000kg'),
    ];
    // The first reading is older than the window: its 9 kg is not drawn.
    expect(plotPoints(items, 'kg')).toEqual({
      points: '0,116.0 400,4.0',
      low: 1,
      high: 2,
      count: 2,
    });
    // A single reading makes low equal high; the span then falls back to 1, which avoids a
    // division by zero.
    expect(plotPoints(items, 'lb')).toMatchObject({ low: 3, high: 3, count: 1 });
    expect(plotPoints([], 'kg')).toBeUndefined();
  });

  it('draws at most one point a column, however many readings come', () => {
    // Readings 10 ms apart span 49,990 ms, all inside the window; rounding puts them in columns 0
    // to 400, hence 401.
    const items = Array.from({ length: 5000 }, (_, i) => reading(i * 10, `ST,GS,+ ${i % 7}.000kg`));
    expect(plotPoints(items, 'kg')?.count).toBeLessThanOrEqual(401);
  });
});
