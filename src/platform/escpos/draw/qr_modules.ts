import qrcode from 'qrcode-generator';
import type { QrCodeBlock } from '../interpret/receipt_model';

/** The dark modules of a QR code, row by row, or why the data makes none. */
export type QrModules =
  { readonly modules: readonly (readonly boolean[])[] } | { readonly refused: string };

const latin1 = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** The symbol of a QR block: its data bytes in byte mode, at the smallest version that holds them. */
export function qrModules(block: QrCodeBlock): QrModules {
  const code = qrcode(0, block.errorCorrection);
  // The library's byte mode takes each character's code as one byte.
  code.addData(latin1(block.data), 'Byte');
  try {
    code.make();
  } catch {
    return {
      refused: `${block.data.length} bytes are too many for a QR code at level ${block.errorCorrection}`,
    };
  }
  const size = code.getModuleCount();
  return {
    modules: Array.from({ length: size }, (_, row) =>
      Array.from({ length: size }, (_, column) => code.isDark(row, column)),
    ),
  };
}
