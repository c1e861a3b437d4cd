import { stopBitsCode, type LineParameters } from '../../port/line_parameters';

/** The 7-byte line coding of CDC SET_LINE_CODING (also used by PL2303). */
export function cdcLineCoding(rate: Uint8Array, line: LineParameters): Uint8Array<ArrayBuffer> {
  return Uint8Array.of(...rate, stopBitsCode(line.stopBits), line.parity, line.dataBits);
}
