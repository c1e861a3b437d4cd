import type { PortDevice } from './device_label';

/** A port of the app that holds a device open: told when the device goes away. */
export interface HoldingPort {
  unplugged(): void;
}

/** What a port needs from the facility about its device. */
export interface PortSlot {
  /** Names the device in messages. */
  readonly label: string;
  /** The device as the traffic tap names it. */
  readonly device: PortDevice;
  /** Takes the device for this port; false when another port of the app has it open. */
  acquire(port: HoldingPort): boolean;
  release(port: HoldingPort): void;
  isAttached(): Promise<boolean>;
}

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

  /** The device went away: the port that has it open, if any, lets go of it. */
  unplugged(device: D): void {
    const holder = this._holders.get(device);
    if (isPort(holder)) holder.unplugged();
  }
}

function isPort(holder: object | undefined): holder is HoldingPort {
  return holder !== undefined && 'unplugged' in holder;
}
