/*
 * Checks how granted serial ports turn into device entries with ids and names, against fake serial
 * and USB buses. The tests attach ports to a fake, list them through the facility and compare the
 * entries, or change what is attached between two listings. Ids, places and names live in the
 * facility, so the order of attaching and listing decides the expected values. The inner group
 * adds a second bus, from which the facility may borrow product and maker names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFields } from '../../../../test/support/entry_fields';
import { FakeUsb } from '../simulated/bus/fake_usb';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { FakeSerial, FakeSerialPort, type FakePortInfo } from '../testing/web_serial_fakes';
import { WebSerialFacility } from './web_serial_facility';

const FT232R: FakePortInfo = { usbVendorId: 0x0403, usbProductId: 0x6001 };
const CP2102: FakePortInfo = { usbVendorId: 0x10c4, usbProductId: 0xea60 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Counted while the clock is still fake, so a timer that a test left pending fails that test.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Attaches the ports in the order given, which is the order the listings below expect. The
 * facility gets no WebUSB access here, so its entries carry no names.
 */
function setUp(...infos: FakePortInfo[]) {
  const serial = new FakeSerial();
  const ports = infos.map((info) => serial.attach(new FakeSerialPort(info)));
  return { serial, ports, facility: new WebSerialFacility(serial) };
}

