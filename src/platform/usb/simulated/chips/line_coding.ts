import type { LineFormat } from './emulated_serial_bridge';

/*
 * The 7-byte line coding of CDC SET_LINE_CODING / GET_LINE_CODING (also used
 * by the PL2303): dwDTERate LE32, bCharFormat (0 = 1, 1 = 1.5, 2 = 2 stop
 * bits), bParityType (none, odd, even, mark, space), bDataBits.
 */

export const LINE_CODING_LENGTH = 7;

const STOP_BITS = [1, 1.5, 2] as const;
const PARITIES = ['none', 'odd', 'even', 'mark', 'space'] as const;

export function lineCodingRate(coding: Uint8Array): number {
  return (
    ((coding[0] ?? 0) |
      ((coding[1] ?? 0) << 8) |
      ((coding[2] ?? 0) << 16) |
      ((coding[3] ?? 0) << 24)) >>>
    0
  );
}

/** The format bytes of a line coding, or undefined when one of them is out of range. */
export function lineCodingFormat(
  coding: Uint8Array,
  dataBits: readonly number[],
): LineFormat | undefined {
  const stopBits = STOP_BITS[coding[4] ?? -1];
  const parity = PARITIES[coding[5] ?? -1];
  const bits = coding[6] ?? 0;
  if (stopBits === undefined || parity === undefined || !dataBits.includes(bits)) return undefined;
  return { stopBits, parity, dataBits: bits };
}

export function encodeLineCoding(rate: number, format: LineFormat): Uint8Array {
  return new Uint8Array([
    rate & 0xff,
    (rate >> 8) & 0xff,
    (rate >> 16) & 0xff,
    (rate >>> 24) & 0xff,
    STOP_BITS.indexOf(format.stopBits),
    PARITIES.indexOf(format.parity),
    format.dataBits,
  ]);
}
