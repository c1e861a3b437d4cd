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

/** ESC t n: the character table for the bytes 0x80 to 0xFF (0 PC437, 2 PC850, 16 WPC1252, 19 PC858). */
export function selectCodePage(table: number): Uint8Array {
  checkWholeNumber(table, 0xff, 'The character table number');
  return Uint8Array.of(ESC, 0x74, table);
}

/** The drawer connector's pins that ESC p can pulse: 2 for the first drawer, 5 for the second. */
export type DrawerPin = 2 | 5;

/** The longest pulse ESC p can ask for: 255 units of 2 ms. */
export const MAX_DRAWER_PULSE_MS = 510;

/**
 * ESC p m t1 t2: a pulse on the drawer connector's `pin`, on for `onMs` and
 * then off for `offMs`, each in whole units of 2 ms (docs/escpos-status.md §3).
 */
export function drawerKick(pin: DrawerPin, onMs: number, offMs: number): Uint8Array {
  checkWholeNumber(onMs, MAX_DRAWER_PULSE_MS, 'The drawer pulse (ms)');
  checkWholeNumber(offMs, MAX_DRAWER_PULSE_MS, 'The time after the drawer pulse (ms)');
  return Uint8Array.of(ESC, 0x70, pin === 2 ? 0 : 1, Math.round(onMs / 2), Math.round(offMs / 2));
}

/** The real-time status requests DLE EOT n take 1 to 4 (docs/escpos-status.md §2). */
export type StatusRequest = 1 | 2 | 3 | 4;

/** DLE EOT n: the printer answers one status byte at once, whatever it is doing. */
export function realtimeStatusRequest(n: StatusRequest): Uint8Array {
  return Uint8Array.of(0x10, 0x04, n);
}
