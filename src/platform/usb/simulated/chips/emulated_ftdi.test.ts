/*
 * Drives the emulated FTDI chip with raw USB calls and checks what a host would see: the answer to
 * a control request, the state the chip keeps afterwards, and the bytes and timing of bulk
 * packets. A test opens a chip, claims its interfaces, sends requests as bare wValue/wIndex
 * numbers, then reads the chip's properties or a transfer's result. Time is faked, so nothing on
 * the bulk side moves until a test advances the clock. For that reason a bulk transfer is started
 * first, the clock is advanced next, and only then is the result awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  bytesOf,
  openAndClaim,
  sendControlIn,
  sendControlOut,
} from '../../testing/raw_usb_calls';
import { EmulatedFtdi, type FtdiPart } from './emulated_ftdi';

const SET_BAUD = 0x03;

// The chip schedules packets with timers and compares them with performance.now(), so the fake
// clock has to be in place before a test builds its chip.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Claims the interface with the same number as the wired port, because port n of the chip is
 * interface n. Without a port, both default to 0.
 */
async function openFtdi(chip: FtdiPart, options: { port?: number; highSpeed?: boolean } = {}) {
  const ftdi = new EmulatedFtdi({ chip, ...options });
  await openAndClaim(ftdi, [options.port ?? 0]);
  return ftdi;
}

describe('EmulatedFtdi baud divisor', () => {
  // Worked rows: 0x4138 is 0x138 = 312 plus fraction code 1 (a half), and 3 MHz / 312.5 = 9600.
  // For the FT2232H, wIndex 0x0201 splits into port 1 (low byte) and divisor bit 17 (high byte 2),
  // giving 0x204e2; 12 MHz / 0x4e2 (1250) = 9600. The FT-X row repeats the FT232R's wIndex 0x0001,
  // but there it names the port and adds nothing to the divisor.
  it.each([
    // chip, port, wValue, wIndex, raw divisor, rate the chip runs at
    ['FT232R', 0, 0x4138, 0x0000, 0x04138, 9600],
    ['FT232R', 0, 0x001a, 0x0000, 0x0001a, 115385],
    // On the legacy layout wIndex is divisor bit 16, not a port: fraction code 5.
    ['FT232R', 0, 0x4138, 0x0001, 0x14138, 9596],
    ['FT232BM', 0, 0x0000, 0x0000, 0x00000, 3_000_000],
    ['FT232AM', 0, 0xc138, 0x0000, 0x0c138, 9612],
    ['FT-X', 0, 0x4138, 0x0001, 0x04138, 9600],
    ['FT2232H', 0, 0x04e2, 0x0201, 0x204e2, 9600],
    ['FT2232H', 0, 0xc068, 0x0201, 0x2c068, 115246],
    ['FT4232H', 1, 0xc068, 0x0202, 0x2c068, 115246],
    // Without bit 17 an H part divides its 3 MHz base, as the BM parts do.
    ['FT232H', 0, 0x0271, 0x0001, 0x00271, 4800],
  ] as const)(
    '%s port %i: %s / %s is divisor %s, %i Bd',
    async (chip, port, value, index, divisor, rate) => {
      const ftdi = await openFtdi(chip, { port });
      expect(await sendControlOut(ftdi, { request: SET_BAUD, value, index })).toBe('ok');
      expect(ftdi.divisor).toBe(divisor);
      // No data format request was sent, so 8 data bits, 1 stop bit and no parity are what the
      // chip starts with.
      expect(ftdi.lineParameters).toEqual({ baudRate: rate, dataBits: 8, stopBits: 1, parity: 0 });
    },
  );

  // The refusals come from two places: the FT-X and FT2232H rows fail on the port in wIndex's low
  // byte, the others on the divisor, for which no rate exists.
  it.each([
    ['FT-X', 0x4138, 0x0000, 'port 0 on a chip that numbers its ports from 1'],
    ['FT232R', 0x4138, 0x0002, 'bit 17 on a BM-type chip'],
    ['FT2232H', 0x04e2, 0x0203, 'port C on a two-port chip'],
    ['FT232AM', 0x4138, 0x0001, 'bit 16 on an AM chip'],
    ['FT232R', 0x8001, 0x0000, 'a fraction on divisor 1'],
  ] as const)('%s stalls %s / %s (%s) and keeps its line', async (chip, value, index, _why) => {
    const ftdi = await openFtdi(chip);
    expect(await sendControlOut(ftdi, { request: SET_BAUD, value, index })).toBe('stall');
    // Port and rate are both checked before anything is stored, so a refused request leaves the
    // line as unset as it was after opening.
    expect(ftdi.lineParameters).toBeUndefined();
    expect(ftdi.controlTransfers.at(-1)).toMatchObject({ request: SET_BAUD, status: 'stall' });
  });
});

