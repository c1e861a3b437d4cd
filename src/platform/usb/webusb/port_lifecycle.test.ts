/*
 * Runs a port through opening, line changes, reading and closing, with the emphasis on what a
 * failure leaves behind: whether the device is released, whether the port stays usable, and what
 * reaches the console. Ports come from the facility over a fake USB, and `openedPort` also gathers
 * the received chunks through a listener. The clock is faked, so bytes and pauses progress only as
 * a test advances it. Failure to open is answered with false and a console warning, while a
 * refused line or a failed write rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { ascii, fakeUsbWith, openedPort, portFor, whileRunning } from '../testing/webusb_harness';

/* Opening, failing and closing a port, on an emulated FT232R. */

const BARCODE = ascii('12345\r\n');

beforeEach(() => vi.useFakeTimers());
// A timer still pending here means a port left its read pause or a timeout running after the test
// ended.
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('open', () => {
  it.each([
    {
      why: 'the system driver holds the interface',
      // Interface 0 is marked as taken, so the device itself opens and the failure comes at the
      // claim. The port must then close the device again.
      prepare: (d: EmulatedFtdi) => d.heldBySystemDriver.add(0),
      message: /claim interface 0.*system's own serial or printer driver/,
    },
    {
      why: 'the device cannot be opened',
      prepare: (d: EmulatedFtdi) =>
        (d.openError = new DOMException('Access denied.', 'SecurityError')),
      message: /Cannot open the device.*Access denied/,
    },
  ])('answers false, says why on the console and releases the device when $why', async (c) => {
    // Silenced as well as counted: the failure is to be reported exactly once, naming the device
    // by product, ids and serial number.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    c.prepare(device);
    const { facility } = fakeUsbWith(device);
    const port = await portFor(facility);
    expect(await port.open()).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /"FT232R USB UART" \(usb:0403:6001\/FT6ZQ1KB\)/,
    );
    expect(String(warn.mock.calls[0]?.[0])).toMatch(c.message);
    expect(device.opened).toBe(false);
    await expect(port.setDTR(true)).rejects.toThrow(/not open; open it before setting DTR/);
  });

  it('selects the configuration of a device that has none', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R', unconfigured: true });
    const { port } = await openedPort(device, 9600);
    expect(device.configuration?.configurationValue).toBe(1);
    expect(device.line?.baudRate).toBe(9600);
    await port.close();
  });

  // Both ports stand for the same device. The second is refused while the first is open, and the
  // same port object opens once the first has closed, so a refusal does not spoil it.
  it('lets one port at a time have a device', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { facility } = fakeUsbWith(new EmulatedFtdi({ chip: 'FT232R' }));
    const first = await portFor(facility);
    const second = await portFor(facility);
    expect(await first.open()).toBe(true);
    expect(await second.open()).toBe(false);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/already open in another port/);
    await first.close();
    expect(await second.open()).toBe(true);
    await second.close();
  });
});

describe('setPortParameters', () => {
  // The values are baud rate, data bits, stop bits and parity. The first four rows break the
  // general limits of one value; the last two are refused for what the FT232R itself can run.
  it.each([
    { values: [9600, 9, 1, 0], message: /Data bits 9/ },
    { values: [0, 8, 1, 0], message: /Baud rate 0/ },
    { values: [9600, 8, 4, 0], message: /Stop bits 4/ },
    { values: [9600, 8, 1, 5], message: /Parity 5/ },
    { values: [9600, 5, 1, 0], message: /FT232R cannot run 9600 5N1: FTDI UARTs take 7 or 8/ },
    { values: [5_000_000, 8, 1, 0], message: /baud rate is out of its range/ },
  ])('rejects $values with a RangeError before any I/O', async ({ values, message }) => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port } = await openedPort(device, 9600);
    // Counted after opening, whose own requests would otherwise hide one sent for the refused
    // line.
    const sent = device.controlTransfers.length;
    // Each row has four values, so the defaults never apply.
    const [baud = 0, data = 0, stop = 0, parity = 0] = values;
    const error: unknown = await port
      .setPortParameters(baud, data, stop, parity)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toMatch(message);
    expect(device.controlTransfers.length).toBe(sent);
    await port.close();
  });

  it('keeps the port open and usable after refusing a line', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port } = await openedPort(device, 9600);
    await expect(port.setPortParameters(9600, 9, 1, 0)).rejects.toThrow(RangeError);
    expect(device.opened).toBe(true);
    await port.setPortParameters(115200, 8, 1, 0);
    // 0x1a is 26, and the chip's 3 MHz base divided by 26 gives about 115,385 baud, 0.16 % above
    // the rate asked for.
    expect(device.divisor).toBe(0x1a);
    expect(await port.close()).toBe(true);
  });

  // Unlike a refused line, a failed transfer closes the port by itself. The later `close`
  // therefore finds nothing to do and answers false.
  it('closes the port after a failed transfer, so a dropped port holds no device', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port } = await openedPort(device, 9600);
    device.stallEndpoint('out', 2);
    await expect(port.write(Uint8Array.of(1, 2, 3))).rejects.toThrow();
    expect(device.opened).toBe(false);
    expect(await port.close()).toBe(false);
  });
});

