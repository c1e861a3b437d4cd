import { hex } from '../../bytes/hex';
/**
 * The bytes of a line of printable text in Latin-1, one byte per character.
 * A character outside Latin-1 cannot be printed, and a control character
 * would reach the printer as a command, so both are refused with their
 * position (counted in characters from 1).
 */
export function latin1Text(text: string): Uint8Array {
  const bytes: number[] = [];
  let position = 0;
  for (const character of text) {
    position++;
    const code = character.codePointAt(0) ?? 0;
    if (code > 0xff) {
      throw new RangeError(
        `The character "${character}" (U+${hex(code, 4)}) at position ${position} of the text is not in Latin-1 and cannot be printed.`,
      );
    }
    if (code < 0x20 || code === 0x7f) {
      throw new RangeError(
        `The text holds the control character U+${hex(code, 4)} at position ${position}; line breaks and other commands have their own encoder calls.`,
      );
    }
    bytes.push(code);
  }
  return Uint8Array.from(bytes);
}
