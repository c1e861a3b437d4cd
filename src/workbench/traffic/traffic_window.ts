/*
 * Which rows of the traffic list are drawn. The list is anchored at its
 * newest row, at the bottom: where the view is, is told by how far it is
 * scrolled up from there, so that new rows at the bottom move nothing the
 * view needs to know of.
 */

export interface TrafficWindowInput {
  /** Rows in the list. */
  readonly count: number;
  readonly rowHeight: number;
  /** The height of the view, in px. */
  readonly viewHeight: number;
  /** How far the view is scrolled up from the newest row, in px. */
  readonly fromBottom: number;
  /** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
  readonly overscan: number;
}

export interface TrafficWindow {
  /** The first row drawn, and the one after the last. */
  readonly first: number;
  readonly end: number;
  /** The room the rows not drawn take above and below, in px. */
  readonly above: number;
  readonly below: number;
}

export function trafficWindow(input: TrafficWindowInput): TrafficWindow {
  const { count, rowHeight, overscan } = input;
  // The browser moves a view scrolled past the oldest row back to it, and says so only after.
  const fromBottom = clamp(input.fromBottom, count * rowHeight - input.viewHeight);
  // Rows are counted from the newest: the view shows those from `lowest` up to below `highest`.
  const lowest = Math.floor(fromBottom / rowHeight);
  const highest = Math.ceil((fromBottom + input.viewHeight) / rowHeight);
  const end = clamp(count - lowest + overscan, count);
  const first = clamp(count - highest - overscan, end);
  return { first, end, above: first * rowHeight, below: (count - end) * rowHeight };
}

/** `value` within 0 and `max`, and 0 where `max` is below it. */
function clamp(value: number, max: number): number {
  return Math.max(0, Math.min(max, value));
}
