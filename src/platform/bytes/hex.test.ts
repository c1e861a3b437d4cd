/*
 * Pins the padding of written hex and how strictly the reader takes it back.
 */
import { expect, it } from 'vitest';
import { hex, hexBytes, parseHexBytes } from './hex';

it('writes numbers and bytes as padded upper-case hex', () => {
  expect(hex(0x403, 4)).toBe('0403');
  expect(hex(0xa)).toBe('0A');
  expect(hex(0x12345, 4)).toBe('12345');
  expect(hexBytes(Uint8Array.of(0x1b, 0x0a, 0xff))).toBe('1B 0A FF');
});

it('reads back what hexBytes wrote, and nothing else', () => {
  expect(parseHexBytes('1B 0a FF')).toEqual(Uint8Array.of(0x1b, 0x0a, 0xff));
  expect(parseHexBytes('')).toEqual(new Uint8Array(0));
  // '@' (0x40) lower-cases to 0x60, one below 'a', so it probes the edge of the letter range.
  for (const bad of ['1B0A', '1B  0A', '1B ', 'G0', '1', ' 1B', '1B-0A', '0g', '@0', '1B 0A ']) {
    expect(parseHexBytes(bad)).toBeUndefined();
  }
});
