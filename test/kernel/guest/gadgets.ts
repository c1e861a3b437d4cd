import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rmdir, symlink, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { waitForDevice } from './host_usb';

const GADGETS_DIR = '/sys/kernel/config/usb_gadget';
const PRINTER_GADGETS = '/sys/class/usb_printer_gadget';

/** One of the kernel's gadget functions, as configfs names it. */
type GadgetFunction = 'acm' | 'gser' | 'printer';

export interface GadgetDefinition {
  readonly vendorId: number;
  readonly productId: number;
  readonly manufacturer: string;
  readonly product: string;
  /** Also how the host's side of the gadget is told from the others. */
  readonly serial: string;
  readonly function: GadgetFunction;
  /** The printer's IEEE 1284 device id. */
  readonly deviceId?: string;
}

/**
 * The gadgets of the bench. The scale is found by the scale screen's rule
 * (product name with 24577, or maker with 1027); the scanner's names hold
 * neither. The vendor-mode printer is a serial gadget (vendor-specific class)
 * with a receipt-printer maker's vendor id.
 */
export const GADGETS = {
  scanner: {
    vendorId: 0x1d6b,
    productId: 0x0104,
    manufacturer: 'Bench Scanners',
    product: 'Barcode Scanner',
    serial: 'SCAN0001',
    function: 'acm',
  },
  scale: {
    vendorId: 0x1d6b,
    productId: 0x0105,
    manufacturer: 'Bench 1027',
    product: 'Scale 24577',
    serial: 'SCALE0001',
    function: 'acm',
  },
  printer: {
    vendorId: 0x04b8,
    productId: 0x0e20,
    manufacturer: 'Bench Printers',
    product: 'Receipt Printer 80',
    serial: 'PRN0001',
    function: 'printer',
    deviceId: 'MFG:Bench Printers;MDL:Receipt Printer 80;CMD:ESC/POS;CLS:PRINTER;',
  },
  vendorPrinter: {
    vendorId: 0x0519,
    productId: 0x0003,
    manufacturer: 'Bench Printers',
    product: 'Receipt Printer 58 (vendor mode)',
    serial: 'PRN0002',
    function: 'gser',
  },
} as const satisfies Record<string, GadgetDefinition>;

export type GadgetName = keyof typeof GADGETS;

const hex4 = (value: number) => `0x${value.toString(16).padStart(4, '0')}`;

const settle = () => promisify(execFile)('udevadm', ['settle', '--timeout=20']);

/**
 * A gadget made in configfs and bound to one of the dummy host controllers'
 * device sides, so that the guest's kernel sees a USB device attached.
 */
export class Gadget {
  private readonly _dir: string;
  private readonly _function: string;
  /** The gadget's own character device: what the device side reads and writes. */
  private _deviceFile?: string;

  private constructor(
    readonly name: GadgetName,
    readonly definition: GadgetDefinition,
    private readonly _udc: string,
  ) {
    this._dir = join(GADGETS_DIR, name);
    this._function = `${definition.function}.${name}`;
  }

  /** Makes the gadget in configfs, not yet plugged in. */
  static async make(name: GadgetName, udc: string): Promise<Gadget> {
    const gadget = new Gadget(name, GADGETS[name], udc);
    await gadget._make();
    return gadget;
  }

  get deviceFile(): string {
    if (!this._deviceFile) throw new Error(`The ${this.name} gadget has not been plugged in.`);
    return this._deviceFile;
  }

  private async _make(): Promise<void> {
    const { definition } = this;
    const strings = join(this._dir, 'strings', '0x409');
    const config = join(this._dir, 'configs', 'c.1');
    const functionDir = join(this._dir, 'functions', this._function);
    await mkdir(this._dir);
    await writeFile(join(this._dir, 'idVendor'), hex4(definition.vendorId));
    await writeFile(join(this._dir, 'idProduct'), hex4(definition.productId));
    await mkdir(strings);
    await writeFile(join(strings, 'manufacturer'), definition.manufacturer);
    await writeFile(join(strings, 'product'), definition.product);
    await writeFile(join(strings, 'serialnumber'), definition.serial);
    await mkdir(config);
    await mkdir(functionDir);
    // A function's settings are fixed once a configuration holds it.
    if (definition.deviceId) await writeFile(join(functionDir, 'pnp_string'), definition.deviceId);
    await symlink(functionDir, join(config, this._function));
  }

  /** Binds the gadget and waits until the host has seen the device arrive. */
  async plugIn(): Promise<void> {
    const printersBefore = await this._printerGadgets();
    await writeFile(join(this._dir, 'UDC'), this._udc);
    await waitForDevice(`The ${this.name} gadget reaching the host`, this.definition);
    await settle();
    if (this.definition.function === 'printer') {
      const made = (await this._printerGadgets()).filter((n) => !printersBefore.includes(n));
      if (made.length !== 1) throw new Error(`The printer gadget made ${made.length} devices.`);
      this._deviceFile = `/dev/${made[0]}`;
    } else {
      const port = await readFile(join(this._dir, 'functions', this._function, 'port_num'), 'utf8');
      this._deviceFile = `/dev/ttyGS${port.trim()}`;
    }
  }

  /** Unbinds the gadget: to the host the device is unplugged. */
  async unplug(): Promise<void> {
    await writeFile(join(this._dir, 'UDC'), '\n');
    await waitForDevice(`The ${this.name} gadget leaving the host`, this.definition, false);
  }

  /** Unplugs the gadget if it is plugged in, and takes it apart. */
  async remove(): Promise<void> {
    const bound = await readFile(join(this._dir, 'UDC'), 'utf8').catch(() => '');
    if (bound.trim()) await this.unplug();
    const config = join(this._dir, 'configs', 'c.1');
    await unlink(join(config, this._function));
    await rmdir(config);
    await rmdir(join(this._dir, 'functions', this._function));
    await rmdir(join(this._dir, 'strings', '0x409'));
    await rmdir(this._dir);
  }

  private async _printerGadgets(): Promise<string[]> {
    return existsSync(PRINTER_GADGETS) ? readdir(PRINTER_GADGETS) : [];
  }
}