describe('EmulatedFtdi requests', () => {
  it('runs an open sequence: reset, lines, flow, format, latency', async () => {
    const ftdi = await openFtdi('FT232R');
    // The low byte holds the line values (bit 0 DTR, bit 1 RTS), the high byte the matching apply
    // bits; 0x0303 raises both.
    await sendControlOut(ftdi, { request: 0x01, value: 0x0303 });
    expect([ftdi.dtr, ftdi.rts]).toEqual([true, true]);
    expect(await sendControlOut(ftdi, { request: 0x00, value: 0 })).toBe('ok');
    expect([ftdi.dtr, ftdi.rts, ftdi.resetCount]).toEqual([false, false, 1]);
    await sendControlOut(ftdi, { request: 0x03, value: 0x4138 });
    await sendControlOut(ftdi, { request: 0x04, value: 0x0207 }); // 7E1
    // The protocol is the high byte of wIndex (4), the port its low byte (0); wValue carries the
    // two characters, 0x11 and 0x13.
    await sendControlOut(ftdi, { request: 0x02, value: 0x1311, index: 0x0400 }); // XON/XOFF
    await sendControlOut(ftdi, { request: 0x09, value: 2 });
    // RTS/CTS flow control keeps RTS for the chip itself.
    await sendControlOut(ftdi, { request: 0x02, index: 0x0100 });
    // The request is still answered with ok, but only DTR changes: RTS stays low, as the reset
    // left it.
    await sendControlOut(ftdi, { request: 0x01, value: 0x0303 });

    expect(ftdi.lineParameters).toEqual({ baudRate: 9600, dataBits: 7, stopBits: 1, parity: 2 });
    expect([ftdi.dtr, ftdi.rts, ftdi.flowControl, ftdi.latencyTimer]).toEqual([
      true,
      false,
      'rts-cts',
      2,
    ]);
    expect(await sendControlIn(ftdi, { request: 0x0a }, 1)).toEqual([2]);
    ftdi.setModemInputs({ cts: true, dcd: true });
    // 0x91 is the constant bit 0x01 plus CTS 0x10 and DCD 0x80; 0x60 is the line status of an idle
    // transmitter.
    expect(await sendControlIn(ftdi, { request: 0x05 }, 2)).toEqual([0x91, 0x60]);
    // A reset keeps the baud rate and the data format.
    await sendControlOut(ftdi, { request: 0x00, value: 0 });
    expect(ftdi.lineParameters?.baudRate).toBe(9600);
    expect(ftdi.flowControl).toBe('none');
  });

  it('addresses the ports of a multi-port chip by 1 + interface and keeps them apart', async () => {
    const ftdi = new EmulatedFtdi({ chip: 'FT4232H', port: 2 });
    await openAndClaim(ftdi, [0, 1, 2, 3]);
    expect(
      ftdi.configuration?.interfaces.map((i) => i.alternate.endpoints.map((e) => e.endpointNumber)),
    ).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
      [7, 8],
    ]);
    // wIndex 1 is interface 0, a valid port but not the wired one (2), so the chip accepts the
    // request and the observed timer keeps its default of 16. wIndex 3 is the wired port, and 5
    // exceeds the four ports.
    await sendControlOut(ftdi, { request: 0x09, value: 5, index: 1 });
    expect(ftdi.latencyTimer).toBe(16);
    await sendControlOut(ftdi, { request: 0x09, value: 5, index: 3 });
    expect(ftdi.latencyTimer).toBe(5);
    expect(await sendControlOut(ftdi, { request: 0x09, value: 5, index: 5 })).toBe('stall');
  });

  // Each row breaks one check. Parity is bits 8 to 10 of wValue, so 0x0508 gives code 5; stop bits
  // are bits 11 to 13, so 0x1808 gives code 3. The class request would be a valid baud request if
  // its type were vendor.
  it.each([
    ['DTR/RTS values without their apply bits', { request: 0x01, value: 0x0003 }],
    ['an unknown modem control bit', { request: 0x01, value: 0x0404 }],
    ['9 data bits', { request: 0x04, value: 0x0009 }],
    ['parity code 5', { request: 0x04, value: 0x0508 }],
    ['stop bits code 3', { request: 0x04, value: 0x1808 }],
    ['flow protocol 3', { request: 0x02, index: 0x0300 }],
    ['characters with RTS/CTS flow control', { request: 0x02, value: 0x1311, index: 0x0100 }],
    ['latency 0', { request: 0x09, value: 0 }],
    ['bit mode 3', { request: 0x0b, value: 0x0300 }],
    ['purge code 3', { request: 0x00, value: 3 }],
    ['an unknown request', { request: 0x42 }],
    ['a class request', { type: 'class' as const, request: 0x03, value: 0x4138 }],
  ])('stalls %s', async (_what, raw) => {
    const ftdi = await openFtdi('FT232R');
    expect(await sendControlOut(ftdi, raw)).toBe('stall');
  });

  it('stalls reads of the wrong length or direction, and the latency timer of an AM', async () => {
    const ftdi = await openFtdi('FT232R');
    expect(await sendControlIn(ftdi, { request: 0x05 }, 1)).toBe('stall');
    expect(await sendControlIn(ftdi, { request: 0x03 }, 2)).toBe('stall');
    expect(await sendControlOut(ftdi, { request: 0x05 })).toBe('stall');
    const am = await openFtdi('FT232AM');
    expect(await sendControlIn(am, { request: 0x0a }, 1)).toBe('stall');
  });
});

