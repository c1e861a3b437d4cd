/*
 * Drives the supported serial chip families through the same port API and checks both the bytes on
 * the line and the requests the chip was sent. A table pairs each emulated chip with a way to read
 * its baud setting and the values expected at 9600 and 115200. One group checks the start-up
 * requests of single chips; the other runs the whole table through line settings, DTR and RTS,
 * writing, reading and unplugging. The clock is faked, so serial traffic advances only with it,
 * and a console warning or error fails the test that caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../simulated/chips/emulated_ch34x';
import { EmulatedCp210x } from '../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { EmulatedPl2303, type Pl2303Type } from '../simulated/chips/emulated_pl2303';
import type { SerialDevice } from '../testing/webusb_harness';
import { ascii, joined, openedPort, whileRunning } from '../testing/webusb_harness';

/*
 * Every chip family through the public API: the facility over a fake USB,
 * with the emulated chip checking what the driver sends.
 */

interface ChipCase {
  name: string;
  /**
   * Makes a fresh device for each test, since the emulators keep counters, logs and line state.
   */
  make(): SerialDevice;
  /** What the chip was given for the baud rate, in the chip's own terms. */
  baudSetting(device: SerialDevice): unknown;
  /**
   * Typed `unknown` because the form differs by chip: a number for FTDI and CH34x, a list of bytes
   * for the others.
   */
  at9600: unknown;
  at115200: unknown;
}

/** The chip's last OUT request `request` (with `value`, when given). */
function lastRequest(device: SerialDevice, request: number, value?: number) {
  // Searched from the end, because opening has already set a line and the latest request is the
  // one in force. Without `value`, `r.value` is compared with itself, so any value matches.
  return device.controlTransfers.findLast(
    (r) => r.direction === 'out' && r.request === request && (value ?? r.value) === r.value,
  );
}

function lastRequestData(device: SerialDevice, request: number): number[] | undefined {
  const record = lastRequest(device, request);
  return record && [...record.data];
}

/**
 * Baud rate as four bytes, low byte first (0x2580 = 9600), then one stop bit as 0, no parity as 0,
 * and 8 data bits. In the next constant 0x0001c200 is 115200.
 */
const LINE_CODING_9600_8N1 = [0x80, 0x25, 0x00, 0x00, 0x00, 0x00, 0x08];
const LINE_CODING_115200_8N1 = [0x00, 0xc2, 0x01, 0x00, 0x00, 0x00, 0x08];

const cdc = (options: ConstructorParameters<typeof EmulatedCdcAcm>[0]) => ({
  make: () => new EmulatedCdcAcm(options),
  baudSetting: (device: SerialDevice) => lastRequestData(device, 0x20),
  at9600: LINE_CODING_9600_8N1,
  at115200: LINE_CODING_115200_8N1,
});

/**
 * These chips take the rate itself as a 32-bit number, low byte first, without stop bits, parity
 * or data bits beside it.
 */
const cp210x = (part: ConstructorParameters<typeof EmulatedCp210x>[0]['part']) => ({
  make: () => new EmulatedCp210x({ part }),
  baudSetting: (device: SerialDevice) => lastRequestData(device, 0x1e),
  at9600: [0x80, 0x25, 0x00, 0x00],
  at115200: [0x00, 0xc2, 0x01, 0x00],
});

const pl2303 = (type: Pl2303Type) => ({
  name: `PL2303${type}`,
  make: () => new EmulatedPl2303({ type }),
  // Read from the emulator's state and not from the request log, so it shows the line coding the
  // chip ended up with.
  baudSetting: (device: SerialDevice) => [...(device as EmulatedPl2303).lineCoding],
  at9600: LINE_CODING_9600_8N1,
  at115200: LINE_CODING_115200_8N1,
});

/** The CH34x baud word: the index of the write to registers 0x12 and 0x13. */
const ch34xBaudWord = (device: SerialDevice) => lastRequest(device, 0x9a, 0x1312)?.index;

/**
 * Leaves the expected values to the table, because the divisor depends on the chip's clock. 0x4138
 * is 312 plus a half: 3 MHz / 312.5 = 9600. In 0x204e2 bit 17 selects the 12 MHz base, and 12 MHz
 * / 1250 = 9600. 0x2c068 is 104 plus an eighth, about 115,246 baud.
 */
const ftdi = (chip: ConstructorParameters<typeof EmulatedFtdi>[0]) => ({
  make: () => new EmulatedFtdi(chip),
  baudSetting: (device: SerialDevice) => (device as EmulatedFtdi).divisor,
});

