/*
 * Drives sendUsbTestPrint from the typed identifiers to the closed port, on an in-memory facility
 * that logs each call. The action takes its facility from a shared current one, so each test
 * installs its own before it prints. The checks then compare the log, the ports made and the bytes
 * written with what the steps should leave behind, for good input, unreadable input and a failure
 * at each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUsbSerialFacility } from '../../platform/usb/facility/current_facility';
import { UsbDeviceRecordError } from '../../platform/usb/facility/usb_device_entry';
import { DeviceBusyError } from '../../platform/usb/failures/port_errors';
import { InMemoryUsbFacility, type Step } from '../../platform/usb/testing/in_memory_facility';
import { ActionFailure } from './action_failure';
import { sendUsbTestPrint } from './send_usb_test_print';

// The ticket byte for byte, command by command.
const TICKET = [
  '1b240000 1b6131 1b4501 1c2e', // position 0, centre, emphasis on, Kanji off
  '2a2a2a20 50525545 42412055 5342202a 2a2a 0a', // "*** PRUEBA USB ***", LF
  '1b240000 1b6130 1b4500 1c2e', // position 0, left, emphasis off, Kanji off
  '496d7072 65736f72 6120636f 6e656374 61646120 636f7272 65637461 6d656e74 65 0a',
  '1b6402 0a0a0a0a0a 1d5630', // feed 2, five LF, full cut
]
  .join('')
  .replaceAll(' ', '');

const SUCCESS = 'Impresión de prueba enviada con éxito';
const NOT_OPENED = 'No se pudo abrir el puerto USB';

/**
 * In hexadecimal these are 0x4b8 and 0xe20, the forms some tests type.
 */
const printer = { deviceName: '/dev/bus/usb/001/004', vid: 1208, pid: 3616, deviceId: 4 };

/**
 * Replaces the current facility, so it must run before the action does; the returned object gives
 * access to that run's log and ports.
 */
