/*
 * Sends printer bytes through the interpreter and receiptSvg, then inspects the parsed SVG.
 * Positions are checked in dots against the paper width, while images, barcodes and QR codes are
 * decoded from the drawn output and compared with their input. Other cases cover text that must
 * stay text, the reuse and budget of QR symbols, and the marks left for what is not drawn. The QR
 * library is wrapped in a spy whose call count carries over between tests, so a test that counts
 * calls must clear it first.
 */
import { inflateSync } from 'node:zlib';
import qrcode from 'qrcode-generator';
import { describe, expect, it, vi } from 'vitest';
import { interpretEscPos } from '../interpret/escpos_interpreter';
import type { BarcodeBlock, Receipt } from '../interpret/receipt_model';
import { escPosBytes as bytes, ESC, GS, LF, testTicket } from '../testing/escpos_bytes';
import { readBarcode, readQrCode } from '../testing/read_symbols';
import { barcodeDrawing } from './barcode_drawing';
import { QR_MODULE_BUDGET, receiptSvg } from './escpos_svg';

// The QR library as it is, its symbols counted.
vi.mock('qrcode-generator', async (importOriginal) => {
  // The spy calls through to the real library, so the symbols are genuine. Vitest hoists vi.mock
  // above the imports, so the drawing code gets the spy as well.
  const library = await importOriginal<{ default: typeof qrcode }>();
  return { default: vi.fn(library.default) };
});

/** Characters XML 1.0 does not allow anywhere in a document. */
const NOT_XML = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/u;

/** The SVG parsed strictly, after checking that it holds only characters XML allows. */
function parsed(svg: string): SVGSVGElement {
  expect(svg).not.toMatch(NOT_XML);
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, so its absence has to be checked.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document.documentElement as unknown as SVGSVGElement;
}

const svgOf = (input: Uint8Array) => parsed(receiptSvg(interpretEscPos(input)));
const numbers = (element: Element, ...names: string[]) =>
  names.map((name) => Number(element.getAttribute(name)));
/**
 * The ~= selector matches one word of the class list, so a group classed both "qr" and "refused"
 * is found as "qr".
 */
const groups = (svg: Element, kind: string) => [...svg.querySelectorAll(`g[class~="${kind}"]`)];

const qrStore = (data: Uint8Array) => {
  // The length counts the three bytes 49, 80, 48 before the data and goes low byte first: 2000
  // bytes of data give 2003, sent as 0xD3 0x07.
  const size = data.length + 3;
  return [GS, '(', 'k', size & 0xff, size >> 8, 49, 80, 48, data] as const;
};
const qrPrint = [GS, '(', 'k', 3, 0, 49, 81, 48] as const;

