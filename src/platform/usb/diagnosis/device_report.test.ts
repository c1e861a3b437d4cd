/*
 * Runs reportDevice against emulated USB devices and checks the descriptors, the driver finding
 * and the probe result it returns. Every test builds its own device, so no state passes from one
 * to the next. Several tests look at the emulator again after the report, because a probe has to
 * leave the device closed whether it succeeded or failed. The last cases pass a bare object
 * instead of an emulator, which is enough because a device without a driver is not opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../simulated/chips/emulated_ch34x';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { EmulatedHidKeyboard } from '../simulated/chips/emulated_hid_keyboard';
import { EmulatedUsbPrinter, PRINTER_STATUS } from '../simulated/chips/emulated_usb_printer';
import { reportDevice } from './device_report';

describe('reportDevice', () => {
  it('names the maker and the classes, and probes the chip and its lines, closing it again', async () => {
    const scanner = new EmulatedFtdi({ chip: 'FT232R', serialNumber: 'A10KXQ7B' });
    const report = await reportDevice(scanner, { probe: true });
    expect(report).toMatchObject({
      vendorId: 0x0403,
      productId: 0x6001,
      vendorName: 'Future Technology Devices International, Ltd',
      productName: 'FT232R USB UART',
      serialNumber: 'A10KXQ7B',
      usbVersion: '2.00',
      deviceVersion: '6.00',
      interfaces: [
        {
          interfaceNumber: 0,
          className: 'Vendor Specific Class (Vendor Specific Subclass, Vendor Specific Protocol)',
          endpoints: 'bulk in 64, bulk out 64',
        },
      ],
      family: 'ftdi',
      finding: undefined,
      probe: { outcome: 'opened', chip: 'FTDI FT232R' },
    });
    // The line range exists only on the opened form of the probe report, so the outcome is tested
    // first to narrow the type; a failed probe would give false or undefined here and fail the
    // match.
    expect(report.probe?.outcome === 'opened' && report.probe.lineParameterRange).toMatch(
      /^184 to 3000000 baud/,
    );
    expect(scanner.opened).toBe(false);
  });

  it('tells the chip version a CH340 reports, and what lines it runs', async () => {
    const { probe } = await reportDevice(new EmulatedCh34x({ version: 0x27 }), { probe: true });
    expect(probe).toMatchObject({ chip: 'WCH CH34x version 0x27' });
    expect(probe?.outcome === 'opened' && probe.lineParameterRange).toBe(
      '46 to 3000000 baud, 8 data bits, no parity and 1 stop bit only',
    );
  });

  it("reads a printer's device id and port status", async () => {
    const printer = new EmulatedUsbPrinter({
      vendorId: 0x04b8,
      productId: 0x0e20,
      ieee1284Id: 'MFG:EPSON;MDL:TM-T20;CMD:ESC/POS;CLS:PRINTER;',
    });
    // This sets the whole status to one flag, leaving the others clear. A clear select bit reads
    // as not selected, and the port reports the absence of an error as a set bit, so a clear one
    // reads as error: true.
    printer.portStatus = PRINTER_STATUS.paperEmpty;
    const { probe } = await reportDevice(printer, { probe: true });
    expect(probe).toMatchObject({
      outcome: 'opened',
      chip: 'USB printer',
      lineParameterRange: undefined,
      printer: {
        deviceId: { manufacturer: 'EPSON', model: 'TM-T20', commandSets: ['ESC/POS'] },
        status: { paperEmpty: true, selected: false, error: true },
      },
    });
  });

  it('says why no driver takes a scanner in keyboard mode, and opens nothing', async () => {
    const keyboard = new EmulatedHidKeyboard({ vendorId: 0x05e0, productId: 0x1200 });
    const report = await reportDevice(keyboard, { probe: true });
    // No driver binds to the keyboard, so the probe stays undefined although it was asked for.
    expect(report).toMatchObject({
      family: undefined,
      finding: {
        kind: 'protected-class',
        classes: ['Human Interface Device (Boot Interface Subclass, Keyboard)'],
      },
      probe: undefined,
    });
    expect(report.interfaces[0]?.endpoints).toBe('interrupt in 8');
  });

  it('words the failure of a probe, and leaves a device without a probe when not asked', async () => {
    const held = new EmulatedFtdi({ chip: 'FT232R' });
    // With interface 0 held, the probe catches the driver's error and returns it as a failed
    // outcome, so reportDevice still resolves.
    held.heldBySystemDriver.add(0);
    const { probe } = await reportDevice(held, { probe: true });
    expect(probe).toMatchObject({ outcome: 'failed', words: { kind: 'held-by-system' } });
    expect(held.opened).toBe(false);
    expect((await reportDevice(held, { probe: false })).probe).toBeUndefined();
  });

  it("sets a CDC-ACM device's line up as a reader does, and words a fault of corvane's as one", async () => {
    const scanner = new EmulatedCdcAcm({ vendorId: 0x1d6b, productId: 0x0104 });
    const { probe } = await reportDevice(scanner, { probe: true });
    expect(probe).toMatchObject({ outcome: 'opened', lineSet: 'DTR and RTS on, 9600 8N1' });
    // The emulator keeps the parameters after closing, which shows that the 9600 8N1 named in
    // lineSet really reached the device.
    expect(scanner.lineParameters).toMatchObject({ baudRate: 9600, dataBits: 8 });

    // Only the next outgoing control transfer is rejected. The step expected below relies on that
    // being the one that turns DTR on: an outgoing control transfer added to opening would take
    // the rejection and change the step.
    vi.spyOn(scanner, 'controlTransferOut').mockRejectedValueOnce(
      new TypeError("Cannot read properties of undefined (reading 'buffer')"),
    );
    const failed = await reportDevice(scanner, { probe: true });
    expect(failed.probe).toMatchObject({
      outcome: 'failed',
      step: 'setting DTR on',
      words: { kind: 'internal-fault' },
    });
    expect(scanner.opened).toBe(false);
  });

  // The title prints decimal numbers, so 0x0403 with class 0xfe appears as 1027 and 254. An
  // unlisted product is reported with its maker, other findings with the class names.
  it.each([
    [
      0x0403,
      0xfe,
      { kind: 'unlisted-product', maker: 'Future Technology Devices International, Ltd' },
    ],
    [0x1234, 0xff, { kind: 'no-driver', classes: ['Vendor Specific Class'] }],
  ])('finds vendor %i with class %i served by no driver', async (vendorId, classCode, finding) => {
    // Having no current setting, the interface is described from its first alternate. The missing
    // subclass and protocol count as 0, so the class name comes without a part in brackets.
    const device = {
      vendorId,
      productId: 0x4242,
      configuration: {
        interfaces: [
          { interfaceNumber: 0, alternates: [{ interfaceClass: classCode, endpoints: [] }] },
        ],
      },
    } as unknown as USBDevice;
    expect((await reportDevice(device, { probe: true })).finding).toEqual(finding);
  });
});
