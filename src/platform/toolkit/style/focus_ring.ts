import type { CSSProperties } from 'react';
import { colorToCss, type Color } from '../text/text_style';

/**
 * The ring that shows which control has the keyboard focus: an outline in
 * `color`, set off from the control by a gap in `gap`, so that it shows on
 * any surface around the control.
 */
export interface FocusRing {
  readonly color: Color;
  readonly gap: Color;
}

const WIDTH = 2;

/**
 * The ring as CSS. Outline and shadow are drawn outside the box and take no
 * room: the control keeps its size and the layout stays, but a neighbour
 * that touches the control covers the ring there unless the control is
 * lifted above it. `shadow` is one the control casts already, kept beneath
 * the gap.
 */
function focusRingCss(ring: FocusRing, shadow?: string): CSSProperties {
  const gap = `0 0 0 ${WIDTH}px ${colorToCss(ring.gap)}`;
  return {
    outline: `${WIDTH}px solid ${colorToCss(ring.color)}`,
    outlineOffset: WIDTH,
    boxShadow: shadow === undefined || shadow === 'none' ? gap : `${gap}, ${shadow}`,
  };
}

/**
 * The ring as custom properties, for a style sheet that draws it under
 * `:focus-visible` or `:focus-within`: `--qn-focus-outline`,
 * `--qn-focus-outline-offset` and `--qn-focus-shadow`.
 */
export function focusRingProperties(ring: FocusRing, shadow?: string): Record<string, string> {
  const css = focusRingCss(ring, shadow);
  return {
    '--qn-focus-outline': String(css.outline),
    '--qn-focus-outline-offset': `${String(css.outlineOffset)}px`,
    '--qn-focus-shadow': String(css.boxShadow),
  };
}
