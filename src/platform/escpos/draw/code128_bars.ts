import { moduleWidths, type BarcodeDrawing } from './barcode_bars';

/*
 * CODE128 as the printer takes it (GS k 73): the data opens with {A, {B or
 * {C for the first code set, and {A {B {C switch sets, {S shifts one
 * character to the other of A and B, {1 to {4 are FNC1 to FNC4 and {{ is a
 * brace. In set C each data byte is a value from 0 to 99, two digits.
 */

/** The bars and spaces of each symbol value, in modules; 106 is the stop. */
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 ' +
  '221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 ' +
  '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 ' +
  '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 ' +
  '231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 ' +
  '114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

type CodeSet = 'A' | 'B' | 'C';

const START: Record<CodeSet, number> = { A: 103, B: 104, C: 105 };
const SWITCH: Record<CodeSet, number> = { A: 101, B: 100, C: 99 };
const SHIFT = 98;
const STOP = 106;
const FUNCTIONS: Record<string, number> = { '1': 102, '2': 97, '3': 96 };

/** The value of one data byte in a code set, or undefined when the set has no such character. */
function valueIn(set: CodeSet, byte: number): number | undefined {
  if (set === 'C') return byte <= 99 ? byte : undefined;
  if (set === 'A') return byte < 0x20 ? byte + 64 : byte <= 0x5f ? byte - 32 : undefined;
  return byte >= 0x20 && byte <= 0x7f ? byte - 32 : undefined;
}

interface Symbols {
  readonly start: CodeSet;
  readonly values: number[];
  text: string;
}

const refusal = (why: string) => ({ refused: `CODE128 ${why}` });

/** The symbol values of the printer's CODE128 data, with the text printed under them. */
function symbolsOf(data: string): Symbols | { refused: string } {
  const start = /^\{([ABC])/.exec(data)?.[1] as CodeSet | undefined;
  if (!start) return refusal('data opens with {A, {B or {C');
  const symbols: Symbols = { start, values: [], text: '' };
  let set: CodeSet = start;
  let shifted = false;
  for (let i = 2; i < data.length; i++) {
    let byte = data.charCodeAt(i);
    if (byte === 0x7b) {
      const next = data[++i] ?? '';
      if (next === 'A' || next === 'B' || next === 'C') {
        if (next !== set) symbols.values.push(SWITCH[next]);
        set = next;
        continue;
      }
      if (next === 'S' && set !== 'C') {
        symbols.values.push(SHIFT);
        shifted = true;
        continue;
      }
      // FNC4 has the value that switches to its own set from the others.
      const fn = next === '4' && set !== 'C' ? SWITCH[set] : FUNCTIONS[next];
      if (fn !== undefined) {
        symbols.values.push(fn);
        continue;
      }
      if (next !== '{') return refusal(`data has an unknown code {${next}`);
      byte = 0x7b;
    }
    const inSet: CodeSet = shifted ? (set === 'A' ? 'B' : 'A') : set;
    shifted = false;
    const value = valueIn(inSet, byte);
    if (value === undefined) {
      return refusal(`code set ${inSet} has no character 0x${byte.toString(16).padStart(2, '0')}`);
    }
    symbols.values.push(value);
    symbols.text += inSet === 'C' ? String(value).padStart(2, '0') : String.fromCharCode(byte);
  }
  return symbols;
}

function barsOf(symbols: Symbols, moduleDots: number): BarcodeDrawing {
  const values = [START[symbols.start], ...symbols.values];
  const check = values.reduce((sum, value, i) => sum + value * Math.max(i, 1), 0) % 103;
  const patterns = [...values, check, STOP].map((value) => PATTERNS[value] ?? '');
  return { widths: moduleWidths(patterns, moduleDots), text: symbols.text };
}

export function code128Bars(data: string, moduleDots: number): BarcodeDrawing {
  const symbols = symbolsOf(data);
  return 'refused' in symbols ? symbols : barsOf(symbols, moduleDots);
}

/** CODE128 with the code sets left to the printer (GS k 79): drawn here in set B. */
export function code128AutoBars(data: string, moduleDots: number): BarcodeDrawing {
  const symbols = symbolsOf(`{B${data.replace(/\{/g, '{{')}`);
  return 'refused' in symbols ? symbols : barsOf(symbols, moduleDots);
}