function facilityWith(records: Record<string, unknown>[] = [printer]): InMemoryUsbFacility {
  const facility = new InMemoryUsbFacility(records);
  setUsbSerialFacility(facility);
  return facility;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sendUsbTestPrint', () => {
  // The order matters: the line is set up only on an open port and before any data. The 88 bytes
  // are TICKET's five rows: 12 + 19 + 12 + 34 + 11.
  it('writes the ticket in one write on a configured line, then closes the port', async () => {
    const facility = facilityWith();
    await expect(sendUsbTestPrint('1208', '3616')).resolves.toBe(SUCCESS);
    expect(facility.log).toEqual([
      'listDevices()',
      'createFromDeviceId(4)',
      'port1.open()',
      'port1.setDTR(true)',
      'port1.setRTS(true)',
      'port1.setPortParameters(115200, 8, 1, 0)',
      'port1.write(88 bytes)',
      'port1.close()',
    ]);
    const [write] = facility.ports[0]?.writes ?? [];
    expect(write && hex(write)).toBe(TICKET);
  });

  // Two listings in the log show that the devices are looked up afresh for each print, so a
  // printer attached in between can be found.
  it('writes the same bytes on every run, each with a port of its own', async () => {
    const facility = facilityWith();
    await sendUsbTestPrint('1208', '3616');
    await sendUsbTestPrint('1208', '3616');
    expect(facility.ports.map((port) => hex(port.written))).toEqual([TICKET, TICKET]);
    expect(facility.log.filter((call) => call === 'listDevices()')).toHaveLength(2);
  });

  // Spaces around the number, a tab and a no-break space included, a plus sign and either case of
  // the 0x prefix and its digits are accepted.
  it.each([
    [' +1208 ', '3616'],
    ['0x4B8', '0xe20'],
    ['0X4b8', '\t3616\u00a0'],
  ])('reads %j and %j as 1208 and 3616', async (vendor, product) => {
    const facility = facilityWith();
    await expect(sendUsbTestPrint(vendor, product)).resolves.toBe(SUCCESS);
    expect(facility.ports).toHaveLength(1);
  });

  // A lenient parser would print for some of these: parseInt reads "3616x" as 3616. In that row
  // the vendor text is valid, so the product text alone causes the refusal. The message keeps the
  // typed spaces, and the log ends at the listing because no port is made.
  it.each([
    ['', '3616'],
    ['1208', ''],
    ['1e3', '3616'],
    ['0b11', '3616'],
    ['12.0', '3616'],
    ['1_208', '3616'],
    ['١٢٠٨', '3616'],
    ['1208', '9223372036854775808'],
    [' +1208 ', '3616x'],
  ])('finds no printer for %j and %j, and shows the texts as typed', async (vendor, product) => {
    const facility = facilityWith();
    await expect(sendUsbTestPrint(vendor, product)).rejects.toThrow(
      new Error(`Impresora USB no encontrada (VID:${vendor} PID:${product})`),
    );
    expect(facility.log).toEqual(['listDevices()']);
  });

  // 0x4B9 is a valid 1209 that no device has, while "x" is no number at all. One unreadable text
  // is enough for the second kind.
  it.each([
    ['1209', '3616', 'printer-not-found'],
    ['0x4B9', ' 3616 ', 'printer-not-found'],
    ['1208', 'x', 'id-not-a-number'],
    ['', '3616', 'id-not-a-number'],
  ])('says of %j and %j that the printer is not found as %s', async (vendor, product, kind) => {
    facilityWith();
    // Turns the rejection into a value so that its kind can be read; a print that succeeded would
    // give the success text here and fail the instance check.
    const failure = await sendUsbTestPrint(vendor, product).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ActionFailure);
    expect((failure as ActionFailure).kind).toBe(kind);
  });

  it('compares identifiers without rounding them', async () => {
    // 2^53 + 1 would become 2^53 as a JavaScript number.
    const facility = facilityWith([{ deviceName: 'big', vid: 2 ** 53, pid: 3616, deviceId: 1 }]);
    await expect(sendUsbTestPrint('9007199254740993', '3616')).rejects.toThrow(
      'Impresora USB no encontrada',
    );
    await expect(sendUsbTestPrint('9007199254740992', '3616')).resolves.toBe(SUCCESS);
    // One port for two calls: the identifier that is one too high reached no device.
    expect(facility.ports).toHaveLength(1);
  });

  // Devices 4 and 5 both match, and list order decides. A missing identifier counts as a mismatch
  // even when the other one fits.
  it('prints on the first matching device and never on one without identifiers', async () => {
    const facility = facilityWith([
      { deviceName: 'no vid', pid: 3616, deviceId: 1 },
      { deviceName: 'no pid', vid: 1208, deviceId: 2 },
      { deviceName: 'other', vid: 1208, pid: 3617, deviceId: 3 },
      { deviceName: 'first', vid: 1208, pid: 3616, deviceId: 4 },
      { deviceName: 'second', vid: 1208, pid: 3616, deviceId: 5 },
    ]);
    await sendUsbTestPrint('1208', '3616');
    expect(facility.ports.map((port) => port.deviceId)).toEqual([4]);
  });

  // Each set-up is a function because it replaces the shared facility: run while the table is
  // built, the last row's would serve all three tests.
  it.each([
    ['the facility makes no port', () => facilityWith().script(4, { noPort: true })],
    ['the device has no id', () => facilityWith([{ deviceName: 'p', vid: 1208, pid: 3616 }])],
    ['open answers false', () => facilityWith().script(4, { openResult: false })],
  ])('fails with the open message, closing nothing, when %s', async (_case, setUp) => {
    const facility = setUp();
    await expect(sendUsbTestPrint('1208', '3616')).rejects.toThrow(new Error(NOT_OPENED));
    expect(facility.log.filter((call) => /setDTR|write|close/.test(call))).toEqual([]);
  });

  it("gives the port's own failure as the cause of the open message", async () => {
    const busy = new DeviceBusyError('The printer is already open in another port of this app.');
    facilityWith().script(4, { openResult: false, openFailure: busy });
    const failure = await sendUsbTestPrint('1208', '3616').catch((e: unknown) => e);
    // The kind lives in a private field behind a getter, so the failure still equals a plain
    // Error, while the next check reads kind and cause by name.
    expect(failure).toEqual(new Error(NOT_OPENED));
    expect(failure).toMatchObject({ kind: 'port-not-opened', cause: busy });
  });

  // The flag is true for the steps between a successful open and the final close. Before that
  // there is no open port to close, and a close that itself fails is not tried again.
  it.each<[Step, boolean]>([
    ['listDevices', false],
    ['createFromDeviceId', false],
    ['open', false],
    ['setDTR', true],
    ['setRTS', true],
    ['setPortParameters', true],
    ['write', true],
    ['close', false],
  ])('passes a failure at %s on unchanged (closing the port first: %s)', async (step, closes) => {
    const facility = facilityWith();
    // failAt gives the very error the step will throw, so toBe proves that it arrives unwrapped.
    const failure = facility.failAt(step);
    await expect(sendUsbTestPrint('1208', '3616')).rejects.toBe(failure);
    const failedAt = facility.log.findIndex((call) => call.endsWith('threw'));
    const after = facility.log.slice(failedAt + 1);
    expect(after).toEqual(closes ? ['port1.close()'] : []);
  });

  // The caller needs the cause, not its consequence, so the write failure is rejected with and the
  // close failure goes only to console.error, silenced here by the mock.
  it('passes the first failure on when the closing after it fails too', async () => {
    const facility = facilityWith();
    const writeFailure = facility.failAt('write');
    const closeFailure = facility.failAt('close');
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(sendUsbTestPrint('1208', '3616')).rejects.toBe(writeFailure);
    expect(report).toHaveBeenCalledWith(expect.any(String), closeFailure);
  });

  // The first record matches, yet nothing prints: a vid given as text in another device's record
  // fails the whole listing.
  it('passes an unreadable device record on unchanged', async () => {
    facilityWith([printer, { deviceName: 'scale', vid: '0x0403' }]);
    await expect(sendUsbTestPrint('1208', '3616')).rejects.toThrow(UsbDeviceRecordError);
  });
});
