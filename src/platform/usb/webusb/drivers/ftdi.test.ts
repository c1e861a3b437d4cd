/*
 * Checks the FTDI driver at two levels. The divisor, request-setup and status-stripping functions
 * are pure and get literal inputs and results; the driver itself then runs on emulated chips
 * through the shared start-up and bridge suites. The two meet in the divisor: the values worked
 * out in the first table are the ones the emulated chips must hold after a real line change.
 */
import { describe, expect, it } from 'vitest';
import { EmulatedFtdi } from '../../simulated/chips/emulated_ftdi';
import { describeBridges, describeStartUp } from '../../testing/serial_bridge_suite';
import type { SerialDevice } from '../../testing/webusb_harness';
import { ftdiBaudSetup, ftdiDivisor, stripFtdiStatus, type FtdiBaudGroup } from './ftdi';

describe('FTDI baud divisor', () => {
  // Divisors are counted in eighths. BM at 9600: 24,000,000 / 9600 = 2500, which is 312 and 4/8;
  // code 1 for the half goes to bit 14, giving 0x4138. H at 9600: 96,000,000 / 9600 = 10000, which
  // is 1250 or 0x4E2, plus bit 17. BM at 100 would need 30000, above the limit of 0x3FFF.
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

  // The bits above 15 move to the index. Port 0 leaves them in the low byte; any other port takes
  // that byte and pushes them up, so 0x204E2 on port 1 gives 0x0201.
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
    // Each full packet is 2 + 62 = 64 bytes, so the status pairs sit at offsets 0, 64 and 128.
    const transfer = Uint8Array.from([...packet(...full), ...packet(...full), ...packet(0xaa)]);
    expect([...stripFtdiStatus(transfer, 64)]).toEqual([...full, ...full, 0xaa]);
  });

  it('gives nothing for status-only packets', () => {
    expect(stripFtdiStatus(Uint8Array.from(packet()), 64).length).toBe(0);
    // An empty transfer has no status bytes to skip and must give an empty result too.
    expect(stripFtdiStatus(new Uint8Array(0), 512).length).toBe(0);
  });

  it('splits at the endpoint packet size', () => {
    // 510 data bytes and the status fill one 512-byte packet. Cutting at 64 would drop two data
    // bytes at every further 64.
    const first = Array.from({ length: 510 }, () => 0x41);
    const transfer = Uint8Array.from([...packet(...first), ...packet(0x42)]);
    const data = stripFtdiStatus(transfer, 512);
    expect(data.length).toBe(511);
    expect(data.at(-1)).toBe(0x42);
  });
});

describeStartUp([
  {
    name: 'FTDI: reset, UART bit mode, latency timer 2 ms',
    // The chip begins in a nonzero bit mode, so the 0 checked below shows that start-up changed
    // it.
    make: () => new EmulatedFtdi({ chip: 'FT232R', bitMode: 0x02 }),
    check: (d) => {
      const ftdi = d as EmulatedFtdi;
      expect([ftdi.resetCount, ftdi.bitMode, ftdi.latencyTimer]).toEqual([1, 0, 2]);
    },
  },
]);

/**
 * Read from the chip's state, not from the last request, because the divisor is split between
 * value and index.
 */
const ftdi = (chip: ConstructorParameters<typeof EmulatedFtdi>[0]) => ({
  make: () => new EmulatedFtdi(chip),
  baudSetting: (device: SerialDevice) => (device as EmulatedFtdi).divisor,
});

// The expected divisor follows the chip's group alone. The port travels in the index, so a UART on
// the second interface has the same numbers.
describeBridges([
  { name: 'FTDI FT232R', ...ftdi({ chip: 'FT232R' }), at9600: 0x4138, at115200: 0x1a },
  { name: 'FTDI FT-X', ...ftdi({ chip: 'FT-X' }), at9600: 0x4138, at115200: 0x1a },
  { name: 'FTDI FT2232H', ...ftdi({ chip: 'FT2232H' }), at9600: 0x204e2, at115200: 0x2c068 },
  {
    // A JTAG adapter whose table entry puts its UART on port B (docs/usb-serial-chips.md §1.4).
    name: 'FTDI FT2232H with its UART on the second interface, 0403:8A98',
    ...ftdi({ chip: 'FT2232H', productId: 0x8a98, port: 1 }),
    at9600: 0x204e2,
    at115200: 0x2c068,
  },
  {
    name: 'FTDI FT232H at high speed',
    ...ftdi({ chip: 'FT232H', highSpeed: true }),
    at9600: 0x204e2,
    at115200: 0x2c068,
  },
]);
