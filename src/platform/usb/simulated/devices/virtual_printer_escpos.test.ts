/*
 * Pins where each ESC/POS command ends, which decides where tickets split, and which bytes count
 * as printed text.
 */
import { describe, expect, it } from 'vitest';
import { escPosCommandLength, escPosPrintedText } from './virtual_printer_escpos';

describe('escPosCommandLength', () => {
  // An undefined length means the command needs more bytes. The whole raster is 8 + 2 * 1 = 10
  // bytes; its data is 0x1d 0x56, which would read as a cut if the length came out short.
  it.each([
    ['text byte', [0x41], 1],
    ['ESC $ nL nH', [0x1b, 0x24, 0, 0], 4],
    ['ESC a n', [0x1b, 0x61, 0x31], 3],
    ['FS .', [0x1c, 0x2e], 2],
    ['GS V m', [0x1d, 0x56, 0x30], 3],
    ['GS V m n', [0x1d, 0x56, 0x41, 3], 4],
    ['GS ( with 2 data bytes', [0x1d, 0x28, 0x4c, 2, 0, 0x30, 0x32], 7],
    ['GS v 0 raster of 2 x 1', [0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0x1d, 0x56], 10],
    ['GS k NUL-ended barcode', [0x1d, 0x6b, 4, 0x31, 0x32, 0], 6],
    ['unknown ESC command', [0x1b, 0x7e], 2],
    ['ESC a without its parameter', [0x1b, 0x61], undefined],
    ['lone ESC', [0x1b], undefined],
    ['raster cut short', [0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0xff], undefined],
  ])('%s', (_name, bytes, length) => {
    expect(escPosCommandLength(Uint8Array.from(bytes), 0)).toBe(length);
  });
});

describe('escPosPrintedText', () => {
  it('keeps Latin-1 text, line feeds and tabs, and drops commands and other controls', () => {
    // ESC E consumes 0x41 as its parameter, so no "A" is printed; the trailing lone ESC ends the
    // scan.
    const bytes = Uint8Array.from([0x1b, 0x45, 0x41, 0x31, 0x09, 0xf1, 0x0d, 0x0a, 0x07, 0x1b]);
    expect(escPosPrintedText(bytes)).toBe('1\tñ\n');
  });
});
