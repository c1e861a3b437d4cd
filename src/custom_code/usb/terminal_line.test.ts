/*
 * Pins the pure helpers of the serial terminal: typed text or hex turned into bytes, and a line
 * written in its short form, with no port involved.
 */
import { describe, expect, it } from 'vitest';
import { bytesToSend, lineName, READER_LINE, type LineEnd, type TypedAs } from './terminal_line';

describe('bytesToSend', () => {
  it.each<[string, TypedAs, LineEnd, number[] | undefined]>([
    ['W', 'text', 'CR', [0x57, 0x0d]],
    ['SI', 'text', 'CR LF', [0x53, 0x49, 0x0d, 0x0a]],
    ['ñ', 'text', 'none', [0xc3, 0xb1]],
    ['1B 70 00', 'hex', 'none', [0x1b, 0x70, 0x00]],
    ['1b7000 19', 'hex', 'LF', [0x1b, 0x70, 0x00, 0x19, 0x0a]],
    ['1B 7', 'hex', 'none', undefined],
    ['GG', 'hex', 'none', undefined],
  ])('makes %j as %s with %s into its bytes', (typed, as, end, bytes) => {
    const sent = bytesToSend(typed, as, end);
    // The spread turns the byte array into a plain one that `toEqual` can match, while the
    // `undefined` of rejected hex passes through.
    expect(sent && [...sent]).toEqual(bytes);
  });
});

describe('lineName', () => {
  it('writes a line as "2400 7E1"', () => {
    expect(lineName(READER_LINE)).toBe('9600 8N1');
    // Parity code 2 prints as E, and stop-bit code 3 is 1.5 rather than three bits.
    expect(lineName({ ...READER_LINE, baudRate: 2400, dataBits: 7, parity: 2, stopBits: 3 })).toBe(
      '2400 7E1.5',
    );
  });

  it('adds the flow control a line runs in English unless given other words', () => {
    const line = { ...READER_LINE, flowControl: 'rts-cts' } as const;
    expect(lineName(line)).toBe('9600 8N1 with RTS/CTS flow control');
    expect(lineName(line, (format, flow) => `${format}+${flow}`)).toBe('9600 8N1+rts-cts');
  });
});