const CHIPS: ChipCase[] = [
  { name: 'FTDI FT232R', ...ftdi({ chip: 'FT232R' }), at9600: 0x4138, at115200: 0x1a },
  { name: 'FTDI FT-X', ...ftdi({ chip: 'FT-X' }), at9600: 0x4138, at115200: 0x1a },
  { name: 'FTDI FT2232H', ...ftdi({ chip: 'FT2232H' }), at9600: 0x204e2, at115200: 0x2c068 },
  {
    name: 'FTDI FT232H at high speed',
    ...ftdi({ chip: 'FT232H', highSpeed: true }),
    at9600: 0x204e2,
    at115200: 0x2c068,
  },
  { name: 'CP2102', ...cp210x('CP2102') },
  { name: 'CP2104', ...cp210x('CP2104') },
  { name: 'CP2105, first of its two UARTs', ...cp210x('CP2105') },
  {
    name: 'CH340 version 0x31',
    make: () => new EmulatedCh34x({ version: 0x31 }),
    baudSetting: ch34xBaudWord,
    at9600: 0xb282,
    at115200: 0xcc83,
  },
  {
    name: 'CH341A version 0x30, 32-byte packets, limited prescaler',
    make: () =>
      new EmulatedCh34x({
        version: 0x30,
        productId: 0x5523,
        packetSize: 32,
        limitedPrescaler: true,
      }),
    baudSetting: ch34xBaudWord,
    at9600: 0xb282,
    at115200: 0xcc83,
  },
  {
    name: 'CH340 version 0x27',
    // The words for this version differ from those of 0x30 and 0x31 only in bit 7: 0xb202 against
    // 0xb282, and 0xcc03 against 0xcc83.
    make: () => new EmulatedCh34x({ version: 0x27 }),
    baudSetting: ch34xBaudWord,
    at9600: 0xb202,
    at115200: 0xcc03,
  },
  ...(['H', 'HX', 'HXD', 'TA', 'TB', 'HXN'] as const).map(pl2303),
  { name: 'CDC-ACM', ...cdc({ vendorId: 0x2341, productId: 0x0043 }) },
  {
    name: 'WCH CH9102 (CDC) with zero-length packets',
    ...cdc({ vendorId: 0x1a86, productId: 0x55d4, zeroLengthPackets: true }),
  },
];

const BARCODE = ascii('12345\r\n');

/**
 * The added `i >> 8` moves each block of 256 on by one: byte 0 is 0, and byte 256 is 1793 & 0xff =
 * 1. Without it the blocks would be alike, and a lost or swapped one could go unnoticed.
 */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

// The console spies only watch; what is logged is still printed, which helps when the check after
// the test fails.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn');
  vi.spyOn(console, 'error');
});

