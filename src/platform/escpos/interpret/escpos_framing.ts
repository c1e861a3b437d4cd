/*
 * Where each ESC/POS command ends, read from its leading bytes alone: the
 * interpreter and the bench printer both split a byte stream with it. A
 * command it does not know is taken as its prefix and the byte after it, as
 * a printer that skips an unknown command does.
 */

export const ESC = 0x1b;
export const FS = 0x1c;
export const GS = 0x1d;
export const DLE = 0x10;

const ch = (c: string): number => c.charCodeAt(0);

/** Parameter bytes after ESC c, for the commands with a fixed count. */
const escParameters = new Map<number, number>([
  [0x0c, 0],
  [ch(' '), 1],
  [ch('!'), 1],
  [ch('$'), 2],
  [ch('%'), 1],
  [ch('-'), 1],
  [ch('2'), 0],
  [ch('3'), 1],
  [ch('='), 1],
  [ch('?'), 1],
  [ch('@'), 0],
  [ch('E'), 1],
  [ch('G'), 1],
  [ch('J'), 1],
  [ch('L'), 0],
  [ch('M'), 1],
  [ch('R'), 1],
  [ch('S'), 0],
  [ch('T'), 1],
  [ch('V'), 1],
  [ch('W'), 8],
  [ch('\\'), 2],
  [ch('a'), 1],
  [ch('c'), 2],
  [ch('d'), 1],
  [ch('e'), 1],
  [ch('i'), 0],
  [ch('m'), 0],
  [ch('p'), 3],
  [ch('r'), 1],
  [ch('t'), 1],
  [ch('u'), 1],
  [ch('{'), 1],
]);

const fsParameters = new Map<number, number>([
  [ch('!'), 1],
  [ch('&'), 0],
  [ch('-'), 1],
  [ch('.'), 0],
  [ch('C'), 1],
  [ch('S'), 2],
  [ch('W'), 1],
  [ch('p'), 2],
]);

const gsParameters = new Map<number, number>([
  [ch('!'), 1],
  [ch('$'), 2],
  [ch('/'), 1],
  [ch(':'), 0],
  [ch('B'), 1],
  [ch('E'), 1],
  [ch('H'), 1],
  [ch('I'), 1],
  [ch('L'), 2],
  [ch('P'), 2],
  [ch('T'), 1],
  [ch('W'), 2],
  [ch('\\'), 2],
  [ch('^'), 3],
  [ch('a'), 1],
  [ch('b'), 1],
  [ch('f'), 1],
  [ch('h'), 1],
  [ch('r'), 1],
  [ch('w'), 1],
]);

/** GS V m: the cut modes that carry a feed count n after m. */
const cutModesWithFeed = new Set([65, 66, 97, 98, 103, 104]);

/** The most data bytes a NUL-ended barcode (GS k m with m 0 to 6) takes. */
export const MAX_NUL_ENDED_BARCODE = 255;

/** The most tab positions ESC D sets. */
const MAX_TAB_POSITIONS = 32;

type Reader = (at: number) => number | undefined;

/** A length read from the bytes, or undefined when they end before the length can be read. */
function lengthAfter(byteAt: Reader, offsets: readonly number[]): number | undefined {
  let value = 0;
  for (const [index, offset] of offsets.entries()) {
    const byte = byteAt(offset);
    if (byte === undefined) return undefined;
    value += byte * 256 ** index;
  }
  return value;
}

/** Where a list that ends with NUL stops: its length from `from`, or undefined if not within `most`. */
function nulEnded(bytes: Uint8Array, from: number, most: number): number | 'none' | undefined {
  const end = bytes.subarray(from, from + most + 1).indexOf(0);
  if (end >= 0) return end + 1;
  return from + most + 1 <= bytes.length ? 'none' : undefined;
}

/** ESC & y c1 c2 [x d1 ... d(y×x)] for each character from c1 to c2. */
function userCharactersLength(byteAt: Reader): number | undefined {
  const [height, first, last] = [byteAt(2), byteAt(3), byteAt(4)];
  if (height === undefined || first === undefined || last === undefined) return undefined;
  let length = 5;
  for (let code = first; code <= last; code++) {
    const width = byteAt(length);
    if (width === undefined) return undefined;
    length += 1 + height * width;
  }
  return length;
}

