import { SerialPort as PolyfillSerialPort } from 'web-serial-polyfill';
import { LineChunker, quietGapMs } from '../src/platform/usb/chunking/line_chunker';
import { ByteBroadcaster } from '../src/platform/usb/facility/byte_stream';
import { characterTimeMs, readLineParameters } from '../src/platform/usb/port/line_parameters';
import { isSerialDriver } from '../src/platform/usb/webusb/core/port_driver';
import { driverTable } from '../src/platform/usb/webusb/driver_table';
import { EndpointReadLoop } from '../src/platform/usb/webusb/endpoint_read_loop';

/*
 * The two receivers the benchmark compares over the same emulated device,
 * and the record of when each received byte reached each stage.
 */

/** `end` bytes had reached a stage by time `at` (performance.now(), in ms). */
export interface Mark {
  readonly end: number;
  readonly at: number;
}

export class Recorder {
  /** IN transfers completed by the host's USB stack. */
  readonly arrivals: Mark[] = [];
  /** Bytes handed to our line chunker by the read loop. */
  readonly inputs: Mark[] = [];
  /** Chunks handed to the listener. */
  readonly deliveries: Mark[] = [];
  readonly received: Uint8Array;
  private _arrived = 0;
  private _input = 0;
  private _delivered = 0;

  constructor(expected: number) {
    this.received = new Uint8Array(expected);
  }

  get arrivedBytes(): number {
    return this._arrived;
  }

  get deliveredBytes(): number {
    return this._delivered;
  }

  arrived(bytes: number): void {
    if (bytes === 0) return;
    this._arrived += bytes;
    this.arrivals.push({ end: this._arrived, at: performance.now() });
  }

  input(bytes: number): void {
    this._input += bytes;
    this.inputs.push({ end: this._input, at: performance.now() });
  }

  delivered(chunk: Uint8Array): void {
    const room = Math.max(0, this.received.length - this._delivered);
    this.received.set(chunk.subarray(0, room), this._delivered);
    this._delivered += chunk.length;
    this.deliveries.push({ end: this._delivered, at: performance.now() });
  }
}

/**
 * Notes when each IN transfer on `endpointNumber` completes: the moment the
 * host's USB stack hands its data to the page. `payload` gives the serial
 * bytes in a transfer of that many bytes.
 */
export function timeArrivals(
  device: USBDevice,
  endpointNumber: number,
  payload: (length: number) => number,
  recorder: Recorder,
): void {
  const transferIn = device.transferIn.bind(device);
  device.transferIn = async (endpoint, length) => {
    const result = await transferIn(endpoint, length);
    if (endpoint === endpointNumber && result.data) {
      recorder.arrived(payload(result.data.byteLength));
    }
    return result;
  };
}

/** The polyfill errors its stream with texts; ours with whatever the USB stack threw. */
function asError(who: string, failure: unknown): Error {
  return new Error(`${who} stopped reading: ${String(failure)}`, { cause: failure });
}

export interface RunningReceiver {
  /** The quiet time after which chunks are handed on; 0 when they go as they come. */
  readonly gapMs: number;
  /** Stops reading and closes the device; throws what made reading fail, if anything did. */
  stop(): Promise<void>;
}

/**
 * Our receiving path: the chip's driver, the read loop and the line chunker
 * feeding a broadcaster, put together as a WebUSB port puts them, so that
 * the chunker's input can be timed.
 */
export async function startOurs(
  device: USBDevice,
  baudRate: number,
  recorder: Recorder,
): Promise<RunningReceiver> {
  const driver = (await driverTable()).create(device);
  if (!driver || !isSerialDriver(driver))
    throw new Error('No serial driver fits the emulated device.');
  const input = await driver.open();
  if (!input) throw new Error(`The ${driver.chipName} driver gives nothing to read.`);
  await driver.setDtr(true);
  await driver.setRts(true);
  const line = readLineParameters(baudRate, 8, 1, 0);
  await driver.setLineParameters(line);
  const gapMs = quietGapMs(characterTimeMs(line), input.latencyMs);
  const stream = new ByteBroadcaster();
  stream.listen((chunk) => recorder.delivered(chunk));
  const chunker = new LineChunker((chunk) => stream.emit(chunk), gapMs);
  const loop = new EndpointReadLoop(input, (bytes) => {
    recorder.input(bytes.length);
    chunker.push(bytes);
  });
  return {
    gapMs,
    async stop() {
      loop.stop();
      await driver.close();
      const failure = await loop.finished;
      chunker.flush();
      if (failure !== undefined) throw asError('Our read loop', failure);
    },
  };
}

/** The polyfill's CDC-ACM port, read the way its users read a Web Serial port. */
export async function startPolyfill(
  device: USBDevice,
  baudRate: number,
  recorder: Recorder,
): Promise<RunningReceiver> {
  const port = new PolyfillSerialPort(device);
  await port.open({ baudRate });
  await port.setSignals({ dataTerminalReady: true, requestToSend: true });
  const reader = port.readable?.getReader();
  if (!reader) throw new Error('The polyfill port gives nothing to read.');
  let failure: unknown;
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      recorder.delivered(value);
    }
  })().catch((error: unknown) => {
    failure = error;
  });
  return {
    gapMs: 0,
    async stop() {
      await reader.cancel();
      reader.releaseLock();
      await reading;
      await port.close();
      if (failure !== undefined) throw asError('The polyfill port', failure);
    },
  };
}
