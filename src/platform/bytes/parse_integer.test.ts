/*
 * Checks both integer readers on accepted texts, on rejected ones and at the limits of a signed
 * 64-bit number.
 */
import { describe, expect, it } from 'vitest';
import { parseHexInteger, parseInteger } from './parse_integer';

describe('parseInteger', () => {
  it.each([
    ['1208', 1208n],
    [' +1208 ', 1208n],
    ['-42', -42n],
    ['0x4B8', 1208n],
    ['0X4b8', 1208n],
    ['-0x10', -16n],
    ['\u0085\ufeff\u00a0\t1208\u3000\u2028', 1208n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
  ])('reads %j as %s', (text, value) => {
    // The largest accepted value is 2^63 - 1 and the smallest -2^63; one step beyond either is
    // rejected below.
    expect(parseInteger(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '1e3',
    '0b11',
    '12.0',
    '1_208',
    '١٢٠٨',
    '１２０８',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '+-1',
    '++1',
    '0x',
    '- 1',
    '12 08',
    'x10',
    '4B8',
    '\u180e1',
  ])('rejects %j', (text) => {
    expect(parseInteger(text)).toBeUndefined();
  });
});

describe('parseHexInteger', () => {
  it.each([
    ['0403', 1027n],
    [' 6001 ', 24577n],
    ['-1', -1n],
    ['+ff', 255n],
  ])('reads %j as %s', (text, value) => {
    // The digits are hexadecimal even without a letter: "0403" is 4 * 256 + 3 = 1027.
    expect(parseHexInteger(text)).toBe(value);
  });

  it.each(['', 'g', '0x10', '8000000000000000', '4 03'])('rejects %j', (text) => {
    // A 0x prefix is refused here, and 8000000000000000 is 2^63, one too large.
    expect(parseHexInteger(text)).toBeUndefined();
  });
});
