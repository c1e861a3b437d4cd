import { describe, expect, it } from 'vitest';
import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../simulated/chips/emulated_ch34x';
import { EmulatedCp210x } from '../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { EmulatedPl2303 } from '../simulated/chips/emulated_pl2303';
import { EmulatedUsbPrinter } from '../simulated/chips/emulated_usb_printer';
import { probeFamily, type DriverFamily } from './driver_table';

const printer = () => new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616 });

describe('probeFamily', () => {
  it.each<[string, () => FakeUsbDevice, DriverFamily | undefined]>([
    ['an FT232R by its ids', () => new EmulatedFtdi({ chip: 'FT232R' }), 'ftdi'],
    ['an FT4232H by its ids', () => new EmulatedFtdi({ chip: 'FT4232H' }), 'ftdi'],
    [
      'no FTDI chip under its own vendor with a product id no table lists',
      () => new EmulatedFtdi({ chip: 'FT232R', productId: 0xabcd }),
      undefined,
    ],
    [
      'a vendor-specific interface of an unknown vendor',
      () => new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234 }),
      undefined,
    ],
    ['a CP2102 by its ids', () => new EmulatedCp210x({ part: 'CP2102' }), 'cp210x'],
    ['a CP2108 by its ids', () => new EmulatedCp210x({ part: 'CP2108' }), 'cp210x'],
    ['a CH340 by its ids', () => new EmulatedCh34x({ version: 0x31 }), 'ch34x'],
    [
      'a CH340 clone under another vendor id',
      () => new EmulatedCh34x({ version: 0x31, vendorId: 0x4348, productId: 0x5523 }),
      'ch34x',
    ],
    [
      'no Silicon Labs bridge with a product id no table lists',
      () => new EmulatedCp210x({ part: 'CP2102', productId: 0x8a2b }),
      undefined,
    ],
    ['a PL2303HX by its ids', () => new EmulatedPl2303({ type: 'HX' }), 'pl2303'],
    ['a PL2303TB by its ids', () => new EmulatedPl2303({ type: 'TB' }), 'pl2303'],
    ['a printer-class device', printer, 'printer'],
    [
      "a receipt printer set to a vendor-specific interface, by its maker's vendor id",
      () => new EmulatedUsbPrinter({ vendorId: 0x04b8, productId: 0x0202, vendorSpecific: true }),
      'rawPrinter',
    ],
    [
      'no vendor-specific printer of a vendor that makes no receipt printers',
      () => new EmulatedUsbPrinter({ vendorId: 0x1234, productId: 0x0202, vendorSpecific: true }),
      undefined,
    ],
    [
      'a CDC-ACM device by its classes',
      () => new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x43 }),
      'cdcAcm',
    ],
    [
      'a CDC-compliant WCH part by its ids',
      () => new EmulatedCdcAcm({ vendorId: 0x1a86, productId: 0x55d4 }),
      'cdcAcm',
    ],
  ])('%s', (_, make, family) => {
    expect(probeFamily(make())).toBe(family);
  });
});

describe('probeFamily by class, where the classes of several drivers meet', () => {
  const bulkOut = { endpointNumber: 1, direction: 'out', type: 'bulk', packetSize: 64 };
  /** Only what probing reads: the ids, and the class and endpoints of each interface. */
  const device = (vendorId: number, classes: number[]) =>
    ({
      vendorId,
      productId: 0xabcd,
      configuration: {
        interfaces: classes.map((interfaceClass, interfaceNumber) => ({
          interfaceNumber,
          alternates: [{ interfaceClass, endpoints: [bulkOut] }],
        })),
      },
    }) as unknown as USBDevice;

  it.each<[string, USBDevice, DriverFamily | undefined]>([
    [
      "a CDC function beside a bridge maker's vendor-specific interface",
      device(0x0403, [0xff, 0x02, 0x0a]),
      'cdcAcm',
    ],
    [
      "a bridge maker's vendor-specific interface beside a printer interface",
      device(0x10c4, [0x07, 0xff]),
      'printer',
    ],
    [
      'no vendor-specific interface of a bridge maker by its vendor alone',
      device(0x1a86, [0xff]),
      undefined,
    ],
    [
      "a receipt-printer maker's vendor-specific interface beside a CDC function",
      device(0x0519, [0xff, 0x02, 0x0a]),
      'cdcAcm',
    ],
  ])('%s', (_, usbDevice, family) => {
    expect(probeFamily(usbDevice)).toBe(family);
  });
});
