import { hex } from '../../bytes/hex';
import type { DeviceFinding } from '../failures';
import { deviceInterfaces, firstBulkPair, interfaceClass } from './core/endpoints';
import type { PortDriver } from './core/port_driver';
import { NO_CHOICES, type ChoosableFamily, type DriverChoices } from './driver_choices';
import { CDC_COMM_CLASS, CDC_DATA_CLASS, CdcAcmDriver } from './drivers/cdc_acm';
import { Ch34xDriver } from './drivers/ch34x';
import { Cp210xDriver } from './drivers/cp210x';
import { FtdiDriver } from './drivers/ftdi';
import { hasInterruptIn, Pl2303Driver } from './drivers/pl2303';
import {
  hasRawPrinterOutput,
  RawPrinterDriver,
  RECEIPT_PRINTER_MAKERS,
} from './drivers/raw_printer';
import { PRINTER_CLASS, UsbPrinterDriver } from './drivers/usb_printer';
import type { BridgeFamily, KernelTables } from './ids/kernel_tables';

/*
 * The drivers, and how a device finds its own: by the ids in the id tables
 * generated from the Linux drivers' (docs/usb-serial-chips.md §1.1), then
 * by the classes of the device's interfaces, then by a person's choice. No
 * driver is guessed from the vendor alone, as the Linux usb-serial drivers
 * do not: another chip of the same maker may speak another protocol
 * (§5.2). The one exception is raw printing to a receipt-printer maker's
 * vendor-specific interface (§5.1).
 */

/** The drivers by the devices they serve: the serial bridges' chip families, and printers. */
export type DriverFamily = BridgeFamily | 'cdcAcm' | 'printer' | 'rawPrinter';

/** The families as people read them: "CP210x in a device by MEI", "Use as… FTDI". */
export const FAMILY_NAMES: Readonly<Record<DriverFamily, string>> = {
  ftdi: 'FTDI',
  cp210x: 'CP210x',
  ch34x: 'CH34x',
  pl2303: 'PL2303',
  cdcAcm: 'CDC-ACM',
  printer: 'USB printer',
  rawPrinter: 'raw printer',
};

/**
 * Each bridge family's own vendor id, in usb.ids' names: FTDI, Silicon
 * Labs, QinHeng (WCH), Prolific. A listed product of another vendor is a
 * bridge in that maker's device; an unlisted product of one of these is a
 * chip the drivers may not speak to (§5.2).
 */
const BRIDGE_MAKERS: Readonly<Record<BridgeFamily, number>> = {
  ftdi: 0x0403,
  cp210x: 0x10c4,
  ch34x: 0x1a86,
  pl2303: 0x067b,
};

/** How the driver table came to a device's driver. */
export type BindingReason = 'ids' | 'class' | 'maker' | 'choice';

export interface DriverBinding {
  readonly family: DriverFamily;
  readonly by: BindingReason;
}

interface DriverEntry {
  readonly family: DriverFamily;
  /** Interface classes that bind the driver whatever the ids: the device has each of them. */
  readonly classes?: readonly number[];
  /** Makers whose devices bind the driver when their interfaces suit it (`fits`). */
  readonly makers?: readonly number[];
  /** Whether the device has the interfaces and endpoints the driver works through. */
  readonly fits: (device: USBDevice) => boolean;
  readonly create: (device: USBDevice, ids: KernelTables, chosen: boolean) => PortDriver;
}

/** A bulk IN and OUT pair on some interface: what every serial driver reads and writes. */
function hasBulkPair(device: USBDevice): boolean {
  const configuration = device.configuration ?? device.configurations[0];
  return configuration !== undefined && firstBulkPair(configuration) !== undefined;
}

/**
 * Tried by class in this order: a CDC function first, then a printer
 * interface, then a receipt printer's vendor-specific one.
 */
