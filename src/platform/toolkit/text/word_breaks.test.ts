/*
 * Checks how text is cut into pieces: fixed cases by their piece lengths, characters made of
 * several code units, and random strings that must join back unchanged.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WORD_BREAK_EVERY, wordBreaks } from './word_breaks';

const N = WORD_BREAK_EVERY;

describe('wordBreaks', () => {
  // In the last case, with N = 64, the 65th x starts a second piece. The space resets the run, so
  // that piece goes on through 64 y's: 1 + 1 + 64 = 66, which is N + 2, and one y is left.
  it.each<[string, string, number[]]>([
    ['a short text whole', 'USB Scale 24577', [15]],
    ['a long word every N characters', 'W'.repeat(2 * N + 2), [N, N, 2]],
    ['a long text of short words nowhere', 'ab '.repeat(100), [300]],
    ['each long word of a text', `${'x'.repeat(N + 1)} ${'y'.repeat(N + 1)}`, [N, N + 2, 1]],
  ])('breaks %s', (_, text, lengths) => {
    const pieces = wordBreaks(text);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
  });

  it('cuts no character: neither a surrogate pair nor a letter from its accent', () => {
    for (const character of ['🖨', 'e\u0301', '👩‍💻']) {
      const pieces = wordBreaks(character.repeat(3 * N));
      expect(pieces).toHaveLength(3);
      expect(new Set(pieces)).toEqual(new Set([character.repeat(N)]));
    }
  });

  it('gives back the text, in pieces with no longer run without white space', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        const pieces = wordBreaks(text);
        expect(pieces.join('')).toBe(text);
        for (const piece of pieces) {
          // The limit counts graphemes but Array.from counts code points, so a piece may exceed N
          // here; 4 * N leaves room for clusters.
          for (const word of piece.split(/\s/u))
            expect(Array.from(word).length).toBeLessThanOrEqual(4 * N);
        }
      }),
    );
  });
});
