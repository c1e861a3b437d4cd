/*
 * Checks the exact text that detectUsbPrinters returns for given device records. Each test makes
 * an in-memory facility the current one, so the action lists those records instead of real
 * hardware, and the answer is compared as raw JSON text. The tables cover names, identifiers and
 * string escaping; the last test covers listings that fail.
 */
import { describe, expect, it } from 'vitest';
import { setUsbSerialFacility } from '../../platform/usb/facility/current_facility';
import { UsbDeviceRecordError } from '../../platform/usb/facility/usb_device_entry';
import { InMemoryUsbFacility } from '../../platform/usb/testing/in_memory_facility';
import { detectUsbPrinters } from './detect_usb_printers';

/**
 * Installs the facility before the action starts, because the action looks up the current one when
 * it is called. The facility stays installed after the call.
 */
function listWith(records: Record<string, unknown>[]): Promise<string> {
  const facility = new InMemoryUsbFacility(records);
  setUsbSerialFacility(facility);
  return detectUsbPrinters();
}

describe('detectUsbPrinters', () => {
  it('says so when no device is attached', async () => {
    await expect(listWith([])).resolves.toBe('["No se encontraron dispositivos USB"]');
  });

  // An empty product name stays empty because only an absent one gives way to the device name, and
  // 0 counts as a present identifier. As a plain number 1e21 would print as 1e+21; through BigInt
  // it comes out as 22 digits.
  it.each([
    [
      'the product name and decimal identifiers',
      { deviceName: '/dev/bus/usb/001/002', productName: 'TM-T20', vid: 1155, pid: 22336 },
      'TM-T20 (VID:1155, PID:22336)',
    ],
    [
      'the device name without a product name',
      { deviceName: 'dev 3', vid: 1, pid: 2 },
      'dev 3 (VID:1, PID:2)',
    ],
    [
      'an empty product name as it is',
      { deviceName: 'dev 3', productName: '', vid: 1, pid: 2 },
      ' (VID:1, PID:2)',
    ],
    ['?? for absent identifiers', { deviceName: 'hub' }, 'hub (VID:??, PID:??)'],
    ['one absent identifier', { deviceName: 'hub', vid: 0, pid: null }, 'hub (VID:0, PID:??)'],
    [
      'a huge identifier in digits',
      { deviceName: 'x', vid: 1e21, pid: 1 },
      'x (VID:1000000000000000000000, PID:1)',
    ],
  ])('lists %s', async (_case, record, line) => {
    await expect(listWith([record])).resolves.toBe(JSON.stringify([line]));
  });

  it('keeps the facility order, printers or not, in compact JSON', async () => {
    const json = await listWith([
      { deviceName: 'a', productName: 'Scale', vid: 1027, pid: 24577 },
      { deviceName: 'b', productName: 'Printer', vid: 1208, pid: 3616 },
    ]);
    expect(json).toBe('["Scale (VID:1027, PID:24577)","Printer (VID:1208, PID:3616)"]');
  });

  it.each([
    [
      'a quotation mark and a backslash',
      'Say "hi" \\o/',
      String.raw`"Say \"hi\" \\o/ (VID:1, PID:2)"`,
    ],
    [
      'accented and other non-ASCII letters raw',
      'Báscula Ñandú 秤 😀',
      '"Báscula Ñandú 秤 😀 (VID:1, PID:2)"',
    ],
    ['short escapes for the usual controls', '\b\t\n\f\r', String.raw`"\b\t\n\f\r (VID:1, PID:2)"`],
    ['other controls as \\u escapes', '\u0000\u001f', String.raw`"\u0000\u001f (VID:1, PID:2)"`],
    [
      'DEL and the line separators raw',
      '\u007f\u2028\u2029',
      '"\u007f\u2028\u2029 (VID:1, PID:2)"',
    ],
    ['a lone surrogate escaped', 'x\ud800', String.raw`"x\ud800 (VID:1, PID:2)"`],
  ])('writes %s', async (_case, productName, element) => {
    const json = await listWith([{ deviceName: 'd', productName, vid: 1, pid: 2 }]);
    expect(json).toBe(`[${element}]`);
    // Parsing must give the name back unchanged, so an escape that stands for another character
    // fails here.
    expect(JSON.parse(json)).toEqual([`${productName} (VID:1, PID:2)`]);
  });

  it('passes a failed listing on unchanged and opens nothing', async () => {
    const facility = new InMemoryUsbFacility([{ deviceName: 'a' }]);
    setUsbSerialFacility(facility);
    const failure = facility.failAt('listDevices');
    await expect(detectUsbPrinters()).rejects.toBe(failure);
    // This listing runs on a second facility, whose second record has no device name, which fails
    // the whole listing. The log checked below belongs to the first facility.
    await expect(listWith([{ deviceName: 'a' }, { vid: 1 }])).rejects.toThrow(UsbDeviceRecordError);
    expect(facility.log).toEqual(['listDevices()', 'listDevices() threw']);
  });
});
