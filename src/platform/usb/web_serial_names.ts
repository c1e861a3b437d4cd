import { hex4 } from './webusb/device_versions';

/*
 * The ids and names the Web Serial backend gives the ports it has seen: a
 * small integer from the first sighting for as long as the port stays
 * connected, and a name from its USB identifiers and its place among
 * identical ports (the system tells us no serial number).
 */

export interface PortIdentity {
  readonly deviceId: number;
  readonly deviceName: string;
}

interface Known extends PortIdentity {
  readonly kind: string;
  readonly position: number;
}

/** "0403:6001" for a USB port; Bluetooth and built-in ports have no USB identifiers. */
function portKind(info: SerialPortInfo): string {
  const { usbVendorId, usbProductId, bluetoothServiceClassId } = info;
  if (usbVendorId !== undefined && usbProductId !== undefined) {
    return `${hex4(usbVendorId)}:${hex4(usbProductId)}`;
  }
  return bluetoothServiceClassId === undefined ? 'builtin' : 'bluetooth';
}

export class SerialPortNames {
  private _nextId = 1;
  private readonly _known = new Map<SerialPort, Known>();

  /** Whether the port has an identity now. */
  has(port: SerialPort): boolean {
    return this._known.has(port);
  }

  /** The port's identity, given now if it has none. */
  identify(port: SerialPort): PortIdentity {
    const known = this._known.get(port);
    if (known) return known;
    const kind = portKind(port.getInfo());
    const taken = new Set(
      [...this._known.values()].filter((k) => k.kind === kind).map((k) => k.position),
    );
    let position = 1;
    while (taken.has(position)) position += 1;
    const identity = {
      deviceId: this._nextId,
      deviceName: `serial:${kind}#${position}`,
      kind,
      position,
    };
    this._nextId += 1;
    this._known.set(port, identity);
    return identity;
  }

  find(deviceId: number): SerialPort | undefined {
    for (const [port, identity] of this._known) {
      if (identity.deviceId === deviceId) return port;
    }
    return undefined;
  }

  forget(port: SerialPort): void {
    this._known.delete(port);
  }

  /** The ports that have an identity but are not in `present`. */
  missingFrom(present: readonly SerialPort[]): SerialPort[] {
    return [...this._known.keys()].filter((port) => !present.includes(port));
  }
}
