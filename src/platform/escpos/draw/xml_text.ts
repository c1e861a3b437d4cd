/*
 * Text for an XML document (an SVG), from whatever the bytes held: the five
 * characters with a meaning in markup are escaped, and a character that XML
 * 1.0 does not allow at all (most controls, lone surrogates, U+FFFE and
 * U+FFFF) becomes the replacement character.
 */

const NOT_XML = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` safe as the content of an element or the value of a quoted attribute. */
export function xmlText(text: string): string {
  return text.replace(NOT_XML, '\ufffd').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
