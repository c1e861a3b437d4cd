/*
 * Checks which bytes of an ESC/POS stream escPosPrintedText turns into text.
 */
import { describe, expect, it } from 'vitest';
import { escPosPrintedText } from './ticket_text';

describe('escPosPrintedText', () => {
  it('keeps Latin-1 text, line feeds and tabs, and drops commands and other controls', () => {
    // The 0x41 is the parameter of ESC E, so no "A" is printed.
    const bytes = Uint8Array.from([0x1b, 0x45, 0x41, 0x31, 0x09, 0xf1, 0x0d, 0x0a, 0x07, 0x1b]);
    expect(escPosPrintedText(bytes)).toBe('1\tñ\n');
  });
});
