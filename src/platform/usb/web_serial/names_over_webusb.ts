/** What the facility uses of WebUSB, where the browser has it: the devices granted there. */
export type UsbGrants = Pick<USB, 'getDevices'>;

/** A device's own product and maker strings. */
export interface DeviceNames {
  readonly productName: string | undefined;
  readonly manufacturerName: string | undefined;
}

const idsOf = (vendorId: number, productId: number) => `${vendorId}:${productId}`;

/** The ports, or the devices, of each pair of USB ids. */
function byIds<T>(items: readonly T[], ids: (item: T) => string | undefined): Map<string, T[]> {
  const grouped = new Map<string, T[]>();
  for (const item of items) {
    const key = ids(item);
    if (key === undefined) continue;
    grouped.set(key, [...(grouped.get(key) ?? []), item]);
  }
  return grouped;
}

function portIds(port: SerialPort): string | undefined {
  const { usbVendorId, usbProductId } = port.getInfo();
  return usbVendorId === undefined || usbProductId === undefined
    ? undefined
    : idsOf(usbVendorId, usbProductId);
}

/**
 * The names of each port's device, taken from a device granted over WebUSB
 * that is the same one: Web Serial tells only a port's USB ids (no names and
 * no serial number), so a port and a device are taken for one only when
 * each is the one of its API with those ids. Where two ports or two devices
 * share the ids nothing tells which is which, and no port gets names.
 */
export function namesOverWebUsb(
  ports: readonly SerialPort[],
  devices: readonly USBDevice[],
): Map<SerialPort, DeviceNames> {
  const devicesByIds = byIds(devices, (device) => idsOf(device.vendorId, device.productId));
  const names = new Map<SerialPort, DeviceNames>();
  for (const [ids, samePorts] of byIds(ports, portIds)) {
    const sameDevices = devicesByIds.get(ids) ?? [];
    const [port] = samePorts;
    const [device] = sameDevices;
    if (samePorts.length !== 1 || sameDevices.length !== 1 || !port || !device) continue;
    names.set(port, {
      productName: device.productName ?? undefined,
      manufacturerName: device.manufacturerName ?? undefined,
    });
  }
  return names;
}
