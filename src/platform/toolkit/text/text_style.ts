import type { CSSProperties } from 'react';

export type FontStyle = 'normal' | 'italic';

/**
 * A colour of the page's colour scheme, drawn as the CSS custom property
 * `variable`, whose value the scheme in effect sets: one drawing serves every
 * scheme. `argb` is its value in the palette it came from.
 */
export interface SchemeColor {
  readonly argb: number;
  readonly variable: string;
}

/** A 32-bit ARGB value, 8 bits a channel, as in 0xFF4B39EF, or a colour of the scheme. */
export type Color = number | SchemeColor;

/**
 * How a run of text is drawn. An attribute left out is inherited from the
 * surrounding text.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: FontStyle;
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly letterSpacing?: number;
}

/** The default size of text without a size of its own. */
export const DEFAULT_FONT_SIZE = 14;

export function colorToCss(color: Color): string {
  return typeof color === 'number' ? argbToCss(color) : `var(${color.variable})`;
}

export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(3)})`;
}

// Shown until the bundled face has loaded, and for any glyph it lacks.
const FALLBACK_FAMILIES = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export function fontFamilyToCss(family: string): string {
  return `"${family}", ${FALLBACK_FAMILIES}`;
}

export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyToCss(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = colorToCss(style.color);
  if (style.backgroundColor !== undefined) {
    css.backgroundColor = colorToCss(style.backgroundColor);
  }
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  return css;
}

/** The CSS font shorthand for a style, as canvas text measurement takes it. */
export function textStyleToCanvasFont(style: TextStyle | undefined): string {
  const size = style?.fontSize ?? DEFAULT_FONT_SIZE;
  const family =
    style?.fontFamily === undefined ? FALLBACK_FAMILIES : fontFamilyToCss(style.fontFamily);
  return `${style?.fontStyle ?? 'normal'} ${style?.fontWeight ?? 400} ${size}px ${family}`;
}
