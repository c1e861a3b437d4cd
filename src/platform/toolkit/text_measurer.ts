import { createContext, useContext, useEffect, useReducer } from 'react';
import { DEFAULT_FONT_SIZE, textStyleToCanvasFont, type TextStyle } from './text_style';

/** The width in pixels of `text` laid out in `style` on one line, without a width limit. */
export type TextMeasurer = (text: string, style: TextStyle | undefined) => number;

let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with the canvas text metrics of the browser. Where there is no
 * canvas, it estimates from the font size, so that layout still works.
 */
const canvasTextMeasurer: TextMeasurer = (text, style) => {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return text.length * (style?.fontSize ?? DEFAULT_FONT_SIZE) * 0.55;
  canvas.font = textStyleToCanvasFont(style);
  return canvas.measureText(text).width;
};

export const TextMeasurerContext = createContext<TextMeasurer>(canvasTextMeasurer);

/**
 * The measurer in effect. Widths change when a bundled face finishes
 * loading, so the caller is rebuilt then.
 */
export function useTextMeasurer(): TextMeasurer {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    fonts.addEventListener('loadingdone', rebuild);
    return () => fonts.removeEventListener('loadingdone', rebuild);
  }, []);
  return useContext(TextMeasurerContext);
}
