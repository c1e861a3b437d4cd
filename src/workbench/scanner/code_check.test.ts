/*
 * Checks the verdicts and candidate symbologies of checkCode, and the writing out of UPC-E on
 * which its UPC-E verdict rests.
 */
import { describe, expect, it } from 'vitest';
import { checkCode, upcEAsUpcA } from './code_check';

describe('checkCode', () => {
  it.each([
    ['7501031311309', ['EAN-13'], 'right'],
    ['7501031311308', ['EAN-13'], 'wrong'],
    ['96385074', ['EAN-8'], 'right'],
    ['036000291452', ['UPC-A'], 'right'],
    ['036000291453', ['UPC-A'], 'wrong'],
    // 0 425261 4: the UPC-E of 042100005264, whose check digit is 4.
    ['04252614', ['UPC-E'], 'right'],
    ['04252615', ['EAN-8', 'UPC-E'], 'wrong'],
    ['10012345000017', ['GTIN-14', 'ITF-14'], 'right'],
    ['1234', ['ITF', 'Code 128'], 'none'],
    ['12345', ['Code 128'], 'none'],
    ['ABC-123', ['Code 39', 'Code 128'], 'none'],
    ['abc', ['Code 128'], 'none'],
  ])('takes %s for %j, its check digit %s', (code, symbologies, check) => {
    // toMatchObject leaves `expected` aside; the next test looks at it.
    expect(checkCode(code)).toMatchObject({ length: code.length, symbologies, check });
  });

  it('names the check digit a wrong code should end in', () => {
    // The twelve digits before the last weigh up to 51, and 9 more make 60.
    expect(checkCode('7501031311308').expected).toBe(9);
  });

  // The seventh character picks the layout: in these rows it is 1, 6, 3, 4 and 0, which reaches
  // each of the four branches.
  it.each([
    ['04252614', '042100005264'],
    ['01234565', '012345000065'],
    ['01234133', '012300000413'],
    ['01234144', '012340000014'],
    ['01234505', '012000003455'],
  ])('writes the UPC-E %s out as the UPC-A %s', (upcE, upcA) => {
    expect(upcEAsUpcA(upcE)).toBe(upcA);
  });
});
