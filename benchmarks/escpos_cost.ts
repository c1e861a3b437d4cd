/*
 * What a ticket costs to draw, by what it is made of: about a megabyte of
 * each kind of input at its worst (the most drawing for the fewest bytes),
 * read into a receipt, then drawn as SVG and as terminal text, as the
 * workbench's Tickets tab and `corvane print --svg --preview` do. For each:
 * the time per MB of input; per byte of input, the heap the receipt holds,
 * how far the heap grew while it was read and drawn, and the SVG's size.
 *
 *   npm run bench:cost
 */
import { receiptSvg } from '../src/platform/escpos/draw/escpos_svg';
import { receiptText } from '../src/platform/escpos/draw/receipt_text';
import { interpretEscPos } from '../src/platform/escpos/interpret/escpos_interpreter';
import type { Receipt } from '../src/platform/escpos/interpret/receipt_model';
import { escPosBytes, ESC, GS, LF } from '../src/platform/escpos/testing/escpos_bytes';
import { table } from './usb_figures';

const MB = 1 << 20;

/** `unit` repeated to about a megabyte; `unit` takes its repeat's number. */
function repeated(unit: (index: number) => Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let length = 0;
  for (let index = 0; length < MB; index++) {
    const part = unit(index);
    parts.push(part);
    length += part.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** GS ( k: stores `data` as the QR symbol's data. */
const qrStore = (data: Uint8Array) =>
  escPosBytes(GS, '(', 'k', (data.length + 3) & 0xff, (data.length + 3) >> 8, 49, 80, 48, data);
const qrPrint = escPosBytes(GS, '(', 'k', 3, 0, 49, 81, 48);
/** Four digits of `index`, a different text for each repeat. */
const digits = (index: number) => String(index % 10_000).padStart(4, '0');

const row = escPosBytes('Articulo 0001 ........ 1 x 12,50  12,50', LF);
const wideRow = escPosBytes(GS, '!', 0x77, 'Example Mart', LF);
/** 64 rows of 576 dots, every other one printed. */
const stripes = new Uint8Array(72 * 64).fill(0xaa);
const storedQr = qrStore(new TextEncoder().encode('https://example.com/ticket/000123456789'));

const CASES: readonly { readonly name: string; readonly bytes: Uint8Array }[] = [
  { name: 'text, lines of 40 characters', bytes: repeated(() => row) },
  { name: 'text, 8 times wide and high', bytes: repeated(() => wideRow) },
  {
    name: 'text, a style a character',
    bytes: repeated((i) => escPosBytes(ESC, '!', i % 2 ? 0xb8 : 0, 'x', i % 48 ? '' : LF)),
  },
  {
    name: 'text, a character at the end of each line',
    bytes: repeated(() => escPosBytes(ESC, '$', 0x3c, 2, 'x', LF)),
  },
  { name: 'paper fed 255 lines a command', bytes: repeated(() => escPosBytes(ESC, 'd', 255)) },
  {
    name: 'images, a dot each',
    bytes: repeated(() => escPosBytes(GS, 'v', '0', 0, 1, 0, 1, 0, 0x80)),
  },
  {
    name: 'images, 576 dots wide',
    bytes: repeated(() => escPosBytes(GS, 'v', '0', 0, 72, 0, 64, 0, stripes)),
  },
  { name: 'barcodes, one character each', bytes: repeated(() => escPosBytes(GS, 'k', 4, 'X', 0)) },
  {
    name: 'QR codes, a new one each',
    bytes: repeated((i) => escPosBytes(qrStore(escPosBytes(digits(i))), qrPrint)),
  },
  {
    name: 'QR codes, one stored and printed again',
    bytes: escPosBytes(
      storedQr,
      repeated(() => qrPrint),
    ),
  },
  { name: 'unknown bytes (0x00)', bytes: new Uint8Array(MB) },
];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc, as npm run bench:cost does.');

function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

function timed<T>(run: () => T): [T, number] {
  const started = performance.now();
  const result = run();
  return [result, performance.now() - started];
}

/** One case's figures; in a function of its own, so that nothing of it outlives the row. */
function measure(name: string, bytes: Uint8Array): string[] {
  const before = heapUsed();
  const committed = process.memoryUsage().heapTotal;
  let grown = 0;
  /** Runs `step`, noting how far the heap had to grow for it and what it left. */
  const step = <T>(run: () => T): [T, number] => {
    const result = timed(run);
    grown = Math.max(grown, process.memoryUsage().heapTotal - committed);
    return result;
  };
  const [receipt, interpretMs] = step((): Receipt => interpretEscPos(bytes));
  const held = heapUsed() - before;
  const [svg, svgMs] = step(() => receiptSvg(receipt));
  const [, textMs] = step(() => receiptText(receipt));
  const perMb = MB / bytes.length;
  return [
    name,
    `${(bytes.length / MB).toFixed(2)} MB`,
    `${(interpretMs * perMb).toFixed(0)} ms`,
    `${(svgMs * perMb).toFixed(0)} ms`,
    `${(textMs * perMb).toFixed(0)} ms`,
    `${((interpretMs + svgMs + textMs) * perMb).toFixed(0)} ms`,
    (held / bytes.length).toFixed(0),
    (Math.max(held, grown) / bytes.length).toFixed(0),
    (svg.length / bytes.length).toFixed(1),
  ];
}

const rows = CASES.map(({ name, bytes }) => measure(name, bytes));
console.log('\nA ticket drawn, by what it is made of, per MB of input (Node, one run each)\n');
console.log(
  table(
    [
      'input',
      'size',
      'read',
      'SVG',
      'text',
      'all',
      'receipt heap / byte',
      'heap grown / byte',
      'SVG bytes / byte',
    ],
    rows,
  ),
);
