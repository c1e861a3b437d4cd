/*
 * Feeds raw command bytes through interpretEscPos and receiptText together, then compares the
 * resulting lines with the expected terminal output.
 */
import { describe, expect, it } from 'vitest';
import { interpretEscPos } from '../interpret/escpos_interpreter';
import { escPosBytes as bytes, ESC, GS, LF } from '../testing/escpos_bytes';
import { receiptText } from './receipt_text';

/**
 * The default 576 dots make 48 columns of 12 dots. Each line ends in a line feed, so the split
 * leaves an empty last element.
 */
const textOf = (input: Uint8Array, dotsPerLine = 576) =>
  receiptText(interpretEscPos(input, { dotsPerLine })).split('\n');

describe('receiptText', () => {
  it('gives the lines as laid out and a row of dashes for a cut', () => {
    // 384 dots make 32 columns, so Hola is indented by (32 - 4) / 2 = 14.
    expect(textOf(bytes(ESC, 'a', 1, 'Hola', LF, ESC, 'a', 0, 'x', LF, GS, 'V', 0), 384)).toEqual([
      `${' '.repeat(14)}Hola`,
      'x',
      '-'.repeat(32),
      '',
    ]);
  });

  // The image is 3 bytes by 2 rows, doubled both ways: 3 × 8 × 2 = 48 by 2 × 2 = 4. Its
  // 12-character label is centred after (48 - 12) / 2 = 18 spaces.
  it.each([
    [
      'an image',
      bytes(ESC, 'a', 1, GS, 'v', '0', 3, 3, 0, 2, 0, 1, 2, 3, 4, 5, 6),
      `${' '.repeat(18)}[image 48×4]`,
    ],
    ['an EAN13 barcode', bytes(GS, 'k', 2, '750103131130', 0), '[EAN13 7501031311309]'],
    [
      'a refused barcode',
      bytes(GS, 'k', 2, '12', 0),
      '[EAN13 12: not drawn: EAN13 takes 12 or 13 digits]',
    ],
    [
      'a CODE128 barcode with a control character',
      bytes(GS, 'k', 73, 5, '{AA', 0x1b, 'B'),
      '[CODE128 A⟨U+001B⟩B]',
    ],
    [
      'a QR code',
      bytes(GS, '(', 'k', 8, 0, 49, 80, 48, 'https', GS, '(', 'k', 3, 0, 49, 81, 48),
      '[QR: https]',
    ],
    [
      'a long QR code',
      bytes(
        GS,
        '(',
        'k',
        53,
        0,
        49,
        80,
        48,
        `https://${'a'.repeat(42)}`,
        GS,
        '(',
        'k',
        3,
        0,
        49,
        81,
        48,
      ),
      `[QR: https://${'a'.repeat(31)}…]`,
    ],
    ['a gap', bytes(ESC, '~'), '[unknown command: 1B 7E]'],
  ])('shows %s as a placeholder', (_name, input, expected) => {
    expect(textOf(input)[0]).toBe(expected);
  });

  it('adds the notes of a line after it', () => {
    // The unknown page does not lose the byte: 0x80 still prints, as PC437's Ç, with the note on
    // the same line.
    expect(textOf(bytes(ESC, 't', 9, 0x80, LF))[0]).toBe(
      'Ç  [code page 9 is not known here: read as PC437]',
    );
  });
});
