/*
 * A receipt as a printer would lay it out from ESC/POS bytes: what the
 * interpreter gives and the renderers draw. Distances are in printer dots
 * (8 dots a millimetre), from the left edge of the printable width and down
 * the paper.
 */
import type { Alignment } from '../encode/escpos_commands';

export type { Alignment };

/** How the characters of a run are printed. */
export interface TextStyle {
  /** Font A is 12×24 dots a character, font B 9×17. */
  readonly font: 'A' | 'B';
  readonly bold: boolean;
  /** Thickness of the underline in dots; 0 for none. */
  readonly underline: 0 | 1 | 2;
  /** White on black. */
  readonly reverse: boolean;
  /** Character width and height multipliers, 1 to 8. */
  readonly width: number;
  readonly height: number;
}

/** Characters printed side by side in one style. */
export interface TextRun {
  /** Where the run starts on paper. */
  readonly x: number;
  /** Where the run starts in its line's `text`. */
  readonly column: number;
  /** The characters, one a character printed. */
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * One printed line. Its `text` is the characters printed, one column each
 * whatever their font, width and height (which their runs' styles give),
 * with the spaces that alignment and positioning leave: a position moved to
 * counts in columns of 12 dots, font A's width, and alignment places the
 * text's columns on a line of `Receipt.columns`.
 */
export interface TextLine {
  readonly kind: 'text';
  readonly text: string;
  readonly align: Alignment;
  readonly runs: readonly TextRun[];
  /** Dots from the top of this line to the top of the next. */
  readonly advance: number;
  /** Height of the tallest character in dots; 0 for an empty line. */
  readonly height: number;
  /** What the reader should know about how this line was read (an unknown code page). */
  readonly notes: readonly string[];
}

/** A raster image (GS v 0): `rows` rows of `bytesPerRow` bytes, the high bit leftmost, 1 printed. */
export interface ImageBlock {
  readonly kind: 'image';
  readonly align: Alignment;
  readonly bytesPerRow: number;
  readonly rows: number;
  readonly data: Uint8Array;
  /** 1 or 2: the printer's double width and double height. */
  readonly scaleX: number;
  readonly scaleY: number;
}

export type BarcodeSymbology =
  | 'UPC-A'
  | 'UPC-E'
  | 'EAN13'
  | 'EAN8'
  | 'CODE39'
  | 'ITF'
  | 'CODABAR'
  | 'CODE93'
  | 'CODE128'
  | 'CODE128 auto'
  | 'GS1-128'
  | 'GS1 DataBar';

/** Where the human-readable text of a barcode goes. */
export type HriPosition = 'none' | 'above' | 'below' | 'both';

export interface BarcodeBlock {
  readonly kind: 'barcode';
  readonly symbology: BarcodeSymbology;
  /** The data bytes as characters, byte for byte (0 to 255). */
  readonly data: string;
  readonly align: Alignment;
  /** Bar height in dots. */
  readonly height: number;
  /** Width of the narrowest bar in dots. */
  readonly moduleWidth: number;
  readonly hri: HriPosition;
  readonly hriFont: 'A' | 'B';
}

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeBlock {
  readonly kind: 'qr';
  readonly data: Uint8Array;
  /** The data as text: UTF-8 where it is well formed, otherwise one character a byte. */
  readonly text: string;
  readonly align: Alignment;
  /** Side of one module in dots. */
  readonly moduleSize: number;
  readonly errorCorrection: QrErrorCorrection;
}

/** Bytes the interpreter could not draw: an unknown command, or one it knows but does not draw. */
export interface GapBlock {
  readonly kind: 'gap';
  readonly bytes: Uint8Array;
  /** Why they are not drawn, e.g. "unknown command". */
  readonly note: string;
}

export interface CutBlock {
  readonly kind: 'cut';
  readonly partial: boolean;
}

export type ReceiptBlock = TextLine | ImageBlock | BarcodeBlock | QrCodeBlock | GapBlock | CutBlock;

export interface Receipt {
  /** The printable width in dots: 576 on 80 mm paper, 384 on 58 mm. */
  readonly dotsPerLine: number;
  /** Columns of font A at normal width: 48 on 80 mm paper, 32 on 58 mm. */
  readonly columns: number;
  /** Everything printed, in order down the paper. */
  readonly blocks: readonly ReceiptBlock[];
  /** The text lines among the blocks, in order. */
  readonly lines: readonly TextLine[];
  readonly cuts: number;
}
