/*
 * Times interpreting ESC/POS bytes and drawing the receipts as SVG separately, each over the same
 * two inputs built once at load.
 */
import { bench, describe } from 'vitest';
import { receiptSvg } from '../src/platform/escpos/draw/escpos_svg';
import { interpretEscPos } from '../src/platform/escpos/interpret/escpos_interpreter';

// A megabyte of noise, the same every run.
const noise = new Uint8Array(1 << 20);
let seed = 1;
for (let i = 0; i < noise.length; i++) {
  seed = (seed * 1103515245 + 12345) >>> 0;
  // The top byte is taken because this kind of generator's low bits repeat soonest; seed 1 steps
  // to 1103527590, giving 65.
  noise[i] = seed >>> 24;
}

// A long receipt of ordinary text: 20 000 lines of 40 characters.
const line = Uint8Array.from([
  ...Array.from('Articulo 0001 ........ 1 x 12,50  12,50', (c) => c.charCodeAt(0)),
  0x0a,
]);
/**
 * The line is 39 characters plus the line feed, so index 40 wraps to its first byte.
 */
const text = new Uint8Array(line.length * 20_000).map((_, i) => line[i % line.length] ?? 0);

/**
 * Read here, outside the benches, so the drawing times leave out interpretation.
 */
const noiseReceipt = interpretEscPos(noise);
const textReceipt = interpretEscPos(text);

describe('ESC/POS interpreter', () => {
  bench('interpret 1 MiB of noise', () => {
    interpretEscPos(noise);
  });
  bench('interpret 20 000 lines of text (800 KB)', () => {
    interpretEscPos(text);
  });
  bench('draw the noise receipt as SVG', () => {
    receiptSvg(noiseReceipt);
  });
  bench('draw the text receipt as SVG', () => {
    receiptSvg(textReceipt);
  });
});
