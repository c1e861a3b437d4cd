import type { InTransfer } from '../src/platform/usb/simulated/bus/usb_transfers';
import { EmulatedCdcAcm } from '../src/platform/usb/simulated/chips/emulated_cdc_acm';
import { EmulatedFtdi } from '../src/platform/usb/simulated/chips/emulated_ftdi';

/*
 * The emulated chips hold whatever they receive until the host reads it; a
 * real chip has a small receive FIFO and loses bytes once it is full. These
 * chips note the most bytes they held at once with no host buffer waiting
 * for them: the bytes that a queued IN transfer could take do not count, as
 * a real chip streams them into it while the host's code is busy.
 */

export class BacklogGauge {
  /** The bytes held beyond the room of the IN transfers the host has waiting, at the last look. */
  now = 0;
  /** The most of those at once. */
  peak = 0;
  private _waiting: InTransfer[] = [];

  constructor(private readonly _payloadRoom: (transfer: InTransfer) => number) {}

  track(transfer: InTransfer): void {
    this._waiting.push(transfer);
  }

  measure(held: number): void {
    this._waiting = this._waiting.filter((t) => !t.done);
    const room = this._waiting.reduce((sum, t) => sum + this._payloadRoom(t), 0);
    this.now = held - room;
    this.peak = Math.max(this.peak, this.now);
  }
}

/** Room for serial bytes in what is left of an FTDI transfer: each packet starts with 2 status bytes. */
function ftdiRoom(transfer: InTransfer): number {
  const size = transfer.endpoint.packetSize;
  const whole = Math.floor(transfer.remaining / size) * (size - 2);
  return whole + Math.max(0, (transfer.remaining % size) - 2);
}

export class GaugedCdcAcm extends EmulatedCdcAcm {
  readonly backlog = new BacklogGauge((t) => t.remaining);

  protected override acceptIn(transfer: InTransfer): void {
    if (transfer.endpoint.endpointNumber === this.dataPath.inEndpoint) this.backlog.track(transfer);
    super.acceptIn(transfer);
  }

  protected override serveIn(): void {
    super.serveIn();
    this.backlog.measure(this.rxBuffer.length);
  }
}

export class GaugedFtdi extends EmulatedFtdi {
  readonly backlog = new BacklogGauge(ftdiRoom);

  protected override acceptIn(transfer: InTransfer): void {
    if (transfer.endpoint.endpointNumber === this.dataPath.inEndpoint) this.backlog.track(transfer);
    super.acceptIn(transfer);
  }

  protected override serveIn(): void {
    super.serveIn();
    this.backlog.measure(this.rxBuffer.length);
  }
}
