/*
 * Runs the CP210x driver against an emulated chip and checks what the chip received or ended up
 * as. Shared suites cover start-up and bridging from small case tables; the close and RTS cases
 * open a port at 9600 themselves and then read the chip's recorded state. Fake timers are
 * installed before each of those cases, so the port is opened on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatedCp210x } from '../../simulated/chips/emulated_cp210x';
import {
  describeBridges,
  describeStartUp,
  lastRequestData,
} from '../../testing/serial_bridge_suite';
import { openedPort, portFor, type SerialDevice } from '../../testing/webusb_harness';

describeStartUp([
  {
    name: 'CP210x: UART off, then on',
    make: () => new EmulatedCp210x({ part: 'CP2102N' }),
    check: (d) => expect((d as EmulatedCp210x).enableSequence).toEqual([false, true]),
  },
]);

/**
 * The baud rate is expected as the four data bytes of request 0x1e, low byte first: 9600 is
 * 0x2580, so 80 25 00 00, and 115200 is 0x1C200, so 00 C2 01 00.
 */
const cp210x = (part: ConstructorParameters<typeof EmulatedCp210x>[0]['part']) => ({
  make: () => new EmulatedCp210x({ part }),
  baudSetting: (device: SerialDevice) => lastRequestData(device, 0x1e),
  at9600: [0x80, 0x25, 0x00, 0x00],
  at115200: [0x00, 0xc2, 0x01, 0x00],
});

describeBridges([
  { name: 'CP2102', ...cp210x('CP2102') },
  { name: 'CP2104', ...cp210x('CP2104') },
  { name: 'CP2105, first of its two UARTs', ...cp210x('CP2105') },
]);

describe('CP210x close', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The count must be read before the real timers return, since it belongs to the fake clock. A
    // timer still pending after close fails the case here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  const claimedInterfaces = (chip: EmulatedCp210x) =>
    chip.configuration?.interfaces.filter((ifc) => ifc.claimed).length;

  it('switches the UART off while the interface is still claimed, then lets it go', async () => {
    const chip = new EmulatedCp210x({ part: 'CP2102' });
    const { port } = await openedPort(chip, 9600);
    expect(await port.close()).toBe(true);
    // The first two entries come from start-up, off then on; close adds the last.
    expect(chip.enableSequence).toEqual([false, true, false]);
    expect(chip.uartEnabled).toBe(false);
    expect([chip.opened, claimedInterfaces(chip)]).toEqual([false, 0]);
  });

  it('lets the interface go when the chip does not take the UART off, and opens again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chip = new EmulatedCp210x({ part: 'CP2102' });
    const { facility, port } = await openedPort(chip, 9600);
    // The spy goes in after opening, so start-up is unaffected, and it rejects one OUT transfer
    // only: later ones reach the emulated chip again, which the reopening below needs.
    vi.spyOn(chip, 'controlTransferOut').mockRejectedValueOnce(
      new DOMException('A transfer error has occurred.', 'NetworkError'),
    );
    expect(await port.close()).toBe(true);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/did not close cleanly: NetworkError/);
    expect([chip.opened, claimedInterfaces(chip)]).toEqual([false, 0]);

    const next = await portFor(facility);
    expect(await next.open()).toBe(true);
    await next.close();
  });
});

describe('CP210x RTS under RTS/CTS flow control', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves RTS to the chip, and sets the one asked meanwhile once flow control is off', async () => {
    const chip = new EmulatedCp210x({ part: 'CP2102' });
    const { port } = await openedPort(chip, 9600);
    await port.setFlowControl('rts-cts');
    // Counted after the change to RTS/CTS, so that its own block read and write stay out of the
    // slice.
    const before = chip.controlTransfers.length;
    await port.setRTS(false);
    expect(chip.controlTransfers.slice(before).map((r) => r.request)).toEqual([]);
    expect(chip.flowControl).toBe('rts-cts');

    await port.setFlowControl('none');
    // RTS went off without a request of its own: the driver kept the wish, and the block written
    // for none carries it, with DTR held on and the RTS field at 0.
    expect([chip.flowControl, chip.dtr, chip.rts]).toEqual(['none', true, false]);
    await port.close();
  });
});