afterEach(() => {
  expect(console.warn).not.toHaveBeenCalled();
  expect(console.error).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('chip start-up at open', () => {
  it.each<{ name: string; make: () => SerialDevice; check: (device: SerialDevice) => void }>([
    {
      name: 'FTDI: reset, UART bit mode, latency timer 2 ms',
      // Starts in another bit mode, so that reading 0 afterwards proves the driver set it.
      make: () => new EmulatedFtdi({ chip: 'FT232R', bitMode: 0x02 }),
      check: (d) => {
        const ftdi = d as EmulatedFtdi;
        expect([ftdi.resetCount, ftdi.bitMode, ftdi.latencyTimer]).toEqual([1, 0, 2]);
      },
    },
    {
      name: 'CP210x: UART off, then on',
      make: () => new EmulatedCp210x({ part: 'CP2102N' }),
      check: (d) => expect((d as EmulatedCp210x).enableSequence).toEqual([false, true]),
    },
    {
      name: 'CH34x: version read and serial init before the baud word',
      make: () => new EmulatedCh34x({ version: 0x31 }),
      check: (d) => {
        const requests = d.controlTransfers.map((r) => r.request);
        // Only the first two requests are pinned: the version must be read before the serial init,
        // and both come ahead of the baud word.
        expect(requests.slice(0, 2)).toEqual([0x5f, 0xa1]);
        expect((d as EmulatedCh34x).serialInitCount).toBe(1);
      },
    },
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
      name: 'PL2303 G-series: told from a TA by the stalled status read; no init, pipes reset',
      make: () => new EmulatedPl2303({ type: 'HXN' }),
      // The stalled read is an expected answer that tells the chip type, so opening must go on
      // after it. The register log then holds just the pipe reset.
      check: (d) => {
        expect(d.controlTransfers[0]).toMatchObject({
          request: 0x01,
          value: 0x8080,
          status: 'stall',
        });
        expect((d as EmulatedPl2303).registerLog).toEqual(['write 0007=03']);
      },
    },
  ])('$name', async ({ make, check }) => {
    const device = make();
    const { port } = await openedPort(device, 9600);
    check(device);
    await port.close();
  });
});

describe.each(CHIPS)('$name', (chip) => {
  it('runs the line at exactly the setting for 9600 and 115200 8N1', async () => {
    const device = chip.make();
    const { port } = await openedPort(device, 9600);
    expect(chip.baudSetting(device)).toEqual(chip.at9600);
    expect(device.line).toMatchObject({ dataBits: 8, stopBits: 1, parity: 0 });
    // A missing line counts as 0 baud, which is off by 1 and fails. The limit of 0.5 % leaves room
    // for divisor rounding, such as 115,385 for 115,200.
    expect(Math.abs((device.line?.baudRate ?? 0) / 9600 - 1)).toBeLessThan(0.005);

    await port.setPortParameters(115200, 8, 1, 0);
    expect(chip.baudSetting(device)).toEqual(chip.at115200);
    expect(Math.abs((device.line?.baudRate ?? 0) / 115200 - 1)).toBeLessThan(0.005);
    expect(await port.close()).toBe(true);
  });

  // CDC-ACM, for one, carries both lines in a single request, so the port has to remember the
  // other line's state. Each step checks that switching one leaves the other as it was.
  it('switches DTR and RTS one at a time', async () => {
    const device = chip.make();
    const { port } = await openedPort(device, 9600);
    expect([device.dtr, device.rts]).toEqual([true, true]);
    await port.setDTR(false);
    expect([device.dtr, device.rts]).toEqual([false, true]);
    await port.setRTS(false);
    await port.setDTR(true);
    expect([device.dtr, device.rts]).toEqual([true, false]);
    await port.close();
  });

  it('writes every byte, in order, also past one transfer piece', async () => {
    const device = chip.make();
    const { port } = await openedPort(device, 115200);
    // More than two 4096-byte pieces, so a mistake at a piece boundary would show.
    const data = pattern(10_000);
    await whileRunning(port.write(data));
    expect([...device.transmitted]).toEqual([...data]);
    await port.close();
  });

  it('hands a barcode sent at 9600 baud to the listener as one chunk', async () => {
    const device = chip.make();
    const { port, chunks } = await openedPort(device, 9600);
    // The seven bytes take about 7.3 ms on the line and may come back in several transfers, yet
    // the listener must get them together. A second burst 100 ms later must be a chunk of its own.
    device.peripheralSends(BARCODE);
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks.map((c) => [...c])).toEqual([[...BARCODE]]);

    device.peripheralSends(BARCODE);
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks).toHaveLength(2);
    await port.close();
  });

  it('receives a long stream at 115200 whole, without status bytes or empty chunks', async () => {
    const device = chip.make();
    const { port, chunks } = await openedPort(device, 115200);
    const data = pattern(20_000);
    device.peripheralSends(data);
    // 20,000 bytes of 10 bits take about 1.74 s at 115,200 baud, so 2.5 s lets the whole stream
    // through. FTDI chips put two status bytes before the data of each packet, and those must not
    // reach the listener.
    await vi.advanceTimersByTimeAsync(2500);
    expect(joined(chunks)).toEqual([...data]);
    expect(chunks.every((c) => c.length > 0)).toBe(true);
    await port.close();
  });

  it('stops reading quietly when unplugged, after handing on what arrived', async () => {
    const device = chip.make();
    const { usb, port, chunks } = await openedPort(device, 9600);
    const data = pattern(200);
    device.peripheralSends(data);
    // 200 bytes need about 208 ms at 9600 baud, so the unplug at 60 ms comes mid-stream, with some
    // 57 bytes sent. The test asks only for more than 20 and for an unbroken start of the data.
    await vi.advanceTimersByTimeAsync(60);
    usb.detach(device);
    await vi.advanceTimersByTimeAsync(100);
    const received = joined(chunks);
    expect(received.length).toBeGreaterThan(20);
    expect(received).toEqual([...data.subarray(0, received.length)]);
    await expect(port.setDTR(true)).rejects.toThrow(/unplugged/);
    // An unplug ends reading but does not close the port, so the caller's own `close` still
    // answers true.
    expect(await port.close()).toBe(true);
  });

  it('fails a write cut short by an unplug, with the browser error as its cause', async () => {
    const device = chip.make();
    const { usb, port } = await openedPort(device, 9600);
    const write = port.write(pattern(2000));
    const failure = expect(write).rejects.toThrow(/unplugged or stopped answering/);
    // 2000 bytes take about 2.1 s at 9600 baud, so the write is still under way at 100 ms. The
    // handler above is attached first, so that the rejection is not left unhandled.
    await vi.advanceTimersByTimeAsync(100);
    usb.detach(device);
    await failure;
    const error = await write.catch((e: unknown) => e);
    expect((error as Error).cause).toMatchObject({ name: 'NetworkError' });
    expect(await port.close()).toBe(true);
  });
});
