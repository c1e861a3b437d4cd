/*
 * Drives an EmulatedUsbPrinter the way a host would, first through its descriptors, then through
 * class control requests and bulk writes to endpoint 1. The printer finishes a write on a timer,
 * so the data tests start a transfer, advance the fake clock and only then await the result.
 * Awaiting first would hang, because nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ascii, openAndClaim, sendControlIn, sendControlOut } from '../../testing/raw_usb_calls';
import { FakeUsb } from '../bus/fake_usb';
import { EmulatedUsbPrinter, PRINTER_STATUS } from './emulated_usb_printer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Index 0 addresses interface 0 with alternate setting 0, the only pair the printer answers for.
 */
const classIn = (request: number, index = 0) => ({
  type: 'class' as const,
  recipient: 'interface' as const,
  request,
  index,
});

async function openPrinter(
  options: Partial<ConstructorParameters<typeof EmulatedUsbPrinter>[0]> = {},
) {
  // The spread comes last so that a test can override the ids as well as add options.
  const printer = new EmulatedUsbPrinter({ vendorId: 0x0fe6, productId: 0x811e, ...options });
  await openAndClaim(printer);
  return printer;
}

describe('EmulatedUsbPrinter descriptors', () => {
  it.each([
    [1, 64, [{ endpointNumber: 1, direction: 'out', type: 'bulk', packetSize: 64 }]],
    [
      2,
      512,
      [
        { endpointNumber: 1, direction: 'out', type: 'bulk', packetSize: 512 },
        { endpointNumber: 2, direction: 'in', type: 'bulk', packetSize: 512 },
      ],
    ],
  ] as const)(
    'protocol %i with %i-byte packets has one printer interface',
    (protocol, packetSize, endpoints) => {
      const printer = new EmulatedUsbPrinter({ vendorId: 1, productId: 2, protocol, packetSize });
      const alternate = printer.configuration?.interfaces[0]?.alternate;
      expect(alternate).toMatchObject({
        interfaceClass: 7,
        interfaceSubclass: 1,
        interfaceProtocol: protocol,
      });
      expect(alternate?.endpoints).toEqual(endpoints);
    },
  );
});

describe('EmulatedUsbPrinter requests', () => {
  // The id has 42 characters, and the two length bytes bring the total to 44. A 6-byte read leaves
  // room for four characters, yet the prefix still states the full 44.
  it('answers GET_DEVICE_ID with a big-endian length that counts itself, cut to the length asked', async () => {
    const printer = await openPrinter({ ieee1284Id: 'MFG:ACME;MDL:TM-1;CMD:ESC/POS;CLS:PRINTER;' });
    const full = await sendControlIn(printer, classIn(0x00), 1024);
    expect(full).not.toBe('stall');
    // Narrows the type for the slices below; the expectation above has already failed on a stall.
    if (full === 'stall') return;
    expect(full.slice(0, 2)).toEqual([0x00, 44]);
    expect(String.fromCharCode(...full.slice(2))).toBe(
      'MFG:ACME;MDL:TM-1;CMD:ESC/POS;CLS:PRINTER;',
    );
    expect(await sendControlIn(printer, classIn(0x00), 6)).toEqual([0x00, 44, ...ascii('MFG:')]);
  });

  it('answers GET_PORT_STATUS and takes SOFT_RESET to the interface or to "other"', async () => {
    const printer = await openPrinter();
    // The default status is selected (0x10) plus no error (0x08).
    expect(await sendControlIn(printer, classIn(0x01), 1)).toEqual([0x18]);
    printer.portStatus = PRINTER_STATUS.paperEmpty | PRINTER_STATUS.selected;
    expect(await sendControlIn(printer, classIn(0x01), 1)).toEqual([0x30]);
    expect(
      await sendControlOut(printer, { type: 'class', recipient: 'interface', request: 0x02 }),
    ).toBe('ok');
    expect(
      await sendControlOut(printer, { type: 'class', recipient: 'other', request: 0x02 }),
    ).toBe('ok');
    expect(printer.softResetCount).toBe(2);
  });

  // Each row departs from an accepted request in one respect. Index 0x0100 carries interface 1 in
  // its high byte, and a port status read must ask for exactly one byte.
  it.each([
    ['GET_DEVICE_ID for interface 1', () => classIn(0x00, 0x0100), 1024],
    ['GET_DEVICE_ID for configuration 1', () => ({ ...classIn(0x00), value: 1 }), 1024],
    ['GET_PORT_STATUS of 2 bytes', () => classIn(0x01), 2],
    ['a vendor request', () => ({ ...classIn(0x01), type: 'vendor' as const }), 1],
    ['an unknown class request', () => classIn(0x05), 1],
  ] as const)('stalls %s', async (_what, setup, length) => {
    const printer = await openPrinter();
    expect(await sendControlIn(printer, setup(), length)).toBe('stall');
  });
});

describe('EmulatedUsbPrinter data', () => {
  it('keeps every write and reports each as it takes it', async () => {
    const printer = await openPrinter();
    const taken: string[] = [];
    printer.onReceive = (bytes) => taken.push(String.fromCharCode(...bytes));
    const first = printer.transferOut(1, ascii('\x1b@Hello'));
    const second = printer.transferOut(1, ascii('\n'));
    // Without a set speed each write takes one 1 ms frame, and the second starts when the first
    // completes, so both need 2 ms.
    await vi.advanceTimersByTimeAsync(2);
    expect(await first).toEqual({ status: 'ok', bytesWritten: 7 });
    expect(await second).toEqual({ status: 'ok', bytesWritten: 1 });
    expect(taken).toEqual(['\x1b@Hello', '\n']);
    expect(printer.received).toEqual(ascii('\x1b@Hello\n'));
  });

  it('takes data at its own pace when slow', async () => {
    // 100 bytes at 1000 bytes per second take 100 ms, so the write is still pending at 99.
    const printer = await openPrinter({ bytesPerSecond: 1000 });
    let done = false;
    void printer.transferOut(1, new Uint8Array(100)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('holds writes until released, and fails a held write on unplug without printing it', async () => {
    const usb = new FakeUsb();
    const printer = new EmulatedUsbPrinter({ vendorId: 1, productId: 2 });
    usb.attach(printer);
    await openAndClaim(printer);
    printer.holdWrites();
    const held = printer.transferOut(1, ascii('ticket'));
    // A held write has no timer running, so this time does not count; the 1 ms frame starts on
    // release.
    await vi.advanceTimersByTimeAsync(50);
    printer.releaseWrites();
    await vi.advanceTimersByTimeAsync(1);
    expect((await held).status).toBe('ok');

    printer.holdWrites();
    const cut = printer.transferOut(1, ascii('second'));
    await vi.advanceTimersByTimeAsync(10);
    usb.detach(printer);
    await expect(cut).rejects.toMatchObject({ name: 'NetworkError' });
    // Only the released write was recorded, since bytes are stored when a write's timer fires.
    expect(printer.received).toEqual(ascii('ticket'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
