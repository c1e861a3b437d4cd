// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { WriteCancelledError } from '../failures';
import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import type { EmulatedSerialBridge } from '../simulated/chips/emulated_serial_bridge';
import { EmulatedUsbPrinter } from '../simulated/chips/emulated_usb_printer';
import { packageDeviceOver, packageWebUsb } from '../testing/usb_package_device';
import { ascii, portFor } from '../testing/webusb_harness';
import { WebUsbSerialFacility } from '../webusb/webusb_facility';
import { NodeUsbAccess } from './node_usb_access';
import { IN_TRANSFER_TIMEOUT_MS } from './transfer_timeouts';
import { HELD_TRANSFER_PATIENCE_MS } from './transfers_ended_first';

/*
 * The Node backend end to end, over a stand-in of the usb package that
 * refuses and fails as the package does, with an emulated chip behind it:
 * what the kernel rig found on real USB stacks, in a unit test.
 */

function nodeFacility(chip: FakeUsbDevice) {
  // The facility sees only `asListed`, the device as the package lists it. The tests keep `device`
  // to ask what was refused and which interfaces the system's driver holds.
  const { device, asListed } = packageDeviceOver(chip);
  const access = new NodeUsbAccess(packageWebUsb(() => Promise.resolve([asListed])).usb);
  return { device, facility: new WebUsbSerialFacility(access) };
}

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  // The fake clock must be in place before a port opens, so that transfer time-outs and write
  // deadlines run on it and pass without real waiting.
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Counted before the real timers return, since the count belongs to the fake clock. A timer left
  // over means that a transfer, a deadline or a loop outlived its test.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Each row holds a factory, not a chip, because a chip keeps its state and every test needs a
 * fresh one.
 */
const BRIDGES: [string, () => FakeUsbDevice & EmulatedSerialBridge][] = [
  ['a CDC-ACM device', () => new EmulatedCdcAcm({ vendorId: 0x1d6b, productId: 0x0104 })],
  ['an FTDI FT232R', () => new EmulatedFtdi({ chip: 'FT232R' })],
  [
    'an FTDI chip that stalls SET_BITMODE',
    () => new EmulatedFtdi({ chip: 'FT232BM', withoutBitModes: true }),
  ],
];

describe('the Node backend over the usb package', () => {
  it.each(BRIDGES)(
    'opens %s as a reader does, reads through quiet spells, and closes with a transfer in flight',
    async (_, make) => {
      const chip = make();
      const { device, facility } = nodeFacility(chip);
      const port = await portFor(facility);
      expect(await port.open()).toBe(true);
      await port.setDTR(true);
      await port.setRTS(true);
      await port.setPortParameters(9600, 8, 1, 0);
      const codes: string[] = [];
      // Each chunk is kept apart, so a code split over two chunks would fail the comparison below.
      port.inputStream?.listen((chunk) => codes.push(new TextDecoder().decode(chunk)));

      chip.peripheralSends(ascii('0123456789012\r\n'));
      // Four time-outs of 250 ms make a quiet second. Each cancelled read must come back as an
      // empty one, or the read loop would end here and the second code would never arrive.
      await vi.advanceTimersByTimeAsync(4 * IN_TRANSFER_TIMEOUT_MS);
      chip.peripheralSends(ascii('4006381333931\r\n'));
      await vi.advanceTimersByTimeAsync(100);
      expect(codes).toEqual(['0123456789012\r\n', '4006381333931\r\n']);

      // Not awaited yet: closing waits for the IN transfer in flight, which ends only when the
      // fake clock moves on.
      const closed = port.close();
      // One time-out is enough, and it is shorter than the 400 ms of patience, so the device
      // closes without a reset and without a warning.
      await vi.advanceTimersByTimeAsync(IN_TRANSFER_TIMEOUT_MS);
      expect(await closed).toBe(true);
      expect(device.refusedWhileBusy).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      expect(chip.opened).toBe(false);
      for (const ifc of chip.configurations[0]?.interfaces ?? []) {
        expect(device.systemDriverHas(ifc.interfaceNumber)).toBe(true);
      }
    },
  );

  it('resets a printer that holds a write past the port, so that it closes and goes back to its driver', async () => {
    const chip = new EmulatedUsbPrinter({ vendorId: 0x04b8, productId: 0x0e20 });
    const { device, facility } = nodeFacility(chip);
    const port = await portFor(facility);
    expect(await port.open()).toBe(true);
    chip.holdWrites();
    const write = port.write(new Uint8Array(88));
    // The expectation is attached before the clock moves, so that the rejection has a handler when
    // it comes.
    const failure = expect(write).rejects.toThrow(/did not take them within 10 s/);
    // The write's deadline takes 10,000 ms, the patience before the reset 400 ms, and 100 ms are
    // left for closing: 10,500 ms in all.
    await vi.advanceTimersByTimeAsync(10_000 + HELD_TRANSFER_PATIENCE_MS + 100);
    await failure;
    expect(String(warn.mock.calls[0]?.[0])).toContain(
      `a transfer was still running ${HELD_TRANSFER_PATIENCE_MS} ms after closing began, so the device is reset`,
    );
    expect(warn).toHaveBeenCalledOnce();
    expect(device.refusedWhileBusy).toEqual([]);
    // The test never calls close(): the port itself closes the device once the write's deadline
    // has passed.
    expect(chip.opened).toBe(false);
    expect(device.systemDriverHas(0)).toBe(true);
  });

  it('gives up a held write when its port closes, and is closed within half a second', async () => {
    const chip = new EmulatedUsbPrinter({ vendorId: 0x04b8, productId: 0x0e20 });
    const { device, facility } = nodeFacility(chip);
    const port = await portFor(facility);
    expect(await port.open()).toBe(true);
    chip.holdWrites();
    const write = port.write(new Uint8Array(10_000));
    const failure = expect(write).rejects.toThrow(WriteCancelledError);
    // Well short of the 10 s deadline, so the failure can come only from closing the port.
    await vi.advanceTimersByTimeAsync(2000);
    let closed = false;
    // A flag instead of an await, because the test asks whether closing is done after 500 ms: 400
    // ms of patience, then the reset and the release.
    void port.close().then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(closed).toBe(true);
    await failure;
    expect(device.refusedWhileBusy).toEqual([]);
    expect(chip.opened).toBe(false);
    expect(device.systemDriverHas(0)).toBe(true);
  });

  it('tells of a bidirectional printer unplugged mid-write that it was unplugged', async () => {
    // The read of its answers stops too, and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chip = new EmulatedUsbPrinter({ vendorId: 0x04b8, productId: 0x0e20, protocol: 2 });
    const { facility } = nodeFacility(chip);
    const port = await portFor(facility);
    expect(await port.open()).toBe(true);
    chip.holdWrites();
    const write = port.write(new Uint8Array(88));
    // The error is kept as a value, so that its fields can be checked and the same object compared
    // with `lastFailure`.
    const failure = write.then(
      () => undefined,
      (error: unknown) => error,
    );
    // Gives the write time to reach the printer, so that the unplugging meets it in flight.
    await vi.advanceTimersByTimeAsync(10);
    chip._unplug();
    await vi.advanceTimersByTimeAsync(HELD_TRANSFER_PATIENCE_MS);
    const error = await failure;
    expect(error).toMatchObject({ kind: 'unplugged' });
    expect(String(error)).toMatch(/writing 88 bytes failed, because the device was unplugged/);
    expect(port.lastFailure).toBe(error);
  });
});
