/*
 * Checks which characters each trim removes from the ends, and that white space inside a text
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { trimAsciiWhiteSpace, trimUnicodeWhiteSpace } from './unicode_white_space';

describe('trimUnicodeWhiteSpace', () => {
  it.each([
    [' \t\n\u000b\f\r12 kg\r\n', '12 kg'],
    ['\u0085NEL\u0085', 'NEL'],
    ['\ufeffBOM\ufeff', 'BOM'],
    ['\u3000\u00a0\u2028ideographic\u2029\u202f', 'ideographic'],
    ['inner \u3000 kept', 'inner \u3000 kept'],
    ['\u200bzero width\u180e', '\u200bzero width\u180e'],
    [' \u0085\ufeff ', ''],
  ])('trims %j to %j', (text, trimmed) => {
    // U+200B and U+180E have no width but are not in the white space set, so they stay.
    expect(trimUnicodeWhiteSpace(text)).toBe(trimmed);
  });
});

describe('trimAsciiWhiteSpace', () => {
  it.each([
    [' \t\n\u000b\f\r12345\r\n', '12345'],
    ['\u0000A\u0001', '\u0000A\u0001'],
    ['\u001fA\u007f', '\u001fA\u007f'],
    ['\u0085A\u00a0', '\u0085A\u00a0'],
    ['\r\n', ''],
  ])('trims %j to %j', (text, trimmed) => {
    // NEL and the no-break space stay here, though the Unicode trim removes them.
    expect(trimAsciiWhiteSpace(text)).toBe(trimmed);
  });
});
