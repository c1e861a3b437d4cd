import { escPosCommandLength } from '../../../escpos/escpos_framing';

const LF = 0x0a;
const HT = 0x09;

/**
 * The text a ticket prints, for the bench panel: Latin-1 characters, line
 * feeds and tabs, with every command left out.
 */
export function escPosPrintedText(bytes: Uint8Array): string {
  let text = '';
  let at = 0;
  for (;;) {
    const length = escPosCommandLength(bytes, at);
    if (length === undefined) return text;
    const byte = bytes[at] ?? 0;
    if (length === 1) {
      if (byte === LF) text += '\n';
      else if (byte === HT) text += '\t';
      else if ((byte >= 0x20 && byte < 0x7f) || byte >= 0xa0) text += String.fromCharCode(byte);
    }
    at += length;
  }
}
