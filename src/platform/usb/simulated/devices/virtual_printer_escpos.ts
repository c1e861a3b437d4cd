/*
 * Just enough ESC/POS for the virtual printer to find where its commands end:
 * it splits what it receives into tickets at each cut and shows the printable
 * text. A command it does not know is taken as its two leading bytes.
 */

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const HT = 0x09;

const ch = (c: string): number => c.charCodeAt(0);

/** Parameter bytes after ESC c, for the commands with a fixed count. */
const escParameters = new Map<number, number>([
  [ch('!'), 1],
  [ch('$'), 2],
  [ch('-'), 1],
  [ch('3'), 1],
  [ch('E'), 1],
  [ch('G'), 1],
  [ch('J'), 1],
  [ch('M'), 1],
  [ch('R'), 1],
  [ch('V'), 1],
  [ch('\\'), 2],
  [ch('a'), 1],
  [ch('d'), 1],
  [ch('p'), 3],
  [ch('t'), 1],
  [ch('{'), 1],
]);

const fsParameters = new Map<number, number>([
  [ch('!'), 1],
  [ch('C'), 1],
  [ch('p'), 2],
]);

const gsParameters = new Map<number, number>([
  [ch('!'), 1],
  [ch('B'), 1],
  [ch('H'), 1],
  [ch('L'), 2],
  [ch('W'), 2],
  [ch('a'), 1],
  [ch('f'), 1],
  [ch('h'), 1],
  [ch('r'), 1],
  [ch('w'), 1],
]);

/** GS V m: the cut modes that carry a feed count n after m. */
const cutModesWithFeed = new Set([65, 66, 97, 98, 103, 104]);

/**
 * The length of the character or command that starts at `at`, or undefined
 * when the bytes end before it does.
 */
export function escPosCommandLength(bytes: Uint8Array, at: number): number | undefined {
  const byteAt = (offset: number): number | undefined => bytes[at + offset];
  const fits = (length: number): number | undefined =>
    at + length <= bytes.length ? length : undefined;
  const first = byteAt(0);
  if (first === undefined) return undefined;
  if (first !== ESC && first !== FS && first !== GS) return 1;
  const second = byteAt(1);
  if (second === undefined) return undefined;
  if (first === ESC) {
    if (second === ch('*')) {
      const [mode, low, high] = [byteAt(2), byteAt(3), byteAt(4)];
      if (mode === undefined || low === undefined || high === undefined) return undefined;
      return fits(5 + (low + high * 256) * (mode <= 1 ? 1 : 3));
    }
    return fits(2 + (escParameters.get(second) ?? 0));
  }
  if (first === FS) return fits(2 + (fsParameters.get(second) ?? 0));
  if (second === ch('V')) {
    const mode = byteAt(2);
    if (mode === undefined) return undefined;
    return fits(cutModesWithFeed.has(mode) ? 4 : 3);
  }
  if (second === ch('(')) {
    const [low, high] = [byteAt(3), byteAt(4)];
    if (low === undefined || high === undefined) return undefined;
    return fits(5 + low + high * 256);
  }
  if (second === ch('v') && byteAt(2) === ch('0')) {
    const [xl, xh, yl, yh] = [byteAt(4), byteAt(5), byteAt(6), byteAt(7)];
    if (xl === undefined || xh === undefined || yl === undefined || yh === undefined) {
      return undefined;
    }
    return fits(8 + (xl + xh * 256) * (yl + yh * 256));
  }
  if (second === ch('k')) {
    const system = byteAt(2);
    if (system === undefined) return undefined;
    if (system >= 65) {
      const count = byteAt(3);
      return count === undefined ? undefined : fits(4 + count);
    }
    const end = bytes.indexOf(0, at + 3);
    return end < 0 ? undefined : end - at + 1;
  }
  return fits(2 + (gsParameters.get(second) ?? 0));
}

/** Whether the command at `at` is a paper cut (GS V). */
export function isEscPosCut(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === GS && bytes[at + 1] === ch('V');
}

/** The text a ticket prints: Latin-1 characters, line feeds and tabs; commands left out. */
export function escPosPrintedText(bytes: Uint8Array): string {
  let text = '';
  let at = 0;
  for (;;) {
    const length = escPosCommandLength(bytes, at);
    if (length === undefined) return text;
    const byte = bytes[at] ?? 0;
    if (length === 1) {
      if (byte === LF) text += '\n';
      else if (byte === HT) text += '\t';
      else if ((byte >= 0x20 && byte < 0x7f) || byte >= 0xa0) text += String.fromCharCode(byte);
    }
    at += length;
  }
}