describe('WebSerialFacility', () => {
  it('lists the granted, connected ports with what the system tells of them, under stable names', async () => {
    // The port with no USB ids and no Bluetooth class falls to the kind "builtin". The two
    // attached after it must not appear: one is not granted, the other is granted but reports
    // `connected` as false.
    const { serial, ports, facility } = setUp(FT232R, CP2102, FT232R, {});
    serial.attach(new FakeSerialPort(FT232R), { granted: false });
    serial.attach(new FakeSerialPort({ bluetoothServiceClassId: 'spp' })).connected = false;
    const entries = await facility.listDevices();
    const none = { productName: undefined, manufacturerName: undefined, serialNumber: undefined };
    // Ids count across all ports, while the number after "#" counts within one kind: the second
    // 0403:6001 port has id 3 but place 2. The name holds the USB ids as four upper-case hex
    // digits, so 0x10c4 becomes "10C4".
    expect(entries.map(entryFields)).toEqual([
      { deviceName: 'serial:0403:6001#1', vid: 0x0403, pid: 0x6001, deviceId: 1, ...none },
      { deviceName: 'serial:10C4:EA60#1', vid: 0x10c4, pid: 0xea60, deviceId: 2, ...none },
      { deviceName: 'serial:0403:6001#2', vid: 0x0403, pid: 0x6001, deviceId: 3, ...none },
      { deviceName: 'serial:builtin#1', vid: undefined, pid: undefined, deviceId: 4, ...none },
    ]);
    expect(entries.every((e) => e.interfaceCount === undefined)).toBe(true);
    // Asking again changes nothing.
    expect((await facility.listDevices()).map((e) => [e.deviceId, e.deviceName])).toEqual(
      entries.map((e) => [e.deviceId, e.deviceName]),
    );
    expect(ports).toHaveLength(4);
  });

  it('forgets an unplugged port and gives a port plugged in later a new id and the free place', async () => {
    const { serial, ports, facility } = setUp(FT232R, FT232R);
    const [first] = ports as [FakeSerialPort, FakeSerialPort];
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1, 2]);
    // Id 1 and place 1 belonged to this port. The id is never handed out again, but the place is:
    // the port attached next gets id 3 and the name ending in "#1", while the port that stayed
    // keeps id 2 and "#2".
    serial.detach(first);
    expect(await facility.createFromDeviceId(1)).toBeUndefined();
    serial.attach(new FakeSerialPort(FT232R));
    expect((await facility.listDevices()).map((e) => [e.deviceId, e.deviceName])).toEqual([
      [2, 'serial:0403:6001#2'],
      [3, 'serial:0403:6001#1'],
    ]);
    expect(await facility.createFromDeviceId(undefined)).toBeUndefined();
    expect(await facility.createFromDeviceId(99)).toBeUndefined();
  });

  it('grants a port through the chooser, and gives undefined when the user picks none', async () => {
    const { serial, facility } = setUp();
    serial.attach(new FakeSerialPort(CP2102), { granted: false });
    serial.chooser = () => undefined;
    expect(await facility.requestPort()).toBeUndefined();

    // Without a chooser function the fake grants the attached port. Its id is 1, so the request
    // that ended without a choice used none up, and the listing that follows finds the same port
    // under the same id.
    serial.chooser = undefined;
    expect(await facility.requestPort()).toMatchObject({ vid: 0x10c4, pid: 0xea60, deviceId: 1 });
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1]);

    // Only a user who picks nothing gives undefined; a refusal by the browser must reject, with
    // advice on when to ask.
    serial.requestError = new DOMException('Must be handling a user gesture.', 'SecurityError');
    await expect(facility.requestPort()).rejects.toThrow(
      /SecurityError: Must be handling a user gesture.*right after a tap or click/,
    );
  });

  describe('names from a grant over WebUSB', () => {
    // The same ids as `scaleChip` below, since equal ids are all that can tie a port to a USB
    // device.
    const SCALE = { usbVendorId: 0x1d6b, usbProductId: 0x0105 };
    // Chips made here differ in serial number alone, so two of them cannot be told apart by their
    // ids.
    const scaleChip = (serialNumber: string) =>
      new EmulatedCdcAcm({
        vendorId: 0x1d6b,
        productId: 0x0105,
        productName: 'Scale 24577',
        manufacturerName: 'Bench 1027',
        serialNumber,
      });

    // `granted` applies to the USB chips only; the serial ports are granted in every case.
    function withUsb(ports: FakePortInfo[], chips: EmulatedCdcAcm[], granted = true) {
      const usb = new FakeUsb();
      for (const chip of chips) usb.attach(chip, { granted });
      const serial = new FakeSerial();
      for (const info of ports) serial.attach(new FakeSerialPort(info));
      return new WebSerialFacility(serial, usb);
    }

    const named = { productName: 'Scale 24577', manufacturerName: 'Bench 1027' };
    const unnamed = { productName: undefined, manufacturerName: undefined };
    // Each row gives the ports, the chips, whether the chips are granted, and the names expected
    // for each port in turn. Names are taken only for a one-to-one match: two ports with one chip,
    // or one port with two chips, leave the ports unnamed.
    it.each([
      ["the one device of the port's ids", [SCALE], [scaleChip('S1')], true, [named]],
      ['no device that is not granted', [SCALE], [scaleChip('S1')], false, [unnamed]],
      ['no device of other ids', [FT232R], [scaleChip('S1')], true, [unnamed]],
      [
        'none where two ports share the ids',
        [SCALE, SCALE],
        [scaleChip('S1')],
        true,
        [unnamed, unnamed],
      ],
      [
        'none where two devices share the ids',
        [SCALE],
        [scaleChip('S1'), scaleChip('S2')],
        true,
        [unnamed],
      ],
    ])('takes %s', async (_, ports, chips, granted, names) => {
      const entries = await withUsb(ports, chips, granted).listDevices();
      expect(
        entries.map((e) => ({ productName: e.productName, manufacturerName: e.manufacturerName })),
      ).toEqual(names);
      // The serial number stays the port's, which tells none.
      expect(entries.map((e) => e.serialNumber)).toEqual(ports.map(() => undefined));
    });

    it('names the port by its product in its messages', async () => {
      const usb = new FakeUsb();
      usb.attach(scaleChip('S1'));
      const serial = new FakeSerial();
      const fake = serial.attach(new FakeSerialPort(SCALE));
      // The listing has to come first: the label takes its product name from the names found at
      // the latest listing.
      const [scale] = await new WebSerialFacility(serial, usb).listDevices();
      const port = await scale?.create();
      expect(await port?.open()).toBe(true);
      fake.writeError = new DOMException('The device has been lost.', 'NetworkError');
      await expect(port?.write(new Uint8Array([1, 2]))).rejects.toThrow(
        /^"Scale 24577" \(serial:1D6B:0105#1\): writing 2 bytes failed/,
      );
      await port?.close();
    });

    it('lists the ports without names, and says so once, where WebUSB may not be asked', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const serial = new FakeSerial();
      serial.attach(new FakeSerialPort(SCALE));
      // Stands in for USB access that the page's policy forbids. The facility calls nothing but
      // `getDevices` on it.
      const blocked = {
        getDevices: () =>
          Promise.reject(
            new DOMException(
              'Access to the feature "usb" is disallowed by permissions policy.',
              'SecurityError',
            ),
          ),
      };
      const facility = new WebSerialFacility(serial, blocked);
      // Two listings, because one could not show that the warning is given once only. Both must
      // still list the port, as a failed USB query costs just the names.
      for (let i = 0; i < 2; i++) {
        expect((await facility.listDevices()).map(entryFields)).toEqual([
          expect.objectContaining({ deviceName: 'serial:1D6B:0105#1', ...unnamed }),
        ]);
      }
      expect(warn).toHaveBeenCalledOnce();
      expect(warn.mock.calls[0]?.[0]).toMatch(/SecurityError.*listed without their names/);
      warn.mockRestore();
    });
  });
});
