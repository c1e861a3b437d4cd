/*
 * ESC/POS bytes read back into the receipt a printer would print from them.
 * Pure and total: any bytes give a receipt, in one pass. What it does not
 * draw stays on the receipt as a gap with its bytes; settings without a mark
 * on paper (drawer pulses, status requests, Kanji settings) pass without one.
 *
 * A receipt, and its drawing as SVG or text (../draw/), costs at most a small
 * constant times its input's size, whatever the bytes: no more than about 60
 * bytes of heap held and 1.5 µs of work a byte of input, at the worst of
 * text, images, barcodes, QR codes and unknown bytes alike (`npm run
 * bench:cost` measures each). What a few bytes could multiply is capped: a
 * run of unknown bytes is one gap, a receipt holds at most MAX_BLOCKS blocks
 * (ESC d 255 feeds 255 lines in 3 bytes), a stored QR code printed again is
 * built once, and a drawing builds at most QR_MODULE_BUDGET modules of them.
 */
import { codePageNumbered, defaultCodePage } from './code_pages';
import { ch, choice, notDrawn, UNKNOWN_COMMAND, type Outcome } from './command_outcome';
import { ESC, escPosCommandLength, FS, GS, isPrefix } from './escpos_framing';
import { interpretGsCommand } from './escpos_gs_commands';
import { characterDots } from './line_layout';
import { DEFAULT_LINE_SPACING, restyle } from './print_settings';
import { ReceiptBuilder } from './receipt_builder';
import type { Alignment, Receipt } from './receipt_model';

export interface InterpretOptions {
  /** The printable width: 576 dots on 80 mm paper (the default), 384 on 58 mm. */
  readonly dotsPerLine?: number;
}

const MIN_DOTS_PER_LINE = 96;
const MAX_DOTS_PER_LINE = 4096;

const LF = 0x0a;
const HT = 0x09;
const CR = 0x0d;

const ALIGNMENTS: readonly Alignment[] = ['left', 'center', 'right'];

/** The receipt that `bytes` print. */
export function interpretEscPos(bytes: Uint8Array, options: InterpretOptions = {}): Receipt {
  const dotsPerLine = options.dotsPerLine ?? 576;
  if (
    !Number.isInteger(dotsPerLine) ||
    dotsPerLine < MIN_DOTS_PER_LINE ||
    dotsPerLine > MAX_DOTS_PER_LINE
  ) {
    throw new RangeError(
      `The printable width must be a whole number of dots from ${MIN_DOTS_PER_LINE} to ${MAX_DOTS_PER_LINE} (576 for 80 mm paper, 384 for 58 mm), not ${dotsPerLine}.`,
    );
  }
  const receipt = new ReceiptBuilder(dotsPerLine);
  let at = 0;
  while (at < bytes.length) {
    if (receipt.isFull) {
      receipt.stopReading(bytes, at, 'not read: the receipt is too long to show');
      break;
    }
    const byte = bytes[at] ?? 0;
    if (!isPrefix(byte)) {
      // A character or a one-byte control, the bulk of any ticket, is read in place.
      if (!interpretByte(receipt, byte)) receipt.gap(bytes, at, at + 1, UNKNOWN_COMMAND);
      at++;
      continue;
    }
    const length = escPosCommandLength(bytes, at);
    if (length === undefined) {
      receipt.stopReading(bytes, at, 'cut short: the data ends inside this command');
      break;
    }
    const outcome = outcomeOf(receipt, bytes.subarray(at, at + length));
    if (outcome !== true) {
      receipt.gap(bytes, at, at + length, outcome === false ? UNKNOWN_COMMAND : outcome);
    }
    at += length;
  }
  return receipt.finish();
}

/** Outcomes of the commands behind each prefix: DLE's are real-time requests, with no mark on paper. */
function outcomeOf(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  switch (command[0]) {
    case ESC:
      return interpretEscCommand(receipt, command);
    case GS:
      return interpretGsCommand(receipt, command);
    case FS:
      return interpretFsCommand(command);
    default:
      return command.length > 1; // a DLE not followed by a request is a stray byte
  }
}

function interpretByte(receipt: ReceiptBuilder, byte: number): boolean {
  if (byte === LF) receipt.printLine(receipt.settings.lineSpacing);
  else if (byte === HT) receipt.tab();
  else if (byte === CR)
    return true; // a line feed of its own only on a serial line set to add one
  else if (byte < 0x20 || byte === 0x7f) return false;
  else receipt.character(byte);
  return true;
}

