import { useLayoutEffect, useRef, useState } from 'react';
import { useTextMeasurer, type TextMeasurer } from './text_measurer';
import {
  DEFAULT_FONT_SIZE,
  textStyleToCanvasFont,
  textStyleToCss,
  type TextStyle,
} from './text_style';

/**
 * The largest font size, from the style's own down to `minFontSize` in steps
 * of 1, at which `text` fits in `available` pixels on one line; the smallest
 * size when none does. With no width limit the style's own size.
 */
export function fitFontSize(
  text: string,
  style: TextStyle | undefined,
  measure: TextMeasurer,
  { available, minFontSize }: { available: number | undefined; minFontSize: number },
): number {
  const full = style?.fontSize ?? DEFAULT_FONT_SIZE;
  if (available === undefined) return full;
  for (let size = full; size >= minFontSize; size--) {
    if (measure(text, { ...style, fontSize: size }) <= available) return size;
  }
  return Math.min(full, minFontSize);
}

/** A text that does not fit at its own size: its width at that size, and the size it gets. */
interface Shrunk {
  readonly fullWidth: number;
  readonly fontSize: number;
}

interface AutoSizeTextProps {
  text: string;
  style?: TextStyle | undefined;
  minFontSize?: number;
}

/**
 * One line of text that shrinks to fit the width it is given, and past
 * `minFontSize` is cut with an ellipsis; it never wraps. A text that fits is
 * laid out by the browser alone, at its own width, and nothing is measured:
 * only a text that overflows its box is measured, to find the size it fits at.
 */
export function AutoSizeText({ text, style, minFontSize = 12 }: AutoSizeTextProps) {
  const measure = useTextMeasurer();
  const ref = useRef<HTMLSpanElement>(null);
  const [shrunk, setShrunk] = useState<Shrunk | undefined>();
  const shrunkNow = useRef(shrunk);
  shrunkNow.current = shrunk;
  const latest = useRef({ text, style });
  latest.current = { text, style };
  const font = textStyleToCanvasFont(style);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let available = 0;
    const fit = () => {
      // A width of 0 means no layout (a hidden page), not a box too narrow.
      if (available === 0) return;
      // Laid out at its own width, a text that fits overflows nothing.
      if (!shrunkNow.current && element.scrollWidth <= element.clientWidth) return;
      const { text, style } = latest.current;
      const fullWidth = measure(text, style);
      if (fullWidth <= available) {
        setShrunk(undefined);
        return;
      }
      const fontSize = fitFontSize(text, style, measure, { available, minFontSize });
      setShrunk((last) =>
        last?.fullWidth === fullWidth && last.fontSize === fontSize
          ? last
          : { fullWidth, fontSize },
      );
    };
    const observer = new ResizeObserver(([entry]) => {
      available = entry?.contentRect.width ?? 0;
      fit();
    });
    observer.observe(element);
    // A face that finishes loading changes the widths of a shrunk text.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not every engine has the font set the typings promise
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer.disconnect();
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not every engine has the font set the typings promise
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, font, measure, minFontSize]);

  return (
    <span
      ref={ref}
      style={{
        ...textStyleToCss(style),
        fontSize: shrunk?.fontSize ?? style?.fontSize ?? DEFAULT_FONT_SIZE,
        display: 'block',
        // A shrunk text keeps asking for its full width, so that its box
        // tells when there is room for it again.
        width: shrunk ? Math.ceil(shrunk.fullWidth) : 'max-content',
        maxWidth: '100%',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
