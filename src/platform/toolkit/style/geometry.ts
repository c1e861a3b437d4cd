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
  only: ({ start = 0, top = 0, end = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    start,
    top,
    end,
    bottom,
  }),
};

// Lengths go out as pixel texts: MUI's sx reads a bare number for a padding
// as a multiple of the theme's spacing unit.
const px = (value: number) => `${value}px`;

export function paddingToCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingInlineStart: px(insets.start),
    paddingTop: px(insets.top),
    paddingInlineEnd: px(insets.end),
    paddingBottom: px(insets.bottom),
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
  return {
    borderStartStartRadius: px(radius.topStart),
    borderStartEndRadius: px(radius.topEnd),
    borderEndStartRadius: px(radius.bottomStart),
    borderEndEndRadius: px(radius.bottomEnd),
  };
}