describe('receiptSvg', () => {
  it('draws the test ticket: the centred bold title, the plain line, the feeds and the tear line', () => {
    const svg = svgOf(testTicket);
    // Nine lines of 30 dots and 24 for the cut make 294; the tear line at 282 runs through the
    // middle of those last 24.
    expect(numbers(svg, 'width', 'height')).toEqual([576, 9 * 30 + 24]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 576 294');
    const texts = [...svg.querySelectorAll('text')].map((text) => [
      text.textContent,
      ...numbers(text, 'x', 'y', 'textLength'),
      text.getAttribute('font-weight'),
    ]);
    // A character is 12 dots wide: the 18 of the title take 216, and (576 - 216) / 2 centres them
    // at 180.
    expect(texts).toEqual([
      ['*** PRUEBA USB ***', 180, 19, 216, 'bold'],
      ['Impresora conectada correctamente', 0, 49, 396, null],
    ]);
    const [cut, ...more] = groups(svg, 'cut');
    expect(more).toEqual([]);
    const line = cut?.querySelector('line');
    expect(line && numbers(line, 'x1', 'y1', 'x2', 'y2')).toEqual([0, 282, 576, 282]);
    expect(line?.getAttribute('stroke-dasharray')).toBeTruthy();
  });

  it('draws at 384 dots on 58 mm paper', () => {
    const svg = parsed(
      receiptSvg(interpretEscPos(bytes(ESC, 'a', 2, 'x', LF), { dotsPerLine: 384 })),
    );
    expect(svg.getAttribute('width')).toBe('384');
    // Right-aligned, one 12-dot character starts at 384 - 12 = 372.
    expect(svg.querySelector('text')?.getAttribute('x')).toBe('372');
  });

  it('draws styles: reverse as a box behind white text, underline as a bar, sizes stretched', () => {
    const svg = svgOf(
      bytes(GS, 'B', 1, 'ab', GS, 'B', 0, ESC, '-', 2, 'c', ESC, '-', 0, GS, '!', 0x11, 'd', LF),
    );
    const [reverse, underlined, big] = [...svg.querySelectorAll('text')];
    expect(reverse?.getAttribute('fill')).toBe('#fff');
    const rects = [...svg.querySelectorAll('g.text rect')].map((r) => [
      ...numbers(r, 'x', 'y', 'width', 'height'),
      r.getAttribute('fill'),
    ]);
    expect(rects).toEqual([
      [0, 24, 24, 24, '#000'],
      [24, 46, 12, 2, '#000'],
    ]);
    expect(underlined?.textContent).toBe('c');
    expect(big && numbers(big, 'x', 'font-size', 'textLength')).toEqual([36, 40, 24]);
  });

  it('draws a run padded with spaces from its first character to its last, inner spaces kept', () => {
    const text = svgOf(bytes('   a  b   ', LF)).querySelector('text');
    // Three leading spaces move x to 36 without being drawn; "a  b" spans four characters, 48
    // dots.
    expect(text && [text.textContent, ...numbers(text, 'x', 'textLength')]).toEqual([
      'a  b',
      36,
      48,
    ]);
    expect(text?.getAttribute('xml:space')).toBe('preserve');
  });

  it('keeps hostile text as text, in lines, symbols and gaps alike', () => {
    const hostile = '<script>alert("&")</script>\'';
    // After the markup come a control character, U+FFFE and an encoded surrogate, none of which
    // XML 1.0 allows.
    const qrData = bytes('<svg onload="x">&', 0x01, 0xef, 0xbf, 0xbe, 0xed, 0xa0, 0x80);
    const svgText = receiptSvg(
      interpretEscPos(
        bytes(
          hostile,
          LF,
          GS,
          'H',
          2,
          GS,
          'k',
          73,
          6,
          '{B<&"',
          0x7f,
          ...qrStore(qrData),
          ...qrPrint,
          ESC,
          0xff,
        ),
      ),
    );
    const svg = parsed(svgText);
    expect(svg.querySelectorAll('script')).toHaveLength(0);
    expect(svg.querySelector('text')?.textContent).toBe(hostile);
    const all = svg.textContent;
    expect(all).toContain('<&"⟨U+007F⟩');
    expect(svg.querySelectorAll('g.gap')).toHaveLength(1);
    expect(all).toContain('1B FF');
  });

  it('escapes hostile text that no symbol can hold, too', () => {
    // The 3000 extra bytes exceed the 2953 that the largest QR code holds, so the data appears in
    // the refusal's label instead.
    const qrData = bytes('<a href="x">&', 0x01, 0xef, 0xbf, 0xbe, ...new Uint8Array(3000));
    const svg = parsed(receiptSvg(interpretEscPos(bytes(...qrStore(qrData), ...qrPrint))));
    // U+FFFE is valid UTF-8 but not allowed in XML, so the replacement character is expected in
    // its place.
    expect(svg.querySelector('g.qr.refused')?.textContent).toContain(
      'QR <a href="x">&⟨U+0001⟩\ufffd',
    );
    expect(svg.querySelector('a')).toBeNull();
  });

  it('draws a raster image as a one-bit PNG of its dots, scaled and aligned', () => {
    const svg = svgOf(bytes(ESC, 'a', 1, GS, 'v', '0', 1, 2, 0, 2, 0, 0x80, 0x01, 0xff, 0x00));
    const image = svg.querySelector('image');
    // Mode 1 doubles the width: 16 dots become 32, centred at (576 - 32) / 2 = 272.
    expect(image && numbers(image, 'x', 'y', 'width', 'height')).toEqual([272, 0, 32, 2]);
    const png = Buffer.from(
      (image?.getAttribute('href') ?? '').replace('data:image/png;base64,', ''),
      'base64',
    );
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // IHDR's fields start at byte 16, after the signature and the chunk's length and type: width,
    // height, bit depth 1, colour type 0 (greyscale).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([16, 2, 1, 0]);
    // IHDR ends at byte 33. These offsets hold only while IDAT follows it directly; a chunk
    // between them would shift the data from 41.
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row opens with filter byte 0. In greyscale a 1 is white, so the printed dots are
    // inverted: 0x80 0x01 becomes 0x7F 0xFE.
    expect([...rows]).toEqual([0, 0x7f, 0xfe, 0, 0x00, 0xff]);
  });

  it('draws barcodes whose bars read back as their data, with the text below', () => {
    const input = bytes(
      GS,
      'w',
      2,
      GS,
      'h',
      50,
      GS,
      'H',
      2,
      ESC,
      'a',
      1,
      GS,
      'k',
      67,
      12,
      '750103131130',
    );
    const receipt = interpretEscPos(input);
    const svg = parsed(receiptSvg(receipt));
    const bars = [...svg.querySelectorAll('g.barcode rect')].map((r) => numbers(r, 'x', 'width'));
    // Only bars are drawn, so each space is recovered as the distance from the end of the previous
    // bar; the first bar has none before it.
    const widths = bars.flatMap(([x = 0, width = 0], i) => {
      const [previousX = 0, previousWidth = 0] = bars[i - 1] ?? [x, 0];
      return i === 0 ? [width] : [x - previousX - previousWidth, width];
    });
    expect(readBarcode(widths, 'EAN13')).toBe('7501031311309');
    const drawing = barcodeDrawing(receipt.blocks[0] as BarcodeBlock);
    const total = 'widths' in drawing ? drawing.widths.reduce((a, b) => a + b, 0) : 0;
    // EAN13 has 95 modules, 190 dots at width 2, so the first bar starts at 193.
    expect(bars[0]?.[0]).toBe(Math.floor((576 - total) / 2));
    expect(svg.querySelector('g.barcode text')?.textContent).toBe('7501031311309');
    expect(svg.getAttribute('height')).toBe(String(50 + 26));
  });

  it('draws a QR code that reads back as its bytes, once however often it is printed', () => {
    const data = bytes('https://example.com/?q=', 0xc3, 0xb1, '&x=<1>');
    const svg = svgOf(
      bytes(GS, '(', 'k', 3, 0, 49, 67, 5, ...qrStore(data), ...qrPrint, ...qrPrint),
    );
    const paths = svg.querySelectorAll('defs path');
    const uses = [...svg.querySelectorAll('use')];
    // Both prints refer to one path in defs, and the module size of 5 appears only as the scale of
    // each use.
    expect([paths.length, uses.length]).toEqual([1, 2]);
    expect(uses.map((use) => use.getAttribute('transform'))).toEqual([
      'translate(0 0) scale(5)',
      expect.stringMatching(/^translate\(0 \d+\) scale\(5\)$/),
    ]);
    const modules: boolean[][] = [];
    // The path is a list of horizontal dark runs, x, y and length, which are painted back into a
    // grid.
    for (const [, x, y, width] of (paths[0]?.getAttribute('d') ?? '').matchAll(
      /M(\d+) (\d+)h(\d+)/g,
    )) {
      const row = (modules[Number(y)] ??= []);
      for (let i = 0; i < Number(width); i++) row[Number(x) + i] = true;
    }
    // The finder patterns put dark modules in the first and last rows, so the number of rows is
    // the full side.
    const side = modules.length;
    const square = Array.from({ length: side }, (_, y) =>
      Array.from({ length: side }, (_, x) => modules[y]?.[x] === true),
    );
    expect(readQrCode(square)).toEqual(data);
  });

  it('builds a stored QR code once, however often it is printed', () => {
    // Drops the calls counted by earlier tests; without it the single call expected below could
    // not be told apart.
    vi.mocked(qrcode).mockClear();
    const stored = qrStore(bytes('https://example.com/ticket/000123456789'));
    const svg = svgOf(bytes(...stored, ...Array.from({ length: 300 }, () => qrPrint).flat()));
    expect(svg.querySelectorAll('use')).toHaveLength(300);
    expect(qrcode).toHaveBeenCalledTimes(1);
  });

  it('builds QR codes up to its budget of modules, and marks those after it not drawn', () => {
    // Each symbol is filled with its own number, so no two share data and each needs building.
    const ticket = Array.from({ length: 16 }, (_, i) => [
      ...qrStore(new Uint8Array(2000).fill(i)),
      ...qrPrint,
    ]).flat();
    const svg = svgOf(bytes(...ticket));
    const drawn = svg.querySelectorAll('use').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(16);
    const refused = groups(svg, 'qr').filter((g) => g.classList.contains('refused'));
    // Each symbol past the budget must leave a refused group; none may vanish.
    expect(refused).toHaveLength(16 - drawn);
    expect(refused[0]?.textContent).toContain(
      `not drawn: the QR codes before it are all one drawing builds (${QR_MODULE_BUDGET} modules)`,
    );
  });

  it('marks what it does not draw: gaps with their bytes, refused barcodes, unknown code pages', () => {
    const svg = svgOf(bytes(ESC, '~', GS, 'k', 2, '123', 0, ESC, 't', 42, 0x80, LF));
    // textContent puts nothing between elements, so the label and its bytes run together.
    expect(groups(svg, 'gap').map((g) => g.textContent)).toEqual(['unknown command1B 7E']);
    expect(groups(svg, 'barcode').map((g) => g.textContent)).toEqual([
      'EAN13 123not drawn: EAN13 takes 12 or 13 digits',
    ]);
    expect(groups(svg, 'note').map((g) => g.textContent)).toEqual([
      'code page 42 is not known here: read as PC437',
    ]);
  });

  it('shows the first bytes of a long gap and how many there are', () => {
    // Built by hand, without the interpreter, to fix the gap at 100 bytes, well over the 16 shown.
    const receipt: Receipt = {
      dotsPerLine: 576,
      columns: 48,
      blocks: [
        {
          kind: 'gap',
          note: 'unknown command',
          bytes: new Uint8Array(100).fill(0x07),
        },
      ],
      lines: [],
      cuts: 0,
    };
    expect(parsed(receiptSvg(receipt)).textContent).toContain(
      `${'07 '.repeat(16).trim()} … (100 bytes)`,
    );
  });
});
