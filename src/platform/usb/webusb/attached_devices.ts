import { hex4 } from './device_versions';

/*
 * The ids and names the facility gives the devices it has seen: a small
 * integer from the first sighting for as long as the device stays attached,
 * and a name from vendor, product and serial number (or, without a serial
 * number, the device's place among identical ones).
 */

export interface DeviceIdentity {
  readonly deviceId: number;
  readonly deviceName: string;
}

interface Known extends DeviceIdentity {
  /** vendor:product, for devices without a serial number only. */
  readonly anonymousKind: string | undefined;
  readonly position: number;
}

export class AttachedDevices {
  private _nextId = 1;
  private readonly _known = new Map<USBDevice, Known>();

  /** The device's identity, given now if it has none. */
  identify(device: USBDevice): DeviceIdentity {
    const known = this._known.get(device);
    if (known) return known;
    const kind = `${hex4(device.vendorId)}:${hex4(device.productId)}`;
    const serial = device.serialNumber ?? '';
    let identity: Known;
    if (serial !== '') {
      identity = {
        deviceId: this._nextId,
        deviceName: `usb:${kind}/${serial}`,
        anonymousKind: undefined,
        position: 0,
      };
    } else {
      const taken = new Set(
        [...this._known.values()].filter((k) => k.anonymousKind === kind).map((k) => k.position),
      );
      let position = 1;
      while (taken.has(position)) position += 1;
      identity = {
        deviceId: this._nextId,
        deviceName: `usb:${kind}/#${position}`,
        anonymousKind: kind,
        position,
      };
    }
    this._nextId += 1;
    this._known.set(device, identity);
    return identity;
  }

  find(deviceId: number): USBDevice | undefined {
    for (const [device, identity] of this._known) {
      if (identity.deviceId === deviceId) return device;
    }
    return undefined;
  }

  forget(device: USBDevice): void {
    this._known.delete(device);
  }

  /** Forgets every device not in `attached` (gone without a disconnect event). */
  keepOnly(attached: readonly USBDevice[]): void {
    for (const device of [...this._known.keys()]) {
      if (!attached.includes(device)) this._known.delete(device);
    }
  }
}
