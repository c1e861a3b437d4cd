import { stopBitsCode, type LineParameters } from '../../port';
import { dataBitsAmong, parityFromCode, stopBitsFromCode } from './line_codes';

/*
 * The 7-byte line coding of CDC SET_LINE_CODING / GET_LINE_CODING (also used
 * by the PL2303): dwDTERate LE32, bCharFormat (the stop-bit code),
 * bParityType (the parity code), bDataBits.
 */

export const LINE_CODING_LENGTH = 7;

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
export function lineCodingFormat(coding: Uint8Array): Omit<LineParameters, 'baudRate'> | undefined {
  const stopBits = stopBitsFromCode(coding[4] ?? -1);
  const parity = parityFromCode(coding[5] ?? -1);
  // 5 to 8 data bits, the lines a port runs: CDC's 16 stalls.
  const dataBits = dataBitsAmong(coding[6] ?? 0, [5, 6, 7, 8]);
  if (stopBits === undefined || parity === undefined || dataBits === undefined) return undefined;
  return { stopBits, parity, dataBits };
}

function encodeLineCoding(rate: number, format: Omit<LineParameters, 'baudRate'>): Uint8Array {
  return new Uint8Array([
    rate & 0xff,
    (rate >> 8) & 0xff,
    (rate >> 16) & 0xff,
    (rate >>> 24) & 0xff,
    stopBitsCode(format.stopBits),
    format.parity,
    format.dataBits,
  ]);
}

/** What a CDC device or a PL2303 answers until the host sets a line: 9600 8N1. */
export const POWER_ON_LINE_CODING = encodeLineCoding(9600, { dataBits: 8, stopBits: 1, parity: 0 });
