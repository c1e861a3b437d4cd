/*
 * What a scanned code can be told to be from itself: the symbologies that
 * its length and characters allow, and whether its check digit is right for
 * the GTIN family (EAN-13, EAN-8, UPC-A, UPC-E, GTIN-14 and ITF-14 share one
 * rule: weights 3 and 1 from the right, the sum made up to a multiple of ten).
 */

export type CheckVerdict = 'right' | 'wrong' | 'none';

export interface CodeCheck {
  readonly length: number;
  /** The symbologies the code may be, most likely first; those whose check failed are left in. */
  readonly symbologies: readonly string[];
  readonly check: CheckVerdict;
  /** The check digit the code should end in, where it ends in a wrong one. */
  readonly expected?: number;
}

/** The check digit the GTIN rule gives for `digits`, the code without its last digit. */
export function gtinCheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const weight = i % 2 === 0 ? 3 : 1;
    sum += weight * Number(digits[digits.length - 1 - i]);
  }
  return (10 - (sum % 10)) % 10;
}

/** A UPC-E code (number system, six digits, check digit) written out as the UPC-A it stands for. */
export function upcEAsUpcA(code: string): string {
  const system = code.charAt(0);
  const [d1, d2, d3, d4, d5, d6] = code.slice(1, 7);
  const body =
    d6 === '0' || d6 === '1' || d6 === '2'
      ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${d1}${d2}${d3}${d4}00000${d5}`
          : `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${code.charAt(7)}`;
}

const GTIN_BY_LENGTH: Readonly<Record<number, readonly string[]>> = {
  8: ['EAN-8'],
  12: ['UPC-A'],
  13: ['EAN-13'],
  14: ['GTIN-14', 'ITF-14'],
};

const CODE39 = /^[0-9A-Z .$/+%-]+$/;

/** What the code's length and characters allow, and its check digit's verdict. */
export function checkCode(code: string): CodeCheck {
  const length = code.length;
  if (!/^\d+$/.test(code)) {
    return {
      length,
      symbologies: CODE39.test(code) ? ['Code 39', 'Code 128'] : ['Code 128'],
      check: 'none',
    };
  }
  const gtin = GTIN_BY_LENGTH[length];
  const upcE = length === 8 && (code.startsWith('0') || code.startsWith('1'));
  if (!gtin) {
    const others = length % 2 === 0 ? ['ITF', 'Code 128'] : ['Code 128'];
    return { length, symbologies: others, check: 'none' };
  }
  const expected = gtinCheckDigit(code.slice(0, -1));
  const given = Number(code.at(-1));
  const asUpcE = upcE ? gtinCheckDigit(upcEAsUpcA(code).slice(0, -1)) : undefined;
  if (given === expected) return { length, symbologies: gtin, check: 'right' };
  if (asUpcE === given) return { length, symbologies: ['UPC-E'], check: 'right' };
  return {
    length,
    symbologies: upcE ? [...gtin, 'UPC-E'] : gtin,
    check: 'wrong',
    expected,
  };
}
