import type { PortDevice } from './port_traffic';
import type { PortSlot, SerialPortBase } from './serial_port_base';

/** What has each device open: one port of the app, or a look at the device, at a time. */
export class DeviceHolders<D> {
  private readonly _holders = new Map<D, object>();

  /** The slot through which the ports made for `device` take it and let go of it. */
  slot(device: D, named: PortDevice, isAttached: () => Promise<boolean>): PortSlot {
    return {
      label: named.label,
      device: named,
      acquire: (port) => this.take(device, port),
      release: (port) => this.release(device, port),
      isAttached,
    };
  }

  /** Takes the device for `holder`; false when something else has it. */
  take(device: D, holder: object): boolean {
    const current = this._holders.get(device);
    if (current && current !== holder) return false;
    this._holders.set(device, holder);
    return true;
  }

  release(device: D, holder: object): void {
    if (this._holders.get(device) === holder) this._holders.delete(device);
  }

  isHeld(device: D): boolean {
    return this._holders.has(device);
  }

  /** The device went away: the port that has it open, if any, lets go of it. */
  unplugged(device: D): void {
    const holder = this._holders.get(device);
    if (isPort(holder)) holder.unplugged();
  }
}

function isPort(holder: object | undefined): holder is SerialPortBase {
  return holder !== undefined && 'unplugged' in holder;
}
