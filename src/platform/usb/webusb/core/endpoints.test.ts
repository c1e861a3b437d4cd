/*
 * Pins down the packet size that bulk endpoints are read with, above all when a descriptor gives
 * 0. The first group feeds hand-made descriptors straight to bulkPacketSize, and the second puts
 * random descriptors through a shared checker. The last goes end to end: an emulated chip gets a
 * zero IN packet size, is opened as a port, and must deliver its bytes unchanged. That group runs
 * on fake timers, so its reads move on only when the test advances the clock.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeUsbDevice } from '../../simulated/bus/fake_usb_device';
import { EmulatedCdcAcm } from '../../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../../simulated/chips/emulated_ch34x';
import { EmulatedCp210x } from '../../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../../simulated/chips/emulated_ftdi';
import { EmulatedPl2303 } from '../../simulated/chips/emulated_pl2303';
import { descriptorCases, descriptorFailure } from '../../testing/descriptor_cases';
import type { SerialDevice } from '../../testing/webusb_harness';
import { joined, openedPort } from '../../testing/webusb_harness';
import { withZeroInPacketSize } from '../../testing/zero_in_packet_size';
import { bulkPacketSize } from './endpoints';

/** A device with one interface of these endpoints, at this USB version. */
function device(bcdUsb: number, endpoints: Partial<USBEndpoint>[]): USBDevice {
  // The case's own fields are spread last and win over the defaults, so an empty entry stands for
  // a bulk IN endpoint with packet size 0.
  const full = endpoints.map((ep, i) => ({
    endpointNumber: i + 1,
    direction: 'in',
    type: 'bulk',
    packetSize: 0,
    ...ep,
  }));
  // Splits the version as WebUSB does: 0x0110 becomes major 1, minor 1, subminor 0, which bcdUsb
  // joins to 0x0110 again.
  return {
    usbVersionMajor: bcdUsb >> 8,
    usbVersionMinor: (bcdUsb >> 4) & 0xf,
    usbVersionSubminor: bcdUsb & 0xf,
    configuration: { interfaces: [{ interfaceNumber: 0, alternates: [{ endpoints: full }] }] },
    configurations: [],
  } as unknown as USBDevice;
}

describe('bulkPacketSize', () => {
  // The first endpoint of each list is the one measured; those after it are only evidence of the
  // bus speed. The USB 1.1 case keeps a 512-byte OUT endpoint to show that the version decides
  // before the endpoints are looked at.
  it.each<[string, number, Partial<USBEndpoint>[], number]>([
    ['a size the descriptor gives', 0x0200, [{ packetSize: 32 }], 32],
    ['0 on a USB 1.1 device: full speed', 0x0110, [{}, { direction: 'out', packetSize: 512 }], 64],
    [
      '0 beside a 512-byte bulk OUT: high speed',
      0x0200,
      [{}, { direction: 'out', packetSize: 512 }],
      512,
    ],
    [
      '0 beside a 1024-byte interrupt IN: high speed',
      0x0200,
      [{}, { type: 'interrupt', packetSize: 1024 }],
      512,
    ],
    [
      '0 beside 64-byte bulk endpoints: full speed',
      0x0200,
      [{}, { direction: 'out', packetSize: 64 }],
      64,
    ],
    [
      '0 beside an isochronous endpoint, which tells nothing',
      0x0200,
      [{}, { type: 'isochronous', packetSize: 1023 }],
      64,
    ],
    [
      '0 everywhere on a USB 2.0 device: full speed, as serial bridges run',
      0x0200,
      [{}, { direction: 'out' }],
      64,
    ],
  ])('%s', (_, bcdUsb, endpoints, size) => {
    const usb = device(bcdUsb, endpoints);
    const endpoint = usb.configuration?.interfaces[0]?.alternates[0]?.endpoints[0];
    // Were the lookup to find no endpoint, undefined would be compared with the size and the case
    // would fail, not pass unnoticed.
    expect(endpoint && bulkPacketSize(usb, endpoint)).toBe(size);
  });
});

describe('the descriptors of random devices', () => {
  it('give each bulk endpoint the packet size of its speed, the first bulk pair, and the release number', () => {
    fc.assert(
      fc.property(descriptorCases, (c) => {
        expect(descriptorFailure(c)).toBeUndefined();
      }),
      { numRuns: 500 },
    );
  });
});

describe('a bulk IN endpoint whose descriptor gives packet size 0', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Counted while the fake clock is still installed: a timer that outlives the port's close
    // fails the test.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  // 600 bytes do not fit one full-speed read of 8 packets of 64 bytes (512), so there the data has
  // to be joined from several transfers.
  const data = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) & 0x7f);

  it.each<[string, () => FakeUsbDevice]>([
    ['FTDI FT232R', () => new EmulatedFtdi({ chip: 'FT232R' })],
    ['FTDI FT2232H at high speed', () => new EmulatedFtdi({ chip: 'FT2232H', highSpeed: true })],
    ['CP2102', () => new EmulatedCp210x({ part: 'CP2102' })],
    ['CH340', () => new EmulatedCh34x({ version: 0x31 })],
    ['PL2303HX', () => new EmulatedPl2303({ type: 'HX' })],
    ['CDC-ACM', () => new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x43 })],
  ])(
    'is read at the default size of the bus speed: the %s delivers what it sends',
    async (_, make) => {
      // The chip itself is kept apart from its wrapped form: the port opens the wrapper, while the
      // test sends from the chip behind it.
      const chip = make() as SerialDevice;
      const { port, chunks } = await openedPort(withZeroInPacketSize(chip), 115200);
      chip.peripheralSends(data);
      await vi.advanceTimersByTimeAsync(200);
      expect(joined(chunks)).toEqual([...data]);
      await port.close();
    },
  );
});
