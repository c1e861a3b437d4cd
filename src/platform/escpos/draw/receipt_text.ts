/*
 * A receipt as plain text for a terminal: its lines as they are laid out in
 * columns, a short bracketed placeholder for each image, barcode, QR code and
 * gap, and a row of dashes for each cut. Texts from the bytes are made
 * visible, so a control character cannot act on the terminal.
 */
import { visibleText } from '../../bytes/visible_text';
import type { Alignment, BarcodeBlock, Receipt, ReceiptBlock } from '../interpret/receipt_model';
import { barcodeDrawing } from './barcode_drawing';
import { gapPreview, shortened } from './block_labels';

function aligned(text: string, align: Alignment, columns: number): string {
  const room = Math.max(0, columns - Array.from(text).length);
  const share = { left: 0, center: 0.5, right: 1 }[align];
  return ' '.repeat(Math.floor(room * share)) + text;
}

function barcodeLabel(block: BarcodeBlock): string {
  const drawing = barcodeDrawing(block);
  if ('refused' in drawing) {
    return `[${block.symbology} ${visibleText(block.data)}: not drawn: ${drawing.refused}]`;
  }
  return `[${block.symbology} ${visibleText(drawing.text)}]`;
}

function blockText(block: ReceiptBlock, columns: number): string {
  switch (block.kind) {
    case 'text':
      return [block.text, ...block.notes.map((note) => `  [${note}]`)].join('');
    case 'image': {
      const size = `${block.bytesPerRow * 8 * block.scaleX}×${block.rows * block.scaleY}`;
      return aligned(`[image ${size}]`, block.align, columns);
    }
    case 'barcode':
      return aligned(barcodeLabel(block), block.align, columns);
    case 'qr':
      return aligned(`[QR: ${visibleText(shortened(block.text))}]`, block.align, columns);
    case 'gap':
      return `[${block.note}: ${gapPreview(block)}]`;
    case 'cut':
      return '-'.repeat(columns);
  }
}

/** The receipt as lines of text, each ended by a line feed. */
export function receiptText(receipt: Receipt): string {
  return receipt.blocks.map((block) => `${blockText(block, receipt.columns)}\n`).join('');
}
