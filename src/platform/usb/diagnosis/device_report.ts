import { hex } from '../../bytes/hex';
import { classNames, describeClass, vendorName } from '../../usb_ids/usb_ids';
import { type DeviceFinding } from '../failures';
import {
  CHOOSABLE_FAMILIES,
  deviceInterfaces,
  driverTable,
  isSerialDriver,
  NO_CHOICES,
  webUsbFailure,
  UsbPrinterDriver,
  readPrinterPortStatus,
  type BindingReason,
  type ChoosableFamily,
  type DriverChoices,
  type DriverFamily,
  type DriverTable,
  type PrinterPortStatus,
} from '../webusb';
import { failureWords, type FailureTexts, type FailureWords } from '../words';
import { parsePrinterDeviceId, type PrinterDeviceId } from './printer_status';

/*
 * What corvane can tell of one USB device, for the panel's device doctor and
 * the command line's `doctor`: its descriptors with the names of its maker
 * and its interface classes, the driver that would take it or why none
 * does, and, when asked to probe, what that driver finds on opening it as
 * the app does (a serial line with DTR and RTS on, at 9600 8N1, as the
 * readers set it): the chip, the line parameters it runs and, for a
 * printer, its device id and status.
 * Plain TypeScript over a WebUSB `USBDevice`, so it runs in Node as well.
 */

export interface InterfaceReport {
  readonly interfaceNumber: number;
  readonly classCode: number;
  readonly subclass: number;
  readonly protocol: number;
  /** "Human Interface Device (Boot Interface Subclass, Keyboard)". */
  readonly className: string;
  /** "bulk in 64, bulk out 64". */
  readonly endpoints: string;
}

export interface PrinterReport {
  readonly deviceId: PrinterDeviceId | undefined;
  readonly status: PrinterPortStatus | undefined;
}

/** What opening the device through its driver gave. */
export type ProbeReport =
  | {
      readonly outcome: 'opened';
      /** The chip as its driver found it, e.g. "WCH CH34x version 0x31". */
      readonly chip: string;
      readonly lineParameterRange: string | undefined;
      /** The serial line as the probe set it: "DTR and RTS on, 9600 8N1". */
      readonly lineSet: string | undefined;
      readonly printer: PrinterReport | undefined;
    }
  | {
      readonly outcome: 'failed';
      /** What the probe was doing: "opening", "setting DTR on". */
      readonly step: string;
      readonly error: unknown;
      readonly words: FailureWords;
    };

export interface DeviceReport {
  readonly vendorId: number;
  readonly productId: number;
  /** The maker's name for the vendor id in usb.ids. */
  readonly vendorName: string | undefined;
  readonly manufacturerName: string | undefined;
  readonly productName: string | undefined;
  readonly serialNumber: string | undefined;
  /** "2.00". */
  readonly usbVersion: string;
  /** The device's release, "6.00". */
  readonly deviceVersion: string;
  readonly interfaces: readonly InterfaceReport[];
  /** The driver that would take the device. */
  readonly family: DriverFamily | undefined;
  /** How the driver was found: by the device's ids, its classes, its maker, or a person's choice. */
  readonly boundBy: BindingReason | undefined;
  /** The maker, in usb.ids' name, of a device that carries a bridge maker's chip: "MEI". */
  readonly inDeviceBy: string | undefined;
  /** Why no driver takes the device, when none does. */
  readonly finding: DeviceFinding | undefined;
  /** The drivers a person may choose for a device nothing serves: those whose endpoints it has. */
  readonly choosable: readonly ChoosableFamily[];
  /** Set when the report was asked to probe and a driver takes the device. */
  readonly probe: ProbeReport | undefined;
}

function version(major: number, minor: number, subminor: number): string {
  return `${major}.${minor}${subminor}`;
}

/**
 * The interface's current setting, else its first. The typings promise a
 * current one, but a user agent gives none for a device that is not open.
 */
function shownSetting(ifc: USBInterface): USBAlternateInterface | undefined {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- see above
  return ifc.alternate ?? ifc.alternates[0];
}

function interfaceReports(device: USBDevice): InterfaceReport[] {
  return deviceInterfaces(device).map((ifc) => {
    const setting = shownSetting(ifc);
    const classCode = setting?.interfaceClass ?? 0;
    const subclass = setting?.interfaceSubclass ?? 0;
    const protocol = setting?.interfaceProtocol ?? 0;
    return {
      interfaceNumber: ifc.interfaceNumber,
      classCode,
      subclass,
      protocol,
      className: describeClass(classNames(classCode, subclass, protocol)),
      endpoints: (setting?.endpoints ?? [])
        .map((ep) => `${ep.type} ${ep.direction} ${ep.packetSize}`)
        .join(', '),
    };
  });
}

