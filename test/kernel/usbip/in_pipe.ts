/*
 * The IN URBs of one bulk or interrupt endpoint. Each URB the kernel submits
 * starts a transferIn, which the chip answers only once it has data, in the
 * order they were started. WebUSB cannot take back one transfer, so an
 * unlinked URB leaves its transfer running: that transfer is not started
 * again for the next URB, and whatever it brings goes to the next URB (or
 * waits for one), so no byte the chip sent is lost to an unlink.
 */

export interface InResult {
  readonly status: USBTransferStatus | 'gone';
  readonly data: Uint8Array;
}

export interface InUrb {
  readonly seqnum: number;
  readonly length: number;
  readonly complete: (result: InResult) => void;
}

export class InPipe {
  /** URBs waiting for data, oldest first. */
  private _waiting: InUrb[] = [];
  /** Results that came while no URB waited. */
  private readonly _held: InResult[] = [];
  private _running = 0;

  constructor(private readonly _transferIn: (length: number) => Promise<USBInTransferResult>) {}

  submit(urb: InUrb): void {
    const held = this._held.shift();
    if (held) {
      urb.complete(fitted(held, urb.length));
      return;
    }
    this._waiting.push(urb);
    if (this._running < this._waiting.length) this._start(urb.length);
  }

  /** Takes a waiting URB away; false when it is not waiting (it has been answered). */
  unlink(seqnum: number): boolean {
    const before = this._waiting.length;
    this._waiting = this._waiting.filter((urb) => urb.seqnum !== seqnum);
    return this._waiting.length < before;
  }

  private _start(length: number): void {
    this._running++;
    this._transferIn(length).then(
      (result) => this._arrived({ status: result.status, data: bytesOf(result.data) }),
      () => this._arrived({ status: 'gone', data: new Uint8Array() }),
    );
  }

  private _arrived(result: InResult): void {
    this._running--;
    const urb = this._waiting.shift();
    if (urb) urb.complete(fitted(result, urb.length));
    else if (result.status !== 'gone') this._held.push(result);
  }
}

/** A result for a URB shorter than the transfer that brought it: what does not fit is babble. */
function fitted(result: InResult, length: number): InResult {
  if (result.data.length <= length) return result;
  return { status: 'babble', data: result.data.subarray(0, length) };
}

function bytesOf(data: DataView | undefined): Uint8Array {
  return data ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array();
}
