/*
 * Tests the CH34x driver at two levels: the pure functions that compute the baud word and line
 * control byte, then whole sessions against emulated chips. The sessions differ in chip version,
 * since that decides whether the delivery bit joins the baud word.
 */
import { describe, expect, it } from 'vitest';
import type { LineParameters } from '../../port/line_parameters';
import { EmulatedCh34x } from '../../simulated/chips/emulated_ch34x';
import { describeBridges, describeStartUp, lastRequest } from '../../testing/serial_bridge_suite';
import type { SerialDevice } from '../../testing/webusb_harness';
import { ch34xBaudWord, ch34xLineControl } from './ch34x';

const line = (dataBits: 7 | 8, parity: 0 | 1 | 2, stopBits: 1 | 2): LineParameters => ({
  baudRate: 9600,
  dataBits,
  parity,
  stopBits,
});

describe('CH34x baud word', () => {
  // 9600 takes prescaler 2 and divisor 156, halved to 78 with fact 0: (256 − 78) << 8 | 2 =
  // 0xb202. For 9934 the divisor 150 gives 10000 baud, so the closer 151 is used.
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

  // For 7 data bits and even parity: 0xc0 for both enables, 2 for the data bits and 0x18 for
  // parity make 0xda.
  it.each([
    { line: line(8, 0, 1), lcr: 0xc3 },
    { line: line(7, 2, 1), lcr: 0xda },
    { line: line(8, 1, 1), lcr: 0xcb },
    { line: line(8, 0, 2), lcr: 0xc7 },
  ])('line control $lcr', (c) => {
    expect(ch34xLineControl(c.line)).toBe(c.lcr);
  });
});

describeStartUp([
  {
    name: 'CH34x: version read and serial init before the baud word',
    make: () => new EmulatedCh34x({ version: 0x31 }),
    check: (d) => {
      const requests = d.controlTransfers.map((r) => r.request);
      expect(requests.slice(0, 2)).toEqual([0x5f, 0xa1]);
      expect((d as EmulatedCh34x).serialInitCount).toBe(1);
    },
  },
]);

/** The baud word the chip was sent: the index of the write to registers 0x12 and 0x13. */
const baudWordSent = (device: SerialDevice) => lastRequest(device, 0x9a, 0x1312)?.index;

describeBridges([
  {
    name: 'CH340 version 0x31',
    make: () => new EmulatedCh34x({ version: 0x31 }),
    baudSetting: baudWordSent,
    at9600: 0xb282,
    at115200: 0xcc83,
  },
  {
    name: 'CH341A version 0x30, 32-byte packets, limited prescaler',
    // The limited prescaler changes neither word: 156 is halved to 78 at 9600 anyway, and 115200
    // uses prescaler 3.
    make: () =>
      new EmulatedCh34x({
        version: 0x30,
        productId: 0x5523,
        packetSize: 32,
        limitedPrescaler: true,
      }),
    baudSetting: baudWordSent,
    at9600: 0xb282,
    at115200: 0xcc83,
  },
  {
    name: 'CH340 version 0x27',
    // 0x27 is the boundary: bit 7 is set only above it, so 0xb202 goes out without 0x80.
    make: () => new EmulatedCh34x({ version: 0x27 }),
    baudSetting: baudWordSent,
    at9600: 0xb202,
    at115200: 0xcc03,
  },
]);
