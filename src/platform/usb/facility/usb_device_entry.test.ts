/*
 * Checks how a backend's untyped record becomes a UsbDeviceEntry: which values are kept, which
 * count as absent, and which are refused with an error that names the key. The record tests share
 * one facility, since fromRecord only stores it. The last test builds its own, because it compares
 * the complete call log.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryUsbFacility } from '../testing/in_memory_facility';
import { UsbDeviceEntry, UsbDeviceRecordError } from './usb_device_entry';

const facility = new InMemoryUsbFacility();

describe('UsbDeviceEntry.fromRecord', () => {
  it('reads every field and ignores other keys', () => {
    const entry = UsbDeviceEntry.fromRecord(
      {
        deviceName: '/dev/bus/usb/001/002',
        vid: 1208,
        pid: 3616,
        productName: 'TM-T20',
        manufacturerName: 'Receipts Inc',
        deviceId: 2,
        serialNumber: 'A1',
        interfaceCount: 1,
        configurationCount: 'ignored',
      },
      facility,
    );
    expect(entry).toMatchObject({
      deviceName: '/dev/bus/usb/001/002',
      vid: 1208,
      pid: 3616,
      productName: 'TM-T20',
      manufacturerName: 'Receipts Inc',
      deviceId: 2,
      serialNumber: 'A1',
      interfaceCount: 1,
    });
  });

  it('takes null and a missing key as absent', () => {
    const entry = UsbDeviceEntry.fromRecord(
      { deviceName: 'd', vid: null, productName: null },
      facility,
    );
    expect([entry.vid, entry.pid, entry.productName, entry.deviceId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A record is described by its name if that is a text, else by its id, so the name 7 with id 3
  // gives "USB device with id 3". Both 1.5 and NaN are numbers but not integers, so they are
  // refused too.
  it.each([
    [{}, 'deviceName', 'A USB device without a name reports nothing under "deviceName"'],
    [{ deviceName: 7, deviceId: 3 }, 'deviceName', 'USB device with id 3 reports the number 7'],
    [
      { deviceName: 'scale', vid: '1208' },
      'vid',
      'USB device "scale" reports the text "1208" under "vid"',
    ],
    [{ deviceName: 'scale', pid: 1.5 }, 'pid', 'the number 1.5 under "pid"'],
    [
      { deviceName: 'scale', deviceId: true },
      'deviceId',
      'a value of kind boolean under "deviceId"',
    ],
    [{ deviceName: 'scale', interfaceCount: NaN }, 'interfaceCount', 'under "interfaceCount"'],
    [{ deviceName: 'scale', productName: 5 }, 'productName', 'must be a text'],
    [{ deviceName: 'scale', manufacturerName: ['x'] }, 'manufacturerName', 'a list'],
    [{ deviceName: 'scale', serialNumber: {} }, 'serialNumber', 'kind object'],
  ])('rejects %j, naming %s', (record, key, message) => {
    // Declared outside the try so that a record accepted by mistake leaves it undefined and fails
    // the instance check.
    let error: unknown;
    try {
      UsbDeviceEntry.fromRecord(record, facility);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(UsbDeviceRecordError);
    expect((error as UsbDeviceRecordError).key).toBe(key);
    expect((error as Error).message).toContain(message);
  });

  it('makes a port for its own device and keeps it', async () => {
    const devices = new InMemoryUsbFacility([{ deviceName: 'a', deviceId: 4 }]);
    const [entry] = await devices.listDevices();
    const port = await entry?.create();
    expect(port).toBe(devices.portFor(4));
    expect(entry?.port).toBe(port);
    // The exact log shows that create asked once, with the entry's own id, and that reading the
    // port afterwards asked nothing more.
    expect(devices.log).toEqual(['listDevices()', 'createFromDeviceId(4)']);
  });
});
