import { characterOf } from './code_pages';
import { COLUMN_DOTS, LineLayout } from './line_layout';
import { defaultPrintSettings, type PrintSettings } from './print_settings';
import type {
  BarcodeBlock,
  GapBlock,
  ImageBlock,
  QrCodeBlock,
  Receipt,
  ReceiptBlock,
  TextLine,
} from './receipt_model';

/**
 * The most blocks a receipt holds. A few bytes can feed hundreds of lines
 * (ESC d 255), so a hostile stream would otherwise fill memory; no real
 * ticket comes near this.
 */
export const MAX_BLOCKS = 100_000;

/**
 * A gap still open to the unknown bytes that follow it directly: where it
 * lies in the input, so that a run of unknown bytes costs one block however
 * long it is.
 */
interface OpenGap {
  readonly kind: 'gap';
  readonly note: string;
  readonly input: Uint8Array;
  readonly from: number;
  end: number;
}

type Block = Exclude<ReceiptBlock, GapBlock> | OpenGap;

/** A block the settings give their place to: images and symbols go where the line would. */
type PlacedBlock =
  Omit<ImageBlock, 'align'> | Omit<BarcodeBlock, 'align'> | Omit<QrCodeBlock, 'align'>;

/**
 * The receipt as the commands come in: the printer's settings, the line in
 * its buffer, and what has been printed so far.
 */
export class ReceiptBuilder {
  settings: PrintSettings = defaultPrintSettings();
  private readonly _blocks: Block[] = [];
  private readonly _layout: LineLayout;
  private _cuts = 0;

  constructor(private readonly _dotsPerLine: number) {
    this._layout = new LineLayout(_dotsPerLine);
  }

  get dotsPerLine(): number {
    return this._dotsPerLine;
  }

  get isFull(): boolean {
    return this._blocks.length >= MAX_BLOCKS;
  }

  /** The print position in dots from the left margin. */
  get x(): number {
    return this._layout.x;
  }

  /** A printable byte, as a character of the selected table; a full line is printed first. */
  character(byte: number): void {
    const { settings } = this;
    const character = characterOf(settings.codePage, byte);
    if (!this._layout.place(character, settings.style, settings.align)) {
      this.printLine(settings.lineSpacing);
      this._layout.place(character, settings.style, settings.align);
    }
    if (settings.unknownCodePage !== undefined && byte >= 0x80) {
      this._layout.note(`code page ${settings.unknownCodePage} is not known here: read as PC437`);
    }
  }

  moveTo(x: number): void {
    this._layout.moveTo(x);
  }

  /** HT: on to the next tab position; ignored past the last one. */
  tab(): void {
    const stop = this.settings.tabStops.find((position) => position > this._layout.x);
    if (stop !== undefined) this._layout.advanceTo(stop);
  }

  /** Prints the line in the buffer and feeds `feed` dots; nothing when there is nothing to print or feed. */
  printLine(feed: number): void {
    if (this._layout.isEmpty && feed === 0) return;
    this._push(this._layout.take(feed, this.settings.align));
  }

  /** ESC d n: prints the buffer and feeds n lines. */
  feedLines(lines: number): void {
    this.printLine(lines > 0 ? this.settings.lineSpacing : 0);
    for (let line = 1; line < lines; line++) this.printLine(this.settings.lineSpacing);
  }

  /** An image or a symbol: on a line of its own, where the alignment puts it. */
  place(block: PlacedBlock): void {
    this._startLine();
    this._push({ ...block, align: this.settings.align });
  }

  cut(partial: boolean): void {
    this._startLine();
    this._push({ kind: 'cut', partial });
    this._cuts++;
  }

  /**
   * The bytes of `input` from `from` to `to`, which are not drawn. Unknown
   * bytes that follow one another directly make one gap.
   */
  gap(input: Uint8Array, from: number, to: number, note: string): void {
    const last = this._blocks.at(-1);
    if (last?.kind === 'gap' && last.note === note && last.end === from) {
      last.end = to;
      return;
    }
    this._push({ kind: 'gap', note, input, from, end: to });
  }

  /** The last block: the bytes of `input` from `from` on are not read, for the reason given. */
  stopReading(input: Uint8Array, from: number, note: string): void {
    this._blocks.push({ kind: 'gap', note, input, from, end: input.length });
  }

  /** ESC @: the settings back to their defaults and the buffer emptied, unprinted. */
  reset(): void {
    this.settings = defaultPrintSettings();
    this._layout.clear();
  }

  /** The receipt; characters still waiting for a line feed are shown as their line, with a note. */
  finish(): Receipt {
    if (this._layout.hasCharacters) {
      this._layout.note('not printed yet: no line feed after it');
      this._blocks.push(this._layout.take(this.settings.lineSpacing, this.settings.align));
    }
    const blocks = this._blocks.map((block): ReceiptBlock =>
      block.kind === 'gap'
        ? { kind: 'gap', note: block.note, bytes: block.input.slice(block.from, block.end) }
        : block,
    );
    return {
      dotsPerLine: this._dotsPerLine,
      columns: Math.floor(this._dotsPerLine / COLUMN_DOTS),
      blocks,
      lines: blocks.filter((block): block is TextLine => block.kind === 'text'),
      cuts: this._cuts,
    };
  }

  /** Images, symbols and cuts act at the start of a line: what the buffer holds is printed first. */
  private _startLine(): void {
    if (this._layout.hasCharacters) this.printLine(this.settings.lineSpacing);
    else this._layout.clear();
  }

  private _push(block: Block): void {
    if (!this.isFull) this._blocks.push(block);
  }
}
