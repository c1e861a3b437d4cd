/*
 * Checks the pure encoders for FTDI, CH34x and PL2303 line settings, plus the FTDI status
 * stripper, with no device or emulator involved. Rows compare one call with a literal, so a change
 * in rounding or bit packing fails by chip group and rate. The FTDI setup rows start from already
 * packed divisors, which keeps the value/index split apart from the division.
 */
import { describe, expect, it } from 'vitest';
import { ch34xBaudWord, ch34xLineControl } from './ch34x';
import { ftdiBaudSetup, ftdiDivisor, stripFtdiStatus, type FtdiBaudGroup } from './ftdi';
import type { LineParameters } from '../../port/line_parameters';
import { pl2303RateBytes, type Pl2303Type } from './pl2303';

const line = (dataBits: 7 | 8, parity: 0 | 1 | 2, stopBits: 1 | 2): LineParameters => ({
  baudRate: 9600,
  dataBits,
  parity,
  stopBits,
});

describe('FTDI baud divisor', () => {
  // BM at 9600: 24,000,000 / 9600 = 2500 eighths, which is 312 + 4/8; 312 is 0x138 and fraction
  // code 1 at bit 14 adds 0x4000. The top rates pack to 1 and 0x4001, which the chip takes as the
  // special values 0 and 1. 100 baud needs 30000, above the 14-bit limit of 0x3fff, hence
  // undefined.
  it.each<[FtdiBaudGroup, number, number | undefined]>([
    ['BM', 9600, 0x4138],
    ['BM', 115200, 0x1a],
    ['BM', 3_000_000, 0],
    ['BM', 2_000_000, 1],
    ['BM', 115942, 0x1c019], // 25 + 7/8
    ['BM', 100, undefined],
    ['BM', 4_000_000, undefined],
    ['H', 9600, 0x204e2],
    ['H', 115200, 0x2c068],
    ['H', 12_000_000, 0x20000],
    ['H', 300, 0x2710], // below 1200 the 48 MHz formula, without bit 17
    ['AM', 9600, 0x4138],
    ['AM', 115942, 0x1a], // x.875 rounds up on the AM
  ])('%s at %i baud is %s', (group, baud, divisor) => {
    expect(ftdiDivisor(group, baud)).toBe(divisor);
  });

  // For 0x204e2 on port 1 the high part is 2, so the index is (2 << 8) | 1 = 0x0201. On port 0 the
  // high part stays in the low byte.
  it.each([
    { divisor: 0x4138, port: 0, value: 0x4138, index: 0x0000 },
    { divisor: 0x4138, port: 1, value: 0x4138, index: 0x0001 },
    { divisor: 0x204e2, port: 1, value: 0x04e2, index: 0x0201 },
    { divisor: 0x2c068, port: 2, value: 0xc068, index: 0x0202 },
    { divisor: 0x1c019, port: 0, value: 0xc019, index: 0x0001 },
  ])('divisor $divisor on port $port is value $value, index $index', (c) => {
    expect(ftdiBaudSetup(c.divisor, c.port)).toEqual({ value: c.value, index: c.index });
  });
});

describe('stripFtdiStatus', () => {
  const packet = (...data: number[]) => [0x01, 0x60, ...data];

  it('drops the two status bytes of every packet of a transfer', () => {
    // Full packets go on; a short one ends the transfer.
    const full = Array.from({ length: 62 }, (_, i) => i);
    // 64 + 64 + 3 bytes go in and 62 + 62 + 1 come out; the last slice is clamped to the end of
    // the data.
    const transfer = Uint8Array.from([...packet(...full), ...packet(...full), ...packet(0xaa)]);
    expect([...stripFtdiStatus(transfer, 64)]).toEqual([...full, ...full, 0xaa]);
  });

  it('gives nothing for status-only packets', () => {
    expect(stripFtdiStatus(Uint8Array.from(packet()), 64).length).toBe(0);
    expect(stripFtdiStatus(new Uint8Array(0), 512).length).toBe(0);
  });

  it('splits at the endpoint packet size', () => {
    const first = Array.from({ length: 510 }, () => 0x41);
    const transfer = Uint8Array.from([...packet(...first), ...packet(0x42)]);
    const data = stripFtdiStatus(transfer, 512);
    expect(data.length).toBe(511);
    expect(data.at(-1)).toBe(0x42);
  });
});

describe('CH34x baud word', () => {
  // Rows without `limited` pass undefined, so 9934 baud appears twice to pin both words for the
  // same rate.
  it.each([
    { baud: 9600, word: 0xb202 },
    { baud: 115200, word: 0xcc03 },
    { baud: 1200, word: 0xb201 },
    { baud: 38400, word: 0x6403 },
    { baud: 921600, word: 0xf307 }, // odd divisor: stays on the faster clock
    { baud: 9934, word: 0x6906 },
    { baud: 9934, limited: true, word: 0xb402 }, // limited prescaler: slower clock below ps 3
  ])('$baud baud is $word', ({ baud, limited, word }) => {
    expect(ch34xBaudWord(baud, limited)).toBe(word);
  });

  // Against 0xc3 for 8 data bits, no parity and 1 stop bit, a second stop bit adds 0x04 and parity
  // 1 adds 0x08; 7 data bits lower the bottom bits from 3 to 2, and parity 2 adds 0x18.
  it.each([
    { line: line(8, 0, 1), lcr: 0xc3 },
    { line: line(7, 2, 1), lcr: 0xda },
    { line: line(8, 1, 1), lcr: 0xcb },
    { line: line(8, 0, 2), lcr: 0xc7 },
  ])('line control $lcr', (c) => {
    expect(ch34xLineControl(c.line)).toBe(c.lcr);
  });
});

describe('PL2303 rate bytes', () => {
  it.each<[Pl2303Type, number, number[]]>([
    ['HX', 9600, [0x80, 0x25, 0x00, 0x00]],
    ['HX', 115200, [0x00, 0xc2, 0x01, 0x00]],
    ['HX', 250000, [0x80, 0x03, 0x00, 0x80]], // not a direct rate: divisor form
    ['H', 250000, [0x80, 0x03, 0x00, 0x80]],
    ['HXN', 250000, [0x90, 0xd0, 0x03, 0x00]], // G-series always direct
    ['TA', 250000, [0x00, 0x06, 0x00, 0x80]],
    ['TB', 9600, [0x80, 0x25, 0x00, 0x00]],
  ])('%s at %i baud', (type, baud, bytes) => {
    expect([...pl2303RateBytes(type, baud)]).toEqual(bytes);
  });
});
