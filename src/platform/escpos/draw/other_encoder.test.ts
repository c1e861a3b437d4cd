/*
 * Runs tickets built by an independent encoder library through interpretEscPos, so the interpreter
 * meets command sequences that this project's own byte helper did not put together. One test
 * checks text, layout and run styles. The other takes the barcode and QR blocks on through
 * barcodeDrawing and qrModules, then decodes the drawn bars and modules back to data, so a fault
 * in either interpreting or drawing makes it fail.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { interpretEscPos } from '../interpret/escpos_interpreter';
import type { ReceiptBlock } from '../interpret/receipt_model';
import { readBarcode, readQrCode } from '../testing/read_symbols';
import { barcodeDrawing } from './barcode_drawing';
import { qrModules } from './qr_modules';

// Tickets made by another ESC/POS encoder, read back by the interpreter.
const encoder = () => new ReceiptPrinterEncoder({ printerModel: 'epson-tm-t88vi', columns: 48 });

const kinds = (blocks: readonly ReceiptBlock[]) => blocks.map((block) => block.kind);

describe('tickets of another encoder', () => {
  it('come out with their text, alignment, styles and sizes', () => {
    const ticket = encoder()
      .initialize()
      .codepage('cp858')
      .line('Precio: 5€ año')
      .align('center')
      .bold(true)
      .line('TICKET')
      .bold(false)
      .align('right')
      .underline(true)
      .line('Total')
      .underline(false)
      .align('left')
      .size(2, 2)
      .line('BIG')
      .size(1, 1)
      .invert(true)
      .text('neg')
      .invert(false)
      .line(' pos')
      .font('B')
      .line('small print')
      .font('A')
      .cut()
      .encode();
    const receipt = interpretEscPos(ticket);
    // A command the interpreter cannot read would leave a gap block, so a lone cut here also shows
    // that the whole ticket was understood.
    expect(kinds(receipt.blocks).filter((kind) => kind !== 'text')).toEqual(['cut']);
    expect(receipt.cuts).toBe(1);
    const [price, title, total, big, mixed, small] = receipt.lines;
    // At 48 columns the six letters of TICKET get (48 - 6) / 2 = 21 spaces before them, and the
    // five of Total get 48 - 5 = 43.
    expect([price, title, total, big, mixed, small].map((line) => line?.text)).toEqual([
      'Precio: 5€ año',
      `${' '.repeat(21)}TICKET`,
      `${' '.repeat(43)}Total`,
      'BIG',
      'neg pos',
      'small print',
    ]);
    // The run must match the text exactly: if runs were split elsewhere, the style would be
    // undefined and the assertion would fail.
    const styled = (line: typeof price, text: string) =>
      line?.runs.find((run) => run.text === text)?.style;
    expect(styled(title, 'TICKET')).toMatchObject({ bold: true, underline: 0 });
    expect(styled(total, 'Total')).toMatchObject({ bold: false, underline: 1 });
    expect(styled(big, 'BIG')).toMatchObject({ width: 2, height: 2 });
    expect(styled(mixed, 'neg')).toMatchObject({ reverse: true });
    expect(styled(mixed, ' pos')).toMatchObject({ reverse: false });
    expect(styled(small, 'small print')).toMatchObject({ font: 'B' });
    // The run starts after 21 font A cells of 12 dots, at dot 252.
    expect(title?.runs.find((run) => run.text === 'TICKET')?.x).toBe(21 * 12);
  });

  it('come out with their barcodes and QR codes, which read back as their data', () => {
    const url = 'https://example.com/ticket?id=42&lang=es';
    const ticket = encoder()
      .initialize()
      .align('center')
      .barcode('750103131130', 'ean13', { height: 60, text: 'below' })
      .barcode('CV-2024-0001', 'code128', 80)
      .qrcode(url, { model: 2, size: 6, errorlevel: 'm' })
      .cut('partial')
      .encode();
    const receipt = interpretEscPos(ticket);
    const symbols = receipt.blocks.filter(
      (block) => block.kind === 'barcode' || block.kind === 'qr',
    );
    expect(symbols).toMatchObject([
      { kind: 'barcode', symbology: 'EAN13', align: 'center', height: 60, hri: 'below' },
      { kind: 'barcode', symbology: 'CODE128', align: 'center', height: 80 },
      { kind: 'qr', text: url, align: 'center', moduleSize: 6, errorCorrection: 'M' },
    ]);
    // A refused symbol gives its reason in place of its data, so a failed comparison shows why
    // nothing was drawn.
    const read = symbols.map((block) => {
      if (block.kind === 'qr') {
        const qr = qrModules(block);
        return 'modules' in qr ? new TextDecoder().decode(readQrCode(qr.modules)) : qr.refused;
      }
      const drawing = barcodeDrawing(block);
      return 'widths' in drawing ? readBarcode(drawing.widths, block.symbology) : drawing.refused;
    });
    // EAN13 was given 12 digits and reads back with its check digit: 12 + 3 × 13 = 51, and 9
    // brings that to 60.
    expect(read).toEqual(['7501031311309', 'CV-2024-0001', url]);
    expect(receipt.blocks.filter((block) => block.kind === 'gap')).toEqual([]);
    expect(receipt.blocks.filter((block) => block.kind === 'cut')).toEqual([
      { kind: 'cut', partial: true },
    ]);
  });
});
