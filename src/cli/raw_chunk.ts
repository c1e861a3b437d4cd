import { hexBytes } from '../platform/bytes/hex';

/** The control picture of a C0 control (U+2400 onwards), and of space and DEL. */
function symbol(byte: number): string {
  if (byte < 0x20) return String.fromCharCode(0x2400 + byte);
  if (byte === 0x20) return '␠';
  if (byte === 0x7f) return '␡';
  if (byte > 0x7f) return '·';
  return String.fromCharCode(byte);
}

/**
 * A received chunk byte for byte: "37 35 0D 0A  75␍␊". Every byte shows:
 * controls and space as their symbols, a byte beyond ASCII as a dot.
 */
export function rawChunk(chunk: Uint8Array): string {
  return `${hexBytes(chunk)}  ${Array.from(chunk, symbol).join('')}`;
}
