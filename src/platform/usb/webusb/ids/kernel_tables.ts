import { deviceInterfaces } from '../core/endpoints';
import { CDC_ACM_QUIRKS } from './cdc_acm_ids';
import { CH34X_IDS } from './ch34x_ids';
import { CP210X_IDS } from './cp210x_ids';
import { FTDI_IDS } from './ftdi_ids';
import type { CdcAcmKernelQuirks, KernelIdTable } from './id_table';
import { PL2303_IDS } from './pl2303_ids';

/*
 * The generated id tables, read into lookups. This module is fetched on its
 * own, apart from the start-up's code (see driverTable in driver_table.ts).
 */

/** The serial bridges' chip families, each with an id table of its Linux driver. */
export type BridgeFamily = 'ftdi' | 'cp210x' | 'ch34x' | 'pl2303';

/** One number for a VID:PID. */
const key = (vendorId: number, productId: number) => vendorId * 0x10000 + productId;

/** "0403:6010" as one number. */
function idKey(id: string): number {
  const [vendor = '', product = ''] = id.split(':');
  return key(parseInt(vendor, 16), parseInt(product, 16));
}

/** The cdc-acm quirks of one device (docs/usb-serial-chips.md §1.4). */
export interface CdcAcmQuirks {
  readonly ignored: boolean;
  readonly clearHalts: boolean;
  readonly oneReadAtATime: boolean;
}

export class KernelTables {
  /** The Debian kernel package the tables were read from. */
  readonly kernel: string;
  /** The families whose table lists each id, in the order of `tables`. */
  private readonly _families = new Map<number, BridgeFamily[]>();
  private readonly _uartInterfaces = new Map<number, number>();
  /** The interface class a family's table asks of a product, "ff/ff/00", by family and id. */
  private readonly _interfaceClasses = new Map<string, string>();
  private readonly _ignored: ReadonlySet<number>;
  private readonly _clearHalts: ReadonlySet<number>;
  private readonly _oneReadAtATime: ReadonlySet<number>;

  constructor(
    tables: Readonly<Record<BridgeFamily, KernelIdTable>>,
    uartInterfaces: readonly string[],
    cdcAcm: CdcAcmKernelQuirks,
  ) {
    this.kernel = cdcAcm.kernel;
    for (const [family, table] of Object.entries(tables) as [BridgeFamily, KernelIdTable][]) {
      for (const entry of table.interfaceClasses ?? []) {
        const [id = '', triple = ''] = entry.split(' ');
        this._interfaceClasses.set(`${family} ${idKey(id)}`, triple);
      }
      for (const line of table.products) {
        const [vendor = '', ...products] = line.split(' ');
        for (const product of products) {
          const id = key(parseInt(vendor, 16), parseInt(product, 16));
          this._families.set(id, [...(this._families.get(id) ?? []), family]);
        }
      }
    }
    for (const entry of uartInterfaces) {
      const [id = '', ifc = ''] = entry.split(' ');
      this._uartInterfaces.set(idKey(id), Number(ifc));
    }
    this._ignored = new Set(cdcAcm.ignored.map(idKey));
    this._clearHalts = new Set(cdcAcm.clearHalts.map(idKey));
    this._oneReadAtATime = new Set(cdcAcm.oneReadAtATime.map(idKey));
  }

  /**
   * The families whose table lists the device (a few ids are in two), but
   * for one that lists it only with an interface of a class it does not have.
   */
  familiesListing(device: USBDevice): readonly BridgeFamily[] {
    const id = key(device.vendorId, device.productId);
    return (this._families.get(id) ?? []).filter((family) => {
      const triple = this._interfaceClasses.get(`${family} ${id}`);
      return triple === undefined || hasInterfaceOf(device, triple);
    });
  }

  /** Every vendor with a product in a table. */
  vendors(): number[] {
    return [...new Set([...this._families.keys()].map((id) => Math.floor(id / 0x10000)))];
  }

  /** Every listed id with the families that list it, as [vendorId, productId, families]. */
  listed(): [number, number, readonly BridgeFamily[]][] {
    return [...this._families].map(([id, families]) => [
      Math.floor(id / 0x10000),
      id % 0x10000,
      families,
    ]);
  }

  /** The FTDI interface of the device's UART where it is not the first (the first is JTAG). */
  ftdiUartInterface(vendorId: number, productId: number): number | undefined {
    return this._uartInterfaces.get(key(vendorId, productId));
  }

  cdcAcmQuirks(vendorId: number, productId: number): CdcAcmQuirks {
    const id = key(vendorId, productId);
    return {
      ignored: this._ignored.has(id),
      clearHalts: this._clearHalts.has(id),
      oneReadAtATime: this._oneReadAtATime.has(id),
    };
  }
}

/** Whether some setting of the device's interfaces is of the class "ff/ff/00". */
function hasInterfaceOf(device: USBDevice, triple: string): boolean {
  return deviceInterfaces(device).some((ifc) =>
    ifc.alternates.some(
      (setting) =>
        [setting.interfaceClass, setting.interfaceSubclass, setting.interfaceProtocol]
          .map((code) => code.toString(16).padStart(2, '0'))
          .join('/') === triple,
    ),
  );
}

/**
 * The tables in the order a shared id is tried: PL2303 before CP210x, as a
 * PL2303 shows itself by its interrupt endpoint (see the driver table).
 */
export const KERNEL_TABLES = new KernelTables(
  { ftdi: FTDI_IDS, pl2303: PL2303_IDS, cp210x: CP210X_IDS, ch34x: CH34X_IDS },
  FTDI_IDS.uartInterfaces,
  CDC_ACM_QUIRKS,
);
