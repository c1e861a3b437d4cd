/*
 * Where a long word may break. A browser lays out a long run without a
 * break opportunity in time that grows with the square of its length (a
 * device name of 64 KB takes half a minute), so such a run is given one
 * every WORD_BREAK_EVERY characters; a run with white space breaks there.
 */

export const WORD_BREAK_EVERY = 64;

// Made on first use: a segmenter loads the break rules of its locale, a cost
// that the first dialog of the start-up would otherwise pay for short texts.
let graphemes: Intl.Segmenter | undefined;
const WHITE_SPACE = /^\s+$/u;

/**
 * The text in pieces, to be drawn with a break opportunity between each two
 * (`<wbr>`): no piece holds more than WORD_BREAK_EVERY characters without
 * white space, and no character is cut.
 */
export function wordBreaks(text: string): string[] {
  if (text.length <= WORD_BREAK_EVERY) return [text];
  const pieces: string[] = [];
  let start = 0;
  let run = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { index, segment } of graphemes.segment(text)) {
    run = WHITE_SPACE.test(segment) ? 0 : run + 1;
    if (run <= WORD_BREAK_EVERY) continue;
    pieces.push(text.slice(start, index));
    start = index;
    run = 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}
