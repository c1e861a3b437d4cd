/** A number as upper-case hexadecimal of at least `digits` digits: hex(0x403, 4) is "0403". */
export function hex(value: number, digits = 2): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/** Bytes as two-digit hexadecimal separated by spaces: "1B 40 0A". */
export function hexBytes(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => hex(byte)).join(' ');
}
