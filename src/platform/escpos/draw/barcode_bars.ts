/*
 * The bars of the one-dimensional barcodes a receipt printer prints with
 * GS k, worked out from the data as the printer takes it.
 */

/** Bar and space widths in dots, a bar first, and the text printed with them. */
export interface BarcodeBars {
  readonly widths: readonly number[];
  readonly text: string;
}

/** Data the printer would refuse, and why. */
export interface BarcodeRefusal {
  readonly refused: string;
}

export type BarcodeDrawing = BarcodeBars | BarcodeRefusal;

/** A wide element of CODE39 and ITF is two and a half narrow ones, rounded down to whole dots. */
export const wideDots = (narrow: number): number => Math.floor(narrow * 2.5);

/** Widths from a pattern of module counts ("212222"), each module `moduleDots` wide. */
export function moduleWidths(patterns: readonly string[], moduleDots: number): number[] {
  return patterns.flatMap((pattern) => Array.from(pattern, (count) => Number(count) * moduleDots));
}

/** Widths from runs of modules ("1011" is a bar of one, a space of one, a bar of two). */
export function runWidths(modules: string, moduleDots: number): number[] {
  return (modules.match(/1+|0+/g) ?? []).map((run) => run.length * moduleDots);
}
