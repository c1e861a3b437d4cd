/*
 * Checks the escaping of hidden characters on chosen examples, on ordinary texts that must stay
 * unchanged, and on random strings.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacters, visiblePieces, visibleText } from './visible_text';

describe('visibleText', () => {
  it.each([
    ['a direction override', '\u202Eevil', '⟨U+202E⟩evil'],
    ['an isolate and its end', 'a\u2067b\u2069c', 'a⟨U+2067⟩b⟨U+2069⟩c'],
    [
      'zero-width characters and a byte-order mark',
      '\u200Bx\u200Dy\uFEFF',
      '⟨U+200B⟩x⟨U+200D⟩y⟨U+FEFF⟩',
    ],
    ['controls, DEL and C1', 'a\tb\r\n\u007F\u0085', 'a⟨U+0009⟩b⟨U+000D⟩⟨U+000A⟩⟨U+007F⟩⟨U+0085⟩'],
    ['a lone surrogate', 'x\uD800y', 'x⟨U+D800⟩y'],
    ['line and paragraph separators', '\u2028\u2029', '⟨U+2028⟩⟨U+2029⟩'],
  ])('marks %s', (_what, text, shown) => {
    expect(visibleText(text)).toBe(shown);
    expect(hasHiddenCharacters(text)).toBe(true);
  });

  it('leaves ordinary text alone, accents, right-to-left letters and emoji included', () => {
    // The printer emoji includes a variation selector, which is a combining mark and not a format
    // character, so it is not escaped.
    for (const text of ['USB Scale 24577', 'Báscula Ñandú', 'מדפסת', '🖨️ printer', '']) {
      expect(visibleText(text)).toBe(text);
      expect(hasHiddenCharacters(text)).toBe(false);
    }
  });

  it('keeps every visible character in order and marks each hidden one once', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const pieces = visiblePieces(text);
        const plain = pieces.filter((p) => p.kind === 'text').map((p) => p.text);
        // The pattern behind this check has no global flag, so repeated calls do not carry a
        // search position from one text to the next.
        expect(plain.every((t) => !hasHiddenCharacters(t))).toBe(true);
        // Turning each escape back into its code point must rebuild the input exactly, which fails
        // if a character is lost, doubled or moved.
        const restored = pieces
          .map((p) => (p.kind === 'text' ? p.text : String.fromCodePoint(p.codePoint)))
          .join('');
        expect(restored).toBe(text);
      }),
    );
  });
});