/** The maker's name in usb.ids, or its vendor id. */
function makerName(vendorId: number): string {
  return vendorName(vendorId) ?? `vendor ${hex(vendorId, 4)}`;
}

/** Why no driver takes a device (see whyUnserved), with the names of its maker and classes. */
function noDriverFinding(
  table: DriverTable,
  device: USBDevice,
  interfaces: readonly InterfaceReport[],
): DeviceFinding {
  const classes = [...new Set(interfaces.map((ifc) => ifc.className))];
  const kind = table.whyUnserved(device);
  if (kind !== 'unlisted-product') return { kind, classes };
  return { kind, maker: makerName(device.vendorId) };
}

async function printerReport(driver: UsbPrinterDriver): Promise<PrinterReport> {
  const id = await driver.readDeviceId();
  const status = await driver.readPortStatus();
  return {
    deviceId: id === undefined ? undefined : parsePrinterDeviceId(id),
    status: status === undefined ? undefined : readPrinterPortStatus(status),
  };
}

/** The line the app's readers set, and the scanners and scales most often run. */
const READER_LINE = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 } as const;

/**
 * Opens the device through its driver and sets its serial line up as a
 * reader does, notes what it finds, and closes it again.
 */
async function probe(
  table: DriverTable,
  device: USBDevice,
  choices: DriverChoices,
  texts: FailureTexts | undefined,
): Promise<ProbeReport | undefined> {
  const driver = table.create(device, choices);
  if (!driver) return undefined;
  let step = 'opening';
  try {
    await driver.open();
    let lineSet: string | undefined;
    if (isSerialDriver(driver)) {
      step = 'setting DTR on';
      await driver.setDtr(true);
      step = 'setting RTS on';
      await driver.setRts(true);
      step = 'setting the line parameters';
      await driver.setLineParameters(READER_LINE);
      lineSet = 'DTR and RTS on, 9600 8N1';
    }
    return {
      outcome: 'opened',
      chip: driver.chipName,
      lineParameterRange: isSerialDriver(driver) ? driver.lineParameterRange : undefined,
      lineSet,
      printer: driver instanceof UsbPrinterDriver ? await printerReport(driver) : undefined,
    };
  } catch (error) {
    return { outcome: 'failed', step, error, words: failureWords(webUsbFailure(error), texts) };
  } finally {
    await driver.close().catch((error: unknown) => {
      console.warn('The device did not close cleanly after its report.', error);
    });
  }
}

export interface ReportOptions {
  /**
   * Open the device through its driver to see what the driver finds. Only
   * for a device that nothing else of the app has open: closing it ends any
   * other use.
   */
  readonly probe: boolean;
  /** The drivers chosen for devices that nothing else serves. */
  readonly choices?: DriverChoices | undefined;
  /** The language of the probe's failure words: English unless given. */
  readonly texts?: FailureTexts;
}

/** Everything corvane can tell of the device; see DeviceReport. */
export async function reportDevice(
  device: USBDevice,
  options: ReportOptions,
): Promise<DeviceReport> {
  const interfaces = interfaceReports(device);
  const table = await driverTable();
  const choices = options.choices ?? NO_CHOICES;
  const binding = table.binding(device, choices);
  const finding = binding ? undefined : noDriverFinding(table, device, interfaces);
  return {
    vendorId: device.vendorId,
    productId: device.productId,
    vendorName: vendorName(device.vendorId),
    manufacturerName: device.manufacturerName ?? undefined,
    productName: device.productName ?? undefined,
    serialNumber: device.serialNumber ?? undefined,
    usbVersion: version(device.usbVersionMajor, device.usbVersionMinor, device.usbVersionSubminor),
    deviceVersion: version(
      device.deviceVersionMajor,
      device.deviceVersionMinor,
      device.deviceVersionSubminor,
    ),
    interfaces,
    family: binding?.family,
    boundBy: binding?.by,
    inDeviceBy: table.rebadged(device) && makerName(device.vendorId),
    finding,
    choosable:
      finding && finding.kind !== 'protected-class'
        ? table.choosable(device, CHOOSABLE_FAMILIES)
        : [],
    probe:
      binding && options.probe ? await probe(table, device, choices, options.texts) : undefined,
  };
}
