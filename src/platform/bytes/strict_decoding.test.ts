/*
 * Checks that both decoders return the whole text or undefined, never a part of it or a
 * replacement character.
 */
import { describe, expect, it } from 'vitest';
import { decodeStrictAscii, decodeStrictUtf8 } from './strict_decoding';

describe('decodeStrictAscii', () => {
  it.each<[number[], string | undefined]>([
    [[], ''],
    [[0x00, 0x09, 0x41, 0x7f], '\u0000\tA\u007f'],
    [[0x41, 0x80], undefined],
    [[0xff], undefined],
    [[0xc3, 0xb1], undefined],
  ])('decodes %j as %j', (bytes, text) => {
    // C3 B1 is a valid "ñ" in UTF-8 but fails here, because both bytes are above 127.
    expect(decodeStrictAscii(Uint8Array.from(bytes))).toBe(text);
  });
});

describe('decodeStrictUtf8', () => {
  it.each<[string, number[], string | undefined]>([
    ['ASCII', [0x31, 0x32, 0x20, 0x6b, 0x67], '12 kg'],
    [
      'two-, three- and four-byte characters',
      [0xc3, 0xb1, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80],
      'ñ€😀',
    ],
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
    ['a lone 0xFF', [0xff], undefined],
    ['a truncated two-byte character', [0x31, 0xc3], undefined],
    ['a stray continuation byte', [0xb1, 0x32], undefined],
    ['the overlong C0 80', [0xc0, 0x80], undefined],
    ['the encoded surrogate ED A0 80', [0xed, 0xa0, 0x80], undefined],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], undefined],
  ])('decodes %s', (_case, bytes, text) => {
    // In the truncated case the valid "1" before the lone C3 is dropped too, since one bad
    // sequence rejects the whole input. The byte-order mark stays because the decoder is set to
    // ignore its special meaning.
    expect(decodeStrictUtf8(Uint8Array.from(bytes))).toBe(text);
  });
});