describe('EmulatedFtdi data', () => {
  it('sends status-only packets each latency period while the line is idle', async () => {
    const ftdi = await openFtdi('FT232R');
    const results: number[][] = [];
    // Not awaited on purpose: the promise settles only once the clock moves.
    const read = () => ftdi.transferIn(1, 64).then((r) => results.push(bytesOf(r.data)));
    // The first poll finds the latency timer long expired; the next waits a full period.
    void read();
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([[0x01, 0x60]]);
    void read();
    // The default latency is 16 ms, so 15 ms bring nothing and one more brings the packet.
    await vi.advanceTimersByTimeAsync(15);
    expect(results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([
      [0x01, 0x60],
      [0x01, 0x60],
    ]);
    await vi.advanceTimersByTimeAsync(100);
    // With no read queued the chip arms no packet timer, so an idle device leaves nothing running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('puts the two status bytes before the data of every packet', async () => {
    const ftdi = await openFtdi('FT232R');
    await sendControlOut(ftdi, { request: 0x03, value: 0x0000 }); // 3 MBd: bytes arrive within a millisecond
    await sendControlOut(ftdi, { request: 0x09, value: 4 });
    const payload = Uint8Array.from({ length: 130 }, (_, i) => i);
    ftdi.peripheralSends(payload);
    await vi.advanceTimersByTimeAsync(2);
    // Asking for 256 bytes leaves room for all three packets; the last one, 8 bytes long, is short
    // and ends the transfer.
    const pending = ftdi.transferIn(1, 256);
    await vi.advanceTimersByTimeAsync(10);
    const got = bytesOf((await pending).data);
    // Two full packets go as soon as 62 bytes are held; the rest waits for the latency timer.
    expect(got.length).toBe(2 + 62 + 2 + 62 + 2 + 6);
    expect(got.slice(0, 2)).toEqual([0x01, 0x60]);
    expect(got.slice(64, 66)).toEqual([0x01, 0x60]);
    expect(got.slice(128, 130)).toEqual([0x01, 0x60]);
    expect([...got.slice(2, 64), ...got.slice(66, 128), ...got.slice(130)]).toEqual([...payload]);
  });

  it('uses 512-byte packets on a high-speed H part', async () => {
    const ftdi = await openFtdi('FT232H', { highSpeed: true });
    expect(ftdi.configuration?.interfaces[0]?.alternate.endpoints[0]?.packetSize).toBe(512);
    // wIndex 0x0001 is port 1 with divisor bits 16 and 17 clear.
    await sendControlOut(ftdi, { request: 0x03, value: 0x0000, index: 0x0001 });
    ftdi.peripheralSends(new Uint8Array(600).fill(0x55));
    await vi.advanceTimersByTimeAsync(5);
    const pending = ftdi.transferIn(1, 1024);
    await vi.advanceTimersByTimeAsync(20);
    const got = bytesOf((await pending).data);
    // The first packet carries 510 data bytes behind its status bytes, which leaves 90 of the 600
    // for the second.
    expect(got.length).toBe(512 + 2 + 90);
    expect(got.slice(512, 514)).toEqual([0x01, 0x60]);
  });

  it('sends host writes on the TX pin at the line rate', async () => {
    const ftdi = await openFtdi('FT232R');
    await sendControlOut(ftdi, { request: 0x03, value: 0x4138 });
    const pieces: number[][] = [];
    ftdi.onTransmit = (bytes) => pieces.push([...bytes]);
    let done = false;
    void ftdi.transferOut(2, ascii('0123456789')).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10); // ten characters of 10 bits take 10.4 ms at 9600
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(pieces).toEqual([[...ascii('0123456789')]]);
    expect(ftdi.transmitted).toEqual(ascii('0123456789'));
  });

  it('carries no data while a previous program left it in a bit mode', async () => {
    const ftdi = new EmulatedFtdi({ chip: 'FT232R', bitMode: 0x02 });
    await openAndClaim(ftdi);
    await sendControlOut(ftdi, { request: 0x03, value: 0x0000 });
    ftdi.peripheralSends(ascii('lost'));
    // Lets the bytes reach the chip while it is still in the bit mode; switching back sooner could
    // let them through.
    await vi.advanceTimersByTimeAsync(5);
    await sendControlOut(ftdi, { request: 0x0b, value: 0x0000 });
    ftdi.peripheralSends(ascii('kept'));
    // The read is queued before the clock advances; awaiting it alone would never finish under
    // fake time.
    const got = bytesOf(
      (await Promise.all([ftdi.transferIn(1, 64), vi.advanceTimersByTimeAsync(20)]))[0].data,
    );
    expect(got.slice(2)).toEqual([...ascii('kept')]);
  });
});
