import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFields } from '../../../../test/support/entry_fields';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../simulated/chips/emulated_ch34x';
import { EmulatedCp210x } from '../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { EmulatedPl2303 } from '../simulated/chips/emulated_pl2303';
import { EmulatedUsbPrinter } from '../simulated/chips/emulated_usb_printer';
import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';
import { probeFamily, type ChipFamily } from './driver_table';
import { fakeUsbWith } from '../testing/webusb_harness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const printer = () => new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616 });

describe('WebUsbSerialFacility.listDevices', () => {
  it('reports each granted device with its descriptors under a stable name', async () => {
    const { facility } = fakeUsbWith(
      new EmulatedFtdi({ chip: 'FT2232H', serialNumber: 'FT9X' }),
      printer(),
      printer(),
    );
    const entries = await facility.listDevices();
    expect(entries.map(entryFields)).toEqual([
      {
        deviceName: 'usb:0403:6010/FT9X',
        vid: 0x0403,
        pid: 0x6010,
        productName: 'Dual RS232-HS',
        manufacturerName: 'FTDI',
        deviceId: 1,
        serialNumber: 'FT9X',
        interfaceCount: 2,
      },
      expect.objectContaining({
        deviceName: 'usb:04B8:0E20/#1',
        deviceId: 2,
        serialNumber: undefined,
      }),
      expect.objectContaining({ deviceName: 'usb:04B8:0E20/#2', deviceId: 3, interfaceCount: 1 }),
    ]);
    // Asking again changes nothing.
    expect((await facility.listDevices()).map((e) => [e.deviceId, e.deviceName])).toEqual(
      entries.map((e) => [e.deviceId, e.deviceName]),
    );
  });

  it('keeps ids while devices stay, and gives a device plugged in again a new one', async () => {
    const scanner = new EmulatedFtdi({ chip: 'FT232R', serialNumber: null });
    const first = printer();
    const { usb, facility } = fakeUsbWith(scanner, first);
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1, 2]);

    usb.detach(first);
    const second = printer();
    usb.attach(second);
    usb.attach(printer(), { granted: false });
    const entries = await facility.listDevices();
    expect(entries.map((e) => [e.deviceId, e.deviceName])).toEqual([
      [1, 'usb:0403:6001/#1'],
      [3, 'usb:04B8:0E20/#1'],
    ]);
    expect(await facility.createFromDeviceId(2)).toBeUndefined();
  });

  it('makes no port for an absent or unknown id, or for a device no driver fits', async () => {
    const unknown = new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234, productId: 0x5678 });
    const { facility } = fakeUsbWith(unknown);
    const [entry] = await facility.listDevices();
    expect(await facility.createFromDeviceId(entry?.deviceId)).toBeUndefined();
    expect(await facility.createFromDeviceId(undefined)).toBeUndefined();
    expect(await facility.createFromDeviceId(99)).toBeUndefined();
  });
});

describe('WebUsbSerialFacility.requestDevice', () => {
  it('grants a device the drivers know, and gives undefined when the user picks none', async () => {
    const { usb, facility } = fakeUsbWith();
    usb.attach(new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234 }), { granted: false });
    expect(await facility.requestDevice()).toBeUndefined();

    usb.attach(printer(), { granted: false });
    const entry = await facility.requestDevice();
    expect(entry).toMatchObject({ vid: 1208, pid: 3616, deviceId: 1 });
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1]);
  });
});

describe('probeFamily', () => {
  it.each<[string, () => FakeUsbDevice, ChipFamily | undefined]>([
    ['an FT232R by its ids', () => new EmulatedFtdi({ chip: 'FT232R' }), 'ftdi'],
    ['an FT4232H by its ids', () => new EmulatedFtdi({ chip: 'FT4232H' }), 'ftdi'],
    [
      'an FTDI chip under its own vendor with an OEM product id',
      () => new EmulatedFtdi({ chip: 'FT232R', productId: 0xabcd }),
      'ftdi',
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
      'a Silicon Labs bridge with an OEM product id, by its vendor-specific interface',
      () => new EmulatedCp210x({ part: 'CP2102', productId: 0x8a2b }),
      'cp210x',
    ],
    ['a PL2303HX by its ids', () => new EmulatedPl2303({ type: 'HX' }), 'pl2303'],
    ['a PL2303TB by its ids', () => new EmulatedPl2303({ type: 'TB' }), 'pl2303'],
    ['a printer-class device', printer, 'printer'],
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
