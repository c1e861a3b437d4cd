import { wideDots, type BarcodeDrawing } from './barcode_bars';

/* ITF (interleaved 2 of 5): digits in pairs, the first drawn by the bars, the second by the spaces. */

/** Which of each digit's five elements are wide. */
const PATTERNS = [
  '00110',
  '10001',
  '01001',
  '11000',
  '00101',
  '10100',
  '01100',
  '00011',
  '10010',
  '01010',
];

export function itfBars(data: string, narrow: number): BarcodeDrawing {
  if (!/^\d+$/.test(data) || data.length % 2 !== 0) {
    return { refused: 'ITF takes an even number of digits' };
  }
  const wide = wideDots(narrow);
  const width = (element: string | undefined) => (element === '1' ? wide : narrow);
  const widths = [narrow, narrow, narrow, narrow];
  for (let i = 0; i < data.length; i += 2) {
    const bars = PATTERNS[Number(data[i])] ?? '';
    const spaces = PATTERNS[Number(data[i + 1])] ?? '';
    for (let e = 0; e < 5; e++) widths.push(width(bars[e]), width(spaces[e]));
  }
  widths.push(wide, narrow, narrow);
  return { widths, text: data };
}
