import type { DataBits, Parity, StopBits } from '../../port';

/*
 * The codes in which the bridges' requests carry a line format (FTDI
 * SET_DATA, CP210x SET_LINE_CTL, CDC line coding): parity 0 none, 1 odd,
 * 2 even, 3 mark, 4 space; stop bits 0 for 1, 1 for 1.5, 2 for 2.
 */

const PARITIES: readonly Parity[] = [0, 1, 2, 3, 4];
const STOP_BITS: readonly StopBits[] = [1, 1.5, 2];

/** The parity of a code, or undefined for a code the chips do not know. */
export function parityFromCode(code: number): Parity | undefined {
  return PARITIES[code];
}

/** The stop bits of a code, or undefined for a code the chips do not know. */
export function stopBitsFromCode(code: number): StopBits | undefined {
  return STOP_BITS[code];
}

/** `bits` when the chip takes that many data bits, otherwise undefined. */
export function dataBitsAmong(bits: number, taken: readonly DataBits[]): DataBits | undefined {
  return taken.find((b) => b === bits);
}
