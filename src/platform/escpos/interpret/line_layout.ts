import type { Alignment, TextLine, TextRun, TextStyle } from './receipt_model';

/** The width of a column of a line's text, and of a font A character at normal width. */
export const COLUMN_DOTS = 12;

const FONT_CELL = { A: { width: 12, height: 24 }, B: { width: 9, height: 17 } } as const;

interface Glyph {
  readonly character: string;
  readonly style: TextStyle;
  readonly x: number;
  readonly column: number;
}

/** The width of one character of `style`, in dots. */
export const characterDots = (style: TextStyle) => FONT_CELL[style.font].width * style.width;

/**
 * The line being filled in the printer's buffer: characters placed from the
 * left margin, the print position moved, and on print the line aligned as
 * one block and handed on as a `TextLine`.
 */
export class LineLayout {
  private _glyphs: Glyph[] = [];
  private _x = 0;
  private _column = 0;
  /** The alignment in force when the line got its first character. */
  private _align: Alignment | undefined;
  private _notes = new Set<string>();

  constructor(private readonly _dotsPerLine: number) {}

  /** True while nothing is waiting to be printed, not even a moved position. */
  get isEmpty(): boolean {
    return this._glyphs.length === 0 && this._x === 0;
  }

  /** True while the buffer holds a character to print. */
  get hasCharacters(): boolean {
    return this._glyphs.length > 0;
  }

  /** Where the next character goes, in dots from the left margin. */
  get x(): number {
    return this._x;
  }

  /**
   * Places one character at the print position with the line's alignment set
   * by its first character. False when it does not fit on what is left of the
   * line: the caller prints the line and places it again.
   */
  place(character: string, style: TextStyle, align: Alignment): boolean {
    const dots = characterDots(style);
    if (this._x + dots > this._dotsPerLine) return false;
    this._align ??= align;
    this._glyphs.push({ character, style, x: this._x, column: this._column });
    this._x += dots;
    // One column of the text a character, whatever its font and size: its run's style has them.
    this._column += 1;
    return true;
  }

  /** Moves the print position to `x` dots from the left margin; a place past the line is ignored. */
  moveTo(x: number): void {
    if (x < 0 || x >= this._dotsPerLine) return;
    this._x = x;
    this._column = Math.floor(x / COLUMN_DOTS);
  }

  /** Moves the print position forward to `x`, keeping the text's columns in order. */
  advanceTo(x: number): void {
    if (x <= this._x || x >= this._dotsPerLine) return;
    this._x = x;
    this._column = Math.max(this._column, Math.floor(x / COLUMN_DOTS));
  }

  /** Says something about how this line was read; each note once. */
  note(text: string): void {
    this._notes.add(text);
  }

  /**
   * The line as printed, with `feed` dots of paper after its top at least,
   * aligned as its first character was (by `align` when it has none). The
   * buffer is empty after.
   */
  take(feed: number, align: Alignment): TextLine {
    const line = this._line(feed, this._align ?? align);
    this.clear();
    return line;
  }

  /** Empties the buffer without printing it. */
  clear(): void {
    this._glyphs = [];
    this._x = 0;
    this._column = 0;
    this._align = undefined;
    this._notes = new Set();
  }

  private _line(feed: number, align: Alignment): TextLine {
    const glyphs = this._glyphs;
    let [height, extentDots, extentColumns] = [0, 0, 0];
    for (const { style, x, column } of glyphs) {
      height = Math.max(height, FONT_CELL[style.font].height * style.height);
      extentDots = Math.max(extentDots, x + characterDots(style));
      extentColumns = Math.max(extentColumns, column + 1);
    }
    const columns = Math.floor(this._dotsPerLine / COLUMN_DOTS);
    const share = { left: 0, center: 0.5, right: 1 }[align];
    const shiftDots = Math.floor((this._dotsPerLine - extentDots) * share);
    const shiftColumns = Math.max(0, Math.floor((columns - extentColumns) * share));
    return {
      kind: 'text',
      text: textOf(glyphs, shiftColumns, extentColumns),
      align,
      runs: runsOf(glyphs, shiftDots, shiftColumns),
      advance: Math.max(feed, height),
      height,
      notes: [...this._notes],
    };
  }
}

/**
 * The columns of the line: each character where it was placed (the last one
 * wins), spaces between, up to the last character.
 */
function textOf(glyphs: readonly Glyph[], shift: number, columns: number): string {
  const cells = new Array<string>(shift + columns).fill(' ');
  let end = 0;
  for (const glyph of glyphs) {
    const at = shift + glyph.column;
    cells[at] = glyph.character;
    end = Math.max(end, at + 1);
  }
  return cells.slice(0, end).join('');
}

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return (
    a.font === b.font &&
    a.bold === b.bold &&
    a.underline === b.underline &&
    a.reverse === b.reverse &&
    a.width === b.width &&
    a.height === b.height
  );
}

/** Glyphs side by side in one style, as runs placed on paper and in the text. */
function runsOf(glyphs: readonly Glyph[], shiftDots: number, shiftColumns: number): TextRun[] {
  const runs: { x: number; column: number; text: string; style: TextStyle; end: number }[] = [];
  for (const glyph of glyphs) {
    const last = runs.at(-1);
    if (last && last.end === glyph.x && sameStyle(last.style, glyph.style)) {
      last.text += glyph.character;
      last.end += characterDots(glyph.style);
      continue;
    }
    runs.push({
      x: glyph.x,
      column: glyph.column,
      text: glyph.character,
      style: glyph.style,
      end: glyph.x + characterDots(glyph.style),
    });
  }
  return runs.map(({ x, column, text, style }) => ({
    x: shiftDots + x,
    column: shiftColumns + column,
    text,
    style,
  }));
}
