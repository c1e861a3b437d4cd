/*
 * Holds insets and corner radii as plain numbers and turns them into React inline styles.
 * Horizontal sides are named by reading direction and become logical CSS properties, so one value
 * suits left-to-right and right-to-left pages.
 */
import type { CSSProperties } from 'react';

/** Insets on the four sides; start and end follow the reading direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all: (value: number): EdgeInsets => ({ start: value, top: value, end: value, bottom: value }),
  // A side left out counts as 0: `only({ top: 8 })` gives 0 for the other three.
  only: ({ start = 0, top = 0, end = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    start,
    top,
    end,
    bottom,
  }),
};

export function paddingToCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingInlineStart: insets.start,
    paddingTop: insets.top,
    paddingInlineEnd: insets.end,
    paddingBottom: insets.bottom,
  };
}

/** The radii of the four corners of a rounded rectangle. */
export interface BorderRadius {
  readonly topStart: number;
  readonly topEnd: number;
  readonly bottomStart: number;
  readonly bottomEnd: number;
}

export const BorderRadius = {
  circular: (radius: number): BorderRadius => ({
    topStart: radius,
    topEnd: radius,
    bottomStart: radius,
    bottomEnd: radius,
  }),
};

export function borderRadiusToCss(radius: BorderRadius): CSSProperties {
  // The CSS names put the block side first and the inline side second, so `topEnd` becomes
  // `borderStartEndRadius`.
  return {
    borderStartStartRadius: radius.topStart,
    borderStartEndRadius: radius.topEnd,
    borderEndStartRadius: radius.bottomStart,
    borderEndEndRadius: radius.bottomEnd,
  };
}