const DRIVERS: readonly DriverEntry[] = [
  {
    family: 'cdcAcm',
    classes: [CDC_COMM_CLASS, CDC_DATA_CLASS],
    fits: hasBulkPair,
    create: (device, ids, chosen) =>
      new CdcAcmDriver(device, {
        chosen,
        ...ids.cdcAcmQuirks(device.vendorId, device.productId),
      }),
  },
  {
    family: 'ftdi',
    fits: hasBulkPair,
    create: (device, ids, chosen) =>
      new FtdiDriver(device, {
        chosen,
        uartInterface: ids.ftdiUartInterface(device.vendorId, device.productId),
      }),
  },
  {
    family: 'cp210x',
    fits: hasBulkPair,
    create: (device, _, chosen) => new Cp210xDriver(device, { chosen }),
  },
  {
    family: 'ch34x',
    fits: hasBulkPair,
    create: (device, _, chosen) => new Ch34xDriver(device, { chosen }),
  },
  {
    // Linux's pl2303 takes no device without its interrupt endpoint.
    family: 'pl2303',
    fits: (device) => hasBulkPair(device) && hasInterruptIn(device),
    create: (device, _, chosen) => new Pl2303Driver(device, { chosen }),
  },
  {
    family: 'printer',
    classes: [PRINTER_CLASS],
    fits: () => true,
    create: (device, _, chosen) => new UsbPrinterDriver(device, { chosen }),
  },
  {
    family: 'rawPrinter',
    makers: RECEIPT_PRINTER_MAKERS,
    fits: hasRawPrinterOutput,
    create: (device, _, chosen) => new RawPrinterDriver(device, { chosen }),
  },
];

function entryOf(family: DriverFamily): DriverEntry {
  const entry = DRIVERS.find((e) => e.family === family);
  if (!entry) throw new Error(`No driver is of the family ${family}.`);
  return entry;
}

/**
 * Interface classes the chooser offers whatever the vendor: the first of each
 * driver's classes (a CDC device by its comm interface).
 */
const DRIVEN_CLASSES: readonly number[] = DRIVERS.flatMap((entry) =>
  entry.classes ? entry.classes.slice(0, 1) : [],
);

// Interface classes a page may not claim (docs/usb-serial-chips.md §4, Protected classes):
// audio, HID, mass storage, smart card, video, audio/video, wireless controller.
const PROTECTED_CLASSES: ReadonlySet<number | undefined> = new Set([
  0x01, 0x03, 0x08, 0x0b, 0x0e, 0x10, 0xe0,
]);

/** Why the driver table takes no driver for a device. */
export type UnservedReason = 'protected-class' | 'unlisted-product' | 'no-driver';

/** The driver table over the kernel's id tables: which driver takes a device, and why none does. */
export class DriverTable {
  constructor(private readonly _ids: KernelTables) {}

  /** The Debian kernel package the id tables come from. */
  get kernel(): string {
    return this._ids.kernel;
  }

  /**
   * The driver for the device and how it was found: by its ids (the first
   * family whose table lists it and whose endpoints it has, for an id in two
   * tables), by its classes, by its maker, or by the choice a person made
   * for its VID:PID, which only a device nothing else serves takes.
   */
  binding(device: USBDevice, choices: DriverChoices = NO_CHOICES): DriverBinding | undefined {
    const listed = this._ids.familiesListing(device);
    const byIds = listed.find((family) => entryOf(family).fits(device)) ?? listed[0];
    if (byIds) return { family: byIds, by: 'ids' };
    const classes = new Set(deviceInterfaces(device).map(interfaceClass));
    const { ignored } = this._ids.cdcAcmQuirks(device.vendorId, device.productId);
    for (const entry of DRIVERS) {
      if (entry.family === 'cdcAcm' && ignored) continue;
      if (entry.classes?.every((code) => classes.has(code))) {
        return { family: entry.family, by: 'class' };
      }
      if (entry.makers?.includes(device.vendorId) && entry.fits(device)) {
        return { family: entry.family, by: 'maker' };
      }
    }
    const chosen = choices.chosenFor(device.vendorId, device.productId);
    if (chosen && entryOf(chosen).fits(device)) return { family: chosen, by: 'choice' };
    return undefined;
  }

