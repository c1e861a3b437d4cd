import { decodeStrictAscii } from '../../platform/bytes/strict_decoding';
import { trimAsciiWhiteSpace } from '../../platform/bytes/unicode_white_space';

/**
 * The code in one chunk from the scanner: its 7-bit ASCII text without the
 * white space around it, empty when there was nothing else. Undefined when
 * a byte is above 127: such a chunk is no code at all.
 */
export function scannedCode(chunk: Uint8Array): string | undefined {
  const text = decodeStrictAscii(chunk);
  return text === undefined ? undefined : trimAsciiWhiteSpace(text);
}
