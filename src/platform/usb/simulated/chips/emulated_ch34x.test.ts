/*
 * Drives an emulated CH34x bridge with raw control and bulk transfers and compares its answers,
 * decoded line settings and received data with fixed expectations. Cases open and claim a device
 * of a given chip version, send register writes, then look at the getters or at what a read loop
 * collects. Time is faked around each case, so serial characters arrive only as a case advances
 * the clock. Most settings hang on the packing of two registers into one transfer, which two small
 * builders cover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  bytesOf,
  openAndClaim,
  sendControlIn,
  sendControlOut,
} from '../../testing/raw_usb_calls';
import { EmulatedCh34x, type EmulatedCh34xOptions } from './emulated_ch34x';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Register numbers go in `value` and their new contents in `index`, with the low bytes forming one
 * pair and the high bytes the other. So writeRegs(0x2518, 0x00da) puts da in register 18 and 00 in
 * register 25.
 */
const writeRegs = (value: number, index: number) => ({ request: 0x9a, value, index });
/**
 * The low byte of the word lands in register 12 and the high byte in register 13, both in a single
 * transfer.
 */
const setBaud = (word: number) => writeRegs(0x1312, word);

async function openCh34x(options: EmulatedCh34xOptions) {
  const ch = new EmulatedCh34x(options);
  await openAndClaim(ch);
  return ch;
}

/** Collects what a read loop of packet-sized transfers gets over `ms` milliseconds. */
async function readFor(ch: EmulatedCh34x, ms: number) {
  const chunks: number[][] = [];
  const loop = (async () => {
    for (;;) {
      // A rejected transfer becomes undefined, which is how the loop learns that the device has
      // closed.
      const result = await ch.transferIn(2, 32).catch(() => undefined);
      if (!result) return;
      chunks.push(bytesOf(result.data));
    }
  })();
  await vi.advanceTimersByTimeAsync(ms);
  // Closing must come before awaiting the loop: it rejects the transfer still pending, and without
  // that the loop would never end.
  await ch.close();
  await loop;
  return chunks;
}

