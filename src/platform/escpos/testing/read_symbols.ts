/*
 * Reads drawn barcodes and QR codes back with an independent decoder, so the
 * tests check the symbols themselves rather than our own tables.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  GlobalHistogramBinarizer,
  MultiFormatReader,
  QRCodeReader,
  ResultMetadataType,
  RGBLuminanceSource,
} from '@zxing/library';
import type { BarcodeSymbology } from '../interpret/receipt_model';

const FORMATS: Partial<Record<BarcodeSymbology, BarcodeFormat>> = {
  EAN13: BarcodeFormat.EAN_13,
  EAN8: BarcodeFormat.EAN_8,
  'UPC-A': BarcodeFormat.UPC_A,
  'UPC-E': BarcodeFormat.UPC_E,
  CODE39: BarcodeFormat.CODE_39,
  ITF: BarcodeFormat.ITF,
  CODE128: BarcodeFormat.CODE_128,
  'CODE128 auto': BarcodeFormat.CODE_128,
};

const QUIET = 24;

function bitmap(width: number, height: number, dark: (x: number, y: number) => boolean) {
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) luminance[y * width + x] = dark(x, y) ? 0 : 255;
  }
  return new BinaryBitmap(
    new GlobalHistogramBinarizer(new RGBLuminanceSource(luminance, width, height)),
  );
}

/** The text a scanner reads from bars and spaces of these widths in dots, a bar first. */
export function readBarcode(widths: readonly number[], symbology: BarcodeSymbology): string {
  const format = FORMATS[symbology];
  if (format === undefined) throw new Error(`No reader for ${symbology}.`);
  const edges: number[] = [];
  let x = QUIET;
  for (const width of widths) edges.push((x += width));
  const dark = (at: number) => {
    const index = edges.findIndex((edge) => at < edge);
    return at >= QUIET && index >= 0 && index % 2 === 0;
  };
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [format]]]);
  return reader.decode(bitmap(x + QUIET, 40, dark), hints).getText();
}

/** The data bytes a scanner reads from a QR code's modules. */
export function readQrCode(modules: readonly (readonly boolean[])[]): Uint8Array {
  const scale = 4;
  const side = (modules.length + 8) * scale;
  const dark = (x: number, y: number) =>
    modules[Math.floor(y / scale) - 4]?.[Math.floor(x / scale) - 4] === true;
  // Read as ISO-8859-1, so any bytes make some text; the bytes themselves are what count.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.CHARACTER_SET, 'ISO-8859-1']]);
  const result = new QRCodeReader().decode(bitmap(side, side, dark), hints);
  const segments = result.getResultMetadata().get(ResultMetadataType.BYTE_SEGMENTS) as
    Uint8Array[] | undefined;
  return Uint8Array.from((segments ?? []).flatMap((segment) => [...segment]));
}
