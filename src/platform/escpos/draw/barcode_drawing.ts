/*
 * Picks the encoder for a barcode block's symbology and gives it the data and module width. The
 * encoder's answer, widths or a refusal, goes back unchanged.
 */
import type { BarcodeBlock } from '../interpret/receipt_model';
import type { BarcodeDrawing } from './barcode_bars';
import { code128AutoBars, code128Bars } from './code128_bars';
import { code39Bars } from './code39_bars';
import { eanUpcBars } from './ean_upc_bars';
import { itfBars } from './itf_bars';

/** The bars of a barcode block, or why it cannot be drawn. */
export function barcodeDrawing(block: BarcodeBlock): BarcodeDrawing {
  const { symbology, data, moduleWidth } = block;
  switch (symbology) {
    case 'EAN13':
    case 'EAN8':
    case 'UPC-A':
    case 'UPC-E':
      return eanUpcBars(symbology, data, moduleWidth);
    case 'CODE39':
      return code39Bars(data, moduleWidth);
    case 'ITF':
      return itfBars(data, moduleWidth);
    case 'CODE128':
      return code128Bars(data, moduleWidth);
    case 'CODE128 auto':
      return code128AutoBars(data, moduleWidth);
    // CODABAR and GS1 DataBar land here; a refusal instead of an exception lets the receipt show
    // the reason in place.
    default:
      return { refused: `${symbology} is not drawn here` };
  }
}
