import { defaultCodePage, type CodePage } from './code_pages';
import { COLUMN_DOTS } from './line_layout';
import type { Alignment, HriPosition, QrErrorCorrection, TextStyle } from './receipt_model';

/** One line at the printer's default spacing of 3.75 mm. */
export const DEFAULT_LINE_SPACING = 30;

/** What the printer remembers between commands; ESC @ brings every value back to its default. */
export interface PrintSettings {
  /** The style of the next character; a new object whenever a part of it changes. */
  style: TextStyle;
  /** ESC E and ESC G each make characters bold, and each is switched off on its own. */
  emphasis: boolean;
  doubleStrike: boolean;
  align: Alignment;
  lineSpacing: number;
  codePage: CodePage;
  /** The number ESC t gave when it named a table not known here; the text is then read as PC437. */
  unknownCodePage: number | undefined;
  /** Tab positions in dots from the left margin, ascending. */
  tabStops: number[];
  barcodeHeight: number;
  barcodeModuleWidth: number;
  hri: HriPosition;
  hriFont: 'A' | 'B';
  qrModuleSize: number;
  qrErrorCorrection: QrErrorCorrection;
  /** The data GS ( k stored for the next QR code, and its text, read once for every print of it. */
  qrData: { readonly bytes: Uint8Array; readonly text: string } | undefined;
}

const plain: TextStyle = {
  font: 'A',
  bold: false,
  underline: 0,
  reverse: false,
  width: 1,
  height: 1,
};

/** The settings after ESC @ or at power on. */
export function defaultPrintSettings(): PrintSettings {
  return {
    style: plain,
    emphasis: false,
    doubleStrike: false,
    align: 'left',
    lineSpacing: DEFAULT_LINE_SPACING,
    codePage: defaultCodePage,
    unknownCodePage: undefined,
    // Every eight characters of font A.
    tabStops: Array.from({ length: 32 }, (_, i) => (i + 1) * 8 * COLUMN_DOTS),
    barcodeHeight: 162,
    barcodeModuleWidth: 3,
    hri: 'none',
    hriFont: 'A',
    qrModuleSize: 3,
    qrErrorCorrection: 'L',
    qrData: undefined,
  };
}

/** Changes part of the character style, keeping bold in step with ESC E and ESC G. */
export function restyle(settings: PrintSettings, change: Partial<TextStyle>): void {
  const style = { ...settings.style, ...change, bold: settings.emphasis || settings.doubleStrike };
  settings.style = style;
}
