/*
 * Drives a whole port over an emulated USB printer, from opening through writes and answers to
 * closing, and checks what reached the device and which control requests were made. Most cases use
 * a printer-class device, whose driver reads the port status before ordinary data; the last uses a
 * vendor-specific interface, which gets no class requests. The failure cases cover short, stalled,
 * unplugged and timed-out writes, and what state the device is left in. Time is faked throughout,
 * so deadlines pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WriteTimeoutError } from '../../failures/port_errors';
import type { FailureKind } from '../../failures/usb_failure';
import { portTraffic } from '../../port/port_traffic';
import { EmulatedUsbPrinter } from '../../simulated/chips/emulated_usb_printer';
import { openedPort, portFor, whileRunning } from '../../testing/webusb_harness';
import { failureWords } from '../../words/failure_words';
import { WRITE_PIECE_BYTES } from '../core/endpoints';

/**
 * Protocol 1 gives a printer without a bulk IN endpoint, protocol 2 a bidirectional one.
 */
const printer = (protocol: 1 | 2 = 2) =>
  new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616, protocol });
const ticket = (length: number) => Uint8Array.from({ length }, (_, i) => i & 0xff);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A timer still pending here means a port left a deadline or poll running after its test. The
  // count has to be taken before the real clock returns, as it covers fake timers only.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('USB printer port', () => {
  it('writes in pieces, with no line or modem requests and, with no bulk IN, no input stream', async () => {
    const device = printer(1);
    const pieces: number[] = [];
    device.onReceive = (bytes) => pieces.push(bytes.length);
    const { port } = await openedPort(device, 115200);
    expect(port.inputStream).toBeUndefined();
    // This has to come before the write, which makes a port status request of its own.
    expect(device.controlTransfers).toEqual([]);

    await whileRunning(port.write(ticket(10_000)));
    expect([...device.received]).toEqual([...ticket(10_000)]);
    // With pieces of 4096 bytes, 10,000 bytes go out as 4096, 4096 and 1808.
    expect(pieces).toEqual([WRITE_PIECE_BYTES, WRITE_PIECE_BYTES, 10_000 - 2 * WRITE_PIECE_BYTES]);
    expect(await port.close()).toBe(true);
  });

  it("reads back a bidirectional printer's answers through its input stream", async () => {
    const device = printer(2);
    const { port } = await openedPort(device, 115200);
    const answers: number[][] = [];
    // If the stream were missing, the optional call would do nothing and the comparison below
    // would fail on an empty list.
    port.inputStream?.listen((chunk) => answers.push([...chunk]));
    device.sendToHost(Uint8Array.of(0x16));
    await vi.advanceTimersByTimeAsync(50);
    expect(answers).toEqual([[0x16]]);
    expect(await port.close()).toBe(true);
  });

  it('lets DTR, RTS and the line pass without asking the printer, and tells the tap of no line', async () => {
    const kinds: string[] = [];
    // `listen` returns its own unsubscribe function. The tap is shared by the module, so a
    // listener left behind would also hear the ports of later tests.
    onTestFinished(portTraffic.listen((event) => kinds.push(event.kind)));
    const device = printer();
    const { port } = await openedPort(device, 115200);
    await port.setPortParameters(9600, 8, 1, 0);
    expect(device.controlTransfers).toEqual([]);
    await port.close();
    expect(kinds).toEqual(['opened', 'closed']);
  });

  it('reports a short write as an error saying how much reached the printer', async () => {
    const device = printer();
    const { port } = await openedPort(device, 115200);
    // Bound before the spy replaces the method, so the first piece still goes through the
    // emulator. The second then claims 100 of its 4096 bytes, which makes the 4196 in the message.
    const transferOut = device.transferOut.bind(device);
    vi.spyOn(device, 'transferOut')
      .mockImplementationOnce(transferOut)
      .mockResolvedValueOnce({ status: 'ok', bytesWritten: 100 });
    await expect(whileRunning(port.write(ticket(10_000)))).rejects.toThrow(
      /4196 of 10000 bytes reached the device: the device took only 100 bytes of a 4096-byte transfer/,
    );
    // The failed write closes the device by itself; the test never calls `close`.
    expect(device.opened).toBe(false);
  });

  it('clears a stalled OUT endpoint, fails that write, and lets the next print through', async () => {
    const device = printer();
    const { facility, port } = await openedPort(device, 115200);
    device.stallEndpoint('out', 1);
    await expect(port.write(ticket(88))).rejects.toThrow(/stalled the transfer/);

    // A fresh port on the same device shows that the halt was cleared: with the endpoint still
    // stalled, this second print would fail too.
    const next = await portFor(facility);
    expect(await next.open()).toBe(true);
    await whileRunning(next.write(ticket(88)));
    expect(device.received.length).toBe(88);
    await next.close();
  });

  it('fails a write held by the printer when it is unplugged', async () => {
    const device = printer();
    const { usb, port } = await openedPort(device, 115200);
    device.holdWrites();
    const write = port.write(ticket(88));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the unplugging causes it.
    const failure = expect(write).rejects.toThrow(/unplugged or stopped answering/);
    await vi.advanceTimersByTimeAsync(50);
    usb.detach(device);
    await failure;
    // The same promise is awaited again to get at the error object, whose `cause` must keep the
    // browser's original error.
    expect(((await write.catch((e: unknown) => e)) as Error).cause).toMatchObject({
      name: 'NetworkError',
    });
    expect(await port.close()).toBe(true);
  });

  it('fails a print the printer stops taking, with no transfer left and nothing of it sent again', async () => {
    const device = printer();
    // The cover opens once the first piece is in.
    device.onReceive = () => device.holdWrites();
    const { port } = await openedPort(device, 115200);
    const write = port.write(ticket(10_000));
    const failure = expect(write).rejects.toThrow(WriteTimeoutError);
    // Long enough for the write deadline to run out on the second piece, which the printer holds.
    await vi.advanceTimersByTimeAsync(11_000);
    await failure;
    expect(device.opened).toBe(false);
    expect(device.pendingTransferCount).toBe(0);

    // Letting the printer take data again would deliver any transfer still queued. Only the first
    // 4096 bytes may be there, so the rest was dropped and not retried.
    device.releaseWrites();
    await vi.advanceTimersByTimeAsync(100);
    expect([...device.received]).toEqual([...ticket(WRITE_PIECE_BYTES)]);
    expect(await port.close()).toBe(false);
  });

  // Bit 0x20 is paper empty, 0x10 selected and 0x08 no error. 0x20 alone therefore means both out
  // of paper and in error, and paper is the kind reported. 0x08 is merely offline, which does not
  // stop a print.
  it.each<[string, number, FailureKind | 'printed']>([
    ['out of paper', 0x38, 'paper-out'],
    ['out of paper and in error', 0x20, 'paper-out'],
    ['in error', 0x10, 'printer-error'],
    ['offline, with no error', 0x08, 'printed'],
    ['online', 0x18, 'printed'],
  ])(
    'reads the port status before a print: a printer %s (0x%s) gets %s',
    async (_, status, outcome) => {
      const device = printer();
      device.portStatus = status;
      const { port } = await openedPort(device, 115200);
      const written = await whileRunning(port.write(ticket(88))).then(
        () => 'printed' as const,
        (error: unknown) => failureWords(error).kind,
      );
      expect(written).toBe(outcome);
      expect(device.received.length).toBe(outcome === 'printed' ? 88 : 0);
      // The one request is GET_PORT_STATUS from the write. 88 bytes is not a multiple of three, so
      // the data cannot pass for real-time requests, which skip the status read.
      expect(device.controlTransfers.map((t) => t.request)).toEqual([0x01]);
    },
  );

  it('asks a printer out of paper for its real-time status all the same', async () => {
    const device = printer();
    device.portStatus = 0x38;
    const { port } = await openedPort(device, 115200);
    // DLE EOT 4 is a single three-byte real-time request, so it goes out without a status read,
    // although the same status 0x38 refuses an ordinary print above.
    await whileRunning(port.write(Uint8Array.of(0x10, 0x04, 4)));
    expect([...device.received]).toEqual([0x10, 0x04, 4]);
    expect(device.controlTransfers).toEqual([]);
  });

  it('prints to a receipt printer set to a vendor-specific interface, as to a printer-class one', async () => {
    const device = new EmulatedUsbPrinter({
      vendorId: 0x04b8,
      productId: 0x0202,
      vendorSpecific: true,
    });
    const { port } = await openedPort(device, 115200);
    expect(port.inputStream).toBeUndefined();
    await whileRunning(port.write(ticket(88)));
    expect([...device.received]).toEqual([...ticket(88)]);
    // Still empty after a print, unlike on a printer-class device: this driver inherits the plain
    // write and never asks for the port status.
    expect(device.controlTransfers).toEqual([]);
    expect(await port.close()).toBe(true);
  });
});
