/*
 * Compares the control transfers that a flow-control change causes with literal request strings,
 * one table entry per chip. Each case builds a fresh emulated chip, opens it through the fake USB
 * facility, and slices the chip's transfer log around a single step, so start-up and line requests
 * don't count. The keys of an entry's request table also serve as the list of flow controls the
 * port should offer. A second group covers refusals, where the log must not grow and the port must
 * stay usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hex } from '../../../bytes/hex';
import type { FlowControl, SerialPortHandle } from '../../facility';
import { EmulatedCdcAcm } from '../../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../../simulated/chips/emulated_ch34x';
import type { ControlTransferRecord } from '../../simulated/chips/emulated_chip';
import { EmulatedCp210x } from '../../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../../simulated/chips/emulated_ftdi';
import { EmulatedPl2303 } from '../../simulated/chips/emulated_pl2303';
import { fakeUsbWith, portFor, type SerialDevice } from '../../testing/webusb_harness';

/*
 * Flow control through each driver, on its emulated chip: the requests a
 * change of flow control sends (from the chip notes), what the chip then
 * runs, and the flow controls a chip lacks, refused before any I/O.
 */

const REQUEST_TYPE: Record<string, number> = { vendor: 0x40, class: 0x20 };
/**
 * Added to the type and direction bits to make the first byte of a written request: a vendor IN
 * request to an interface is 0x80 | 0x40 | 1, so C1.
 */
const RECIPIENT: Record<string, number> = { device: 0, interface: 1 };

/** "40 / 02 / 0000 / 0100", with the data after it: the chip notes' way of writing a request. */
function written(r: ControlTransferRecord): string {
  const type =
    (r.direction === 'in' ? 0x80 : 0) |
    (REQUEST_TYPE[r.requestType] ?? 0) |
    (RECIPIENT[r.recipient] ?? 0);
  const setup = [hex(type, 2), hex(r.request, 2), hex(r.value, 4), hex(r.index, 4)].join(' / ');
  // Data is written for OUT requests only. A read shows just its setup, so the expected strings
  // don't depend on what the chip answered.
  return r.direction === 'out' && r.data.length > 0
    ? `${setup} / ${[...r.data].map((b) => hex(b, 2)).join(' ')}`
    : setup;
}

/**
 * The emulated chip reports the flow control it runs, which lets a case check the effect as well
 * as the requests.
 */
type ChipWithFlow = SerialDevice & { readonly flowControl: string };

/** Opens the chip's port as the terminal does: DTR, RTS on, then 9600 8N1 without flow control. */
async function openOn9600(chip: SerialDevice) {
  // The order matters for the CP210x entries: both lines are on before flow control changes, and
  // the driver copies them into its block.
  const { facility } = fakeUsbWith(chip);
  const port = await portFor(facility);
  expect(await port.open()).toBe(true);
  await port.setDTR(true);
  await port.setRTS(true);
  await port.setPortParameters(9600, 8, 1, 0);
  return port;
}

/** The requests `step` sent to the chip. */
async function sentBy(chip: SerialDevice, step: () => Promise<void>): Promise<string[]> {
  // The log is only appended to, so its length before the step marks where the step's requests
  // begin.
  const before = chip.controlTransfers.length;
  await step();
  return chip.controlTransfers.slice(before).map(written);
}

/**
 * Returns a function instead of starting the call, so that the caller can take its count before
 * any request goes out.
 */
const setFlow = (port: SerialPortHandle, flow: FlowControl) => () => port.setFlowControl(flow);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The block with both lines held on and no handshake: 01 in the first word is DTR, 40 in the
 * second is RTS.
 */
const CP210X_HELD = '01 00 00 00 40 00 00 00 00 00 00 00 00 00 00 00';

