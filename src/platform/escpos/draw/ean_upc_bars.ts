import { runWidths, type BarcodeDrawing } from './barcode_bars';

/* EAN-13, EAN-8, UPC-A and UPC-E: seven modules a digit in three sets. */

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const invert = (code: string) => Array.from(code, (m) => (m === '1' ? '0' : '1')).join('');
const R_CODES = L_CODES.map(invert);
const G_CODES = R_CODES.map((code) => Array.from(code).reverse().join(''));

/** The sets of EAN-13's left half (L or G), chosen by its first digit. */
const EAN13_PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The sets of UPC-E's six digits for number system 0, chosen by the check digit; system 1 swaps them. */
const UPCE_PARITY = [
  'GGGLLL',
  'GGLGLL',
  'GGLLGL',
  'GGLLLG',
  'GLGGLL',
  'GLLGGL',
  'GLLLGG',
  'GLGLGL',
  'GLGLLG',
  'GLLGLG',
];

const GUARD = '101';
const CENTRE = '01010';

const digitsOf = (text: string) => Array.from(text, Number);

/** The check digit of the digits before it: weights 3 and 1 from the right. */
export function checkDigit(digits: string): number {
  const sum = digitsOf(digits)
    .reverse()
    .reduce((total, digit, i) => total + digit * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** The data with its check digit: added when `length - 1` digits come, checked when `length` come. */
function withCheckDigit(data: string, length: number, name: string): string | { refused: string } {
  if (!/^\d+$/.test(data) || (data.length !== length - 1 && data.length !== length)) {
    return { refused: `${name} takes ${length - 1} or ${length} digits` };
  }
  const check = checkDigit(data.slice(0, length - 1));
  if (data.length === length && !data.endsWith(String(check))) {
    return {
      refused: `the check digit of ${name} ${data.slice(0, -1)} is ${check}, not ${data.at(-1)}`,
    };
  }
  return data.slice(0, length - 1) + String(check);
}

const code = (set: string, digit: number) =>
  (set === 'L' ? L_CODES : set === 'G' ? G_CODES : R_CODES)[digit] ?? '';

function ean13Modules(digits: string): string {
  const [first = 0, ...rest] = digitsOf(digits);
  const parity = EAN13_PARITY[first] ?? '';
  const left = rest.slice(0, 6).map((d, i) => code(parity[i] ?? 'L', d));
  const right = rest.slice(6).map((d) => code('R', d));
  return GUARD + left.join('') + CENTRE + right.join('') + GUARD;
}

function ean8Modules(digits: string): string {
  const all = digitsOf(digits);
  const left = all.slice(0, 4).map((d) => code('L', d));
  const right = all.slice(4).map((d) => code('R', d));
  return GUARD + left.join('') + CENTRE + right.join('') + GUARD;
}

/** UPC-E's six digits written out as the UPC-A number they stand for (without its check digit). */
function upcAOfUpcE(system: string, six: string): string {
  const [d1, d2, d3, d4, d5, d6] = six;
  const last = Number(d6);
  if (last <= 2) return `${system}${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (last === 3) return `${system}${d1}${d2}${d3}00000${d4}${d5}`;
  if (last === 4) return `${system}${d1}${d2}${d3}${d4}00000${d5}`;
  return `${system}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}

function upcE(data: string, moduleDots: number): BarcodeDrawing {
  if (!/^\d+$/.test(data) || data.length < 6 || data.length > 8) {
    return {
      refused:
        'UPC-E is drawn here from 6 digits, or 7 with the number system first, or 8 with the check digit last',
    };
  }
  const system = data.length === 6 ? '0' : data.slice(0, 1);
  if (system !== '0' && system !== '1') return { refused: 'the number system of UPC-E is 0 or 1' };
  const six = data.length === 6 ? data : data.slice(1, 7);
  const check = checkDigit(upcAOfUpcE(system, six));
  if (data.length === 8 && data.at(-1) !== String(check)) {
    return {
      refused: `the check digit of UPC-E ${data.slice(0, 7)} is ${check}, not ${data.at(-1)}`,
    };
  }
  const parity = UPCE_PARITY[check] ?? '';
  const sets =
    system === '0' ? parity : Array.from(parity, (set) => (set === 'L' ? 'G' : 'L')).join('');
  const modules =
    GUARD +
    digitsOf(six)
      .map((d, i) => code(sets[i] ?? 'L', d))
      .join('') +
    '010101';
  return { widths: runWidths(modules, moduleDots), text: `${system}${six}${check}` };
}

/** The bars of EAN-13, EAN-8, UPC-A or UPC-E. */
export function eanUpcBars(
  symbology: 'EAN13' | 'EAN8' | 'UPC-A' | 'UPC-E',
  data: string,
  moduleDots: number,
): BarcodeDrawing {
  if (symbology === 'UPC-E') return upcE(data, moduleDots);
  const length = { EAN13: 13, EAN8: 8, 'UPC-A': 12 }[symbology];
  const digits = withCheckDigit(data, length, symbology);
  if (typeof digits !== 'string') return digits;
  const modules =
    symbology === 'EAN8'
      ? ean8Modules(digits)
      : ean13Modules(symbology === 'UPC-A' ? `0${digits}` : digits);
  return { widths: runWidths(modules, moduleDots), text: digits };
}
