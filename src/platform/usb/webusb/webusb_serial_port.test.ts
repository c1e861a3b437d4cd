/*
 * Runs the shared serial port contract against an emulated FT232R, then checks on single chips how
 * the port treats a missing configuration, stalls, empty answers and broken-up input. Bytes go
 * from an emulated chip over a fake USB and the port's read loop into `chunks`, and writes go the
 * other way. The tests after the contract run on fake timers, so nothing arrives until a test
 * advances the clock. They must leave the port closed, because a timer still pending afterwards
 * fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedCp210x } from '../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { busyFor } from '../testing/busy_page';
import { serialPortContract, type ContractDevice } from '../testing/serial_port_contract';
import { ascii, fakeUsbWith, openedPort, portFor, whileRunning } from '../testing/webusb_harness';

const text = (chunk: Uint8Array) => String.fromCharCode(...chunk);

/**
 * Keeps the chip beside the contract's own members, so that the open refusals below can set its
 * state through `d.chip`.
 */
interface Ft232r extends ContractDevice {
  readonly chip: EmulatedFtdi;
}

/** An emulated FT232R on a fake USB of its own. */
function ft232r(): Ft232r {
  // A new chip and a new fake USB come with each call, so spies and stalls set on one device do
  // not reach the next.
  const chip = new EmulatedFtdi({ chip: 'FT232R' });
  const { usb, facility } = fakeUsbWith(chip);
  // The chip's own handling of OUT transfers, which a held chip skips.
  const bridge = chip as unknown as { acceptOut(transfer: unknown): void };
  return {
    chip,
    label: '"FT232R USB UART" (usb:0403:6001/FT6ZQ1KB)',
    port: () => portFor(facility),
    isOpen: () => chip.opened,
    // Hands out a copy, so a list taken earlier does not grow with later transfers.
    traffic: () => [...chip.controlTransfers],
    written: () => [...chip.transmitted],
    baudSetting: () => chip.divisor,
    sends: (bytes: Uint8Array) => chip.peripheralSends(bytes),
    failNextWrite(error: Error) {
      // Rejects one transfer; later ones reach the chip's own `transferOut` again.
      vi.spyOn(chip, 'transferOut').mockRejectedValueOnce(error);
    },
    holdWrites() {
      // The chip takes no OUT packet: the transfer stays in flight until the session ends.
      vi.spyOn(bridge, 'acceptOut').mockImplementation(() => undefined);
    },
    releaseWrites() {
      // Puts the chip's own `acceptOut` back in place of the empty one that `holdWrites` set.
      vi.spyOn(bridge, 'acceptOut').mockRestore();
    },
    failNextSignal(error: Error) {
      vi.spyOn(chip, 'controlTransferOut').mockRejectedValueOnce(error);
    },
    breakReading() {
      // A halt that will not clear.
      vi.spyOn(chip, 'clearHalt').mockResolvedValue(undefined);
      // With `clearHalt` doing nothing, each retry meets the same stall until the loop gives up,
      // which is the failure `readFailure` expects.
      chip.stallEndpoint('in', 1);
    },
    unplug: () => usb.detach(chip),
    run: whileRunning,
  };
}

// The `values` of a refused line are baud rate, data bits, stop bits and parity: 9600, 5, 1, 0 is
// told as "9600 5N1".
serialPortContract({
  name: 'WebUsbSerialPort',
  setUp: ft232r,
  openRefusals: [
    {
      why: 'the system driver holds the interface',
      refuse: (d) => d.chip.heldBySystemDriver.add(0),
      allow: (d) => d.chip.heldBySystemDriver.delete(0),
      message: /claim interface 0.*system's own serial or printer driver/,
      kind: 'held-by-system',
    },
    {
      why: 'the device cannot be opened',
      refuse: (d) => (d.chip.openError = new DOMException('Access denied.', 'SecurityError')),
      allow: (d) => (d.chip.openError = undefined),
      message: /Cannot open the device.*Access denied/,
      kind: 'access-denied',
    },
  ],
  refusedLines: [
    {
      values: [9600, 5, 1, 0],
      message: /^FTDI FT232R cannot run 9600 5N1: FTDI UARTs take 7 or 8/,
    },
    {
      values: [5_000_000, 8, 1, 0],
      message: /^FTDI FT232R cannot run 5000000 8N1: the baud rate is out of its range/,
    },
  ],
  baudSettingAt115200: 0x1a,
  lostDeviceCause: 'stopped answering',
  readFailure: /stalled 4 times/,
});

const BARCODE = ascii('12345\r\n');

describe('WebUsbSerialPort', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Must come before the real timers return, since the count is of the fake ones.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('selects the configuration of a device that has none', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R', unconfigured: true });
    const { port } = await openedPort(device, 9600);
    expect(device.configuration?.configurationValue).toBe(1);
    expect(device.lineParameters?.baudRate).toBe(9600);
    await port.close();
  });

  it('closes the port after a stalled write, so a dropped port holds no device', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port } = await openedPort(device, 9600);
    device.stallEndpoint('out', 2);
    await expect(port.write(Uint8Array.of(1, 2, 3))).rejects.toThrow();
    // The failed write has closed the device by itself, so the `close()` that follows finds
    // nothing to do and answers false.
    expect(device.opened).toBe(false);
    expect(await port.close()).toBe(false);
  });

  it('clears a stalled IN endpoint and goes on reading', async () => {
    const error = vi.spyOn(console, 'error');
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port, chunks } = await openedPort(device, 9600);
    device.stallEndpoint('in', 1);
    // Lets the loop meet the stall and clear it before the barcode is sent.
    await vi.advanceTimersByTimeAsync(5);
    device.peripheralSends(BARCODE);
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks.map((c) => [...c])).toEqual([[...BARCODE]]);
    expect(error).not.toHaveBeenCalled();
    await port.close();
  });

  it('waits before asking again after a zero-length answer, instead of spinning', async () => {
    const device = new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x0043 });
    const transferIn = vi
      .spyOn(device, 'transferIn')
      .mockResolvedValue({ status: 'ok', data: new DataView(new ArrayBuffer(0)) });
    const { port, chunks } = await openedPort(device, 9600);
    await vi.advanceTimersByTimeAsync(1000);
    // More than 10 and fewer than 500 requests in 1000 ms means a mean pause between 2 and 100 ms.
    expect(transferIn.mock.calls.length).toBeGreaterThan(10);
    expect(transferIn.mock.calls.length).toBeLessThan(500);
    expect(chunks).toEqual([]);
    await port.close();
  });

  it('hands on each reading of a scale in continuous mode alone and whole, also on a busy page', async () => {
    const chip = new EmulatedCp210x({ part: 'CP2102' });
    const { port, chunks } = await openedPort(chip, 9600);
    // Gives "0.060 kg #0" to "0.079 kg #19", all different, so a lost, split or merged reading
    // shows in the comparison.
    const readings = Array.from({ length: 20 }, (_, i) => `0.0${60 + i} kg #${i}\r\n`);
    chip.peripheralSends(ascii(readings.join('')));
    // Now and then the page is held up for longer than the quiet gap, in the middle of a reading.
    for (let t = 0; t < 400; t += 31) {
      await vi.advanceTimersByTimeAsync(7);
      await busyFor(23.6);
    }
    expect(chunks.map(text)).toEqual(readings);
    await port.close();
  });
});