describe.each([
  {
    name: 'FTDI FT232R (port 0)',
    // The index has the protocol in its high byte and the port in its low byte. Only XON/XOFF uses
    // the value, with XOFF 13 above XON 11.
    make: () => new EmulatedFtdi({ chip: 'FT232R' }),
    requests: {
      'rts-cts': ['40 / 02 / 0000 / 0100'],
      'xon-xoff': ['40 / 02 / 1311 / 0400'],
      none: ['40 / 02 / 0000 / 0000'],
    },
  },
  {
    name: 'FTDI FT2232H, port A (port 1)',
    // A multi-port chip numbers its ports from 1, so interface 0 gives port 1 and each index ends
    // in 01.
    make: () => new EmulatedFtdi({ chip: 'FT2232H' }),
    requests: {
      'rts-cts': ['40 / 02 / 0000 / 0101'],
      'xon-xoff': ['40 / 02 / 1311 / 0401'],
      none: ['40 / 02 / 0000 / 0001'],
    },
  },
  {
    name: 'CP2102',
    // Each change reads the block first and then writes it whole. RTS/CTS makes the first word 01
    // | 08 = 09 and turns the RTS field from 40 to 80; XON/XOFF makes the second word 40 | 03 = 43
    // and needs its characters set beforehand.
    make: () => new EmulatedCp210x({ part: 'CP2102' }),
    requests: {
      'rts-cts': [
        'C1 / 14 / 0000 / 0000',
        '41 / 13 / 0000 / 0000 / 09 00 00 00 80 00 00 00 00 00 00 00 00 00 00 00',
      ],
      'xon-xoff': [
        'C1 / 14 / 0000 / 0000',
        '41 / 19 / 0000 / 0000 / 00 00 00 00 11 13',
        '41 / 13 / 0000 / 0000 / 01 00 00 00 43 00 00 00 00 00 00 00 00 00 00 00',
      ],
      none: ['C1 / 14 / 0000 / 0000', `41 / 13 / 0000 / 0000 / ${CP210X_HELD}`],
    },
  },
  {
    // The start-up leaves register 0 at 01; its low four bits stay.
    name: 'PL2303HX',
    // The new bits are joined to the 01 that was read: 60 | 01 = 61 for RTS/CTS, C0 | 01 = C1 for
    // XON/XOFF.
    make: () => new EmulatedPl2303({ type: 'HX' }),
    requests: {
      'rts-cts': ['C0 / 01 / 0080 / 0000', '40 / 01 / 0000 / 0061'],
      'xon-xoff': ['C0 / 01 / 0080 / 0000', '40 / 01 / 0000 / 00C1'],
      none: ['C0 / 01 / 0080 / 0000', '40 / 01 / 0000 / 0001'],
    },
  },
  {
    name: 'PL2303 legacy H',
    // With no xon-xoff key, the port is expected not to offer it. RTS/CTS is 40 here, not 60,
    // which gives 41.
    make: () => new EmulatedPl2303({ type: 'H' }),
    requests: {
      'rts-cts': ['C0 / 01 / 0080 / 0000', '40 / 01 / 0000 / 0041'],
      none: ['C0 / 01 / 0080 / 0000', '40 / 01 / 0000 / 0001'],
    },
  },
  {
    name: 'PL2303 HXN',
    // Here flow control clears a bit of the 1C that means none: RTS/CTS drops 04 and leaves 18,
    // XON/XOFF drops 10 and leaves 0C.
    make: () => new EmulatedPl2303({ type: 'HXN' }),
    requests: {
      'rts-cts': ['C0 / 81 / 000A / 0000', '40 / 80 / 000A / 0018'],
      'xon-xoff': ['C0 / 81 / 000A / 0000', '40 / 80 / 000A / 000C'],
      none: ['C0 / 81 / 000A / 0000', '40 / 80 / 000A / 001C'],
    },
  },
  {
    name: 'CH340, version 31',
    // A single write without a read before it; only the index differs between on and off.
    make: () => new EmulatedCh34x({ version: 0x31 }),
    requests: {
      'rts-cts': ['40 / 9A / 2727 / 0101'],
      none: ['40 / 9A / 2727 / 0000'],
    },
  },
] satisfies {
  name: string;
  make: () => ChipWithFlow;
  /**
   * Every entry must say how to return to none, as each case ends there; the other flow controls
   * may be absent.
   */
  requests: Partial<Record<FlowControl, string[]>> & { none: string[] };
}[])('$name', ({ make, requests }) => {
  // Key order counts: the offer is compared as an ordered array, so an entry lists rts-cts before
  // xon-xoff.
  const flows = (Object.keys(requests) as FlowControl[]).filter((flow) => flow !== 'none');

  it('offers exactly the flow controls its chip has, none first', async () => {
    const port = await portFor(fakeUsbWith(make()).facility);
    expect(port.flowControls).toEqual(['none', ...flows]);
  });

  it.each(flows)('sets %s, then none again, with the chip notes’ requests', async (flow) => {
    const chip = make();
    const port = await openOn9600(chip);
    expect(await sentBy(chip, setFlow(port, flow))).toEqual(requests[flow]);
    expect(chip.flowControl).toBe(flow);
    // Asking for the flow control already running sends nothing.
    expect(await sentBy(chip, setFlow(port, flow))).toEqual([]);
    // A new line keeps the flow control.
    await port.setPortParameters(19200, 8, 1, 0);
    expect(chip.flowControl).toBe(flow);
    await port.setPortParameters(9600, 8, 1, 0);
    expect(await sentBy(chip, setFlow(port, 'none'))).toEqual(requests.none);
    expect(chip.flowControl).toBe('none');
    await port.close();
  });

  it('sets the chip back to none on close when the port changed it', async () => {
    const chip = make();
    const port = await openOn9600(chip);
    const [flow] = flows;
    // Any one change is enough to give close something to undo, so the first flow control offered
    // is used.
    if (flow) await port.setFlowControl(flow);
    expect(await port.close()).toBe(true);
    expect(chip.flowControl).toBe('none');
  });
});

