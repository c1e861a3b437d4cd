/*
 * Checks the bytes that the ESC/POS command builders and the Latin-1 text encoder give, and the
 * arguments they refuse. The first table holds finished byte arrays, built while the tests are
 * collected. The two refusal tables hold functions or plain text instead, so the call that throws
 * happens inside the assertion.
 */
import { describe, expect, it } from 'vitest';
import {
  absolutePosition,
  alignment,
  cancelKanjiMode,
  emphasis,
  feedLines,
  fullCut,
  lineFeed,
  type Alignment,
} from './escpos_commands';
import { latin1Text } from './latin1_text';

describe('ESC/POS commands', () => {
  // Two-byte positions go out low byte first: 576 is 0x0240, so 0x40 comes before 0x02.
  it.each([
    ['absolutePosition(0)', absolutePosition(0), [0x1b, 0x24, 0x00, 0x00]],
    ['absolutePosition(576)', absolutePosition(576), [0x1b, 0x24, 0x40, 0x02]],
    ['absolutePosition(65535)', absolutePosition(65535), [0x1b, 0x24, 0xff, 0xff]],
    ['alignment(left)', alignment('left'), [0x1b, 0x61, 0x30]],
    ['alignment(center)', alignment('center'), [0x1b, 0x61, 0x31]],
    ['alignment(right)', alignment('right'), [0x1b, 0x61, 0x32]],
    ['emphasis(true)', emphasis(true), [0x1b, 0x45, 0x01]],
    ['emphasis(false)', emphasis(false), [0x1b, 0x45, 0x00]],
    ['cancelKanjiMode()', cancelKanjiMode(), [0x1c, 0x2e]],
    ['lineFeed()', lineFeed(), [0x0a]],
    ['feedLines(2)', feedLines(2), [0x1b, 0x64, 0x02]],
    ['feedLines(255)', feedLines(255), [0x1b, 0x64, 0xff]],
    ['fullCut()', fullCut(), [0x1d, 0x56, 0x30]],
    ['latin1Text("hello")', latin1Text('hello'), [0x68, 0x65, 0x6c, 0x6c, 0x6f]],
    ['latin1Text("Año ñ ÿ")', latin1Text('Año ñ ÿ'), [0x41, 0xf1, 0x6f, 0x20, 0xf1, 0x20, 0xff]],
    ['latin1Text("")', latin1Text(''), []],
  ])('%s gives its bytes', (_name, bytes, expected) => {
    // Spread into a plain array, because toEqual does not take a Uint8Array and an array of
    // numbers as equal.
    expect([...bytes]).toEqual(expected);
  });

  // Each command is wrapped in a function: called directly in the table, it would throw during
  // collection, before its test could run.
  it.each([
    [
      'a negative position',
      () => absolutePosition(-1),
      /position must be a whole number from 0 to 65535, not -1/,
    ],
    ['a position past two bytes', () => absolutePosition(65536), /not 65536/],
    ['a fractional position', () => absolutePosition(1.5), /not 1.5/],
    ['a position that is not a number', () => absolutePosition(NaN), /not NaN/],
    ['a negative feed', () => feedLines(-1), /lines to feed must be a whole number from 0 to 255/],
    ['a feed past one byte', () => feedLines(256), /not 256/],
    [
      'an unknown alignment',
      () => alignment('middle' as Alignment),
      /left, center or right, not middle/,
    ],
  ])('refuses %s', (_name, command, message) => {
    expect(command).toThrow(RangeError);
    expect(command).toThrow(message);
  });

  // Positions count whole characters from 1: eight stand before the euro sign, so it is at 9. The
  // emoji is two UTF-16 units but is reported as one character, and the space after "position 1"
  // keeps 10 or 12 from matching.
  it.each([
    ['Precio 5€', /"€" \(U\+20AC\) at position 9 .*not in Latin-1/],
    ['😀 ok', /"😀" \(U\+1F600\) at position 1 /],
    ['two\nlines', /control character U\+000A at position 4/],
    ['\u001b@', /control character U\+001B at position 1/],
    ['del\u007f', /control character U\+007F at position 4/],
  ])('refuses the text %j, naming the character and where it is', (text, message) => {
    expect(() => latin1Text(text)).toThrow(RangeError);
    expect(() => latin1Text(text)).toThrow(message);
  });
});
