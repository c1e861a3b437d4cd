/*
 * The ESC/POS commands a receipt ticket is built from, each as its bytes.
 * Arguments are checked before anything is produced.
 */

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;

export type Alignment = 'left' | 'center' | 'right';

// ESC a takes the digit characters '0', '1' and '2'.
const ALIGNMENT_DIGIT: Record<Alignment, number> = { left: 0x30, center: 0x31, right: 0x32 };

function checkWholeNumber(value: number, max: number, what: string): void {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${what} must be a whole number from 0 to ${max}, not ${value}.`);
  }
}

/** ESC $ nL nH: the next character starts `dots` from the left margin. */
export function absolutePosition(dots: number): Uint8Array {
  checkWholeNumber(dots, 0xffff, 'The absolute print position');
  return Uint8Array.of(ESC, 0x24, dots & 0xff, dots >> 8);
}

/** ESC a n. */
export function alignment(align: Alignment): Uint8Array {
  const digit = ALIGNMENT_DIGIT[align] as number | undefined;
  if (digit === undefined) {
    throw new RangeError(`The alignment must be left, center or right, not ${align}.`);
  }
  return Uint8Array.of(ESC, 0x61, digit);
}

/** ESC E n: emphasised (bold) printing on or off. */
export function emphasis(on: boolean): Uint8Array {
  return Uint8Array.of(ESC, 0x45, on ? 1 : 0);
}

/** FS .: leaves Kanji character mode, so each text byte is one character of the code table. */
export function cancelKanjiMode(): Uint8Array {
  return Uint8Array.of(FS, 0x2e);
}

/** LF: prints the line buffer and feeds one line. */
export function lineFeed(): Uint8Array {
  return Uint8Array.of(LF);
}

/** ESC d n: prints the line buffer and feeds `lines` lines. */
export function feedLines(lines: number): Uint8Array {
  checkWholeNumber(lines, 0xff, 'The number of lines to feed');
  return Uint8Array.of(ESC, 0x64, lines);
}

/** GS V '0': a full cut at the current position. */
export function fullCut(): Uint8Array {
  return Uint8Array.of(GS, 0x56, 0x30);
}
