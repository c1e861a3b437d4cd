/*
 * Checks jsonLine from both sides: the exact escaped line for a string, and that the same string
 * inside an object parses back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { jsonLine } from './json_line';

describe('jsonLine', () => {
  // String.raw keeps the backslashes, so the expected texts hold escapes, not characters. U+F0000
  // lies beyond U+FFFF and so becomes two escapes, its surrogates db80 and dc00.
  it.each([
    ['a terminal escape', 'a\u001b[2Jb', String.raw`"a\u001b[2Jb"`],
    ['DEL and a C1 control', '\u007f\u009b', String.raw`"\u007f\u009b"`],
    ['a direction override and a zero-width space', '\u202eab\u200b', String.raw`"\u202eab\u200b"`],
    ['the line and paragraph separators', '\u2028\u2029', String.raw`"\u2028\u2029"`],
    ['a private-use character beyond U+FFFF', '\u{f0000}', String.raw`"\udb80\udc00"`],
    ['a lone surrogate', 'x\ud800', String.raw`"x\ud800"`],
    ['accents, other scripts and emoji as they are', 'Báscula 秤 😀', '"Báscula 秤 😀"'],
  ])('escapes %s so that it reads back the same', (_case, text, line) => {
    expect(jsonLine(text)).toBe(line);
    expect(JSON.parse(jsonLine({ text }))).toEqual({ text });
  });
});
