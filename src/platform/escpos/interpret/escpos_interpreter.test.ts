/*
 * Feeds short ESC/POS byte sequences to interpretEscPos and compares the receipt that comes back
 * with what paper would show. Tables of cases share one assertion per topic: text layout, run
 * styles, line advances, barcodes, cuts and gaps. Three small helpers narrow a receipt to its line
 * texts, its blocks or its first run. The interpreter builds a new ReceiptBuilder on every call,
 * so no printer state passes from one case to the next. The last tests turn from exact output to
 * limits: bad widths, too many blocks, and random input.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escPosBytes as bytes, ESC, GS, FS, LF, testTicket } from '../testing/escpos_bytes';
import { interpretEscPos } from './escpos_interpreter';
import { MAX_BLOCKS } from './receipt_builder';
import type { ReceiptBlock } from './receipt_model';

const texts = (input: Uint8Array) => interpretEscPos(input).lines.map((line) => line.text);
const blocksOf = (input: Uint8Array) => interpretEscPos(input).blocks;
/**
 * Gives undefined when there is no line or run, so a style case that prints nothing fails in its
 * matcher and not with a TypeError here.
 */
const firstRun = (input: Uint8Array) => interpretEscPos(input).lines[0]?.runs[0];

describe('interpretEscPos', () => {
  it('reads the test ticket as its two lines, seven feeds and one cut', () => {
    expect(testTicket.length).toBe(88);
    const receipt = interpretEscPos(testTicket);
    // The heading has 18 characters, so on 48 columns centring leaves (48 - 18) / 2 = 15 spaces
    // before it. Trailing space is not part of a line's text, and a fed line is an empty string.
    expect(receipt.lines.map((line) => [line.text, line.align])).toEqual([
      [`${' '.repeat(15)}*** PRUEBA USB ***`, 'center'],
      ['Impresora conectada correctamente', 'left'],
      ...Array.from({ length: 7 }, () => ['', 'left']),
    ]);
    // Runs are placed in dots, apart from the text's columns: 18 characters of 12 dots are 216,
    // and (576 - 216) / 2 = 180. A line without characters has no runs at all.
    expect(receipt.lines.map((line) => line.runs.map((run) => [run.x, run.style.bold]))).toEqual([
      [[180, true]],
      [[0, false]],
      ...Array.from({ length: 7 }, () => []),
    ]);
    expect(receipt.cuts).toBe(1);
    // A fed line is a text block too, so the two printed lines and seven feeds make nine before
    // the cut.
    expect(receipt.blocks.map((block) => block.kind)).toEqual([
      ...Array<string>(9).fill('text'),
      'cut',
    ]);
    expect(receipt.blocks.filter((block) => block.kind === 'gap')).toEqual([]);
  });

  // The default line is 576 dots, or 48 columns of 12. ESC $ takes a low and a high byte: 0x40,
  // 0x02 is 576, one past the last valid dot 575, so the position stays. ESC \ is signed: after
  // 'b' the position is 48, and 0xe8, 0xff means -24, which puts 'c' at dot 24, column 2, before
  // 'b' in column 3. A wide character takes 24 dots but one text column, while a move recounts the
  // column from dots: 60 / 12 = 5 gives 'AB   c'.
  it.each([
    [
      'ESC @ forgets the styles and the unprinted buffer',
      bytes('x', ESC, 'E', 1, ESC, '@', 'a', LF),
      ['a'],
    ],
    ['PC437 after ESC @', bytes(0x80, 0xa4, 0xe1, LF), ['Çñß']],
    ['ESC t 2 selects PC850', bytes(ESC, 't', 2, 0xd5, 0x9d, LF), ['ıØ']],
    ['ESC t 19 selects PC858', bytes(ESC, 't', 19, 0xd5, 0x9d, LF), ['€Ø']],
    ['ESC t 16 selects WPC1252', bytes(ESC, 't', 16, 0x80, 0xf1, 0x81, LF), ['€ñ\ufffd']],
    [
      'ESC $ places text in dots',
      bytes(ESC, '$', 120, 0, 'x', ESC, '$', 0xc8, 0, 'y', LF),
      [`${' '.repeat(10)}x${' '.repeat(5)}y`],
    ],
    ['ESC $ past the line is ignored', bytes('a', ESC, '$', 0x40, 0x02, 'b', LF), ['ab']],
    ['ESC $ back prints over', bytes('abc', ESC, '$', 12, 0, 'X', LF), ['aXc']],
    [
      'ESC \\ moves back and forth',
      bytes('a', ESC, '\\', 24, 0, 'b', ESC, '\\', 0xe8, 0xff, 'c', LF),
      ['a cb'],
    ],
    [
      'HT goes to every eighth column',
      bytes('a', 0x09, 'b', 0x09, 'c', LF),
      [`a${' '.repeat(7)}b${' '.repeat(7)}c`],
    ],
    [
      'ESC D sets the tab positions',
      bytes(ESC, 'D', 3, 10, 0, 0x09, 'a', 0x09, 'b', 0x09, 'c', LF),
      ['   a      bc'],
    ],
    ['ESC a 1 centres', bytes(ESC, 'a', 1, 'abc', LF), [`${' '.repeat(22)}abc`]],
    ['ESC a 2 aligns right', bytes(ESC, 'a', '2', 'abc', LF), [`${' '.repeat(45)}abc`]],
    [
      'ESC a holds from the first character of a line',
      bytes(ESC, 'a', 2, 'ab', ESC, 'a', 0, LF, 'c', LF),
      [`${' '.repeat(46)}ab`, 'c'],
    ],
    [
      'a character of double width is one column of the text',
      bytes(GS, '!', 0x10, 'AB', GS, '!', 0, 'c', LF),
      ['ABc'],
    ],
    [
      'a line of double width and height is its characters',
      bytes(GS, '!', 0x11, 'Example Mart', LF),
      ['Example Mart'],
    ],
    [
      'double width is centred by its columns',
      bytes(ESC, 'a', 1, ESC, '!', 0x20, 'AB', LF),
      [`${' '.repeat(23)}AB`],
    ],
    ['a full line goes on to the next', bytes('x'.repeat(50), LF), ['x'.repeat(48), 'xx']],
    [
      'a double-width line is full at 24 characters',
      bytes(GS, '!', 0x11, 'y'.repeat(25), LF),
      ['y'.repeat(24), 'y'],
    ],
    [
      'a position moved to after wide characters counts in columns of font A',
      bytes(GS, '!', 0x10, 'AB', GS, '!', 0, ESC, '$', 60, 0, 'c', LF),
      ['AB   c'],
    ],
    [
      'font B characters count one column each',
      bytes(ESC, 'M', 1, 'z'.repeat(64), LF),
      ['z'.repeat(64)],
    ],
    ['CR does nothing', bytes('a', 0x0d, 'b', LF, 0x0d), ['ab']],
    [
      'ESC d feeds empty lines',
      bytes('a', ESC, 'd', 3, ESC, 'd', 0, 'b', ESC, 'd', 0),
      ['a', '', '', 'b'],
    ],
  ])('%s', (_name, input, expected) => {
    // Blank lines count here. In the ESC d case, feeding 3 prints 'a' and two empty lines, feeding
    // 0 on an empty buffer adds nothing, and feeding 0 after 'b' still prints it.
    expect(texts(input)).toEqual(expected);
  });

  // ESC E and ESC G are kept as separate switches, so turning one off leaves the text bold while
  // the other is on. GS ! holds width less one in the high half and height less one in the low
  // half: 0x72 is width 8, height 3. In 0x88 both halves are beyond 7, and the size stays as it
  // was. ESC ! 0x31 sets font B, double height and double width, and clears bold because bit 0x08
  // is off.
  it.each([
    ['ESC E', bytes(ESC, 'E', 1, 'a'), { bold: true }],
    ['ESC G', bytes(ESC, 'G', 1, 'a'), { bold: true }],
    ['ESC ! 0x08', bytes(ESC, '!', 0x08, 'a'), { bold: true }],
    ['ESC E off with ESC G on', bytes(ESC, 'G', 1, ESC, 'E', 1, ESC, 'E', 0, 'a'), { bold: true }],
    ['ESC - 1', bytes(ESC, '-', 1, 'a'), { underline: 1 }],
    ['ESC - 2', bytes(ESC, '-', '2', 'a'), { underline: 2 }],
    ['ESC ! 0x80', bytes(ESC, '!', 0x80, 'a'), { underline: 1 }],
    ['GS B', bytes(GS, 'B', 1, 'a'), { reverse: true }],
    ['GS ! 0x11', bytes(GS, '!', 0x11, 'a'), { width: 2, height: 2 }],
    ['GS ! 0x72', bytes(GS, '!', 0x72, 'a'), { width: 8, height: 3 }],
    ['GS ! out of range', bytes(GS, '!', 0x88, 'a'), { width: 1, height: 1 }],
    ['ESC ! 0x31', bytes(ESC, '!', 0x31, 'a'), { font: 'B', width: 2, height: 2, bold: false }],
    ['ESC M 1', bytes(ESC, 'M', '1', 'a'), { font: 'B' }],
  ])('%s styles the run', (_name, input, style) => {
    // Only the style fields named in the row are compared; the rest may have any value.
    expect(firstRun(bytes(...input, LF))?.style).toMatchObject(style);
  });

  it('splits runs where the style changes and places them in dots and columns', () => {
    const line = interpretEscPos(
      bytes('ab', ESC, 'E', 1, 'cd', ESC, 'E', 0, GS, '!', 0x10, 'e', LF),
    ).lines[0];
    // Both scales advance together until a wide character: 'cd' starts at 24 dots, column 2, and
    // 'e' at 48 dots, column 4. Adjacent glyphs join one run only when every style field agrees,
    // so 'e' would be split off by its width even if bold had not changed.
    expect(line?.runs.map((run) => [run.text, run.x, run.column, run.style.bold])).toEqual([
      ['ab', 0, 0, false],
      ['cd', 24, 2, true],
      ['e', 48, 4, false],
    ]);
  });

  // A line advances by the larger of the requested feed and its tallest character. Font A is 24
  // dots high, so a plain 'a' keeps the default 30, while GS ! 0x02 makes it 3 × 24 = 72. ESC J 5
  // on an empty buffer has no height to respect and feeds just 5.
  it.each([
    ['LF at the line spacing', bytes('a', LF), [30]],
    ['ESC 3 sets the line spacing', bytes(ESC, '3', 50, 'a', LF, LF, ESC, '2', LF), [50, 50, 30]],
    ['ESC J feeds dots', bytes('a', ESC, 'J', 60, ESC, 'J', 5), [60, 5]],
    ['a tall line feeds its height at least', bytes(GS, '!', 0x02, 'a', LF), [72]],
  ])('%s', (_name, input, advances) => {
    expect(interpretEscPos(input).lines.map((line) => line.advance)).toEqual(advances);
  });

  it('reads a raster image with its size, scale and place', () => {
    // The size is two little-endian pairs, 2 bytes a row and 2 rows, so exactly 4 data bytes
    // follow. Mode 3 doubles both directions as a scale and leaves the data unexpanded.
    const input = bytes(ESC, 'a', 1, GS, 'v', '0', 3, 2, 0, 2, 0, 0x80, 0x01, 0xff, 0x00);
    expect(blocksOf(input)).toEqual([
      {
        kind: 'image',
        align: 'center',
        bytesPerRow: 2,
        rows: 2,
        data: Uint8Array.of(0x80, 0x01, 0xff, 0x00),
        scaleX: 2,
        scaleY: 2,
      },
    ]);
  });

  it('prints the line in the buffer before an image, a symbol or a cut', () => {
    // There is no line feed in this input: both text blocks exist only because the image and the
    // cut print the waiting line first. Otherwise the text would land below what follows it.
    const input = bytes('a', GS, 'v', '0', 0, 1, 0, 1, 0, 0xff, 'b', GS, 'V', 0);
    expect(blocksOf(input).map((block) => block.kind)).toEqual(['text', 'image', 'text', 'cut']);
  });

  // Function A data runs to a NUL, whereas function B gives its length first, as in 5 for '{BABC'.
  // The data is kept as sent, with the '{B' code set prefix included.
  it.each([
    ['function A', bytes(GS, 'k', 2, '750103131130', 0), 'EAN13', '750103131130'],
    ['function B', bytes(GS, 'k', 73, 5, '{BABC'), 'CODE128', '{BABC'],
    ['function B CODE39', bytes(GS, 'k', 69, 3, 'A-1'), 'CODE39', 'A-1'],
    ['function A UPC-A', bytes(GS, 'k', 0, '01234567890', 0), 'UPC-A', '01234567890'],
  ])('reads a barcode by %s', (_name, input, symbology, data) => {
    const settings = bytes(GS, 'h', 80, GS, 'w', 2, GS, 'H', 2, GS, 'f', 1, ESC, 'a', 2);
    expect(blocksOf(bytes(...settings, ...input))).toEqual([
      {
        kind: 'barcode',
        symbology,
        data,
        align: 'right',
        height: 80,
        moduleWidth: 2,
        hri: 'below',
        hriFont: 'B',
      },
    ]);
  });

  it('reads a QR code from its settings, stored data and print command', () => {
    const data = 'https://example.com/ñ';
    // The length in the store command counts bytes, plus 3 for the parameters ahead of the data.
    // The text has 21 characters, but 'ñ' is two bytes in UTF-8, so 22 + 3 = 25 is sent. Counting
    // characters would leave the final byte outside the command.
    const stored = new TextEncoder().encode(data);
    const input = bytes(
      ...[GS, '(', 'k', 3, 0, 49, 67, 6],
      ...[GS, '(', 'k', 3, 0, 49, 69, 51],
      ...[GS, '(', 'k', stored.length + 3, 0, 49, 80, 48, ...stored],
      ...[GS, '(', 'k', 3, 0, 49, 81, 48],
    );
    expect(blocksOf(input)).toEqual([
      { kind: 'qr', data: stored, text: data, align: 'left', moduleSize: 6, errorCorrection: 'H' },
    ]);
  });

  it.each([
    ['GS V 0', bytes(GS, 'V', 0), [{ kind: 'cut', partial: false }]],
    ['GS V 1', bytes(GS, 'V', '1'), [{ kind: 'cut', partial: true }]],
    [
      'GS V 65 n feeds first',
      bytes(GS, 'V', 65, 40),
      [{ advance: 40 }, { kind: 'cut', partial: false }],
    ],
    ['ESC m', bytes(ESC, 'm'), [{ kind: 'cut', partial: true }]],
  ])('cuts with %s', (_name, input, expected) => {
    const receipt = interpretEscPos(input);
    // The array must match in length as well, so an extra feed or gap beside the cut fails the
    // case.
    expect(receipt.blocks).toMatchObject(expected);
    expect(receipt.cuts).toBe(1);
  });

  it.each([
    ['an unknown ESC command', bytes('a', ESC, '~', 'b', LF), [ESC, 0x7e], 'unknown command'],
    ['control bytes', bytes('a', 0, 7, 'b', LF), [0, 7], 'unknown command'],
    ['GS V in an unknown mode', bytes('ab', GS, 'V', 9, LF), [GS, 0x56, 9], 'unknown command'],
    [
      'Kanji mode',
      bytes(FS, '&', 'ab', LF),
      [FS, 0x26],
      'not drawn: Kanji mode (the text is read one byte a character)',
    ],
    [
      'a PDF417 symbol',
      bytes(GS, '(', 'k', 3, 0, 48, 81, 48, 'ab', LF),
      [GS, 0x28, 0x6b, 3, 0, 48, 81, 48],
      'not drawn: PDF417',
    ],
    [
      'a column bit image',
      bytes(ESC, '*', 0, 1, 0, 0xff, 'ab', LF),
      [ESC, 0x2a, 0, 1, 0, 0xff],
      'not drawn: column bit image',
    ],
    [
      'a QR code without data',
      bytes(GS, '(', 'k', 3, 0, 49, 81, 48, 'ab', LF),
      [GS, 0x28, 0x6b, 3, 0, 49, 81, 48],
      'not drawn: QR code printed with no data stored',
    ],
  ])('keeps %s as a gap with its bytes', (_name, input, gapBytes, note) => {
    const receipt = interpretEscPos(input);
    const gaps = receipt.blocks.filter((block) => block.kind === 'gap');
    expect(gaps).toEqual([{ kind: 'gap', bytes: Uint8Array.from(gapBytes), note }]);
    // The intact 'ab' proves two things: the gap took exactly its own bytes, so reading resumed at
    // the right one, and a gap does not print the line waiting in the buffer.
    expect(receipt.lines.at(-1)?.text).toBe('ab');
  });

  it('passes settings without a mark on paper without a gap', () => {
    // Arguments such as 25 and 250 must be skipped along with their command. Read alone, 250 would
    // print as a character and 25 would become a gap.
    const input = bytes(
      FS,
      '.',
      ESC,
      'p',
      0,
      25,
      250,
      0x10,
      0x04,
      1,
      GS,
      'a',
      0,
      FS,
      '!',
      0,
      'a',
      LF,
    );
    expect(blocksOf(input).map((block) => block.kind)).toEqual(['text']);
  });

  it('marks the lines read by a code page it does not know', () => {
    const lines = interpretEscPos(
      bytes(ESC, 't', 7, 'plain', LF, 0x80, LF, ESC, 't', 0, 0x80, LF),
    ).lines;
    // The note goes only to a line where the code page matters: ASCII text reads without one, and
    // choosing a known page ends it.
    expect(lines.map((line) => [line.text, line.notes])).toEqual([
      ['plain', []],
      ['Ç', ['code page 7 is not known here: read as PC437']],
      ['Ç', []],
    ]);
    // The 48 letters fill the line, so 0x80 wraps. Its note must follow it to the second line and
    // not stay on the one it did not fit.
    const wrapped = interpretEscPos(bytes(ESC, 't', 7, 'a'.repeat(48), 0x80, LF)).lines;
    expect(wrapped.map((line) => line.notes.length)).toEqual([0, 1]);
  });

  it('shows bytes the printer is still waiting on, and a command cut short', () => {
    // The header asks for 65535 × 65535 bytes and two follow, so the command has no complete
    // length and everything from GS on becomes one gap. The text comes after it because the buffer
    // is emptied only when reading finishes.
    const receipt = interpretEscPos(bytes('abc', GS, 'v', '0', 0, 0xff, 0xff, 0xff, 0xff, 1, 2));
    expect(receipt.blocks).toEqual([
      {
        kind: 'gap',
        note: 'cut short: the data ends inside this command',
        bytes: bytes(GS, 'v', '0', 0, 0xff, 0xff, 0xff, 0xff, 1, 2),
      },
      expect.objectContaining({ text: 'abc', notes: ['not printed yet: no line feed after it'] }),
    ]);
  });

  it('keeps its blocks independent of the bytes it read', () => {
    const input = bytes(ESC, '~', GS, 'v', '0', 0, 1, 0, 1, 0, 0xff);
    const receipt = interpretEscPos(input);
    // Commands are handed on as subarrays that share the caller's memory. A block that kept such a
    // view would now show zeros, so stored bytes have to be copies.
    input.fill(0);
    expect(receipt.blocks).toMatchObject([
      { bytes: bytes(ESC, '~') },
      { data: Uint8Array.of(0xff) },
    ]);
  });

  it('lays out 58 mm paper at 384 dots', () => {
    const receipt = interpretEscPos(
      bytes(ESC, 'a', 1, 'abcd', LF, ESC, 'a', 0, 'y'.repeat(33), LF),
      {
        dotsPerLine: 384,
      },
    );
    // 384 / 12 gives 32 columns; 'abcd' is centred after (32 - 4) / 2 = 14 spaces, and the 33rd
    // 'y' wraps.
    expect([receipt.columns, receipt.lines.map((line) => line.text)]).toEqual([
      32,
      [`${' '.repeat(14)}abcd`, 'y'.repeat(32), 'y'],
    ]);
  });

  // 95 and 4097 sit just outside the limits. NaN is refused by the whole-number check, since
  // comparing it with either limit is false. The width is checked before any byte is read, so
  // empty input throws too.
  it.each([0, 95, 4097, 576.5, NaN])('refuses a printable width of %s dots', (dots) => {
    expect(() => interpretEscPos(new Uint8Array(), { dotsPerLine: dots })).toThrow(
      /printable width must be a whole number of dots from 96 to 4096 .* not /,
    );
  });

  it('stops at the most blocks a receipt holds, and says where', () => {
    // 500 commands of ESC d 255 ask for 127,500 lines from 1,500 bytes, so the limit is reached
    // long before the input ends.
    const feeds = new Uint8Array(3 * 500).map((_, i) => [ESC, 0x64, 255][i % 3] ?? 0);
    const receipt = interpretEscPos(feeds);
    // The extra block is the closing gap, which is added on top of the limit.
    expect(receipt.blocks.length).toBe(MAX_BLOCKS + 1);
    expect(receipt.blocks.at(-1)).toMatchObject({
      kind: 'gap',
      note: 'not read: the receipt is too long to show',
    });
  });

  it('never throws, and keeps its output in proportion to its input', () => {
    // Prefixes and common command bytes are drawn more often than chance would give, so that many
    // arrays form real commands and not just text.
    const commandish = fc.oneof(
      fc.constantFrom(ESC, GS, FS, 0x10, LF, 0x09),
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x21, 0x24, 0x28, 0x56, 0x61, 0x6b, 0x74, 0x76, 0x30, 0xff),
    );
    fc.assert(
      fc.property(fc.array(commandish, { maxLength: 400 }), (input) => {
        const receipt = interpretEscPos(Uint8Array.from(input));
        // Text, images and symbols count by the length of their content; a gap or a cut counts as
        // 1.
        const size = (block: ReceiptBlock) =>
          block.kind === 'text' ? block.text.length : 'data' in block ? block.data.length : 1;
        const drawn = receipt.blocks.reduce((sum, block) => sum + size(block), 0);
        // The allowance is 48 × 85 = 4080 for each input byte. ESC d 255 yields 255 lines from 3
        // bytes, which is 85 a byte. Adding 1 to the length leaves room for an empty array.
        expect(drawn).toBeLessThanOrEqual(48 * 85 * (input.length + 1));
      }),
      { numRuns: 300 },
    );
  });

  it('reads a megabyte of random bytes', () => {
    const noise = new Uint8Array(1 << 20);
    let seed = 1;
    for (let i = 0; i < noise.length; i++) {
      // A fixed starting seed gives the same bytes on every run, so a failure can be repeated. The
      // shift to unsigned keeps 32 bits and the top 8 become the byte: the first seed is
      // 1103527590, which gives 65.
      seed = (seed * 1103515245 + 12345) >>> 0;
      noise[i] = seed >>> 24;
    }
    expect(interpretEscPos(noise).blocks.length).toBeGreaterThan(0);
  });
});
