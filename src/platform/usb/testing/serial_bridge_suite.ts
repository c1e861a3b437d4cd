/*
 * Registers vitest suites from tables of cases: one checks what a chip holds right after open, the
 * other puts a driver through line set-up, signals, writing, reading and unplugging. Each test
 * makes its own device, opens a port on it, acts through the port or the device's far side, and
 * compares what the two sides saw. The clock is fake, so a test has to advance it for timed work
 * to happen, and the waits are chosen from the line rate. The request helpers search the device's
 * recorded control transfers, for checks on single requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SerialDevice } from './webusb_harness';
import { ascii, joined, openedPort, whileRunning } from './webusb_harness';

/*
 * What every serial bridge driver must do, run by each driver's tests
 * against its emulated chips, through the public API: the facility over a
 * fake USB, with the emulated chip checking what the driver sends.
 */

interface BridgeCase {
  name: string;
  /**
   * Called once in each test. It must give a new device, because transmitted bytes and control
   * transfers pile up on it.
   */
  make(): SerialDevice;
  /** What the chip was given for the baud rate, in the chip's own terms. */
  baudSetting(device: SerialDevice): unknown;
  /**
   * Compared by toEqual with the answer of baudSetting, so both need the same shape.
   */
  at9600: unknown;
  at115200: unknown;
}

interface StartUpCase {
  name: string;
  make: () => SerialDevice;
  check: (device: SerialDevice) => void;
}

/** The chip's last OUT request `request` (with `value`, when given). */
export function lastRequest(device: SerialDevice, request: number, value?: number) {
  // Without a value, r.value is compared with itself and any value matches; a value of 0 is still
  // compared, since ?? passes over only null and undefined.
  return device.controlTransfers.findLast(
    (r) => r.direction === 'out' && r.request === request && (value ?? r.value) === r.value,
  );
}

export function lastRequestData(device: SerialDevice, request: number): number[] | undefined {
  const record = lastRequest(device, request);
  return record && [...record.data];
}

/**
 * The rate is little-endian in four bytes: 9600 is 0x2580, so 80 25 00 00. Then come 0 for one
 * stop bit, 0 for no parity, and 8 data bits.
 */
export const LINE_CODING_9600_8N1 = [0x80, 0x25, 0x00, 0x00, 0x00, 0x00, 0x08];
export const LINE_CODING_115200_8N1 = [0x00, 0xc2, 0x01, 0x00, 0x00, 0x00, 0x08];

const BARCODE = ascii('12345\r\n');

function pattern(length: number): Uint8Array {
  // The i >> 8 term shifts each block of 256 by one, so index 0 gives 0 but index 256 gives 1.
  // Without it the blocks would be equal, and a lost or swapped one could go unnoticed.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

/**
 * Emulated time for the tests of the enclosing block, which must leave no
 * timer behind and say nothing on the console.
 */
function onEmulatedTime(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn');
    vi.spyOn(console, 'error');
  });

  afterEach(() => {
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
    // Counted before the real timers return, while the fake clock still holds what a test left
    // pending.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
}

/** The chip's start-up at open, checked on the emulated chip once the port is open. */
export function describeStartUp(cases: StartUpCase[]): void {
  describe('chip start-up at open', () => {
    onEmulatedTime();

    it.each(cases)('$name', async ({ make, check }) => {
      const device = make();
      const { port } = await openedPort(device, 9600);
      // Checked before close, so that nothing sent while closing can pass for start-up.
      check(device);
      await port.close();
    });
  });
}

export function describeBridges(cases: BridgeCase[]): void {
  describe.each(cases)('$name', (chip) => {
    onEmulatedTime();

    it('runs the line at exactly the setting for 9600 and 115200 8N1', async () => {
      const device = chip.make();
      const { port } = await openedPort(device, 9600);
      expect(chip.baudSetting(device)).toEqual(chip.at9600);
      expect(device.lineParameters).toMatchObject({ dataBits: 8, stopBits: 1, parity: 0 });
      // Allows under 0.5 %, which is 48 baud at 9600. Missing line parameters count as rate 0, a
      // deviation of 1, and fail.
      expect(Math.abs((device.lineParameters?.baudRate ?? 0) / 9600 - 1)).toBeLessThan(0.005);

      await port.setPortParameters(115200, 8, 1, 0);
      expect(chip.baudSetting(device)).toEqual(chip.at115200);
      expect(Math.abs((device.lineParameters?.baudRate ?? 0) / 115200 - 1)).toBeLessThan(0.005);
      expect(await port.close()).toBe(true);
    });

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
      const data = pattern(10_000);
      await whileRunning(port.write(data));
      expect([...device.transmitted]).toEqual([...data]);
      await port.close();
    });

    it('hands a barcode sent at 9600 baud to the listener as one chunk', async () => {
      const device = chip.make();
      const { port, chunks } = await openedPort(device, 9600);
      device.peripheralSends(BARCODE);
      // Seven bytes of ten bits take about 7.3 ms at 9600 baud, so the line is long idle after 100
      // ms.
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
      // 20,000 bytes need about 1.74 s at 115200 baud; the rest is slack.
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
      // 200 bytes need about 208 ms at 9600 baud, so the unplug falls mid-stream, with some 57
      // bytes sent.
      await vi.advanceTimersByTimeAsync(60);
      usb.detach(device);
      await vi.advanceTimersByTimeAsync(100);
      const received = joined(chunks);
      expect(received.length).toBeGreaterThan(20);
      expect(received).toEqual([...data.subarray(0, received.length)]);
      await expect(port.setDTR(true)).rejects.toThrow(/unplugged/);
      expect(await port.close()).toBe(true);
    });

    it('fails a write cut short by an unplug, with the browser error as its cause', async () => {
      const device = chip.make();
      const { usb, port } = await openedPort(device, 9600);
      const write = port.write(pattern(2000));
      // Attached before the clock moves, so the rejection has a handler when it comes.
      const failure = expect(write).rejects.toThrow(/unplugged or stopped answering/);
      await vi.advanceTimersByTimeAsync(100);
      usb.detach(device);
      await failure;
      const error = await write.catch((e: unknown) => e);
      expect((error as Error).cause).toMatchObject({ name: 'NetworkError' });
      expect(await port.close()).toBe(true);
    });
  });
}
