// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndpointReadLoop } from '../webusb/endpoint_read_loop';
import { withDomErrors } from './node_usb_errors';
import {
  IN_TRANSFER_TIMEOUT_MS,
  OUT_TRANSFER_TIMEOUT_MS,
  withTransferTimeouts,
} from './transfer_timeouts';

/**
 * The two ends of a transfer's promise and its time-out, kept so that send() or cancel() can
 * settle it from outside.
 */
interface Pending {
  readonly resolve: (result: USBInTransferResult) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Stands in for the package's device on a serial bridge with a quiet line:
 * an IN transfer waits for what the bridge sends, the package cancels it at
 * its time-out, and a transfer on an endpoint that has one in flight is
 * refused.
 */
class QuietBridge {
  readonly vendorId = 0x10c4;
  readonly productId = 0xea60;
  readonly productName = 'CP2102 USB to UART Bridge Controller';
  /**
   * The time-out of every accepted transfer, in order. A caller that names none would show up here
   * as 1000.
   */
  readonly timeouts: number[] = [];
  private _pending: Pending | undefined;

  transferIn(_endpoint: number, _length: number, timeout = 1000): Promise<USBInTransferResult> {
    // Refusing an overlap makes the test fail if reads on one endpoint are not queued.
    if (this._pending)
      return Promise.reject(new Error('transferIn error: endpoint already in use'));
    this.timeouts.push(timeout);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.cancel(), timeout);
      this._pending = { resolve, reject, timer };
    });
  }

  transferOut(_endpoint: number, data: Uint8Array, timeout = 1000): Promise<USBOutTransferResult> {
    this.timeouts.push(timeout);
    return Promise.resolve({ status: 'ok', bytesWritten: data.length });
  }

  /** The bridge hands the host what its line brought. */
  send(text: string): void {
    const data = new TextEncoder().encode(text);
    // Text sent while no transfer waits is lost, so a test must send while a read is in flight.
    this._take()?.resolve({ status: 'ok', data: new DataView(data.buffer) });
  }

  /** What the package does at a time-out, and to the transfer in flight when the device closes. */
  cancel(): void {
    this._take()?.reject(new Error('transferIn error: Cancelled'));
  }

  /**
   * Clears the slot and the timer before the promise settles, so that the next transfer is
   * accepted and an old time-out cannot cancel it.
   */
  private _take(): Pending | undefined {
    const pending = this._pending;
    this._pending = undefined;
    if (pending) clearTimeout(pending.timer);
    return pending;
  }
}

function readLoop(device: USBDevice, received: string[]): EndpointReadLoop {
  const input = {
    latencyMs: 0,
    // Names no time-out, as the drivers do; the wrapper under test has to add it.
    transferIn: () => device.transferIn(1, 64),
    payload: (data: DataView) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
    clearHalt: () => Promise.resolve(),
  };
  return new EndpointReadLoop(input, (bytes) => received.push(new TextDecoder().decode(bytes)));
}

/**
 * withDomErrors comes first because withTransferTimeouts knows a cancellation by its AbortError,
 * not by the package's text. The double cast is needed since the bridge has only the few members
 * used here.
 */
const asDevice = (bridge: QuietBridge) => withDomErrors(bridge) as unknown as USBDevice;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withTransferTimeouts', () => {
  it('reads on through quiet seconds, one transfer at a time, and stops when the port does', async () => {
    const bridge = new QuietBridge();
    const received: string[] = [];
    // Date.now follows the fake clock together with setTimeout, so the measured wait matches the
    // time advanced.
    const loop = readLoop(withTransferTimeouts(asDevice(bridge), Date.now), received);

    // 3.5 × 250 ms is 875 ms: three reads time out, and the text arrives while a later one is
    // halfway through its wait.
    await vi.advanceTimersByTimeAsync(3.5 * IN_TRANSFER_TIMEOUT_MS);
    bridge.send('12.50 kg\r\n');
    await vi.advanceTimersByTimeAsync(2 * IN_TRANSFER_TIMEOUT_MS);
    bridge.send('12.55 kg\r\n');
    await vi.advanceTimersByTimeAsync(10);
    expect(received).toEqual(['12.50 kg\r\n', '12.55 kg\r\n']);
    // The set folds the many reads into their distinct time-outs, of which there must be just one.
    expect(new Set(bridge.timeouts)).toEqual(new Set([IN_TRANSFER_TIMEOUT_MS]));

    // The loop must be stopped before the cancellation. This one comes early, so it passes through
    // as an AbortError, which a stopped loop takes as its end.
    loop.stop();
    bridge.cancel();
    await vi.advanceTimersByTimeAsync(10);
    await expect(loop.finished).resolves.toBeUndefined();
  });

  it('passes on a cancellation that came before the time-out', async () => {
    const bridge = new QuietBridge();
    const reading = withTransferTimeouts(asDevice(bridge), Date.now).transferIn(1, 64);
    // 200 ms is less than the 250 ms time-out, so the wrapper must not take this cancellation for
    // a quiet line.
    await vi.advanceTimersByTimeAsync(200);
    bridge.cancel();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });

  it("gives a write the port's own deadline, not the package's second", async () => {
    const bridge = new QuietBridge();
    const device = withTransferTimeouts(asDevice(bridge), Date.now);
    await expect(device.transferOut(2, Uint8Array.of(0x1b, 0x40))).resolves.toEqual({
      status: 'ok',
      bytesWritten: 2,
    });
    // A single entry of 24 hours: the write went out once, and the default of 1000 ms was not
    // used.
    expect(bridge.timeouts).toEqual([OUT_TRANSFER_TIMEOUT_MS]);
  });
});
