/*
 * Checks how a byte stream is split into commands and which commands count as a cut. A length of
 * undefined means the bytes end before the command does, while an unknown command still gets a
 * number, so a reader can step past it. Several rows carry an extra byte after the command to show
 * that it is not counted.
 */
import { describe, expect, it } from 'vitest';
import { escPosCommandLength, isEscPosCut } from './escpos_framing';

describe('escPosCommandLength', () => {
  // For ESC &, five leading bytes, then 1 + 3 × 1 for the first character and 1 + 3 × 0 for the
  // second, make 10. The raster is 8 + 2 × 1 = 10, its data 1d 56 not being read as a cut. A
  // barcode with no NUL in 256 bytes falls back to 3, but after only two bytes the NUL may still
  // come, so the length is undefined.
  it.each([
    ['text byte', [0x41], 1],
    ['ESC $ nL nH', [0x1b, 0x24, 0, 0], 4],
    ['ESC a n', [0x1b, 0x61, 0x31], 3],
    ['ESC c 5 n', [0x1b, 0x63, 0x35, 0, 0x41], 4],
    ['ESC D with two stops', [0x1b, 0x44, 8, 16, 0, 0x41], 5],
    ['ESC D with 32 stops and no NUL', [0x1b, 0x44, ...Array<number>(33).fill(1)], 34],
    ['ESC & with two characters', [0x1b, 0x26, 3, 0x41, 0x42, 1, 1, 2, 3, 0, 0x41], 10],
    ['ESC * 8-dot, 2 columns', [0x1b, 0x2a, 0, 2, 0, 0xff, 0xff, 0x41], 7],
    ['ESC * 24-dot, 1 column', [0x1b, 0x2a, 33, 1, 0, 1, 2, 3, 0x41], 8],
    ['FS .', [0x1c, 0x2e], 2],
    ['FS ( with 2 data bytes', [0x1c, 0x28, 0x41, 2, 0, 0x30, 0x32, 0x41], 7],
    ['GS V m', [0x1d, 0x56, 0x30], 3],
    ['GS V m n', [0x1d, 0x56, 0x41, 3], 4],
    ['GS ( with 2 data bytes', [0x1d, 0x28, 0x4c, 2, 0, 0x30, 0x32], 7],
    ['GS 8 L with 1 data byte', [0x1d, 0x38, 0x4c, 1, 0, 0, 0, 0x30, 0x41], 8],
    ['GS v 0 raster of 2 x 1', [0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0x1d, 0x56], 10],
    ['GS k NUL-ended barcode', [0x1d, 0x6b, 4, 0x31, 0x32, 0], 6],
    [
      'GS k NUL-ended barcode that never ends',
      [0x1d, 0x6b, 4, ...Array<number>(256).fill(0x31)],
      3,
    ],
    ['GS k counted barcode', [0x1d, 0x6b, 73, 2, 0x7b, 0x42, 0x41], 6],
    ['GS k with an unknown system', [0x1d, 0x6b, 20, 0x31, 0], 3],
    ['DLE EOT n', [0x10, 0x04, 1], 3],
    ['DLE DC4 fn m t', [0x10, 0x14, 1, 0, 1], 5],
    ['DLE before a character', [0x10, 0x41], 1],
    ['unknown ESC command', [0x1b, 0x7e], 2],
    ['ESC a without its parameter', [0x1b, 0x61], undefined],
    ['lone ESC', [0x1b], undefined],
    ['raster cut short', [0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0xff], undefined],
    [
      'raster claiming 65535 x 65535 dots',
      [0x1d, 0x76, 0x30, 0, 0xff, 0xff, 0xff, 0xff, 0],
      undefined,
    ],
    ['counted barcode past the end', [0x1d, 0x6b, 73, 200, 0x7b, 0x42], undefined],
    ['NUL-ended barcode still arriving', [0x1d, 0x6b, 4, 0x31, 0x32], undefined],
  ])('%s', (_name, bytes, length) => {
    expect(escPosCommandLength(Uint8Array.from(bytes), 0)).toBe(length);
  });

  it('reads from the offset it is given', () => {
    // The 3 is counted from the offset, not from the start of the array: the command fills indexes
    // 1 to 3.
    expect(escPosCommandLength(Uint8Array.of(0x41, 0x1b, 0x64, 2), 1)).toBe(3);
  });
});

describe('isEscPosCut', () => {
  // The second byte is case-sensitive, so the raster command's 0x76 is no cut, and 0x56 without GS
  // before it is just the letter V.
  it.each([
    ['GS V', [0x1d, 0x56, 0x30], true],
    ['ESC i', [0x1b, 0x69], true],
    ['ESC m', [0x1b, 0x6d], true],
    ['GS v', [0x1d, 0x76], false],
    ['text', [0x56], false],
  ])('%s: %s', (_name, bytes, cut) => {
    expect(isEscPosCut(Uint8Array.from(bytes), 0)).toBe(cut);
  });
});
