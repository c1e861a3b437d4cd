/*
 * Runs readPrinterStatus against an emulated printer whose answers each test scripts. The reading,
 * the fake-clock time it took and whether the device is still open come back together, so the
 * tests can check the result, the waiting and the closing of the port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatedUsbPrinter } from '../../platform/usb/simulated/chips/emulated_usb_printer';
import { fakeUsbWith, whileRunning } from '../../platform/usb/testing/webusb_harness';
import { readPrinterStatus, STATUS_TIMEOUT_MS } from './printer_status';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A printer whose firmware answers each DLE EOT n with `answer(n)`, or not at all. */
function printer(protocol: 1 | 2, answer: (n: number) => number | undefined) {
  const device = new EmulatedUsbPrinter({ vendorId: 0x04b8, productId: 0x0e20, protocol });
  device.onReceive = (bytes) => {
    const byte = bytes[0] === 0x10 && bytes[1] === 0x04 ? answer(bytes[2] ?? 0) : undefined;
    if (byte !== undefined) device.sendToHost(Uint8Array.of(byte));
  };
  return device;
}

async function read(device: EmulatedUsbPrinter) {
  const { facility } = fakeUsbWith(device);
  const [entry] = await facility.listDevices();
  const started = Date.now();
  const reading = await whileRunning(readPrinterStatus(facility, entry?.deviceId));
  return { reading, tookMs: Date.now() - started, open: device.opened };
}

describe('readPrinterStatus', () => {
  it('asks DLE EOT 1 to 4 and reads the answers, then closes the port', async () => {
    // Answer n sits at index n - 1. 0x1e has bit 3 set, which reads as offline, and 0x16 has bit 2
    // set, which reads as cover open; 0x12 sets neither.
    const answers = [0x1e, 0x16, 0x12, 0x12];
    const { reading, open } = await read(printer(2, (n) => answers[n - 1]));
    expect(reading).toMatchObject({
      kind: 'status',
      status: { online: false, coverOpen: true, paperOut: false, answers },
    });
    expect(open).toBe(false);
  });

  // The last column is the least wait in ms. Without an input stream nothing is asked, so it is 0.
  // The upper bound shows that the first missing answer ends the asking: four time-outs in a row
  // would take 4000 ms. A byte that is no status leaves the timer running.
  it.each([
    ['has no bulk IN', printer(1, () => 0x12), 0],
    ['never answers', printer(2, () => undefined), STATUS_TIMEOUT_MS],
    ['answers DLE EOT 1 only', printer(2, (n) => (n === 1 ? 0x12 : undefined)), STATUS_TIMEOUT_MS],
    ['answers bytes that are no status', printer(2, () => 0x41), STATUS_TIMEOUT_MS],
  ])('gives no answer for a printer that %s, within the time-out', async (_, device, waitMs) => {
    const { reading, tookMs, open } = await read(device);
    expect(reading).toEqual({ kind: 'no answer' });
    expect(tookMs).toBeGreaterThanOrEqual(waitMs);
    expect(tookMs).toBeLessThan(waitMs + 100);
    expect(open).toBe(false);
  });

  // A rejected write is told apart from silence, and the close in the finally block still runs.
  it('gives the failure of a request the printer would not take, and closes the port', async () => {
    const device = printer(2, () => 0x12);
    device.refusesWrites = true;
    const { reading, open } = await read(device);
    expect(reading).toMatchObject({ kind: 'failed', error: { kind: 'write-not-taken' } });
    expect(open).toBe(false);
  });
});
