import * as fc from 'fast-check';
import { decodeStrictAscii, decodeStrictUtf8 } from '../src/platform/bytes/strict_decoding';

/*
 * The strict decoders against references written from the definitions:
 * 7-bit ASCII, and the well-formed UTF-8 byte sequences of the Unicode
 * standard (table 3-7), decoded by hand.
 */

/** Bytes that are mostly UTF-8, cut and changed here and there, and bytes at random. */
export const decoderInputs: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  fc
    .record({
      text: fc.string({ unit: 'grapheme', maxLength: 8 }),
      cut: fc.nat({ max: 4 }),
      flips: fc.array(fc.record({ at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }), {
        maxLength: 2,
      }),
    })
    .map(({ text, cut, flips }) => {
      const bytes = new TextEncoder().encode(text);
      for (const { at, value } of flips) if (bytes.length > 0) bytes[at % bytes.length] = value;
      return bytes.subarray(0, Math.max(0, bytes.length - cut));
    }),
);

/** The byte ranges of each well-formed sequence, by its first byte (table 3-7). */
function sequenceRanges(first: number): [number, number][] | undefined {
  if (first <= 0x7f) return [];
  if (first >= 0xc2 && first <= 0xdf) return [[0x80, 0xbf]];
  if (first === 0xe0)
    return [
      [0xa0, 0xbf],
      [0x80, 0xbf],
    ];
  if ((first >= 0xe1 && first <= 0xec) || first === 0xee || first === 0xef) {
    return [
      [0x80, 0xbf],
      [0x80, 0xbf],
    ];
  }
  if (first === 0xed)
    return [
      [0x80, 0x9f],
      [0x80, 0xbf],
    ];
  if (first === 0xf0)
    return [
      [0x90, 0xbf],
      [0x80, 0xbf],
      [0x80, 0xbf],
    ];
  if (first >= 0xf1 && first <= 0xf3)
    return [
      [0x80, 0xbf],
      [0x80, 0xbf],
      [0x80, 0xbf],
    ];
  if (first === 0xf4)
    return [
      [0x80, 0x8f],
      [0x80, 0xbf],
      [0x80, 0xbf],
    ];
  return undefined;
}

function referenceUtf8(bytes: Uint8Array): string | undefined {
  let text = '';
  for (let i = 0, first = bytes[0]; first !== undefined; first = bytes[i]) {
    const ranges = sequenceRanges(first);
    if (!ranges) return undefined;
    let codePoint = ranges.length === 0 ? first : first & (0x3f >> ranges.length);
    for (const [k, [low, high]] of ranges.entries()) {
      const next = bytes[i + 1 + k];
      if (next === undefined || next < low || next > high) return undefined;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    text += String.fromCodePoint(codePoint);
    i += 1 + ranges.length;
  }
  return text;
}

function referenceAscii(bytes: Uint8Array): string | undefined {
  return bytes.every((b) => b <= 0x7f) ? String.fromCharCode(...bytes) : undefined;
}

/** What is wrong when a decoder gives `got` where its reference gives `want`, or undefined. */
function mismatch(got: string | undefined, want: string | undefined): string | undefined {
  return got === want
    ? undefined
    : `gave ${JSON.stringify(got)}, should give ${JSON.stringify(want)}`;
}

export function asciiFailure(bytes: Uint8Array): string | undefined {
  return mismatch(decodeStrictAscii(bytes), referenceAscii(bytes));
}

export function utf8Failure(bytes: Uint8Array): string | undefined {
  return mismatch(decodeStrictUtf8(bytes), referenceUtf8(bytes));
}
