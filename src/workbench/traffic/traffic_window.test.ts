/*
 * Checks the window arithmetic without a DOM: a table pins exact results, and a last test adds the
 * parts up to the full height of the list.
 */
import { describe, expect, it } from 'vitest';
import { trafficWindow } from './traffic_window';

// Rows of 10 px in a view of 45 px: four and a half rows show.
const drawn = (count: number, fromBottom: number, overscan = 0) =>
  trafficWindow({ count, rowHeight: 10, viewHeight: 45, fromBottom, overscan });

describe('trafficWindow', () => {
  // The last column is first, end, above, below. Scrolled up 25 px, the view spans 25 to 70 px
  // from the bottom, rows 2 to 6 from the newest, so 93 up to 98 are drawn. With ten rows, 500 is
  // cut to 100 - 45 = 55.
  it.each([
    ['at the newest row, the rows that reach into the view', 100, 0, 0, [95, 100, 950, 0]],
    ['the overscan beyond both edges, none past the newest', 100, 0, 2, [93, 100, 930, 0]],
    ['scrolled up between rows, those cut by either edge', 100, 25, 0, [93, 98, 930, 20]],
    ['scrolled up, with the overscan', 100, 25, 2, [91, 100, 910, 0]],
    ['fewer rows than the view holds, all of them', 3, 0, 2, [0, 3, 0, 0]],
    ['scrolled past the oldest (the list grew shorter), the oldest', 10, 500, 2, [0, 7, 0, 30]],
    ['an empty list, nothing', 0, 0, 2, [0, 0, 0, 0]],
  ])('draws %s', (_, count, fromBottom, overscan, [first, end, above, below]) => {
    expect(drawn(count, fromBottom, overscan)).toEqual({ first, end, above, below });
  });

  it('takes as much room above and below as the rows it leaves out', () => {
    // Draws rows 656 up to 673: 6560 + 170 + 3270 = 10000.
    const { first, end, above, below } = drawn(1000, 3333, 6);
    expect(above + (end - first) * 10 + below).toBe(1000 * 10);
  });
});
