/*
 * Exercises the emulated bridge through raw USB control and bulk transfers, as a host would, with
 * the clock under test control. Each case opens and claims a fresh device of one type, then checks
 * the answers to its requests and the state left behind: descriptors, register log, flow control
 * and line parameters. Refused requests are covered as closely as accepted ones, since a stall is
 * part of how the types differ. The final case joins line settings, control lines and timed data
 * in both directions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  bytesOf,
  openAndClaim,
  sendControlIn,
  sendControlOut,
} from '../../testing/raw_usb_calls';
import { EmulatedPl2303, type Pl2303Type } from './emulated_pl2303';

// The bridge moves serial bytes on timers, so the data case has to advance time by hand; the
// register and line-setting cases never do.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Line-setting requests are class requests to an interface; the device stalls them for any
 * interface index other than 0.
 */
const toInterface0 = (request: number, value = 0) => ({
  type: 'class' as const,
  recipient: 'interface' as const,
  request,
  value,
});
const read = (value: number) => ({ request: 0x01, value });
/**
 * A vendor write has no data stage: the register number travels in value and the byte to store in
 * index.
 */
const write = (value: number, index: number) => ({ request: 0x01, value, index });
/**
 * The last three bytes of a 7-byte line coding: one stop bit, no parity, 8 data bits. The first
 * four hold the rate.
 */
const format8N1 = [0x00, 0x00, 0x08];

async function openPl2303(type: Pl2303Type) {
  const pl = new EmulatedPl2303({ type });
  await openAndClaim(pl);
  return pl;
}

describe('EmulatedPl2303 types', () => {
  // No single column separates all the types. HX and TA share a device version and differ in USB
  // version; TA and HXN share both, and are split by product id and by the stalled status read.
  it.each([
    // type, product id, device class, USB version, device version, HX status read
    ['H', 0x2303, 0x02, [1, 1], [2, 0, 2], 'ok'],
    ['HX', 0x2303, 0x00, [1, 1], [3, 0, 0], 'ok'],
    ['HXD', 0x2303, 0x00, [1, 1], [4, 0, 0], 'ok'],
    ['TA', 0x2303, 0x00, [2, 0], [3, 0, 0], 'ok'],
    ['TB', 0x2304, 0x00, [2, 0], [5, 0, 0], 'ok'],
    ['HXN', 0x23c3, 0x00, [2, 0], [3, 0, 0], 'stall'],
  ] as const)(
    '%s can be told apart by what WebUSB shows',
    async (type, productId, deviceClass, usb, version, status) => {
      const pl = await openPl2303(type);
      expect(pl).toMatchObject({
        vendorId: 0x067b,
        productId,
        deviceClass,
        usbVersionMajor: usb[0],
        usbVersionMinor: usb[1],
        deviceVersionMajor: version[0],
        deviceVersionMinor: version[1],
        deviceVersionSubminor: version[2],
      });
      const answer = await sendControlIn(pl, read(0x8080), 1);
      expect(answer === 'stall' ? 'stall' : 'ok').toBe(status);
    },
  );
});

describe('EmulatedPl2303 vendor registers', () => {
  // Only accepted accesses reach the log, so matching the whole list also proves that none of
  // these requests stalled.
  it('records the init sequence of the older types in order', async () => {
    const pl = await openPl2303('HX');
    await sendControlIn(pl, read(0x8484), 1);
    await sendControlOut(pl, write(0x0404, 0x00));
    await sendControlIn(pl, read(0x8484), 1);
    await sendControlIn(pl, read(0x8383), 1);
    await sendControlIn(pl, read(0x8484), 1);
    await sendControlOut(pl, write(0x0404, 0x01));
    await sendControlIn(pl, read(0x8484), 1);
    await sendControlIn(pl, read(0x8383), 1);
    await sendControlOut(pl, write(0x0000, 0x01));
    await sendControlOut(pl, write(0x0001, 0x00));
    await sendControlOut(pl, write(0x0002, 0x44));
    expect(pl.registerLog).toEqual([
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
    ]);
  });

  // On the HX, register 0 reads 00, so the write is (00 & 0F) | 60 = 60. On the HXN, register 0A
  // reads 1C, so the write is (1C & E3) | 18 = 18.
  it('turns flow control on by read-modify-write: reg 0 on an HX, reg 0A with requests 80/81 on an HXN', async () => {
    const hx = await openPl2303('HX');
    const b = await sendControlIn(hx, read(0x0080), 1);
    if (b === 'stall') throw new Error('reg 0 read stalled');
    expect(await sendControlOut(hx, write(0x0000, ((b[0] ?? 0) & 0x0f) | 0x60))).toBe('ok');
    expect(hx.flowControl).toBe('rts-cts');

    const hxn = await openPl2303('HXN');
    const n = await sendControlIn(hxn, { request: 0x81, value: 0x000a }, 1);
    expect(n).toEqual([0x1c]);
    // The expectation above already fails on a stall; this check narrows the type so that n can be
    // indexed.
    if (n === 'stall') return;
    expect(
      await sendControlOut(hxn, {
        request: 0x80,
        value: 0x000a,
        index: ((n[0] ?? 0) & 0xe3) | 0x18,
      }),
    ).toBe('ok');
    expect(hxn.flowControl).toBe('rts-cts');
    expect(await sendControlOut(hxn, { request: 0x80, value: 0x0007, index: 0x03 })).toBe('ok');
  });

  // The last column is the read length, and 0 marks a write.
  it.each([
    ['HXN', 'a request 01 read', read(0x0080), 1],
    ['HX', 'a request 81 read', { request: 0x81, value: 0x000a }, 1],
    ['HX', 'a read of 2 bytes', read(0x8484), 2],
    ['HX', 'a request 80 write', { request: 0x80, value: 0x000a, index: 0x1c }, 0],
    ['HX', 'an unknown register', write(0x0042, 0x00), 0],
    ['H', 'XON/XOFF, which the H lacks', write(0x0000, 0xc0), 0],
    ['HXN', 'an unknown flow setting', { request: 0x80, value: 0x000a, index: 0x00 }, 0],
  ] as const)('%s stalls %s', async (type, _what, setup, length) => {
    const pl = await openPl2303(type);
    const answer =
      length === 0 ? await sendControlOut(pl, setup) : await sendControlIn(pl, setup, length);
    expect(answer).toBe('stall');
  });
});

