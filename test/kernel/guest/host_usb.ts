import { readFile, readdir, readlink, realpath } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/*
 * The guest kernel's own view of its USB devices (sysfs), which a scenario
 * waits on after plugging or unplugging, before corvane is asked to see it.
 */

const USB_DEVICES = '/sys/bus/usb/devices';

export interface SeenDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly serial?: string;
}

async function attribute(device: string, name: string): Promise<string | undefined> {
  const text = await readFile(join(USB_DEVICES, device, name), 'utf8').catch(() => undefined);
  return text?.trim();
}

/** The name the kernel gives the attached device with these ids (and serial number, when given), e.g. "3-1". */
async function attachedName(wanted: SeenDevice): Promise<string | undefined> {
  for (const device of await readdir(USB_DEVICES)) {
    if (device.includes(':')) continue;
    if (Number.parseInt((await attribute(device, 'idVendor')) ?? '', 16) !== wanted.vendorId)
      continue;
    if (Number.parseInt((await attribute(device, 'idProduct')) ?? '', 16) !== wanted.productId)
      continue;
    if (wanted.serial === undefined || (await attribute(device, 'serial')) === wanted.serial)
      return device;
  }
  return undefined;
}

/** Whether the kernel has a device with these ids (and this serial number, when given) attached. */
export async function isAttached(wanted: SeenDevice): Promise<boolean> {
  return (await attachedName(wanted)) !== undefined;
}

/**
 * Waits until the kernel's own driver (cdc_acm, usblp, ftdi_sio) has every
 * interface of the device again, as after a program that took them has let go.
 */
export async function waitForKernelDrivers(wanted: SeenDevice, driver: string): Promise<void> {
  const unbound = async () => {
    const name = await attachedName(wanted);
    if (name === undefined) return ['the device'];
    const interfaces = (await readdir(USB_DEVICES)).filter((n) => n.startsWith(`${name}:`));
    const drivers = await Promise.all(interfaces.map((n) => interfaceDriver({ name }, n)));
    return interfaces.filter((_, i) => drivers[i] !== driver);
  };
  await waitUntil(
    `${driver} taking the device's interfaces again`,
    async () => {
      return (await unbound()).length === 0;
    },
    5000,
  ).catch(async (error: unknown) => {
    throw new Error(
      `${(error as Error).message} Still without it: ${(await unbound()).join(', ')}.`,
    );
  });
}

export async function waitUntil(
  what: string,
  holds: () => boolean | Promise<boolean>,
  withinMs = 20_000,
) {
  const until = performance.now() + withinMs;
  while (!(await holds())) {
    if (performance.now() > until) throw new Error(`${what}: not within ${withinMs / 1000} s.`);
    await sleep(50);
  }
}

/** Waits until the kernel has the device attached, or gone when `attached` is false. */
export function waitForDevice(what: string, device: SeenDevice, attached = true): Promise<void> {
  return waitUntil(what, async () => (await isAttached(device)) === attached);
}

/** The kernel's name of the attached device with this serial number ("2-1"), if there is one. */
export async function deviceWithSerial(serial: string): Promise<string | undefined> {
  for (const device of await readdir(USB_DEVICES)) {
    if (!device.includes(':') && (await attribute(device, 'serial')) === serial) return device;
  }
  return undefined;
}

/** An attribute that the kernel's driver of the device's first interface gives, such as usblp's ieee1284_id. */
export async function firstInterfaceAttribute(serial: string, name: string): Promise<string> {
  for (const device of await readdir(USB_DEVICES)) {
    if ((await attribute(device, 'serial')) !== serial) continue;
    const value = await attribute(device, join(`${device}:1.0`, name));
    if (value !== undefined) return value;
  }
  throw new Error(`No driver of the device with serial ${serial} gives ${name}.`);
}

/** A device on a USB/IP virtual host controller, as the kernel holds it (its name, e.g. "3-1"). */
export interface VhciDevice {
  readonly name: string;
}

/** The device with these ids on a virtual host controller (vhci-hcd), if the kernel has it. */
export async function vhciDevice(
  vendorId: number,
  productId: number,
): Promise<VhciDevice | undefined> {
  for (const name of await readdir(USB_DEVICES)) {
    if (name.includes(':')) continue;
    const path = await realpath(join(USB_DEVICES, name)).catch(() => '');
    if (!path.includes('/vhci_hcd.')) continue;
    if (Number.parseInt((await attribute(name, 'idVendor')) ?? '', 16) !== vendorId) continue;
    if (Number.parseInt((await attribute(name, 'idProduct')) ?? '', 16) !== productId) continue;
    return { name };
  }
  return undefined;
}

/** The kernel driver bound to an interface of the device (by number, or by its name "3-1:1.0"), if any. */
export async function interfaceDriver(
  device: VhciDevice,
  ifc: number | string,
): Promise<string | undefined> {
  const name = typeof ifc === 'string' ? ifc : `${device.name}:1.${ifc}`;
  const link = await readlink(join(USB_DEVICES, name, 'driver')).catch(() => undefined);
  return link === undefined ? undefined : basename(link);
}

/** The device file that an interface's driver made: /dev/ttyUSB0, /dev/ttyACM0, /dev/usb/lp0. */
export async function interfaceDeviceFile(
  device: VhciDevice,
  interfaceNumber: number,
): Promise<string | undefined> {
  const dir = join(USB_DEVICES, `${device.name}:1.${interfaceNumber}`);
  for (const [sub, prefix] of [
    ['', '/dev/'],
    ['tty', '/dev/'],
    ['usbmisc', '/dev/usb/'],
  ] as const) {
    const names = await readdir(join(dir, sub)).catch(() => []);
    const node = names.find((n) => /^(ttyUSB|ttyACM|lp)\d+$/.test(n));
    if (node) return `${prefix}${node}`;
  }
  return undefined;
}

/** An attribute of one of the device's interfaces, such as usblp's ieee1284_id. */
export function interfaceAttribute(device: VhciDevice, interfaceNumber: number, name: string) {
  return attribute(device.name, join(`${device.name}:1.${interfaceNumber}`, name));
}
