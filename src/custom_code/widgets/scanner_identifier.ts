import { parseHexInteger, parseInteger } from '../../platform/bytes/parse_integer';

/**
 * Reads a scanner identifier text: after a leading "0x" the rest must be
 * hexadecimal, and undefined says it is not, which ends the connection
 * attempt. Any other text is read whole as an integer (decimal, or
 * hexadecimal after 0x or 0X behind the white space and sign); one that is
 * not an integer gives -1.
 */
export function readScannerIdentifier(text: string): bigint | undefined {
  if (text.startsWith('0x')) return parseHexInteger(text.slice(2));
  return parseInteger(text) ?? -1n;
}
