import { useLayoutEffect, useRef, useState } from 'react';
import { useTextMeasurer, type TextMeasurer } from './text_measurer';
import { DEFAULT_FONT_SIZE, textStyleToCss, type TextStyle } from './text_style';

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

interface AutoSizeTextProps {
  text: string;
  style?: TextStyle | undefined;
  minFontSize?: number;
}

/**
 * One line of text that shrinks to fit the width it is given, and past
 * `minFontSize` is cut with an ellipsis; it never wraps.
 */
export function AutoSizeText({ text, style, minFontSize = 12 }: AutoSizeTextProps) {
  const measure = useTextMeasurer();
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState<number | undefined>();

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // A width of 0 means no layout (a hidden page), not a box too narrow.
      const observed = entry?.contentRect.width;
      setWidth(observed ? observed : undefined);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The box asks for the width of the text at full size and gets at most the
  // width available, so what it gets tells whether the text has to shrink.
  const fullWidth = Math.ceil(measure(text, style));
  const available = width !== undefined && width < fullWidth ? width : undefined;
  const fontSize = fitFontSize(text, style, measure, { available, minFontSize });

  return (
    <span
      ref={ref}
      style={{
        ...textStyleToCss(style),
        fontSize,
        display: 'block',
        width: fullWidth,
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
