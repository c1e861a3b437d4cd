import { visiblePieces } from '../platform/bytes/visible_text';

/**
 * `value` as one line of compact JSON, with every character that would be
 * hidden or act on a terminal written as its \u escape, so the line is
 * safe to show and still reads back to the same value. JSON.stringify
 * already escapes the controls below U+0020 and lone surrogates; the others
 * (DEL, C1 controls, direction overrides, separators) can only stand inside
 * strings, where an escape means the same character.
 */
export function jsonLine(value: unknown): string {
  return visiblePieces(JSON.stringify(value))
    .map((piece) => (piece.kind === 'text' ? piece.text : unicodeEscape(piece.codePoint)))
    .join('');
}

/** The code point as \u escapes of its UTF-16 units (two for one beyond U+FFFF). */
function unicodeEscape(codePoint: number): string {
  const text = String.fromCodePoint(codePoint);
  let escaped = '';
  for (let at = 0; at < text.length; at += 1) {
    escaped += `\\u${text.charCodeAt(at).toString(16).padStart(4, '0')}`;
  }
  return escaped;
}