describe('reading', () => {
  // One stall is within the three the read loop clears in a row. It lets the other outstanding
  // transfers come back, clears the halt and asks again, so the barcode sent afterwards arrives
  // whole and nothing is logged.
  it('clears a stalled IN endpoint and goes on reading', async () => {
    const error = vi.spyOn(console, 'error');
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port, chunks } = await openedPort(device, 9600);
    device.stallEndpoint('in', 1);
    await vi.advanceTimersByTimeAsync(5);
    device.peripheralSends(BARCODE);
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks.map((c) => [...c])).toEqual([[...BARCODE]]);
    expect(error).not.toHaveBeenCalled();
    await port.close();
  });

  it('reports on the console when reading cannot go on, and keeps the port for writing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port } = await openedPort(device, 9600);
    // A halt that will not clear.
    vi.spyOn(device, 'clearHalt').mockResolvedValue(undefined);
    // `clearHalt` now resolves without clearing anything, so new transfers stall too. The loop
    // clears after stalls one to three and gives up at the fourth, hence "stalled 4 times".
    device.stallEndpoint('in', 1);
    await vi.advanceTimersByTimeAsync(10);
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).toMatch(/: reading stopped \(.*stalled 4 times/);
    // Only reading has ended: the device is still open and the OUT endpoint was not touched.
    await whileRunning(port.write(BARCODE));
    expect([...device.transmitted]).toEqual([...BARCODE]);
    await port.close();
  });

  it('waits before asking again after a zero-length answer, instead of spinning', async () => {
    const device = new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x0043 });
    // Mocked before the port opens, so the first transfers the loop issues already get the empty
    // answer.
    const transferIn = vi
      .spyOn(device, 'transferIn')
      .mockResolvedValue({ status: 'ok', data: new DataView(new ArrayBuffer(0)) });
    const { port, chunks } = await openedPort(device, 9600);
    await vi.advanceTimersByTimeAsync(1000);
    // The loop pauses 4 ms after an empty answer and then refills one slot, which makes about 250
    // calls in 1000 ms. The lower bound shows that it keeps asking, the upper one that it does
    // pause.
    expect(transferIn.mock.calls.length).toBeGreaterThan(10);
    expect(transferIn.mock.calls.length).toBeLessThan(500);
    expect(chunks).toEqual([]);
    await port.close();
  });

  it('gives every listener each chunk, and the same stream every time', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port, chunks } = await openedPort(device, 9600);
    expect(port.inputStream).toBe(port.inputStream);
    const second: Uint8Array[] = [];
    // Cancelled at once, so this listener must get nothing, while the harness's listener and the
    // third get one chunk each.
    port.inputStream?.listen((c) => second.push(c)).cancel();
    const third: Uint8Array[] = [];
    port.inputStream?.listen((c) => third.push(c));
    device.peripheralSends(BARCODE);
    await vi.advanceTimersByTimeAsync(100);
    expect([chunks.length, second.length, third.length]).toEqual([1, 0, 1]);
    await port.close();
  });
});

describe('close', () => {
  it('answers true once, releases the device, and stops reading', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port, chunks } = await openedPort(device, 9600);
    expect(await port.close()).toBe(true);
    expect(await port.close()).toBe(false);
    expect(device.opened).toBe(false);
    // Sent after closing: a read loop still running would deliver these bytes.
    device.peripheralSends(BARCODE);
    await vi.advanceTimersByTimeAsync(100);
    expect(chunks).toEqual([]);
    await expect(port.write(BARCODE)).rejects.toThrow(/not open/);
  });

  it('hands on the part of a burst that had arrived', async () => {
    const device = new EmulatedFtdi({ chip: 'FT232R' });
    const { port, chunks } = await openedPort(device, 9600);
    device.peripheralSends(BARCODE);
    // At 9600 8N1 a byte takes 10 bits, about 1.04 ms, so the seven bytes need about 7.3 ms.
    // Closing at 5 ms falls inside the burst.
    await vi.advanceTimersByTimeAsync(5);
    await port.close();
    const received = chunks.flatMap((c) => [...c]);
    // How many bytes made it is left open; they must come as a single chunk and be an unbroken
    // start of the barcode.
    expect(chunks).toHaveLength(1);
    expect(received.length).toBeGreaterThan(0);
    expect(received).toEqual([...BARCODE.subarray(0, received.length)]);
  });

  it('answers false for a port that was never opened', async () => {
    const { facility } = fakeUsbWith(new EmulatedFtdi({ chip: 'FT232R' }));
    expect(await (await portFor(facility)).close()).toBe(false);
  });
});
