import { readlink } from 'node:fs/promises';
import { basename } from 'node:path';
import { errorText } from '../failures';
import { isDriverAttachedAlready, nodeDeviceLabel } from './node_usb_errors';

/*
 * On Linux the system's own driver (ftdi_sio, cp210x, ch341, pl2303,
 * cdc_acm, usblp) takes the interfaces of a serial bridge or a printer as
 * soon as it is plugged in, so a claim fails as busy. Chrome on Linux and
 * Android detach that driver for the claim and give the interface back to
 * it at the release; the usb package leaves both to its caller. Here a
 * claim detaches the system's driver first, and a release gives the
 * interface back to it. An interface that another program has claimed
 * (its driver is then "usbfs") is left to it, as Chrome leaves it: detaching
 * would take it from that program while it reads.
 */

/** The name the system gives the driver that other programs claim interfaces through. */
const OTHER_PROGRAM = 'usbfs';

/** Where the package's device is on the bus, as the system names it in sysfs. */
interface BusPlace {
  readonly bus?: string;
  readonly ports?: readonly number[];
}

/** The system's driver of one of the device's interfaces, as sysfs tells it; undefined when none is known. */
export type InterfaceDriverOf = (
  device: USBDevice,
  interfaceNumber: number,
) => Promise<string | undefined>;

export const sysfsInterfaceDriver: InterfaceDriverOf = async (device, interfaceNumber) => {
  const { bus, ports } = device as USBDevice & BusPlace;
  const configuration = device.configuration?.configurationValue;
  if (bus === undefined || !ports?.length || configuration === undefined) return undefined;
  const name = `${Number(bus)}-${ports.join('.')}:${configuration}.${interfaceNumber}`;
  const link = await readlink(`/sys/bus/usb/devices/${name}/driver`).catch(() => undefined);
  return link === undefined ? undefined : basename(link);
};

/** The usb package's calls for the system's driver (Linux only). */
interface PackageDevice {
  detachKernelDriver(interfaceNumber: number): Promise<void>;
  attachKernelDriver(interfaceNumber: number): Promise<void>;
}

/** `device` whose claims take an interface from the system's driver on Linux, and give it back. */
export function withKernelDriverHandOver<D extends USBDevice>(
  device: D,
  platform: NodeJS.Platform = process.platform,
  driverOf: InterfaceDriverOf = sysfsInterfaceDriver,
): D {
  if (platform !== 'linux') return device;
  const packageDevice = device as unknown as PackageDevice;
  /** The interfaces whose system driver this device took. */
  const taken = new Set<number>();

  const claimInterface = async (interfaceNumber: number) => {
    if ((await driverOf(device, interfaceNumber)) !== OTHER_PROGRAM) {
      try {
        await packageDevice.detachKernelDriver(interfaceNumber);
        taken.add(interfaceNumber);
      } catch {
        // No driver had it, or the system refused: the claim says what stands in the way.
      }
    }
    await device.claimInterface(interfaceNumber);
  };

  const releaseInterface = async (interfaceNumber: number) => {
    await device.releaseInterface(interfaceNumber);
    if (!taken.delete(interfaceNumber)) return;
    try {
      await packageDevice.attachKernelDriver(interfaceNumber);
    } catch (error) {
      if (isDriverAttachedAlready(error)) return;
      console.warn(
        `${nodeDeviceLabel(device)}: interface ${interfaceNumber} did not go back to the system's driver (${errorText(error)}). Plug the device in again to give it back.`,
      );
    }
  };

  return new Proxy(device, {
    get(target, property) {
      if (property === 'claimInterface') return claimInterface;
      if (property === 'releaseInterface') return releaseInterface;
      return Reflect.get(target, property, target);
    },
  });
}