function escLength(bytes: Uint8Array, at: number, byteAt: Reader): number | undefined {
  const command = byteAt(1) ?? 0;
  if (command === ch('*')) {
    const mode = byteAt(2);
    const count = lengthAfter(byteAt, [3, 4]);
    if (mode === undefined || count === undefined) return undefined;
    return 5 + count * (mode <= 1 ? 1 : 3);
  }
  if (command === ch('&')) return userCharactersLength(byteAt);
  if (command === ch('D')) {
    const stops = nulEnded(bytes, at + 2, MAX_TAB_POSITIONS);
    if (stops === undefined) return undefined;
    return 2 + (stops === 'none' ? MAX_TAB_POSITIONS : stops);
  }
  return 2 + (escParameters.get(command) ?? 0);
}

function gsLength(bytes: Uint8Array, at: number, byteAt: Reader): number | undefined {
  const command = byteAt(1) ?? 0;
  if (command === ch('V')) {
    const mode = byteAt(2);
    if (mode === undefined) return undefined;
    return cutModesWithFeed.has(mode) ? 4 : 3;
  }
  if (command === ch('(')) {
    const size = lengthAfter(byteAt, [3, 4]);
    return size === undefined ? undefined : 5 + size;
  }
  if (command === ch('8')) {
    const size = lengthAfter(byteAt, [3, 4, 5, 6]);
    return size === undefined ? undefined : 7 + size;
  }
  if (command === ch('*')) {
    const [columns, rows] = [byteAt(2), byteAt(3)];
    if (columns === undefined || rows === undefined) return undefined;
    return 4 + columns * rows * 8;
  }
  if (command === ch('v') && byteAt(2) === ch('0')) {
    const bytesPerRow = lengthAfter(byteAt, [4, 5]);
    const rows = lengthAfter(byteAt, [6, 7]);
    if (bytesPerRow === undefined || rows === undefined) return undefined;
    return 8 + bytesPerRow * rows;
  }
  if (command === ch('k')) {
    const system = byteAt(2);
    if (system === undefined) return undefined;
    if (system >= 65) {
      const count = byteAt(3);
      return count === undefined ? undefined : 4 + count;
    }
    if (system > 6) return 3;
    const data = nulEnded(bytes, at + 3, MAX_NUL_ENDED_BARCODE);
    if (data === undefined) return undefined;
    // Without its NUL the command is only its three bytes; what follows is read anew.
    return 3 + (data === 'none' ? 0 : data);
  }
  return 2 + (gsParameters.get(command) ?? 0);
}

function fsLength(byteAt: Reader): number | undefined {
  const command = byteAt(1) ?? 0;
  if (command === ch('(')) {
    const size = lengthAfter(byteAt, [3, 4]);
    return size === undefined ? undefined : 5 + size;
  }
  return 2 + (fsParameters.get(command) ?? 0);
}

/** DLE EOT n and DLE ENQ n ask for status, DLE DC4 fn m t acts at once; nothing else follows DLE. */
function dleLength(byteAt: Reader): number {
  const command = byteAt(1);
  if (command === 0x04 || command === 0x05) return 3;
  if (command === 0x14) return 5;
  return 1;
}

/** Whether `byte` opens a command of more than one byte. */
export function isPrefix(byte: number): boolean {
  return byte === ESC || byte === FS || byte === GS || byte === DLE;
}

/**
 * The length of the character or command that starts at `at`, or undefined
 * when the bytes end before it does.
 */
export function escPosCommandLength(bytes: Uint8Array, at: number): number | undefined {
  const first = bytes[at];
  if (first === undefined) return undefined;
  if (!isPrefix(first)) return 1;
  const byteAt: Reader = (offset) => bytes[at + offset];
  if (byteAt(1) === undefined) return undefined;
  let length: number | undefined;
  if (first === ESC) length = escLength(bytes, at, byteAt);
  else if (first === GS) length = gsLength(bytes, at, byteAt);
  else if (first === FS) length = fsLength(byteAt);
  else length = dleLength(byteAt);
  return length !== undefined && at + length <= bytes.length ? length : undefined;
}

/** Whether the command at `at` cuts the paper (GS V, and the older ESC i and ESC m). */
export function isEscPosCut(bytes: Uint8Array, at: number): boolean {
  const [first, second] = [bytes[at], bytes[at + 1]];
  if (first === GS) return second === ch('V');
  return first === ESC && (second === ch('i') || second === ch('m'));
}
