/*
 * Drives an emulated CDC ACM serial device through raw USB calls and checks what the host side
 * gets back: descriptors, answers to control requests, and the timing and packet boundaries of
 * received data. Each test opens a fresh device, usually sets a line coding, then feeds bytes in
 * with peripheralSends and collects them with transferIn on endpoint 2. Time moves only when a
 * test advances the fake clock, so a read waiting for data stays pending until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  bytesOf,
  openAndClaim,
  sendControlIn,
  sendControlOut,
} from '../../testing/raw_usb_calls';
import { EmulatedCdcAcm } from './emulated_cdc_acm';

beforeEach(() => {
  // Must run before a device is created, so that the timers it starts land on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The index carries the interface number: 0 is the comm interface, which the requests are meant
 * for, and 1 is the data interface.
 */
const toComm = (request: number, value = 0, index = 0) => ({
  type: 'class' as const,
  recipient: 'interface' as const,
  request,
  value,
  index,
});
/**
 * Rate as four little-endian bytes, then stop bits code, parity and data bits: 0x2580 is 9600, and
 * 0x0f4240 below is 1000000.
 */
const LINE_9600_8N1 = [0x80, 0x25, 0x00, 0x00, 0x00, 0x00, 0x08];
const LINE_1M_8N1 = [0x40, 0x42, 0x0f, 0x00, 0x00, 0x00, 0x08];

async function openCdc(options: { zeroLengthPackets?: boolean } = {}) {
  const cdc = new EmulatedCdcAcm({ vendorId: 0x1a86, productId: 0x55d4, ...options });
  await openAndClaim(cdc, [0, 1]);
  return cdc;
}

/** Reads the data endpoint in a loop, noting when each result came, until `until` ms have passed. */
async function readFor(cdc: EmulatedCdcAcm, length: number, until: number) {
  const results: { at: number; bytes: number[] }[] = [];
  let running = true;
  const loop = (async () => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- cleared by the caller while the loop waits
    while (running) {
      const result = await cdc.transferIn(2, length).catch(() => undefined);
      // A rejected read ends the loop quietly, which is how the close below gets it out of its
      // last wait.
      if (!result) return;
      results.push({ at: performance.now(), bytes: bytesOf(result.data) });
    }
  })();
  await vi.advanceTimersByTimeAsync(until);
  running = false;
  // Clearing the flag alone is not enough: the loop may be waiting in a transferIn that no further
  // clock advance will complete. Closing settles that transfer, so this must come before awaiting
  // the loop.
  await cdc.close();
  await loop;
  return results;
}

