/*
 * Exercises an emulated CP210x bridge through raw USB requests: rates per part, UART enabling,
 * line format, modem lines, flow control and the separation of ports. Cases open a part, usually
 * switch its UART on, send requests to an interface and compare the answers with the emulator's
 * getters. Fake timers stand in for line time, so received bytes appear only once a case advances
 * the clock. Enabling comes first because a UART that is off stalls the other requests made to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  bytesOf,
  openAndClaim,
  sendControlIn,
  sendControlOut,
} from '../../testing/raw_usb_calls';
import { EmulatedCp210x, type Cp210xPart } from './emulated_cp210x';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `index` is the interface number and so picks the UART; it stays 0 unless a case aims at another
 * port.
 */
const toUart = (request: number, value = 0, index = 0) => ({
  recipient: 'interface' as const,
  request,
  value,
  index,
});
const ENABLE = toUart(0x00, 1);
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

async function openCp210x(part: Cp210xPart, { enable = true, port = 0 } = {}) {
  const cp = new EmulatedCp210x({ part, port });
  // Claims interfaces 0 up to `port`, so port 1 claims both 0 and 1 and a case can address either
  // UART.
  await openAndClaim(
    cp,
    Array.from({ length: port + 1 }, (_, i) => i),
  );
  // The enable request has to carry the port's own index, otherwise UART 0 would be switched on
  // instead.
  if (enable) await sendControlOut(cp, { ...ENABLE, index: port });
  return cp;
}

describe('EmulatedCp210x baud rates', () => {
  // The pair 117028 and 117029 pins the exact step at which the CP2102's rate moves from 115200 to
  // 128000.
  it.each([
    ['CP2102', 9600, 9600],
    ['CP2102', 9612, 9600],
    ['CP2102', 117028, 115200],
    ['CP2102', 117029, 128000],
    ['CP2104', 115200, 115385],
    ['CP2104', 300, 300],
    ['CP2102N', 115200, 115200],
  ] as const)('%s asked for %i Bd runs at %i Bd', async (part, requested, actual) => {
    const cp = await openCp210x(part);
    expect(await sendControlOut(cp, toUart(0x1e), le32(requested))).toBe('ok');
    expect(cp.lineParameters?.baudRate).toBe(actual);
    // The read returns the rate that was asked for, even where the part runs at another, as with
    // 115200 and 115385 on the CP2104.
    expect(await sendControlIn(cp, toUart(0x1d), 4)).toEqual(le32(requested));
  });

  it('takes 9600 Bd as 80 25 00 00, and in the legacy divisor form', async () => {
    const cp = await openCp210x('CP2102');
    await sendControlOut(cp, toUart(0x1e), [0x80, 0x25, 0x00, 0x00]);
    expect(cp.lineParameters).toEqual({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 });
    // Divisor 0x20 is 32, and 3,686,400 / 32 = 115200.
    await sendControlOut(cp, toUart(0x01, 0x0020));
    expect(cp.lineParameters?.baudRate).toBe(115200);
  });
});

