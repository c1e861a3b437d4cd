/*
 * Exercises the browser side of an emulated device: descriptors, the order of its checks, claims,
 * halts and the fate of transfers in flight. Most tests open a device, claim what they need, then
 * provoke one failure and match the name of the DOMException, which tells the checks apart. Time
 * is faked throughout, so chip answers that wait on a timer come only when a test advances the
 * clock. The device needs no bus except where unplugging is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  bytesOf,
  openAndClaim,
  sendControlIn,
  sendControlOut,
} from '../../testing/raw_usb_calls';
import { EmulatedFtdi } from '../chips/emulated_ftdi';
import { FakeUsb } from './fake_usb';

// The device base does what the browser does around a chip; an FTDI stands in for any chip.

beforeEach(() => {
  // Faked timers can also be counted, which lets tests prove that close and unplug leave none
  // running.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two interfaces: IN endpoint 1 belongs to interface 0 and IN endpoint 3 to interface 1, so one
 * can be claimed or released while the other is not.
 */
const dual = () => new EmulatedFtdi({ chip: 'FT2232H' });

describe('FakeUsbDevice descriptors', () => {
  it('exposes the descriptors the way WebUSB does', () => {
    const x = new EmulatedFtdi({ chip: 'FT-X', productName: 'Scanner', serialNumber: null });
    expect(x).toMatchObject({
      vendorId: 0x0403,
      productId: 0x6015,
      deviceVersionMajor: 10,
      deviceVersionMinor: 0,
      usbVersionMajor: 2,
      manufacturerName: 'FTDI',
      productName: 'Scanner',
      serialNumber: null,
      opened: false,
    });
    const iface = x.configuration?.interfaces[0];
    expect(iface?.claimed).toBe(false);
    expect(iface?.alternate).toMatchObject({ interfaceClass: 0xff, alternateSetting: 0 });
    expect(iface?.alternate.endpoints).toEqual([
      { endpointNumber: 1, direction: 'in', type: 'bulk', packetSize: 64 },
      { endpointNumber: 2, direction: 'out', type: 'bulk', packetSize: 64 },
    ]);
  });

  it('answers GET_DESCRIPTOR for the device, the configuration and the strings', async () => {
    const r = new EmulatedFtdi({ chip: 'FT232R' });
    await r.open();
    const standard = { type: 'standard' as const, request: 0x06 };
    // The high byte of value selects the descriptor type and the low byte its index: 0x0100 is
    // type 1, index 0.
    const device = await sendControlIn(r, { ...standard, value: 0x0100 }, 18);
    expect(device).toEqual([
      18, 1, 0x00, 0x02, 0, 0, 0, 8, 0x03, 0x04, 0x01, 0x60, 0x00, 0x06, 1, 2, 3, 1,
    ]);
    // The configuration descriptor is longer than the 9 bytes asked for, so the answer is cut to
    // that length.
    const head = await sendControlIn(r, { ...standard, value: 0x0200 }, 9);
    expect(head).toEqual([9, 2, 32, 0, 1, 1, 0, 0x80, 50]);
    // Asking for more than there is returns the whole descriptor, so the bytes after the first 9
    // can be checked.
    const config = await sendControlIn(r, { ...standard, value: 0x0200 }, 255);
    expect(config !== 'stall' && config.slice(9, 18)).toEqual([9, 4, 0, 0, 2, 0xff, 0xff, 0xff, 0]);
    // 0x0302 asks for string 2. The text is UTF-16 after a two-byte header, so taking every other
    // byte from the third on gives back its ASCII characters.
    const product = await sendControlIn(r, { ...standard, value: 0x0302, index: 0x0409 }, 255);
    expect(
      product !== 'stall' && String.fromCharCode(...product.slice(2).filter((_, i) => i % 2 === 0)),
    ).toBe('FT232R USB UART');
    // Type 6 is not among the descriptor types the device answers, so the request stalls and does
    // not reject.
    expect(await sendControlIn(r, { ...standard, value: 0x0600 }, 10)).toBe('stall');
  });
});