  /** A driver for the device, or undefined when none fits (`unservedFinding` says why). */
  create(device: USBDevice, choices: DriverChoices = NO_CHOICES): PortDriver | undefined {
    const binding = this.binding(device, choices);
    return binding && entryOf(binding.family).create(device, this._ids, binding.by === 'choice');
  }

  /** The drivers a person may choose for a device nothing serves: those whose endpoints it has. */
  choosable(device: USBDevice, families: readonly ChoosableFamily[]): ChoosableFamily[] {
    return families.filter((family) => entryOf(family).fits(device));
  }

  /**
   * The bridge maker whose chip a listed device of another vendor carries,
   * as its family: "cp210x" for an MEI bill acceptor on a CP210x.
   */
  rebadged(device: USBDevice): BridgeFamily | undefined {
    const binding = this.binding(device);
    if (binding?.by !== 'ids') return undefined;
    const family = binding.family as BridgeFamily;
    return BRIDGE_MAKERS[family] === device.vendorId ? undefined : family;
  }

  /**
   * Why `create` refuses a device: every interface is of a class that
   * browsers keep from pages (a scanner in keyboard mode), it is a product
   * of a bridge maker that no table lists, or no driver knows anything of it.
   */
  whyUnserved(device: USBDevice): UnservedReason {
    const interfaces = deviceInterfaces(device);
    if (
      interfaces.length > 0 &&
      interfaces.every((ifc) => PROTECTED_CLASSES.has(interfaceClass(ifc)))
    ) {
      return 'protected-class';
    }
    return Object.values(BRIDGE_MAKERS).includes(device.vendorId)
      ? 'unlisted-product'
      : 'no-driver';
  }

  /** Why no driver takes the device, as a finding, for the console. */
  unservedFinding(device: USBDevice): DeviceFinding {
    const kind = this.whyUnserved(device);
    const classes = [
      ...new Set(
        deviceInterfaces(device).map((ifc) => `class ${hex(interfaceClass(ifc) ?? 0, 2)}`),
      ),
    ];
    return kind === 'unlisted-product'
      ? { kind, maker: `vendor ${hex(device.vendorId, 4)}` }
      : { kind, classes };
  }

  /**
   * The browser chooser's filters: every vendor of the id tables, the
   * receipt-printer makers and the bridge makers, and the driven classes
   * whatever the vendor. A device of any other vendor is granted through
   * the chooser without filters, for a person to choose its driver.
   */
  chooserFilters(): USBDeviceFilter[] {
    const vendors = new Set([
      ...Object.values(BRIDGE_MAKERS),
      ...this._ids.vendors(),
      ...RECEIPT_PRINTER_MAKERS,
    ]);
    return [
      ...[...vendors].sort((a, b) => a - b).map((vendorId) => ({ vendorId })),
      ...DRIVEN_CLASSES.map((classCode) => ({ classCode })),
    ];
  }
}

let loading: Promise<DriverTable> | undefined;

/**
 * The driver table, once the id tables are in. They are fetched on the
 * first call, apart from the start-up's code; a failed fetch is tried again
 * at the next call.
 */
export function driverTable(): Promise<DriverTable> {
  loading ??= import('./ids/kernel_tables').then(
    ({ KERNEL_TABLES }) => new DriverTable(KERNEL_TABLES),
    (cause: unknown) => {
      loading = undefined;
      throw new Error(
        `The USB drivers' id tables could not be loaded (${cause instanceof Error ? cause.message : String(cause)}), so no device can be given a driver. Reload the page; if that does not help, connect to the network and reload.`,
        { cause },
      );
    },
  );
  return loading;
}
