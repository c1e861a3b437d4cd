/** A number as upper-case hexadecimal of at least `digits` digits: hex(0x403, 4) is "0403". */
export function hex(value: number, digits = 2): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/** Bytes as two-digit hexadecimal separated by spaces: "1B 40 0A". */
export function hexBytes(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => hex(byte)).join(' ');
}

/** The value of a hexadecimal digit's character code, or -1 for any other character. */
function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const letter = code | 0x20; // lower case
  return letter >= 0x61 && letter <= 0x66 ? letter - 0x61 + 10 : -1;
}

/**
 * Reads bytes written as `hexBytes` writes them; undefined for anything else.
 * One pass over the characters, as a ticket of megabytes would overflow the
 * stack of a regular expression's repetition.
 */
export function parseHexBytes(text: string): Uint8Array | undefined {
  if ((text.length + 1) % 3 !== 0) return text === '' ? new Uint8Array(0) : undefined;
  const bytes = new Uint8Array((text.length + 1) / 3);
  for (let i = 0; i < bytes.length; i++) {
    const at = i * 3;
    const high = hexDigit(text.charCodeAt(at));
    const low = hexDigit(text.charCodeAt(at + 1));
    const apart = at + 2 === text.length || text.charCodeAt(at + 2) === 0x20;
    if (high < 0 || low < 0 || !apart) return undefined;
    bytes[i] = high * 16 + low;
  }
  return bytes;
}
