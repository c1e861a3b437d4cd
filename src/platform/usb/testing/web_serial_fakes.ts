/*
 * Stand-ins for navigator.serial and its ports, as the Web Serial API
 * describes them: open checks its options and fails on an open port, the
 * readable and writable streams exist only while the port is open, a
 * receive error ends one readable and the next access gives a fresh one, a
 * lost device leaves none, close fails while a stream is locked, and a
 * disconnect is fired at the port.
 */

export interface FakePortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: string;
}

type ReceiveError = 'BufferOverrunError' | 'BreakError' | 'FramingError' | 'ParityError';

function describeOptions(o: SerialOptions): string {
  const parity = (o.parity ?? 'none').charAt(0).toUpperCase();
  return `${o.baudRate} ${o.dataBits ?? 8}${parity}${o.stopBits ?? 1}`;
}

export class FakeSerialPort extends EventTarget implements SerialPort {
  onconnect: ((this: SerialPort, ev: Event) => void) | null = null;
  ondisconnect: ((this: SerialPort, ev: Event) => void) | null = null;
  connected = true;
  /** What the page did, in order: "open 9600 8N1", "setSignals DTR on", "close". */
  readonly calls: string[] = [];
  /** Every byte written, in order. */
  readonly written: number[] = [];
  /** The options of the current (or last) open. */
  options: SerialOptions | undefined;
  readonly signals = { dataTerminalReady: false, requestToSend: false, break: false };
  /** When set, open rejects with it (e.g. NetworkError when another program has the port). */
  openError: DOMException | undefined;
  /**
   * When set, the next write fails with it (the browser's DOMException, or
   * any error a test needs), ending the writable as a fatal error does.
   */
  writeError: Error | undefined;

  private _open = false;
  private _readable: ReadableStream<Uint8Array> | null = null;
  private _reading: ReadableStreamDefaultController<Uint8Array> | undefined;
  private _writable: WritableStream<Uint8Array> | null = null;
  private _readFatal = false;
  private _writeFatal = false;
  private _holding = false;
  private _held: (() => void) | undefined;

  constructor(private readonly _info: FakePortInfo = {}) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }

  get readable(): ReadableStream<Uint8Array> | null {
    if (this._readable || !this._open || this._readFatal) return this._readable;
    const stream: ReadableStream<Uint8Array> = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this._reading = controller;
      },
      cancel: (): void => this._dropReadable(stream),
    });
    this._readable = stream;
    return stream;
  }

  get writable(): WritableStream<Uint8Array> | null {
    if (this._writable || !this._open || this._writeFatal) return this._writable;
    this._writable = new WritableStream<Uint8Array>({
      write: (chunk, controller) => {
        const error = this.writeError;
        if (error) {
          this.writeError = undefined;
          this._writeFatal = true;
          this._writable = null;
          throw error;
        }
        if (!this._holding) {
          this.written.push(...chunk);
          return;
        }
        // Held until the device takes data again, or until the stream is aborted.
        return new Promise<void>((resolve, reject) => {
          this._held = () => {
            this.written.push(...chunk);
            resolve();
          };
          controller.signal.addEventListener('abort', () => {
            this._held = undefined;
            reject(controller.signal.reason as Error);
          });
        });
      },
    });
    return this._writable;
  }

  getInfo(): SerialPortInfo {
    return { ...this._info };
  }

  open(options: SerialOptions): Promise<void> {
    return attempt(() => {
      if (this._open) throw new DOMException('The port is already open.', 'InvalidStateError');
      if (!(options.baudRate > 0)) {
        throw new TypeError('Requested baud rate must be greater than zero.');
      }
      if (![undefined, 7, 8].includes(options.dataBits)) {
        throw new TypeError('Requested number of data bits must be 7 or 8.');
      }
      if (![undefined, 1, 2].includes(options.stopBits)) {
        throw new TypeError('Requested number of stop bits must be 1 or 2.');
      }
      if (options.bufferSize !== undefined && !(options.bufferSize > 0)) {
        throw new TypeError('Requested buffer size must be greater than zero.');
      }
      if (!this.connected) throw new DOMException('Failed to open serial port.', 'NetworkError');
      if (this.openError) throw this.openError;
      this._open = true;
      this._readFatal = false;
      this._writeFatal = false;
      this.options = options;
      this.calls.push(`open ${describeOptions(options)}`);
    });
  }

  setSignals(signals: SerialOutputSignals): Promise<void> {
    return attempt(() => {
      if (!this._open) throw new DOMException('The port is closed.', 'InvalidStateError');
      const { dataTerminalReady, requestToSend } = signals;
      if (dataTerminalReady === undefined && requestToSend === undefined && !('break' in signals)) {
        throw new TypeError('Signals dictionary is empty.');
      }
      Object.assign(this.signals, signals);
      for (const [name, on] of Object.entries(signals)) {
        const line = { dataTerminalReady: 'DTR', requestToSend: 'RTS' }[name] ?? name;
        this.calls.push(`setSignals ${line} ${on ? 'on' : 'off'}`);
      }
    });
  }

  getSignals(): Promise<SerialInputSignals> {
    return attempt(() => {
      if (!this._open) throw new DOMException('The port is closed.', 'InvalidStateError');
      return {
        dataCarrierDetect: false,
        clearToSend: false,
        ringIndicator: false,
        dataSetReady: false,
      };
    });
  }

  async close(): Promise<void> {
    if (!this._open) throw new DOMException('The port is already closed.', 'InvalidStateError');
    if (this._readable?.locked || this._writable?.locked) {
      throw new TypeError('Cannot cancel a locked stream');
    }
    await this._readable?.cancel();
    await this._writable?.abort();
    this._readable = null;
    this._writable = null;
    this._open = false;
    Object.assign(this.signals, { dataTerminalReady: false, requestToSend: false, break: false });
    this.calls.push('close');
  }

  forget(): Promise<void> {
    return Promise.resolve();
  }

  /** The device takes no data (a printer with its cover open): writes wait. */
  holdWrites(): void {
    this._holding = true;
  }

  /** The device takes data again, the write that waited first. */
  releaseWrites(): void {
    this._holding = false;
    const held = this._held;
    this._held = undefined;
    held?.();
  }

  /** The device sends bytes: they reach the open readable, if any (else the system drops them). */
  deviceSends(bytes: Uint8Array | string): void {
    const chunk =
      typeof bytes === 'string' ? Uint8Array.from(bytes, (c) => c.charCodeAt(0)) : bytes;
    this._reading?.enqueue(chunk);
  }

  /** A receive error: the current readable fails with it; the next one works. */
  receiveError(name: ReceiveError): void {
    const stream = this._readable;
    if (!stream) return;
    this._reading?.error(new DOMException(`${name} on the line.`, name));
    this._dropReadable(stream);
  }

  /** The device goes away: the streams fail for good and 'disconnect' is fired at the port. */
  unplug(): void {
    this.connected = false;
    this.readFails(new DOMException('The device has been lost.', 'NetworkError'));
    this._writeFatal = true;
    this._writable = null;
    this.dispatchEvent(new Event('disconnect', { bubbles: true }));
  }

  /** A fatal read error (the system's driver failed): the readable fails and no new one comes. */
  readFails(error: DOMException): void {
    this._readFatal = true;
    this._reading?.error(error);
    this._readable = null;
    this._reading = undefined;
  }

  private _dropReadable(stream: ReadableStream<Uint8Array>): void {
    if (this._readable !== stream) return;
    this._readable = null;
    this._reading = undefined;
  }
}

