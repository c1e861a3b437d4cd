import type { StreamSubscription, SerialPortHandle } from '../../platform/usb/facility';
import type { ChosenLine } from './reader_line_choice';
import { applyChosenLine, closeAfterFailure, configureSerialLine } from './serial_line';

/** The port a reader listens on: how it is made, how fast it runs, who takes what it receives. */
export interface ReaderLine {
  /** Makes the port for the reader's device; none when no port can be made. */
  readonly createPort: () => Promise<SerialPortHandle | undefined>;
  /** The line's speed; the line runs 8 data bits, 1 stop bit, no parity. */
  readonly baudRate: number;
  /** The line the technician chose for this reader on this device, in place of the fixed one. */
  readonly chosen?: ChosenLine | undefined;
  /** Takes every received chunk, in order of arrival. */
  readonly onChunk: (chunk: Uint8Array) => void;
}

/**
 * How an attempt ended: listening (on a port that may have no input stream),
 * stopped where the port was not made or did not open, or given up because
 * the reader no longer wanted the port.
 */
export type ReaderAttempt = 'listening' | 'no port' | 'not opened' | 'given up';

export interface ReaderKeeping {
  /** Whether the reader still wants its port; asked after every step. */
  readonly wanted: () => boolean;
  /**
   * Keep the port from the moment it is made, so that the release closes
   * even one that did not open. Otherwise only a configured port is kept, and
   * one that did not open is dropped without a close.
   */
  readonly keepsUnopenedPort?: boolean;
}

/**
 * The connection a reader holds: one attempt that makes the port, opens it,
 * switches DTR and RTS on, sets the line and subscribes, and a release that
 * cancels the subscription and then closes the port. A reader given up
 * while a step runs on the port gets no close that would overlap the step:
 * the attempt closes the port itself once the step returns.
 */
export class ReaderConnection {
  private _port: SerialPortHandle | undefined;
  private _subscription: StreamSubscription | undefined;
  private _attempting = false;

  constructor(private readonly _keeping: ReaderKeeping) {}

  get port(): SerialPortHandle | undefined {
    return this._port;
  }

  get subscription(): StreamSubscription | undefined {
    return this._subscription;
  }

  /** Runs the attempt; a failure of the facility passes on, once a port this attempt owns is closed. */
  async connect(line: ReaderLine): Promise<ReaderAttempt> {
    const { wanted, keepsUnopenedPort = false } = this._keeping;
    this._attempting = true;
    // The flag drops in the same turn as the attempt's last step, so a release
    // never finds it set once the attempt has nothing more to do.
    try {
      const port = await line.createPort();
      if (!wanted()) return port ? await this._giveUp(port) : 'given up';
      if (!port) return 'no port';
      if (keepsUnopenedPort) this._port = port;
      let opened: boolean;
      try {
        opened = await port.open();
      } catch (failure) {
        // A kept port that failed to open is the release's to close; when the
        // release came first, the close is this attempt's to make.
        if (keepsUnopenedPort && !wanted()) return await closeAfterFailure(port, failure);
        throw failure;
      }
      if (!wanted()) return await this._giveUp(port);
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- a port that answers anything but true did not open
      if (opened !== true) return 'not opened';

      try {
        const stop = () => !wanted();
        if (line.chosen) await applyChosenLine(port, line.chosen, stop);
        else await configureSerialLine(port, line.baudRate, stop);
      } catch (failure) {
        this._port = undefined;
        return await closeAfterFailure(port, failure);
      }
      if (!wanted()) return await this._giveUp(port);

      this._port = port;
      this._subscription = port.inputStream?.listen(line.onChunk);
      return 'listening';
    } finally {
      this._attempting = false;
    }
  }

  /**
   * Cancels the subscription, then starts closing the port and gives that
   * close: none when there is no port, or while a step of the attempt runs
   * (the attempt closes the port then).
   */
  release(): Promise<boolean> | undefined {
    this._subscription?.cancel();
    this._subscription = undefined;
    const port = this._port;
    this._port = undefined;
    return this._attempting ? undefined : port?.close();
  }

  private async _giveUp(port: SerialPortHandle): Promise<'given up'> {
    this._port = undefined;
    await port.close();
    return 'given up';
  }
}
