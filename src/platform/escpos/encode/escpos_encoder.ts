import { concatBytes } from '../../bytes/concat_bytes';
import {
  absolutePosition,
  alignment,
  cancelKanjiMode,
  emphasis,
  feedLines,
  fullCut,
  lineFeed,
  type Alignment,
} from './escpos_commands';
import { latin1Text } from './latin1_text';

export interface LineStyle {
  align?: Alignment;
  emphasis?: boolean;
}

/**
 * Builds one ESC/POS ticket. It remembers the alignment and emphasis it last
 * sent and sends them again only when a line needs another one. A new encoder,
 * or one after `reset`, assumes the printer's defaults (left, emphasis off),
 * so every ticket is built the same way whatever came before it.
 */
export class EscPosEncoder {
  private _parts: Uint8Array[] = [];
  private _alignment: Alignment = 'left';
  private _emphasis = false;

  /**
   * One line of text from the left margin: its alignment and emphasis when
   * they differ from the current ones, then the text and a line feed.
   */
  textLine(text: string, style: LineStyle = {}): this {
    const align = style.align ?? 'left';
    const emphasised = style.emphasis ?? false;
    // Everything that can fail is built before the ticket or its state changes.
    const line = [absolutePosition(0)];
    if (align !== this._alignment) line.push(alignment(align));
    if (emphasised !== this._emphasis) line.push(emphasis(emphasised));
    line.push(cancelKanjiMode(), latin1Text(text), lineFeed());
    this._parts.push(...line);
    this._alignment = align;
    this._emphasis = emphasised;
    return this;
  }

  /** Prints what is buffered and feeds `lines` lines. */
  feed(lines: number): this {
    this._parts.push(feedLines(lines));
    return this;
  }

  /** Five line feeds, to bring the last line past the cutter, then a full cut. */
  cut(): this {
    for (let i = 0; i < 5; i++) this._parts.push(lineFeed());
    this._parts.push(fullCut());
    return this;
  }

  /** The ticket so far, as one array of bytes. */
  encode(): Uint8Array {
    return concatBytes(this._parts);
  }

  /** Starts a new ticket: no bytes, left alignment, emphasis off. */
  reset(): this {
    this._parts = [];
    this._alignment = 'left';
    this._emphasis = false;
    return this;
  }
}
