import type { PortDevice } from './port_traffic';
import type { PortSlot, SerialPortBase } from './serial_port_base';

/** The port of the app that has each device open: one at a time. */
export class DeviceHolders<D> {
  private readonly _holders = new Map<D, SerialPortBase>();

  /** The slot through which the ports made for `device` take it and let go of it. */
  slot(device: D, named: PortDevice, isAttached: () => Promise<boolean>): PortSlot {
    return {
      label: named.label,
      device: named,
      acquire: (port) => {
        const holder = this._holders.get(device);
        if (holder && holder !== port) return false;
        this._holders.set(device, port);
        return true;
      },
      release: (port) => {
        if (this._holders.get(device) === port) this._holders.delete(device);
      },
      isAttached,
    };
  }

  /** The device went away: the port that has it open, if any, lets go of it. */
  unplugged(device: D): void {
    this._holders.get(device)?.unplugged();
  }
}
