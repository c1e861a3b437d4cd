// The faces ship with the app, so text never waits on a font server and the
// app works offline. Only the weights and the Latin subset that the screens
// use are bundled (Latin covers the Spanish texts).
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter-tight/latin-600.css';
import type { Color, FontStyle, TextStyle } from './text_style';

export type FontFamily = 'Inter' | 'Inter Tight';

export interface FontRequest {
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: FontStyle;
  color?: Color;
}

/** A text style in one of the bundled families; everything not asked for is left at its default. */
export function loadFont(family: FontFamily, request: FontRequest = {}): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { fontFamily: family };
  if (request.fontSize !== undefined) style.fontSize = request.fontSize;
  if (request.fontWeight !== undefined) style.fontWeight = request.fontWeight;
  if (request.fontStyle !== undefined) style.fontStyle = request.fontStyle;
  if (request.color !== undefined) style.color = request.color;
  return style;
}
