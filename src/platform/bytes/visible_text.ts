/*
 * Texts that come from outside (a device's product and maker names, its
 * serial number, bytes a peripheral sent) may hold characters that show as
 * nothing or change how the text around them is drawn: controls, direction
 * overrides and isolates, zero-width marks, a byte-order mark, line and
 * paragraph separators, lone surrogates. Shown as they are, "\u202Eevil"
 * reads "live". Such a character is shown as a marked escape instead.
 */

/** One piece of a text as it is shown: plain text, or one hidden character as its escape. */
export type VisiblePiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'escape'; readonly text: string; readonly codePoint: number };

// Controls (C0, DEL, C1), format characters (direction marks and overrides,
// zero-width characters, the byte-order mark, soft hyphen), lone surrogates,
// private use, and the line and paragraph separators.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}]/u;
const HIDDEN_ALL = new RegExp(HIDDEN.source, 'gu');

/** "U+202E". */
export function codePointName(codePoint: number): string {
  return `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Whether the text holds any character that `visiblePieces` would escape. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/** The text split into plain runs and one escape per hidden character, in order. */
export function visiblePieces(text: string): VisiblePiece[] {
  const pieces: VisiblePiece[] = [];
  let at = 0;
  for (const match of text.matchAll(HIDDEN_ALL)) {
    if (match.index > at) pieces.push({ kind: 'text', text: text.slice(at, match.index) });
    const codePoint = match[0].codePointAt(0) ?? 0;
    pieces.push({ kind: 'escape', text: `⟨${codePointName(codePoint)}⟩`, codePoint });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}

/** The text with each hidden character written as its escape, e.g. "⟨U+202E⟩evil". */
export function visibleText(text: string): string {
  return visiblePieces(text)
    .map((piece) => piece.text)
    .join('');
}