describe('EmulatedCh34x', () => {
  it('answers its version and takes the serial init', async () => {
    const ch = await openCh34x({ version: 0x31 });
    expect(await sendControlIn(ch, { request: 0x5f }, 2)).toEqual([0x31, 0x00]);
    expect(await sendControlOut(ch, { request: 0xa1 })).toBe('ok');
    expect(ch.serialInitCount).toBe(1);
    expect(ch.configuration?.interfaces[0]?.alternate.endpoints).toEqual([
      { endpointNumber: 2, direction: 'in', type: 'bulk', packetSize: 32 },
      { endpointNumber: 2, direction: 'out', type: 'bulk', packetSize: 32 },
      { endpointNumber: 1, direction: 'in', type: 'interrupt', packetSize: 8 },
    ]);
  });

  // For 0xb282 the high byte b2 is 178, so the divisor is 256 − 178 = 78, and prescaler 2 without
  // fact divides by 2^6. 48 MHz / (64 · 78) is 9615.4, which rounds to 9615.
  it.each([
    [0x31, 0xb282, 9615, 'div 78, ps 2, with bit 7'],
    [0x31, 0xcc83, 115385, 'div 52, ps 3, with bit 7'],
    [0x27, 0xb202, 9615, 'div 78, ps 2 on an old chip'],
    [0x31, 0xf387, 923077, 'div 13, fact 1, ps 3'],
  ])('version %s decodes baud word %s to %i Bd (%s)', async (version, word, rate) => {
    const ch = await openCh34x({ version });
    expect(await sendControlOut(ch, setBaud(word))).toBe('ok');
    expect(ch.baudWord).toBe(word);
    expect(ch.lineParameters).toEqual({ baudRate: rate, dataBits: 8, stopBits: 1, parity: 0 });
  });

  it('ignores the fact bit below prescaler 3 on a limited-prescaler part, which also stalls reg 05', async () => {
    const ch = await openCh34x({ version: 0x31, limitedPrescaler: true });
    await sendControlOut(ch, setBaud(0xd986)); // div 39, fact 1, ps 2: 38462 Bd on a full part
    // With fact dropped the clock is divided by 2^6 instead of 2^5, so 48 MHz / (64 · 39) gives
    // 19231, half the rate of a full part.
    expect(ch.lineParameters?.baudRate).toBe(19231);
    expect(await sendControlIn(ch, { request: 0x95, value: 0x0005 }, 2)).toBe('stall');
    const full = await openCh34x({ version: 0x31 });
    expect(await sendControlIn(full, { request: 0x95, value: 0x0005 }, 2)).toEqual([0x01, 0x00]);
  });

  it('writes LCR only from version 30 on', async () => {
    const newer = await openCh34x({ version: 0x30 });
    await sendControlOut(newer, setBaud(0xb282));
    // Value da reads as low bits 10 for 7 data bits, 08 for parity on, bits 5–4 = 01 for even, and
    // 04 clear for one stop bit.
    expect(await sendControlOut(newer, writeRegs(0x2518, 0x00da))).toBe('ok');
    expect(newer.lineParameters).toEqual({ baudRate: 9615, dataBits: 7, stopBits: 1, parity: 2 });
    const older = await openCh34x({ version: 0x27 });
    await sendControlOut(older, setBaud(0xb202));
    // The older chip still acknowledges the write, so a host can't tell from the status that LCR
    // kept its power-on c3.
    expect(await sendControlOut(older, writeRegs(0x2518, 0x00da))).toBe('ok');
    expect(older.lcr).toBe(0xc3);
    expect(older.lineParameters?.dataBits).toBe(8);
  });

  it('sets DTR and RTS from the inverted modem control byte and reports modem inputs inverted', async () => {
    const ch = await openCh34x({ version: 0x31 });
    // Low byte 9f has bits 5 and 6 clear, which raises both lines; df below clears just bit 5, so
    // RTS drops. The high byte may be ff or 00.
    await sendControlOut(ch, { request: 0xa4, value: 0xff9f });
    expect([ch.dtr, ch.rts]).toEqual([true, true]);
    await sendControlOut(ch, { request: 0xa4, value: 0x00df });
    expect([ch.dtr, ch.rts]).toEqual([true, false]);
    ch.setModemInputs({ cts: true, dcd: true });
    const status = await sendControlIn(ch, { request: 0x95, value: 0x0706 }, 2);
    // CTS (01) and DCD (08) arrive as cleared bits, so the low nibble is complemented before
    // comparing. A stall makes the expression false, which fails the match too.
    expect(status !== 'stall' && ~(status[0] ?? 0) & 0x0f).toBe(0x09);
  });

  it.each([
    ['a modem control byte with other bits cleared', { request: 0xa4, value: 0xff9e }],
    ['a baud word with a divisor of 1', setBaud(0xff83)],
    ['a baud word with fact 1 and a divisor of 8', setBaud(0xf887)],
    ['a baud word with unknown prescaler bits', setBaud(0xb2c2)],
    ['a write to an unknown register', writeRegs(0x1340, 0xb200)],
    ['a flow-control value other than 00 and 01', writeRegs(0x2727, 0x0202)],
    ['the old magic init', { request: 0xa1, value: 0x501f, index: 0xd90a }],
    ['an unknown request', { request: 0x42 }],
    ['a class request', { type: 'class' as const, request: 0xa1 }],
  ])('stalls %s', async (_what, setup) => {
    const ch = await openCh34x({ version: 0x31 });
    expect(await sendControlOut(ch, setup)).toBe('stall');
    // No rate was accepted, so the line must still be unprogrammed: a refused baud word is
    // rejected before the registers are replaced.
    expect(ch.lineParameters).toBeUndefined();
  });

  it('runs RTS/CTS while register 27 holds 01', async () => {
    const ch = await openCh34x({ version: 0x31 });
    // Both halves of the transfer name register 27, so both value bytes have to be valid flow
    // settings.
    expect(await sendControlOut(ch, writeRegs(0x2727, 0x0101))).toBe('ok');
    expect(ch.flowControl).toBe('rts-cts');
    await sendControlOut(ch, writeRegs(0x2727, 0x0000));
    expect(ch.flowControl).toBe('none');
  });

  it('stalls reads of unknown registers and of the wrong length', async () => {
    const ch = await openCh34x({ version: 0x31 });
    expect(await sendControlIn(ch, { request: 0x95, value: 0x4040 }, 2)).toBe('stall');
    expect(await sendControlIn(ch, { request: 0x5f }, 1)).toBe('stall');
  });

  it('hands data over as it arrives with bit 7 set', async () => {
    const ch = await openCh34x({ version: 0x31 });
    await sendControlOut(ch, setBaud(0xb282));
    ch.peripheralSends(ascii('012345'));
    // Six characters of ten bits at 9615 Bd take about 6.2 ms, so 20 ms is ample for the whole
    // text.
    const chunks = await readFor(ch, 20);
    expect(chunks.flat()).toEqual([...ascii('012345')]);
    // The bytes must come in several small transfers; one transfer of six would mean the chip had
    // held them back.
    expect(chunks.length).toBeGreaterThanOrEqual(5);
  });

  it('holds received data until 32 bytes have come when a newer chip is set up without bit 7', async () => {
    const ch = await openCh34x({ version: 0x31 });
    await sendControlOut(ch, setBaud(0xcc03)); // 115200 Bd without bit 7
    expect(ch.holdsReceivedData).toBe(true);
    ch.peripheralSends(new Uint8Array(40).fill(0x41));
    const chunks = await readFor(ch, 30);
    // Of 40 bytes, 40 − 40 % 32 = 32 are released. The other 8 stay in the chip, as no further
    // data completes a second block.
    expect(chunks.map((c) => c.length)).toEqual([32]);
  });
});
