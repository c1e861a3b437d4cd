import { DeviceSession } from './device_session';
import { writeInPieces } from './endpoints';
import type { DriverInput, PortDriver } from './port_driver';

/*
 * The generic core of the drivers that write to a bulk OUT endpoint, serial
 * bridges and printers alike: the session on the device, the interfaces it
 * claims with their endpoints, the guard against use before open, writing
 * and closing. A chip's driver gives only what differs: which interface it
 * drives, its start-up at open, what its chip is told on close and, for a
 * serial bridge, its line, its modem lines and how it reads its IN packets.
 */

/** What an open driver holds of its device: at least the interface it claimed and its bulk OUT. */
export interface ClaimedInterface {
  readonly interfaceNumber: number;
  readonly out: USBEndpoint;
}

/** How the driver table made a driver. */
export interface DriverOptions {
  /** A person chose this driver for a device that nothing else serves. */
  readonly chosen?: boolean | undefined;
}

export abstract class BulkDriver<
  Held extends ClaimedInterface = ClaimedInterface,
> implements PortDriver {
  abstract readonly receives: boolean;
  /** The chip as the driver knows it, "FTDI FT232R". */
  protected abstract readonly _chip: string;
  /** Names the driver in "The CP210x driver is not open." */
  protected abstract readonly _family: string;
  private readonly _session: DeviceSession;
  private readonly _chosen: boolean;
  private _held: Held | undefined;
  /** Whether the chip's start-up ran to its end, so that close has something to undo. */
  private _started = false;

  constructor(
    protected readonly _device: USBDevice,
    options: DriverOptions = {},
  ) {
    this._session = new DeviceSession(_device);
    this._chosen = options.chosen === true;
  }

  /** The chip, said to be a person's choice where it is: every message names the driver by it. */
  get chipName(): string {
    return this._chosen ? `${this._chip} (chosen)` : this._chip;
  }

  async open(): Promise<DriverInput | undefined> {
    const configuration = await this._session.open();
    const held = this._find(configuration);
    for (const interfaceNumber of this._interfacesToClaim(held)) {
      await this._session.claim(interfaceNumber);
    }
    this._held = held;
    const input = await this._startUp(held);
    this._started = true;
    return input;
  }

  write(data: Uint8Array, signal?: AbortSignal): Promise<void> {
    return writeInPieces(this._device, this._opened().out, data, signal);
  }

  async close(): Promise<void> {
    const held = this._started ? this._held : undefined;
    try {
      if (held) await this._shutDown(held);
    } finally {
      this._held = undefined;
      this._started = false;
      this._forget();
      await this._session.close();
    }
  }

  /** The interface the driver drives, in the active configuration; throws when there is none. */
  protected abstract _find(configuration: USBConfiguration): Held;

  /** The chip's start-up once its interfaces are claimed; gives the receiving side. */
  protected abstract _startUp(held: Held): Promise<DriverInput | undefined>;

  /** What the chip is told on close, while its interfaces are still claimed. */
  protected _shutDown(_held: Held): Promise<void> {
    return Promise.resolve();
  }

  /** The interfaces to claim, in order. */
  protected _interfacesToClaim(held: Held): readonly number[] {
    return [held.interfaceNumber];
  }

  /** Drops what the chip was told while open, so that the next open starts afresh. */
  protected _forget(): void {}

  /** What the open driver holds; throws when it is not open. */
  protected _opened(): Held {
    if (!this._held) throw this._notOpen();
    return this._held;
  }

  protected _notOpen(): Error {
    return new Error(`The ${this._family} driver is not open.`);
  }
}
