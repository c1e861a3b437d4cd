// The white space that the platform's trim removes: the ASCII controls tab to
// carriage return, space, NEL (U+0085), the Unicode space separators, the line
// and paragraph separators and the byte-order mark. String.prototype.trim
// knows all of them but NEL.
const WHITE_SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

const ASCII_WHITE_SPACE = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20]);

function trimBy(text: string, isSpace: (code: number) => boolean): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function isUnicodeWhiteSpace(code: number): boolean {
  return WHITE_SPACE.has(code);
}

/** Removes Unicode white space (NEL and the byte-order mark included) from both ends. */
export function trimUnicodeWhiteSpace(text: string): string {
  return trimBy(text, isUnicodeWhiteSpace);
}

/** Removes tab, line feed, vertical tab, form feed, carriage return and space from both ends. */
export function trimAsciiWhiteSpace(text: string): string {
  return trimBy(text, (code) => ASCII_WHITE_SPACE.has(code));
}
