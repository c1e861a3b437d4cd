import { createContext, useContext } from 'react';
import { DEFAULT_FONT_SIZE, textStyleToCanvasFont, type TextStyle } from './text_style';

/** The width in pixels of `text` laid out in `style` on one line, without a width limit. */
export type TextMeasurer = (text: string, style: TextStyle | undefined) => number;

let canvas: CanvasRenderingContext2D | null | undefined;
/** Widths measured in a face that had loaded: they stay right. */
const measured = new Map<string, number>();

/**
 * Measures with the canvas text metrics of the browser, each text in each
 * font once its face has loaded. Where there is no canvas, it estimates from
 * the font size, so that layout still works.
 */
const canvasTextMeasurer: TextMeasurer = (text, style) => {
  const font = textStyleToCanvasFont(style);
  const key = `${font}\n${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return text.length * (style?.fontSize ?? DEFAULT_FONT_SIZE) * 0.55;
  canvas.font = font;
  const width = canvas.measureText(text).width;
  if (document.fonts.check(font, text)) measured.set(key, width);
  return width;
};

export const TextMeasurerContext = createContext<TextMeasurer>(canvasTextMeasurer);

/** The measurer in effect. */
export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasurerContext);
}
