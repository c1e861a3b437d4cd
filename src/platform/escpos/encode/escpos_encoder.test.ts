/*
 * Compares whole tickets as hex, mainly to pin down what the encoder remembers between lines: the
 * alignment and emphasis last sent. Calls chain because each returns the encoder, and encode can
 * be called midway, since it joins the parts so far and leaves them in place.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EscPosEncoder } from './escpos_encoder';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('EscPosEncoder', () => {
  it('sends alignment and emphasis only when a line changes them', () => {
    const bytes = new EscPosEncoder()
      .textLine('a')
      .textLine('b', { align: 'center', emphasis: true })
      .textLine('c', { align: 'center', emphasis: true })
      .textLine('d', { align: 'right', emphasis: true })
      .textLine('e')
      .encode();
    // Each line opens with 1b240000 (position 0), then any style change, then 1c2e, the letter and
    // 0a. For b, 1b6131 centres and 1b4501 turns emphasis on.
    expect(hex(bytes)).toBe(
      [
        '1b2400001c2e610a', // left, off: the defaults, so neither command
        '1b2400001b61311b45011c2e620a', // both change
        '1b2400001c2e630a', // nothing changes
        '1b2400001b61321c2e640a', // only the alignment changes
        '1b2400001b61301b45001c2e650a', // back to the defaults
      ].join(''),
    );
  });

  it('ends a ticket with a feed, five line feeds and a full cut', () => {
    expect(hex(new EscPosEncoder().feed(2).cut().encode())).toBe('1b64020a0a0a0a0a1d5630');
  });

  it('starts every ticket from the defaults after a reset', () => {
    const encoder = new EscPosEncoder().textLine('x', { align: 'center', emphasis: true });
    const first = encoder.encode();
    // If reset kept centre and emphasis as current, this ticket would lack 1b6131 and 1b4501 and
    // differ from the first.
    const second = encoder.reset().textLine('x', { align: 'center', emphasis: true }).encode();
    expect(hex(second)).toBe(hex(first));
    expect(hex(new EscPosEncoder().reset().encode())).toBe('');
  });

  it('leaves the ticket and its style untouched when a line is refused', () => {
    const encoder = new EscPosEncoder().textLine('ok');
    const before = hex(encoder.encode());
    // The euro sign is refused after the style commands are built, but these are still in a local
    // array, so neither the parts nor the remembered style change.
    expect(() => encoder.textLine('5€', { align: 'center', emphasis: true })).toThrow(RangeError);
    expect(() => encoder.feed(300)).toThrow(RangeError);
    expect(hex(encoder.encode())).toBe(before);
    // The refused line did not make centre and emphasis current: both are sent.
    encoder.textLine('y', { align: 'center', emphasis: true });
    expect(hex(encoder.encode())).toBe(`${before}1b2400001b61311b45011c2e790a`);
  });

  it('prints any printable Latin-1 text one byte per character', () => {
    // DEL (0x7f) is left out because latin1Text refuses it; 0x80 to 0x9f stay in, as it accepts
    // them.
    const printable = fc
      .integer({ min: 0x20, max: 0xff })
      .filter((code) => code !== 0x7f)
      .map((code) => String.fromCodePoint(code));
    fc.assert(
      fc.property(fc.array(printable), (characters) => {
        const bytes = new EscPosEncoder().textLine(characters.join('')).encode();
        // Drops the six bytes before the text (four for the position, two for cancelling Kanji
        // mode) and the final line feed. The default style adds nothing between them.
        const text = bytes.subarray(6, bytes.length - 1);
        expect([...text]).toEqual(characters.map((c) => c.codePointAt(0)));
      }),
    );
  });
});
