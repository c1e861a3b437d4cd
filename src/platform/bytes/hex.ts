/** A number as upper-case hexadecimal of at least `digits` digits: hex(0x403, 4) is "0403". */
export function hex(value: number, digits = 2): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/** Bytes as two-digit hexadecimal separated by spaces: "1B 40 0A". */
export function hexBytes(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => hex(byte)).join(' ');
}

/** Reads bytes written as `hexBytes` writes them; undefined for anything else. */
export function parseHexBytes(text: string): Uint8Array | undefined {
  if (text === '') return new Uint8Array(0);
  if (!/^[0-9A-Fa-f]{2}( [0-9A-Fa-f]{2})*$/.test(text)) return undefined;
  const bytes = new Uint8Array((text.length + 1) / 3);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 3, i * 3 + 2), 16);
  return bytes;
}
