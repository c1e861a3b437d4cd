import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFields } from '../../../../test/support/entry_fields';
import { FakeSerial, FakeSerialPort, type FakePortInfo } from '../testing/web_serial_fakes';
import { WebSerialFacility } from './web_serial_facility';

const FT232R: FakePortInfo = { usbVendorId: 0x0403, usbProductId: 0x6001 };
const CP2102: FakePortInfo = { usbVendorId: 0x10c4, usbProductId: 0xea60 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function setUp(...infos: FakePortInfo[]) {
  const serial = new FakeSerial();
  const ports = infos.map((info) => serial.attach(new FakeSerialPort(info)));
  return { serial, ports, facility: new WebSerialFacility(serial) };
}

describe('WebSerialFacility', () => {
  it('lists the granted, connected ports with what the system tells of them, under stable names', async () => {
    const { serial, ports, facility } = setUp(FT232R, CP2102, FT232R, {});
    serial.attach(new FakeSerialPort(FT232R), { granted: false });
    serial.attach(new FakeSerialPort({ bluetoothServiceClassId: 'spp' })).connected = false;
    const entries = await facility.listDevices();
    const none = { productName: undefined, manufacturerName: undefined, serialNumber: undefined };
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

    serial.chooser = undefined;
    expect(await facility.requestPort()).toMatchObject({ vid: 0x10c4, pid: 0xea60, deviceId: 1 });
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1]);

    serial.requestError = new DOMException('Must be handling a user gesture.', 'SecurityError');
    await expect(facility.requestPort()).rejects.toThrow(
      /SecurityError: Must be handling a user gesture.*right after a tap or click/,
    );
  });
});
