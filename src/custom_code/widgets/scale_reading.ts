import { decodeStrictUtf8 } from '../../platform/bytes/strict_decoding';
import { trimUnicodeWhiteSpace } from '../../platform/bytes/unicode_white_space';

/**
 * The reading in one chunk from the scale: its UTF-8 text without the white
 * space around it. Undefined when the bytes are not well-formed UTF-8: such
 * a chunk is no reading at all.
 */
export function scaleReading(chunk: Uint8Array): string | undefined {
  const text = decodeStrictUtf8(chunk);
  return text === undefined ? undefined : trimUnicodeWhiteSpace(text);
}