describe('EmulatedCp210x requests', () => {
  it('runs the UART only after IFC_ENABLE, and records each switch', async () => {
    const cp = await openCp210x('CP2102', { enable: false });
    // Left disabled on purpose: a rate request must stall until the enable below.
    expect(await sendControlOut(cp, toUart(0x1e), le32(9600))).toBe('stall');
    await sendControlOut(cp, toUart(0x00, 0));
    await sendControlOut(cp, ENABLE);
    expect(cp.enableSequence).toEqual([false, true]);
    expect(cp.uartEnabled).toBe(true);
    await sendControlOut(cp, toUart(0x1e), le32(115200));
    cp.peripheralSends(ascii('on'));
    const first = cp.transferIn(1, 64);
    await vi.advanceTimersByTimeAsync(2);
    expect(bytesOf((await first).data)).toEqual([...ascii('on')]);

    await sendControlOut(cp, toUart(0x00, 0));
    // These bytes are sent while the UART is off, so they must be lost rather than turn up after
    // the next enable.
    cp.peripheralSends(ascii('off'));
    await vi.advanceTimersByTimeAsync(5);
    await sendControlOut(cp, ENABLE);
    const second = cp.transferIn(1, 64);
    await vi.advanceTimersByTimeAsync(5);
    // The read is still waiting after 5 ms, which shows that nothing was kept; closing then aborts
    // it.
    expect(cp.pendingTransferCount).toBe(1);
    await cp.close();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('sets the line format, the control lines and flow control, and reports the modem status', async () => {
    const cp = await openCp210x('CP2104');
    await sendControlOut(cp, toUart(0x1e), le32(9600));
    // 0x0720 means 7 data bits, parity code 2 (even) and stop code 0, which is one stop bit.
    await sendControlOut(cp, toUart(0x03, 0x0720));
    expect(cp.lineParameters).toEqual({ baudRate: 9600, dataBits: 7, stopBits: 1, parity: 2 });
    await sendControlOut(cp, toUart(0x07, 0x0303));
    expect([cp.dtr, cp.rts]).toEqual([true, true]);
    cp.setModemInputs({ cts: true });
    // 0x13 is DTR (01) plus RTS (02) plus CTS (10).
    expect(await sendControlIn(cp, toUart(0x08), 1)).toEqual([0x13]);

    // Read-modify-write of the flow block, as a driver turns RTS/CTS on.
    const block = await sendControlIn(cp, toUart(0x14), 16);
    if (block === 'stall') throw new Error('GET_FLOW stalled');
    // Clears the DTR mode and handshake bits, then sets DTR on (01) and CTS handshake (08).
    block[0] = ((block[0] ?? 0) & ~0x7b) | 0x08 | 0x01;
    // Clears the XON/XOFF bits and the RTS mode, then sets RTS mode 2, in which the chip runs the
    // line.
    block[4] = ((block[4] ?? 0) & ~0xc3) | 0x80;
    expect(await sendControlOut(cp, toUart(0x13), block)).toBe('ok');
    expect(cp.flowControl).toBe('rts-cts');
    expect([cp.dtr, cp.rts]).toEqual([true, true]);
    // RTS is the chip's in handshake mode: SET_MHS leaves it.
    await sendControlOut(cp, toUart(0x07, 0x0200));
    expect([cp.flowControl, cp.rts]).toEqual(['rts-cts', true]);

    // XON and XOFF are the last two of the six characters.
    await sendControlOut(cp, toUart(0x19), [0, 0, 0, 0, 0x11, 0x13]);
    expect(cp.xonXoffChars).toEqual([0x11, 0x13]);
  });

  it('answers the part number on a vendor device read', async () => {
    for (const [part, number] of [
      ['CP2102', 0x02],
      ['CP2102N', 0x20],
      ['CP2105', 0x05],
      ['CP2108', 0x08],
    ] as const) {
      const cp = await openCp210x(part);
      expect(await sendControlIn(cp, { request: 0xff, value: 0x370b }, 1)).toEqual([number]);
    }
  });

  it.each([
    ['a baud rate of 3 bytes', toUart(0x1e), [0x80, 0x25, 0x00]],
    ['a baud rate above the part', toUart(0x1e), le32(1_000_000)],
    ['a baud rate to the device', { request: 0x1e }, le32(9600)],
    ['9 data bits', toUart(0x03, 0x0900), undefined],
    ['parity code 5', toUart(0x03, 0x0850), undefined],
    ['DTR without its write bit', toUart(0x07, 0x0001), undefined],
    ['a purge of nothing', toUart(0x12, 0x0000), undefined],
    ['a flow block of 12 bytes', toUart(0x13), new Array<number>(12).fill(0)],
    ['an index with a high byte', toUart(0x03, 0x0800, 0x0100), undefined],
    ['a class request', { ...toUart(0x03, 0x0800), type: 'class' as const }, undefined],
    ['an unknown request', toUart(0x42), undefined],
  ])('stalls %s', async (_what, setup, data) => {
    // The UART is enabled here, so each stall comes from the request itself and not from a UART
    // that is off.
    const cp = await openCp210x('CP2102');
    expect(await sendControlOut(cp, setup, data)).toBe('stall');
    expect(cp.lineParameters).toBeUndefined();
  });

  it('keeps the UARTs of a multi-port part apart', async () => {
    const cp = await openCp210x('CP2105', { port: 1 });
    // Opening with port 1 enabled UART 1 only, so UART 0 still refuses a rate.
    expect(await sendControlOut(cp, toUart(0x1e, 0, 0), le32(9600))).toBe('stall');
    await sendControlOut(cp, ENABLE);
    await sendControlOut(cp, toUart(0x1e, 0, 0), le32(9600));
    // UART 0 took 9600 Bd, but the emulated line belongs to port 1 and must not show it.
    expect(cp.lineParameters).toBeUndefined();
    await sendControlOut(cp, toUart(0x1e, 0, 1), le32(19200));
    expect(cp.lineParameters?.baudRate).toBe(19200);
    expect(
      cp.configuration?.interfaces[1]?.alternate.endpoints.map((e) => e.endpointNumber),
    ).toEqual([2, 2]);
  });
});
