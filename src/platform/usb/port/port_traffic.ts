import type { PortDevice } from '../devices';
import type { UsbFailure } from '../failures';
import type { LineParameters } from './line_parameters';

/*
 * What the ports of both serial backends tell whoever watches them: each
 * open, change of line parameters, chunk handed to the readers, write,
 * failure, close and unplug, with its time. Nobody listening costs one check per event; a listener sees
 * the very chunks the readers get and must not change them.
 */

interface Timed {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly device: PortDevice;
}

/** What a port reports; the tap adds the time and the device. */
export type PortHappening =
  /** `driver`: the driver the port opened the device with, "FTDI FT232R"; none for the system's own. */
  | { readonly kind: 'opened'; readonly driver?: string }
  | { readonly kind: 'line parameters'; readonly parameters: LineParameters }
  | { readonly kind: 'received'; readonly bytes: Uint8Array }
  | { readonly kind: 'written'; readonly bytes: Uint8Array }
  /** `bytes`: what a failed write was to send. */
  | {
      readonly kind: 'failed';
      readonly doing: string;
      readonly error: UsbFailure;
      readonly bytes?: Uint8Array;
    }
  | { readonly kind: 'closed' }
  | { readonly kind: 'unplugged' };

export type PortEvent = Timed & PortHappening;

type PortListener = (event: PortEvent) => void;

class PortTraffic {
  private _listeners: PortListener[] = [];

  get listening(): boolean {
    return this._listeners.length > 0;
  }

  /** Calls `listener` with every event from now on; gives the function that stops it. */
  listen(listener: PortListener): () => void {
    const own: PortListener = (event) => listener(event);
    this._listeners = [...this._listeners, own];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== own);
    };
  }

  /**
   * Hands the event to every listener. A listener that throws is reported as
   * an uncaught error: it must not fail the port call that reported.
   */
  report(device: PortDevice, happening: PortHappening): void {
    if (this._listeners.length === 0) return;
    const event: PortEvent = { ...happening, at: Date.now(), device };
    for (const listener of this._listeners) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The one tap that every port of the app reports to. */
export const portTraffic = new PortTraffic();
