/*
 * Checks the PL2303 driver against an emulated chip: first the pure rate encoding, then the
 * register traffic of opening, then a bridge suite shared with other tests. The start-up cases
 * compare the order of vendor reads and writes, because the driver picks its sequence from the
 * type it detects. Each case builds a fresh emulator through `make`, so no register state passes
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { EmulatedPl2303 } from '../../simulated/chips/emulated_pl2303';
import {
  describeBridges,
  describeStartUp,
  LINE_CODING_115200_8N1,
  LINE_CODING_9600_8N1,
} from '../../testing/serial_bridge_suite';
import type { SerialDevice } from '../../testing/webusb_harness';
import { pl2303RateBytes, type Pl2303Type } from './pl2303';

describe('PL2303 rate bytes', () => {
  // 384 MHz / 250000 is 1536. HX has a 9-bit mantissa, so 1536 becomes 384 (0x180) with exponent
  // 1, giving 80 03. TA holds 1536 (0x600) unshifted in 11 bits, giving 00 06.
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

describeStartUp([
  {
    name: 'PL2303HX: the init sequence, then both pipes reset',
    make: () => new EmulatedPl2303({ type: 'HX' }),
    check: (d) =>
      expect((d as EmulatedPl2303).registerLog).toEqual([
        'read 8484',
        'write 0404=00',
        'read 8484',
        'read 8383',
        'read 8484',
        'write 0404=01',
        'read 8484',
        'read 8383',
        'write 0000=01',
        'write 0001=00',
        'write 0002=44',
        'write 0008=00',
        'write 0009=00',
      ]),
  },
  {
    name: 'PL2303 G-series by its release alone, a GC-Q20 (1005): no status read, no init',
    make: () => new EmulatedPl2303({ type: 'HXN', bcdDevice: 0x1005 }),
    check: (d) => {
      // The log alone would not show a status read: the next case makes one that stalls, and its
      // log still holds just the reset.
      expect(d.controlTransfers.some((t) => t.value === 0x8080)).toBe(false);
      expect((d as EmulatedPl2303).registerLog).toEqual(['write 0007=03']);
    },
  },
  {
    name: 'PL2303 G-series: told from a TA by the stalled status read; no init, pipes reset',
    make: () => new EmulatedPl2303({ type: 'HXN' }),
    check: (d) => {
      // The descriptor read that precedes this is a standard request, so the first vendor transfer
      // is the status read.
      expect(d.controlTransfers.find((t) => t.requestType === 'vendor')).toMatchObject({
        request: 0x01,
        value: 0x8080,
        status: 'stall',
      });
      expect((d as EmulatedPl2303).registerLog).toEqual(['write 0007=03']);
    },
  },
  {
    name: 'PL2303H of class 00, by its 8-byte control endpoint: the H start-up, no pipe resets',
    make: () => new EmulatedPl2303({ type: 'H', legacyClassless: true }),
    check: (d) => {
      const log = (d as EmulatedPl2303).registerLog;
      expect(log).toContain('write 0002=24');
      // An H has its endpoints' halts cleared instead of registers 8 and 9 written.
      expect(log.some((entry) => entry.startsWith('write 0008'))).toBe(false);
    },
  },
]);

// One pair of expected codings serves all six types, since 9600 and 115200 are sent as plain
// little-endian rates on each.
describeBridges(
  (['H', 'HX', 'HXD', 'TA', 'TB', 'HXN'] as const).map((type: Pl2303Type) => ({
    name: `PL2303${type}`,
    make: () => new EmulatedPl2303({ type }),
    baudSetting: (device: SerialDevice) => [...(device as EmulatedPl2303).lineCoding],
    at9600: LINE_CODING_9600_8N1,
    at115200: LINE_CODING_115200_8N1,
  })),
);
