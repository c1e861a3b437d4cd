/*
 * A JSON text split for drawing: the strings that came from outside (device
 * names) apart from the punctuation around them, so that each can be drawn
 * isolated with its hidden characters shown. A string of printable ASCII can
 * neither hide a character nor turn the direction of the text around it: it
 * stays in the plain run with the punctuation.
 */

export type JsonTextPiece =
  | { readonly kind: 'plain'; readonly text: string }
  /** The inside of one JSON string, as it stands in the text (escapes included). */
  | { readonly kind: 'string'; readonly text: string };

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The end of the JSON string that opens at `start`: the index of its closing quote, or the text's length. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '"') return i;
  }
  return text.length;
}

/** The pieces of `text`, which joined give it back unchanged. */
export function jsonTextPieces(text: string): JsonTextPiece[] {
  const pieces: JsonTextPiece[] = [];
  let plain = '';
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('"', at);
    if (open < 0) break;
    const close = stringEnd(text, open);
    const inside = text.slice(open + 1, close);
    if (PRINTABLE_ASCII.test(inside)) {
      plain += text.slice(at, close + 1);
    } else {
      plain += text.slice(at, open + 1);
      pieces.push({ kind: 'plain', text: plain }, { kind: 'string', text: inside });
      plain = text.slice(close, close + 1);
    }
    at = close + 1;
  }
  plain += text.slice(at);
  if (plain !== '') pieces.push({ kind: 'plain', text: plain });
  return pieces;
}
