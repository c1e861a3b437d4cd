/*
 * What a receipt printer answers to the real-time status requests DLE EOT 1
 * to 4, one byte each (docs/escpos-status.md §2): bits 1 and 4 are always
 * set and bits 0 and 7 clear, which tells a status byte from other bytes.
 */

/** The answers to DLE EOT 1, 2, 3 and 4, in that order. */
export type StatusAnswers = readonly [number, number, number, number];

export interface RealtimeStatus {
  readonly online: boolean;
  readonly coverOpen: boolean;
  readonly feedButtonPressed: boolean;
  readonly paperNearEnd: boolean;
  readonly paperOut: boolean;
  /** Pin 3 of the drawer connector reads high: most drawers report open so. */
  readonly drawerOpen: boolean;
  /** An error stopped the printer: the cutter, or one it cannot or can recover from. */
  readonly error: boolean;
  /** The four bytes as they came. */
  readonly answers: StatusAnswers;
}

const FIXED_MASK = 0x93;
const FIXED_BITS = 0x12;

/** Whether `byte` has the fixed bits of a status answer. */
export function isStatusByte(byte: number): boolean {
  return (byte & FIXED_MASK) === FIXED_BITS;
}

/** The printer's state from its four answers; undefined when one of them is no status byte. */
export function readRealtimeStatus(answers: StatusAnswers): RealtimeStatus | undefined {
  if (!answers.every(isStatusByte)) return undefined;
  const [printer, offline, errors, paper] = answers;
  return {
    online: (printer & 0x08) === 0,
    drawerOpen: (printer & 0x04) !== 0,
    feedButtonPressed: (printer & 0x40) !== 0,
    coverOpen: (offline & 0x04) !== 0,
    // Either sensor of a pair (bits 2 and 3, bits 5 and 6) may be the one fitted.
    paperNearEnd: (paper & 0x0c) !== 0,
    paperOut: (paper & 0x60) !== 0 || (offline & 0x20) !== 0,
    error: (offline & 0x40) !== 0 || (errors & 0x68) !== 0,
    answers,
  };
}

/** The words for each state, kept together for the message tables. */
export const STATUS_WORDS = {
  online: 'online',
  offline: 'offline',
  coverOpen: 'cover open',
  coverClosed: 'cover closed',
  feedButtonPressed: 'feed button pressed',
  paperOut: 'paper out',
  paperNearEnd: 'paper near its end',
  paperPresent: 'paper present',
  drawerOpen: 'drawer open',
  drawerClosed: 'drawer closed',
  error: 'in error',
  noAnswer: 'This printer does not answer status requests.',
} as const;

/** The state in words, the most pressing first: "offline, cover open, paper present, drawer closed". */
export function statusWords(status: RealtimeStatus): string[] {
  const words: string[] = [status.online ? STATUS_WORDS.online : STATUS_WORDS.offline];
  if (status.error) words.push(STATUS_WORDS.error);
  words.push(status.coverOpen ? STATUS_WORDS.coverOpen : STATUS_WORDS.coverClosed);
  if (status.feedButtonPressed) words.push(STATUS_WORDS.feedButtonPressed);
  words.push(
    status.paperOut
      ? STATUS_WORDS.paperOut
      : status.paperNearEnd
        ? STATUS_WORDS.paperNearEnd
        : STATUS_WORDS.paperPresent,
  );
  words.push(status.drawerOpen ? STATUS_WORDS.drawerOpen : STATUS_WORDS.drawerClosed);
  return words;
}

/** Whether the bytes are real-time status requests and nothing else: DLE EOT n, one after another. */
export function isStatusRequestsOnly(bytes: Uint8Array): boolean {
  if (bytes.length === 0 || bytes.length % 3 !== 0) return false;
  for (let at = 0; at < bytes.length; at += 3) {
    if (bytes[at] !== 0x10 || bytes[at + 1] !== 0x04) return false;
  }
  return true;
}