describe('flow control a chip lacks', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    {
      name: 'CDC-ACM has no flow-control request',
      make: () => new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x0043 }),
      flow: 'rts-cts',
      message: /CDC-ACM class has no flow-control request/,
    },
    {
      name: 'CH34x has no XON/XOFF',
      make: () => new EmulatedCh34x({ version: 0x31 }),
      flow: 'xon-xoff',
      message: /cannot run XON\/XOFF flow control: it has only RTS\/CTS/,
    },
    {
      name: 'the legacy PL2303 H has no XON/XOFF',
      make: () => new EmulatedPl2303({ type: 'H' }),
      flow: 'xon-xoff',
      message: /cannot run XON\/XOFF flow control: it has only RTS\/CTS/,
    },
  ] satisfies { name: string; make: () => SerialDevice; flow: FlowControl; message: RegExp }[])(
    '$name: refused before any I/O, the port still open on its line',
    async ({ make, flow, message }) => {
      const chip = make();
      const port = await openOn9600(chip);
      const before = chip.controlTransfers.length;
      await expect(setFlow(port, flow)()).rejects.toMatchObject({ kind: 'line-refused', message });
      // The log has the same length as before the call, so the refusal came without a control
      // transfer.
      expect(chip.controlTransfers.length).toBe(before);
      await port.setPortParameters(19200, 8, 1, 0);
      // A precision of -2 accepts a difference below 50 baud, leaving room for a chip whose
      // divisor only comes near 19200.
      expect(chip.lineParameters?.baudRate).toBeCloseTo(19200, -2);
      expect(await port.close()).toBe(true);
    },
  );

  it('refuses a flow control it does not know by name', async () => {
    const chip = new EmulatedFtdi({ chip: 'FT232R' });
    const port = await openOn9600(chip);
    // The cast gets the name past the type checker, so the check at run time is what refuses it.
    await expect(port.setFlowControl('dtr-dsr' as FlowControl)).rejects.toMatchObject({
      kind: 'line-refused',
      message: 'Flow control "dtr-dsr": use none, rts-cts or xon-xoff.',
    });
    await port.close();
  });
});
