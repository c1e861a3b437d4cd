import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/*
 * The guest kernel's own drivers of the bench's devices, let go of their
 * interfaces so that the browser can claim them (as a udev rule that
 * unbinds them would on a desktop), and bound again afterwards.
 */

const DRIVERS = '/sys/bus/usb/drivers';

/** The kernel's drivers that hold serial bridges, CDC-ACM devices and printers. */
export const DEVICE_DRIVERS = ['cdc_acm', 'ftdi_sio', 'usblp'] as const;

export type DeviceDriver = (typeof DEVICE_DRIVERS)[number];

/** An interface a driver was bound to, as sysfs names it ("2-1:1.0"). */
export interface UnboundInterface {
  readonly driver: DeviceDriver;
  readonly name: string;
}

async function boundInterfaces(driver: DeviceDriver): Promise<string[]> {
  const entries = await readdir(join(DRIVERS, driver)).catch(() => []);
  return entries.filter((entry) => /^\d+-[\d.]+:\d+\.\d+$/.test(entry));
}

/** Lets go of every interface these drivers hold; gives them, to bind again. */
export async function unbindDrivers(
  drivers: readonly DeviceDriver[] = DEVICE_DRIVERS,
): Promise<UnboundInterface[]> {
  const unbound: UnboundInterface[] = [];
  for (const driver of drivers) {
    // One unbind may free several interfaces (cdc_acm lets go of the data interface with the control one).
    for (let [name] = await boundInterfaces(driver); name; [name] = await boundInterfaces(driver)) {
      if (unbound.some((done) => done.driver === driver && done.name === name)) {
        throw new Error(`${driver} still holds ${name} after letting go of it.`);
      }
      await writeFile(join(DRIVERS, driver, 'unbind'), name);
      unbound.push({ driver, name });
    }
  }
  return unbound;
}

/** Binds the interfaces again, where their devices are still there. */
export async function bindAgain(interfaces: readonly UnboundInterface[]): Promise<void> {
  for (const { driver, name } of interfaces) {
    await writeFile(join(DRIVERS, driver, 'bind'), name).catch(() => undefined);
  }
}

/** Which of these drivers hold an interface now, by driver. */
export async function heldBy(drivers: readonly DeviceDriver[] = DEVICE_DRIVERS) {
  const held: Partial<Record<DeviceDriver, string[]>> = {};
  for (const driver of drivers) {
    const names = await boundInterfaces(driver);
    if (names.length) held[driver] = names;
  }
  return held;
}
