/** The byte of a one-character command name: ch('@') is 0x40. */
export const ch = (c: string): number => c.charCodeAt(0);

/** Many parameters take the bytes 0, 1, 2 … and the digit characters '0', '1', '2' … alike. */
export const choice = (n: number): number => (n >= 0x30 ? n - 0x30 : n);

/**
 * What a command did: true when it is done, false for a command not known
 * here, or the note of the gap that stands for a known one not drawn.
 */
export type Outcome = boolean | string;

export const UNKNOWN_COMMAND = 'unknown command';

export const notDrawn = (what: string): string => `not drawn: ${what}`;