describe('EmulatedPl2303 line settings', () => {
  // Rates are little-endian: 80 25 00 00 is 0x2580 = 9600. An 80 in the top byte marks a divisor:
  // the HX's 0x0380 has mantissa 0x180 = 384 and exponent 1, so it divides by 384 × 4 = 1536, the
  // same as the TA's plain 0x0600.
  it.each([
    ['HX', [0x80, 0x25, 0x00, 0x00], 9600, 'direct'],
    ['HX', [0x00, 0xc2, 0x01, 0x00], 115200, 'direct'],
    ['HX', [0x80, 0x03, 0x00, 0x80], 250000, 'divisor, 9-bit mantissa and base-4 exponent'],
    ['HX', [0x90, 0xd0, 0x03, 0x00], 9600, 'an unknown direct rate, which falls back to 9600'],
    ['TA', [0x00, 0x06, 0x00, 0x80], 250000, 'divisor, 11-bit mantissa'],
    ['TB', [0x80, 0x27, 0x00, 0x80], 50000, 'divisor, power-of-two exponent'],
    ['HXN', [0x90, 0xd0, 0x03, 0x00], 250000, 'direct, any rate'],
  ] as const)('%s decodes %j as %i Bd (%s)', async (type, baud, rate, _form) => {
    const pl = await openPl2303(type);
    expect(await sendControlOut(pl, toInterface0(0x20), [...baud, ...format8N1])).toBe('ok');
    expect(pl.lineParameters).toEqual({ baudRate: rate, dataBits: 8, stopBits: 1, parity: 0 });
    // The coding reads back byte for byte as sent, even where the line runs at the fallback rate
    // of 9600.
    expect(await sendControlIn(pl, toInterface0(0x21), 7)).toEqual([...baud, ...format8N1]);
  });

  // 0x5B8D80 is 6,000,000, over the H's limit of 1,228,800. In 0x1000 the bits above the 9-bit
  // mantissa give exponent 8.
  it.each([
    ['H', [0x80, 0x8d, 0x5b, 0x00, 0, 0, 8], 'a direct rate above the part (6 MBd on an H)'],
    ['HX', [0x80, 0x25, 0x00, 0x00, 0, 0, 9], '9 data bits'],
    ['HX', [0x80, 0x25, 0x00, 0x00, 0, 0], 'a 6-byte line coding'],
    ['HX', [0x00, 0x10, 0x00, 0x80, 0, 0, 8], 'a divisor exponent above 7'],
  ] as const)('%s stalls %j: %s', async (type, coding, _why) => {
    const pl = await openPl2303(type);
    expect(await sendControlOut(pl, toInterface0(0x20), coding)).toBe('stall');
    // A fresh device has no rate, so undefined shows that the stalled request changed nothing.
    expect(pl.lineParameters).toBeUndefined();
  });

  it('sets the control lines and carries data on the bulk pair', async () => {
    const pl = await openPl2303('HXD');
    // The rate must come first: the bridge drops peripheral bytes until one is set.
    await sendControlOut(pl, toInterface0(0x20), [0x80, 0x25, 0x00, 0x00, ...format8N1]);
    expect(await sendControlOut(pl, toInterface0(0x22, 0x0003))).toBe('ok');
    expect([pl.dtr, pl.rts]).toEqual([true, true]);
    expect(await sendControlOut(pl, toInterface0(0x22, 0x0004))).toBe('stall');
    pl.peripheralSends(ascii('ok'));
    // Two bytes of 10 bits each take about 2.1 ms at 9600 Bd, so both have arrived by now.
    await vi.advanceTimersByTimeAsync(5);
    // Bytes that came in an earlier frame go to the next transfer at once.
    expect(bytesOf((await pl.transferIn(3, 64)).data)).toEqual([...ascii('ok')]);
    // Not awaited yet, because the transfer completes from a timer that runs only once the clock
    // is advanced.
    const sending = pl.transferOut(2, ascii('hi'));
    await vi.advanceTimersByTimeAsync(3);
    expect((await sending).bytesWritten).toBe(2);
    expect(pl.transmitted).toEqual(ascii('hi'));
  });
});
