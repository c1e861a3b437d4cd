/*
 * Runs barcode blocks through barcodeDrawing and judges the answer from outside. Drawn widths go
 * to an independent reader, which must recover the printed text; UPC-E, which that reader cannot
 * take, is compared module by module instead. Data that cannot be drawn must come back as a
 * refusal naming the reason.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeBlock, BarcodeSymbology } from '../interpret/receipt_model';
import { readBarcode } from '../testing/read_symbols';
import { barcodeDrawing } from './barcode_drawing';

/**
 * Only the symbology, data and module width reach the drawing; the other fields just complete the
 * block.
 */
const block = (symbology: BarcodeSymbology, data: string, moduleWidth = 2): BarcodeBlock => ({
  kind: 'barcode',
  symbology,
  data,
  align: 'left',
  height: 80,
  moduleWidth,
  hri: 'below',
  hriFont: 'A',
});

describe('barcodeDrawing', () => {
  it.each<[BarcodeSymbology, string, string]>([
    ['EAN13', '750103131130', '7501031311309'],
    ['EAN13', '4006381333931', '4006381333931'],
    ['EAN8', '9638507', '96385074'],
    ['UPC-A', '03600029145', '036000291452'],
    ['CODE39', 'CODE-39 $/+%.', 'CODE-39 $/+%.'],
    ['CODE39', '*AB12*', 'AB12'],
    ['ITF', '12345678', '12345678'],
    ['CODE128', '{BHello {{World}', 'Hello {World}'],
    ['CODE128', '{C\x0c\x22\x38\x00', '12345600'],
    ['CODE128', '{BNo.{C\x0c\x22', 'No.1234'],
    ['CODE128', '{ATAB\x09END', 'TAB\tEND'],
    ['CODE128', '{Babc{S\x0ddef', 'abc\rdef'],
    ['CODE128 auto', 'Order #42 {ok}', 'Order #42 {ok}'],
  ])('draws %s %j so that it reads %j', (symbology, data, text) => {
    // Width 3 also exercises the rounding of wide elements: 2 gives 5 dots, and 3 gives 7 rather
    // than 7.5.
    for (const moduleWidth of [2, 3]) {
      const drawing = barcodeDrawing(block(symbology, data, moduleWidth));
      if ('refused' in drawing) throw new Error(drawing.refused);
      expect(drawing.text).toBe(text);
      expect(readBarcode(drawing.widths, symbology)).toBe(text);
    }
  });

  // The decoder cannot read UPC-E, so its modules are checked against the
  // parity sets of the symbology: the number system and the check digit pick
  // L or G for each of the six digits.
  it.each([
    ['123456', '01234565', '101' + '0110011 0010011 0111101 0011101 0111001 0101111' + '010101'],
    ['1123456', '11234562', '101' + '0011001 0010011 0100001 0011101 0110001 0000101' + '010101'],
    ['04252614', '04252614', '101' + '0011101 0010011 0111001 0011011 0101111 0011001' + '010101'],
  ])('draws UPC-E %j as %j', (data, text, modules) => {
    // At one dot a module, each width is its count of modules, so the module string can be rebuilt
    // exactly. For 123456 the expanded number is 01234500006, whose weighted sum 45 gives check
    // digit 5.
    const drawing = barcodeDrawing(block('UPC-E', data, 1));
    if ('refused' in drawing) throw new Error(drawing.refused);
    // Widths open with a bar, so even positions are bars (1) and odd ones spaces (0).
    const drawn = drawing.widths.map((width, i) => (i % 2 === 0 ? '1' : '0').repeat(width));
    expect([drawing.text, drawn.join('')]).toEqual([text, modules.replace(/ /g, '')]);
  });

  it.each<[BarcodeSymbology, string, RegExp]>([
    ['EAN13', '12345', /EAN13 takes 12 or 13 digits/],
    ['EAN13', '7501031311308', /check digit of EAN13 750103131130 is 9, not 8/],
    ['EAN8', '96385A7', /EAN8 takes 7 or 8 digits/],
    ['UPC-E', '21234565', /number system of UPC-E is 0 or 1/],
    ['UPC-E', '01234560', /check digit of UPC-E 0123456 is 5, not 0/],
    ['CODE39', 'abc', /CODE39 takes 0-9, A-Z/],
    ['CODE39', '', /CODE39 takes/],
    ['ITF', '123', /ITF takes an even number of digits/],
    ['CODE128', 'Hello', /CODE128 data opens with \{A, \{B or \{C/],
    ['CODE128', '{BHello{X', /unknown code \{X/],
    ['CODE128', '{Cx', /code set C has no character 0x78/],
    ['CODE128', '{Aabc', /code set A has no character 0x61/],
    ['CODABAR', 'A123A', /CODABAR is not drawn here/],
    ['GS1 DataBar', '0101234', /GS1 DataBar is not drawn here/],
  ])('refuses %s %j', (symbology, data, reason) => {
    const drawing = barcodeDrawing(block(symbology, data));
    // A drawing returned by mistake leaves false here, which matches none of the reasons, so the
    // case fails.
    expect('refused' in drawing && drawing.refused).toMatch(reason);
  });
});