function interpretEscCommand(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  const { settings } = receipt;
  const n = command[2] ?? 0;
  switch (command[1]) {
    case ch('@'):
      receipt.reset();
      return true;
    case ch('!'):
      settings.emphasis = (n & 0x08) !== 0;
      restyle(settings, {
        font: n & 0x01 ? 'B' : 'A',
        height: n & 0x10 ? 2 : 1,
        width: n & 0x20 ? 2 : 1,
        underline: n & 0x80 ? 1 : 0,
      });
      return true;
    case ch('E'):
      settings.emphasis = (n & 1) === 1;
      restyle(settings, {});
      return true;
    case ch('G'):
      settings.doubleStrike = (n & 1) === 1;
      restyle(settings, {});
      return true;
    case ch('-'): {
      const thickness = choice(n);
      if (thickness === 0 || thickness === 1 || thickness === 2) {
        restyle(settings, { underline: thickness });
      }
      return true;
    }
    case ch('M'): {
      const font = choice(n);
      if (font === 0 || font === 1) restyle(settings, { font: font === 0 ? 'A' : 'B' });
      return true;
    }
    case ch('a'): {
      const align = ALIGNMENTS[choice(n)];
      if (align) settings.align = align;
      return true;
    }
    case ch('$'):
      receipt.moveTo(n + (command[3] ?? 0) * 256);
      return true;
    case ch('\\'): {
      const offset = n + (command[3] ?? 0) * 256;
      receipt.moveTo(receipt.x + (offset >= 0x8000 ? offset - 0x10000 : offset));
      return true;
    }
    case ch('d'):
      receipt.feedLines(n);
      return true;
    case ch('J'):
      receipt.printLine(n);
      return true;
    case ch('2'):
      settings.lineSpacing = DEFAULT_LINE_SPACING;
      return true;
    case ch('3'):
      settings.lineSpacing = n;
      return true;
    case ch('t'): {
      const page = codePageNumbered(n);
      settings.codePage = page ?? defaultCodePage;
      settings.unknownCodePage = page ? undefined : n;
      return true;
    }
    case ch('D'):
      settings.tabStops = tabStops(command, characterDots(settings.style));
      return true;
    case ch('i'):
    case ch('m'):
      receipt.cut(true);
      return true;
    case ch('p'):
    case ch('='):
    case ch('c'):
    case ch('u'):
    case ch('?'):
    case ch('S'):
      return true; // drawer, peripheral, panel and status settings; standard mode
    case ch(' '):
      return n === 0 || notDrawn('right-side character spacing');
    case ch('R'):
      return n === 0 || notDrawn('international character set');
    case ch('r'):
      return choice(n) === 0 || notDrawn('second colour');
    case ch('V'):
      return choice(n) === 0 || notDrawn('characters turned 90°');
    case ch('{'):
      return (n & 1) === 0 || notDrawn('upside-down printing');
    case ch('%'):
      return (n & 1) === 0 || notDrawn('user-defined characters');
    case ch('&'):
      return notDrawn('user-defined characters');
    case ch('*'):
      return notDrawn('column bit image');
    case ch('e'):
      return notDrawn('reverse feed');
    case ch('L'):
    case ch('W'):
    case ch('T'):
    case 0x0c:
      return notDrawn('page mode');
    default:
      return false;
  }
}

/**
 * ESC D n1 ... nk NUL: positions counted in characters of the current size,
 * ascending; a position not past the one before ends the list.
 */
function tabStops(command: Uint8Array, characterDots: number): number[] {
  const stops: number[] = [];
  for (const column of command.subarray(2)) {
    const position = column * characterDots;
    if (column === 0 || position <= (stops.at(-1) ?? 0)) break;
    stops.push(position);
  }
  return stops;
}

function interpretFsCommand(command: Uint8Array): Outcome {
  switch (command[1]) {
    case ch('.'):
    case ch('!'):
    case ch('-'):
    case ch('S'):
    case ch('W'):
    case ch('C'):
      return true; // Kanji mode off, and the settings of Kanji characters alone
    case ch('&'):
      return notDrawn('Kanji mode (the text is read one byte a character)');
    case ch('p'):
      return notDrawn('stored (NV) image');
    case ch('('):
      return notDrawn(`FS ( ${String.fromCharCode(command[2] ?? 0x3f)}`);
    default:
      return false;
  }
}
