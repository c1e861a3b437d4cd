/*
 * Transfers in flight on an emulated device. The device base keeps every one
 * so that close, unplugging, releasing an interface or stalling an endpoint
 * can settle them the way a browser does; a chip only completes them.
 */

export interface EndpointRef {
  readonly interfaceNumber: number;
  readonly endpointNumber: number;
  readonly direction: USBDirection;
  readonly packetSize: number;
}

/** What the device base needs of any transfer in flight. */
export interface AnyTransfer {
  readonly endpoint: EndpointRef;
  readonly done: boolean;
  fail(error: unknown): void;
  stall(): void;
}

/** How a transfer reaches the page (its promise) and the device base (once it is done). */
export interface Settlement<R> {
  readonly resolve: (result: R) => void;
  readonly reject: (error: unknown) => void;
  readonly onDone: (transfer: AnyTransfer) => void;
}

abstract class PendingTransfer<R> implements AnyTransfer {
  private _done = false;

  constructor(
    readonly endpoint: EndpointRef,
    private readonly _settlement: Settlement<R>,
  ) {}

  get done(): boolean {
    return this._done;
  }

  fail(error: unknown): void {
    if (this._finish()) this._settlement.reject(error);
  }

  abstract stall(): void;

  protected settle(result: R): void {
    if (this._finish()) this._settlement.resolve(result);
  }

  private _finish(): boolean {
    if (this._done) return false;
    this._done = true;
    this._settlement.onDone(this);
    return true;
  }
}

/** A transferIn: the chip sends packets into it until a short packet or until it is full. */
export class InTransfer extends PendingTransfer<USBInTransferResult> {
  private readonly _buffer: number[] = [];

  constructor(
    endpoint: EndpointRef,
    readonly length: number,
    settlement: Settlement<USBInTransferResult>,
  ) {
    super(endpoint, settlement);
  }

  get remaining(): number {
    return this.length - this._buffer.length;
  }

  /**
   * One packet from the device. A packet shorter than the endpoint's packet
   * size, or one that fills the transfer, ends it; a packet longer than the
   * room left ends it with "babble", keeping only what fitted. Answers whether
   * the transfer is over.
   */
  packet(bytes: ArrayLike<number>): boolean {
    if (bytes.length > this.remaining) {
      this._buffer.push(...Array.from(bytes).slice(0, this.remaining));
      this._finishWith('babble');
      return true;
    }
    this._buffer.push(...Array.from(bytes));
    if (bytes.length < this.endpoint.packetSize || this.remaining === 0) {
      this._finishWith('ok');
      return true;
    }
    return false;
  }

  stall(): void {
    this.settle({ status: 'stall', data: undefined });
  }

  private _finishWith(status: USBTransferStatus): void {
    const data = new Uint8Array(this._buffer);
    this.settle({ status, data: new DataView(data.buffer) });
  }
}

/** A transferOut: the chip takes its bytes, then completes it. */
export class OutTransfer extends PendingTransfer<USBOutTransferResult> {
  constructor(
    endpoint: EndpointRef,
    readonly data: Uint8Array,
    settlement: Settlement<USBOutTransferResult>,
  ) {
    super(endpoint, settlement);
  }

  complete(): void {
    this.settle({ status: 'ok', bytesWritten: this.data.length });
  }

  stall(): void {
    this.settle({ status: 'stall', bytesWritten: 0 });
  }
}

/** Transfers queued on one endpoint, served in the order they were submitted. */
export class TransferQueue<T extends AnyTransfer> {
  private _items: T[] = [];

  push(transfer: T): void {
    this._items.push(transfer);
  }

  /** The oldest transfer still in flight. */
  head(): T | undefined {
    this._items = this._items.filter((t) => !t.done);
    return this._items[0];
  }

  get isEmpty(): boolean {
    return this.head() === undefined;
  }

  clear(): void {
    this._items = [];
  }
}