describe('FakeUsbDevice checks', () => {
  it('rejects calls before open, and on interfaces and endpoints that do not exist or are not claimed', async () => {
    const d = dual();
    await expect(d.claimInterface(0)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await expect(d.transferIn(1, 64)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await d.open();
    await expect(d.claimInterface(2)).rejects.toMatchObject({ name: 'NotFoundError' });
    // Endpoint 1 exists but nothing is claimed yet, which is a state error and not an unknown
    // endpoint.
    await expect(d.transferIn(1, 64)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await d.claimInterface(0);
    // Endpoint 3 sits on the unclaimed interface 1, while endpoint 9 exists nowhere: the same call
    // fails with two different names.
    await expect(d.transferIn(3, 64)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await expect(d.transferIn(9, 64)).rejects.toMatchObject({ name: 'NotFoundError' });
    // Direction is part of an endpoint's identity: number 1 exists for IN only.
    await expect(d.transferOut(1, new Uint8Array(1))).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    const toInterface = { type: 'vendor' as const, recipient: 'interface' as const, request: 0x05 };
    // For an interface recipient the index names the interface. Interface 1 exists but is
    // unclaimed; interface 7 below does not exist.
    await expect(sendControlIn(d, { ...toInterface, index: 1 }, 2)).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
    await expect(sendControlIn(d, { ...toInterface, index: 7 }, 2)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    // The claim is checked before the alternate setting, so interface 1 fails on its claim
    // although setting 0 exists.
    await expect(d.selectAlternateInterface(1, 0)).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
    await expect(d.selectAlternateInterface(0, 1)).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(d.isochronousTransferIn()).rejects.toMatchObject({ name: 'NotSupportedError' });
    await expect(d.selectConfiguration(2)).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('fails open and claim as a browser does when access is denied or a system driver holds the interface', async () => {
    const d = dual();
    d.openError = new DOMException('Access denied.', 'NetworkError');
    await expect(d.open()).rejects.toMatchObject({
      name: 'NetworkError',
      message: 'Access denied.',
    });
    expect(d.opened).toBe(false);
    // The error stays in force until it is cleared, so later opens would fail as well.
    d.openError = undefined;
    d.heldBySystemDriver.add(1);
    await d.open();
    // A hold on interface 1 does not touch interface 0 of the same device.
    await d.claimInterface(0);
    await expect(d.claimInterface(1)).rejects.toMatchObject({
      name: 'NetworkError',
      message: 'Unable to claim interface.',
    });
    expect(d.configuration?.interfaces.map((i) => i.claimed)).toEqual([true, false]);
  });

  it('starts without a configuration when asked, until one is selected', async () => {
    const d = new EmulatedFtdi({ chip: 'FT232R', unconfigured: true });
    expect(d.configuration).toBeNull();
    await d.open();
    // Opening alone is not enough: without an active configuration there is no interface to look
    // up.
    await expect(d.claimInterface(0)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await d.selectConfiguration(1);
    await d.claimInterface(0);
    expect(d.configuration?.configurationValue).toBe(1);
  });

  it('records each control transfer with its answer', async () => {
    const d = new EmulatedFtdi({ chip: 'FT232R' });
    await d.open();
    await sendControlOut(d, { request: 0x03, value: 0x4138 });
    await sendControlIn(d, { request: 0x05 }, 3);
    // A stalled IN request is recorded with empty data but keeps the 3 bytes asked for as its
    // length; an OUT record has no length field.
    expect(d.controlTransfers).toEqual([
      {
        direction: 'out',
        requestType: 'vendor',
        recipient: 'device',
        request: 3,
        value: 0x4138,
        index: 0,
        data: new Uint8Array(),
        status: 'ok',
      },
      {
        direction: 'in',
        requestType: 'vendor',
        recipient: 'device',
        request: 5,
        value: 0,
        index: 0,
        data: new Uint8Array(),
        length: 3,
        status: 'stall',
      },
    ]);
  });
});

describe('FakeUsbDevice transfers', () => {
  it('cancels transfers in flight with AbortError on close and release, and releases the interfaces', async () => {
    const d = dual();
    await openAndClaim(d, [0, 1]);
    const onA = d.transferIn(1, 64);
    const onB = d.transferIn(3, 64);
    // Only the read on interface 1 is cancelled; the one on endpoint 1 stays in flight until the
    // close.
    await d.releaseInterface(1);
    await expect(onB).rejects.toMatchObject({ name: 'AbortError' });
    expect(d.pendingTransferCount).toBe(1);
    await d.close();
    await expect(onA).rejects.toMatchObject({ name: 'AbortError' });
    expect(d.configuration?.interfaces.map((i) => i.claimed)).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
    await d.open();
    // Reopening does not bring the claims back, so the page must claim again before it reads.
    await expect(d.transferIn(1, 64)).rejects.toMatchObject({ name: 'InvalidStateError' });
  });

  it('answers "stall" on a halted endpoint until clearHalt', async () => {
    const d = new EmulatedFtdi({ chip: 'FT232R' });
    await openAndClaim(d);
    const inFlight = d.transferIn(1, 64);
    d.stallEndpoint('in', 1);
    // A halt resolves the waiting read with a status; it does not reject it.
    expect(await inFlight).toEqual({ status: 'stall', data: undefined });
    expect((await d.transferIn(1, 64)).status).toBe('stall');
    await d.clearHalt('in', 1);
    const next = d.transferIn(1, 64);
    // The clock stands still unless moved, so the read after clearHalt could not be answered from
    // a timer without this step.
    await vi.advanceTimersByTimeAsync(1);
    expect(bytesOf((await next).data)).toEqual([0x01, 0x60]);
    d.stallEndpoint('out', 2);
    expect(await d.transferOut(2, new Uint8Array([1]))).toEqual({
      status: 'stall',
      bytesWritten: 0,
    });
  });

  it('fails the transfers in flight on unplug and every call after it', async () => {
    const usb = new FakeUsb();
    const ftdi = new EmulatedFtdi({ chip: 'FT232R' });
    usb.attach(ftdi);
    await openAndClaim(ftdi);
    await sendControlOut(ftdi, { request: 0x03, value: 0x4138 });
    const seenAtDisconnect: unknown[] = [];
    usb.addEventListener('disconnect', (event) =>
      seenAtDisconnect.push(event.device, ftdi.connected, ftdi.pendingTransferCount),
    );
    const reading = ftdi.transferIn(1, 64);
    const writing = ftdi.transferOut(2, ascii('abc'));
    ftdi.peripheralSends(ascii('xyz'));
    usb.detach(ftdi);
    // Checked without awaiting anything: detach marks the device disconnected and settles its
    // transfers before it dispatches the event, so a listener sees the final state.
    expect(seenAtDisconnect).toEqual([ftdi, false, 0]);
    await expect(reading).rejects.toMatchObject({ name: 'NetworkError' });
    await expect(writing).rejects.toMatchObject({ name: 'NetworkError' });
    await expect(ftdi.transferIn(1, 64)).rejects.toMatchObject({
      name: 'NotFoundError',
      message: 'The device was disconnected.',
    });
    // Even close rejects after an unplug, so a caller that cleans up must expect it.
    await expect(ftdi.close()).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