describe('EmulatedCdcAcm', () => {
  it('has a comm interface with its union descriptor and a data interface', async () => {
    const cdc = await openCdc();
    expect(cdc.deviceClass).toBe(0x02);
    const [comm, data] = cdc.configuration?.interfaces ?? [];
    expect(comm?.alternate).toMatchObject({
      interfaceClass: 2,
      interfaceSubclass: 2,
      interfaceProtocol: 1,
    });
    expect(comm?.alternate.endpoints).toEqual([
      { endpointNumber: 1, direction: 'in', type: 'interrupt', packetSize: 16 },
    ]);
    expect(data?.alternate.interfaceClass).toBe(0x0a);
    const config = await sendControlIn(
      cdc,
      { type: 'standard', request: 0x06, value: 0x0200 },
      255,
    );
    // The union descriptor names interface 0 as controlling and 1 as subordinate. A stalled
    // request yields false here, which also fails the check.
    expect(config !== 'stall' && config.join()).toContain([0x05, 0x24, 0x06, 0x00, 0x01].join());
  });

  it('takes the line coding and the control lines on the comm interface', async () => {
    const cdc = await openCdc();
    expect(await sendControlOut(cdc, toComm(0x20), LINE_9600_8N1)).toBe('ok');
    expect(cdc.lineParameters).toEqual({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 });
    // A coding in which every field differs from the one before: 0x0001c200 is 115200, then stop
    // bits code 2, parity 2 and 7 data bits.
    await sendControlOut(cdc, toComm(0x20), [0x00, 0xc2, 0x01, 0x00, 0x02, 0x02, 0x07]);
    expect(cdc.lineParameters).toEqual({ baudRate: 115200, dataBits: 7, stopBits: 2, parity: 2 });
    expect(await sendControlIn(cdc, toComm(0x21), 7)).toEqual([
      0x00, 0xc2, 0x01, 0x00, 0x02, 0x02, 0x07,
    ]);
    // Bit 0 of the value is DTR and bit 1 is RTS, so 0x0001 raises DTR alone.
    await sendControlOut(cdc, toComm(0x22, 0x0001));
    expect([cdc.dtr, cdc.rts]).toEqual([true, false]);
    expect(await sendControlOut(cdc, toComm(0x23, 0xffff))).toBe('ok');
  });

  it.each([
    ['a 6-byte line coding', toComm(0x20), LINE_9600_8N1.slice(0, 6)],
    ['rate 0', toComm(0x20), [0, 0, 0, 0, 0, 0, 8]],
    ['9 data bits', toComm(0x20), [0x80, 0x25, 0, 0, 0, 0, 9]],
    ['stop bits code 3', toComm(0x20), [0x80, 0x25, 0, 0, 3, 0, 8]],
    ['line coding sent to the data interface', toComm(0x20, 0, 1), LINE_9600_8N1],
    ['an unknown control line bit', toComm(0x22, 0x0004), undefined],
    ['a vendor request', { ...toComm(0x20), type: 'vendor' as const }, LINE_9600_8N1],
    ['an unknown class request', toComm(0x24), undefined],
  ])('stalls %s', async (_what, setup, data) => {
    const cdc = await openCdc();
    expect(await sendControlOut(cdc, setup, data)).toBe('stall');
    // A refused request must leave no partly applied line coding behind.
    expect(cdc.lineParameters).toBeUndefined();
  });

  it('hands received bytes over at each 1 ms frame, as the RX line paces them', async () => {
    const cdc = await openCdc();
    // Bytes that arrive before a line coding is set are dropped, so the results below must hold
    // the digits alone.
    cdc.peripheralSends(ascii('lost: no rate yet'));
    await sendControlOut(cdc, toComm(0x20), LINE_9600_8N1);
    cdc.peripheralSends(ascii('0123456789'));
    const results = await readFor(cdc, 64, 30);
    // Ten characters of 10 bits at 9600 Bd take 10.4 ms: a byte or two per transfer, about 1 ms apart.
    expect(results.flatMap((r) => r.bytes)).toEqual([...ascii('0123456789')]);
    expect(results.every((r) => r.bytes.length >= 1 && r.bytes.length <= 2)).toBe(true);
    expect(results.length).toBeGreaterThanOrEqual(9);
    expect(results.at(-1)?.at).toBeGreaterThanOrEqual(10.4);
    expect(results.at(-1)?.at).toBeLessThanOrEqual(13);
    // Closing the device in readFor must leave no timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a full packet continue the transfer, or ends it with a zero-length packet when asked to', async () => {
    const plain = await openCdc();
    await sendControlOut(plain, toComm(0x20), LINE_1M_8N1);
    plain.peripheralSends(new Uint8Array(64).fill(1));
    await vi.advanceTimersByTimeAsync(1);
    plain.peripheralSends(new Uint8Array(3).fill(2));
    const joined = await readFor(plain, 128, 5);
    // The 64-byte packet leaves room in the 128-byte transfer and is not short, so the transfer
    // stays open until the 3-byte packet ends it: 64 + 3 = 67.
    expect(joined.map((r) => r.bytes.length)).toEqual([67]);

    const zlp = await openCdc({ zeroLengthPackets: true });
    await sendControlOut(zlp, toComm(0x20), LINE_1M_8N1);
    zlp.peripheralSends(new Uint8Array(64).fill(1));
    const ended = await readFor(zlp, 64, 5);
    // The 64-byte transfer is full; the zero-length packet that ends the write lands in the next one.
    expect(ended.map((r) => r.bytes.length)).toEqual([64, 0]);
  });

  it('answers "babble" when a packet overflows the transfer', async () => {
    const cdc = await openCdc();
    await sendControlOut(cdc, toComm(0x20), LINE_1M_8N1);
    cdc.peripheralSends(ascii('overflow'));
    // At 1000000 Bd the 8 characters take 80 µs, so all have arrived before the 4-byte read is
    // submitted.
    await vi.advanceTimersByTimeAsync(1);
    const pending = cdc.transferIn(2, 4);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.status).toBe('babble');
    expect(bytesOf(result.data)).toEqual([...ascii('over')]);
  });
});
