/*
 * The ids and names a facility gives the devices it has seen: a small
 * integer from the first sighting for as long as the device stays attached,
 * and the name its backend makes for it, with the device's place among
 * identical ones where nothing else tells them apart.
 */

export interface DeviceIdentity {
  readonly deviceId: number;
  readonly deviceName: string;
}

/**
 * How a backend names a device: outright (by its serial number), or by its
 * place among the known devices of one kind, 1 for the first and the lowest
 * free place after one has gone.
 */
export type DeviceNaming =
  string | { readonly kind: string; readonly named: (position: number) => string };

interface Known extends DeviceIdentity {
  /** Set for a device named by its place. */
  readonly place: { readonly kind: string; readonly position: number } | undefined;
}

export class AttachedDevices<D> {
  private _nextId = 1;
  private readonly _known = new Map<D, Known>();

  constructor(private readonly _naming: (device: D) => DeviceNaming) {}

  /** The device's identity, given now if it has none. */
  identify(device: D): DeviceIdentity {
    const known = this._known.get(device);
    if (known) return known;
    const naming = this._naming(device);
    let identity: Known;
    if (typeof naming === 'string') {
      identity = { deviceId: this._nextId, deviceName: naming, place: undefined };
    } else {
      const place = { kind: naming.kind, position: this._freePosition(naming.kind) };
      identity = { deviceId: this._nextId, deviceName: naming.named(place.position), place };
    }
    this._nextId += 1;
    this._known.set(device, identity);
    return identity;
  }

  find(deviceId: number): D | undefined {
    for (const [device, identity] of this._known) {
      if (identity.deviceId === deviceId) return device;
    }
    return undefined;
  }

  forget(device: D): void {
    this._known.delete(device);
  }

  /** The devices that have an identity but are not in `present` (gone without a disconnect event). */
  missingFrom(present: readonly D[]): D[] {
    return [...this._known.keys()].filter((device) => !present.includes(device));
  }

  private _freePosition(kind: string): number {
    const taken = new Set<number>();
    for (const { place } of this._known.values()) {
      if (place?.kind === kind) taken.add(place.position);
    }
    let position = 1;
    while (taken.has(position)) position += 1;
    return position;
  }
}
