/*
 * Received bytes as text a technician can read: UTF-8 where it is valid (a
 * byte that is not shows as U+FFFD), and each C0 control and DEL as its
 * symbol from the Control Pictures block, so that a CR LF, a TAB or an ESC
 * shows as ␍␊, ␉, ␛ rather than as nothing or a line break.
 */

const decoder = new TextDecoder('utf-8');
const CONTROL_PICTURES = 0x2400;
const DEL_PICTURE = '\u2421';

const DEL = 0x7f;

export function bytesAsPictures(bytes: Uint8Array): string {
  let text = '';
  for (const c of decoder.decode(bytes)) {
    const code = c.charCodeAt(0);
    text +=
      code < 0x20 ? String.fromCharCode(CONTROL_PICTURES + code) : code === DEL ? DEL_PICTURE : c;
  }
  return text;
}