/** Plays the user in the browser's chooser: picks one of the offered ports, or none. */
export type PortChooser = (offered: readonly FakeSerialPort[]) => FakeSerialPort | undefined;

export class FakeSerial extends EventTarget implements Serial {
  onconnect: ((this: this, ev: Event) => void) | null = null;
  ondisconnect: ((this: this, ev: Event) => void) | null = null;
  /** Without a chooser, requestPort takes the first attached port that is not yet granted. */
  chooser: PortChooser | undefined;
  /** When set, requestPort rejects with it (SecurityError without a user gesture). */
  requestError: DOMException | undefined;
  private _attached: FakeSerialPort[] = [];
  private readonly _granted = new Set<FakeSerialPort>();

  attach(port: FakeSerialPort, { granted = true }: { granted?: boolean } = {}): FakeSerialPort {
    this._attached = [...this._attached, port];
    if (granted) this._granted.add(port);
    return port;
  }

  detach(port: FakeSerialPort): void {
    this._attached = this._attached.filter((p) => p !== port);
    this._granted.delete(port);
    port.unplug();
  }

  getPorts(): Promise<SerialPort[]> {
    return Promise.resolve(this._attached.filter((p) => this._granted.has(p)));
  }

  async requestPort(options: SerialPortRequestOptions = {}): Promise<SerialPort> {
    await Promise.resolve();
    if (this.requestError) throw this.requestError;
    const offered = this._attached.filter(
      (port) =>
        !options.filters?.length ||
        options.filters.some(
          (f) =>
            (f.usbVendorId === undefined || f.usbVendorId === port.getInfo().usbVendorId) &&
            (f.usbProductId === undefined || f.usbProductId === port.getInfo().usbProductId),
        ),
    );
    const picked = this.chooser
      ? this.chooser(offered)
      : offered.find((port) => !this._granted.has(port));
    if (!picked) throw new DOMException('No port selected by the user.', 'NotFoundError');
    this._granted.add(picked);
    return picked;
  }
}

/** Runs a call the way an async API does: a throw becomes a rejection. */
function attempt<T>(fn: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}
