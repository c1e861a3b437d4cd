import { wideDots, type BarcodeDrawing } from './barcode_bars';

/* CODE39: nine elements a character, three of them wide, and a narrow space between characters. */

/** Which of the nine elements (bar, space, bar, …) are wide. */
const PATTERNS = new Map(
  Object.entries({
    '0': '000110100',
    '1': '100100001',
    '2': '001100001',
    '3': '101100000',
    '4': '000110001',
    '5': '100110000',
    '6': '001110000',
    '7': '000100101',
    '8': '100100100',
    '9': '001100100',
    A: '100001001',
    B: '001001001',
    C: '101001000',
    D: '000011001',
    E: '100011000',
    F: '001011000',
    G: '000001101',
    H: '100001100',
    I: '001001100',
    J: '000011100',
    K: '100000011',
    L: '001000011',
    M: '101000010',
    N: '000010011',
    O: '100010010',
    P: '001010010',
    Q: '000000111',
    R: '100000110',
    S: '001000110',
    T: '000010110',
    U: '110000001',
    V: '011000001',
    W: '111000000',
    X: '010010001',
    Y: '110010000',
    Z: '011010000',
    '-': '010000101',
    '.': '110000100',
    ' ': '011000100',
    $: '010101000',
    '/': '010100010',
    '+': '010001010',
    '%': '000101010',
    '*': '010010100',
  }),
);

/** The bars of CODE39; the printer adds the start and stop characters (*) when the data has none. */
export function code39Bars(data: string, narrow: number): BarcodeDrawing {
  const inner = data.replace(/^\*/, '').replace(/\*$/, '');
  const wrong = Array.from(inner).find((c) => c === '*' || !PATTERNS.has(c));
  if (wrong !== undefined || inner.length === 0) {
    return { refused: 'CODE39 takes 0-9, A-Z, space and - . $ / + %' };
  }
  const wide = wideDots(narrow);
  const widths: number[] = [];
  for (const character of `*${inner}*`) {
    if (widths.length > 0) widths.push(narrow);
    for (const element of PATTERNS.get(character) ?? '')
      widths.push(element === '1' ? wide : narrow);
  }
  return { widths, text: inner };
}
