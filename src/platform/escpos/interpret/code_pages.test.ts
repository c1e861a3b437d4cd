/*
 * Checks the printer's character tables through codePageNumbered and characterOf, with chosen
 * bytes and with comparisons of the whole upper half.
 */
import { describe, expect, it } from 'vitest';
import { characterOf, codePageNumbered, defaultCodePage } from './code_pages';

/**
 * Index i of the result stands for byte 0x80 + i. The throw makes an absent table fail with its
 * number, and narrows the type for characterOf.
 */
const upperHalf = (number: number) => {
  const page = codePageNumbered(number);
  if (!page) throw new Error(`no table ${number}`);
  return Array.from({ length: 128 }, (_, i) => characterOf(page, 0x80 + i));
};

describe('code pages', () => {
  it('hold one character a byte in each table', () => {
    for (const number of [0, 2, 16, 19]) {
      expect(upperHalf(number).every((c) => c.length === 1)).toBe(true);
    }
  });

  it.each([
    [0, 0x80, 'Ç'],
    [0, 0x9e, '₧'],
    [0, 0xa4, 'ñ'],
    [0, 0xe1, 'ß'],
    [0, 0xff, '\u00a0'],
    [2, 0x9d, 'Ø'],
    [2, 0xd5, 'ı'],
    [2, 0xf0, '‐'],
    [19, 0xd5, '€'],
    [19, 0xa4, 'ñ'],
    [16, 0x80, '€'],
    [16, 0xf1, 'ñ'],
  ])('table %i gives byte 0x%s as %j', (number, byte, character) => {
    const page = codePageNumbered(number);
    expect(page && characterOf(page, byte)).toBe(character);
  });

  it('read WPC1252 as Windows-1252, the unassigned bytes as the replacement character', () => {
    // 0x80 to 0x9F by their code points (0 where Windows-1252 assigns nothing); from 0xA0 on, Latin-1.
    const low = [
      0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
      0x0152, 0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
      0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
    ];
    // A 0 is falsy, so it turns into U+FFFD; the 32 listed codes and the 96 from 0xA0 make up the
    // 128 bytes.
    const expected = [...low, ...Array.from({ length: 96 }, (_, i) => 0xa0 + i)].map((code) =>
      String.fromCodePoint(code || 0xfffd),
    );
    expect(upperHalf(16)).toEqual(expected);
  });

  it('read PC858 as PC850 but for the euro sign', () => {
    // An equal pair gives an empty array, which flatMap drops, so only the differing bytes remain:
    // index 0x55 becomes 0xd5.
    const differ = upperHalf(2).flatMap((c, i) => (upperHalf(19)[i] === c ? [] : [0x80 + i]));
    expect(differ).toEqual([0xd5]);
  });

  it('keep ASCII below 0x80 and know no table 7', () => {
    expect(characterOf(defaultCodePage, 0x41)).toBe('A');
    // An unknown number gives undefined, not the default table, so falling back is left to the
    // caller.
    expect(codePageNumbered(7)).toBeUndefined();
  });
});
