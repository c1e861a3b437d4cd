import { concatBytes } from '../../../bytes/concat_bytes';
import type { LineParameters } from '../../port';
import { FakeUsbDevice, type StopCause } from '../bus/fake_usb_device';
import type { DeviceDescriptor } from '../bus/usb_descriptors';
import { TransferQueue, type InTransfer, type OutTransfer } from '../bus/usb_transfers';
import type { EmulatedSerialChip } from './emulated_chip';
import { FRAME_MS, SerialRxLine, SerialTxLine } from './serial_timing';

/*
 * What every USB-serial bridge shares: the serial line the host programs, the
 * RX and TX pins at the line rate, the chip's receive buffer, and the default
 * way of handing received bytes to the host (at the next 1 ms frame in which
 * the chip holds any, as much as it holds). A chip family adds its requests,
 * and FTDI its own packet format.
 */

/** The modem inputs the peripheral drives; all off on an idle cable. */
export interface ModemInputs {
  cts: boolean;
  dsr: boolean;
  ri: boolean;
  dcd: boolean;
}

/** The interface and endpoints that carry the emulated serial line. */
export interface SerialDataPath {
  readonly interfaceNumber: number;
  readonly inEndpoint: number;
  readonly outEndpoint: number;
}

const POWER_ON_FORMAT: Omit<LineParameters, 'baudRate'> = { dataBits: 8, stopBits: 1, parity: 0 };

export abstract class EmulatedSerialBridge extends FakeUsbDevice implements EmulatedSerialChip {
  onTransmit: ((bytes: Uint8Array) => void) | undefined = undefined;

  /** Bytes the chip has received from its RX pin and not yet handed to the host. */
  protected readonly rxBuffer: number[] = [];
  /** transferIn calls waiting on the data IN endpoint, oldest first. */
  protected readonly inQueue = new TransferQueue<InTransfer>();
  /** End a transfer whose data filled whole packets with a zero-length packet. */
  protected zeroLengthPackets = false;

  private _rate: number | undefined;
  private _format = POWER_ON_FORMAT;
  private _dtr = false;
  private _rts = false;
  private _modem: ModemInputs = { cts: false, dsr: false, ri: false, dcd: false };
  private readonly _transmitted: Uint8Array[] = [];
  private readonly _rx: SerialRxLine;
  private readonly _tx: SerialTxLine;
  private _frameTimer: ReturnType<typeof setTimeout> | undefined;
  private _zeroLengthOwed = false;
  private _lastArrivalAt = -Infinity;

  protected constructor(
    descriptor: DeviceDescriptor,
    protected readonly dataPath: SerialDataPath,
    options: { unconfigured?: boolean },
  ) {
    super(descriptor, options);
    this._rx = new SerialRxLine(
      this.timers,
      () => (this.opened && this.receiverEnabled() ? this.lineParameters : undefined),
      (bytes, lastAt) => {
        this.rxBuffer.push(...bytes);
        this._lastArrivalAt = lastAt;
        this.serveIn();
      },
    );
    this._tx = new SerialTxLine(
      this.timers,
      () => (this.transmitterEnabled() ? this.lineParameters : undefined),
      (bytes) => {
        this._transmitted.push(bytes);
        this.onTransmit?.(bytes);
      },
    );
  }

  get lineParameters(): LineParameters | undefined {
    return this._rate === undefined ? undefined : { baudRate: this._rate, ...this._format };
  }

  get dtr(): boolean {
    return this._dtr;
  }

  get rts(): boolean {
    return this._rts;
  }

  get transmitted(): Uint8Array {
    return concatBytes(this._transmitted);
  }

  get modemInputs(): ModemInputs {
    return { ...this._modem };
  }

  /** The peripheral drives its modem outputs (the chip's CTS, DSR, RI and DCD inputs). */
  setModemInputs(inputs: Partial<ModemInputs>): void {
    this._modem = { ...this._modem, ...inputs };
  }

  /**
   * The peripheral sends bytes. They are lost, as on a real line, while the
   * device is closed, before the host has set a rate, or while the chip's
   * receiver is off.
   */
  peripheralSends(bytes: Uint8Array): void {
    this._rx.send(bytes);
  }

  protected setRate(rate: number | undefined): void {
    this._rate = rate;
  }

  protected setFormat(format: Omit<LineParameters, 'baudRate'>): void {
    this._format = format;
  }

  protected setDtr(on: boolean): void {
    this._dtr = on;
  }

  protected setRts(on: boolean): void {
    this._rts = on;
  }

  /** Whether the chip's receiver runs (a chip may need enabling first). */
  protected receiverEnabled(): boolean {
    return true;
  }

  protected transmitterEnabled(): boolean {
    return true;
  }

  protected purgeReceived(): void {
    this.rxBuffer.length = 0;
  }

  /** How many of the buffered bytes the chip is willing to hand over now. */
  protected heldForHost(): number {
    return this.rxBuffer.length;
  }

  protected acceptIn(transfer: InTransfer): void {
    if (transfer.endpoint.endpointNumber !== this.dataPath.inEndpoint) return; // no traffic: waits until the session ends
    this.inQueue.push(transfer);
    this.serveIn();
  }

  protected acceptOut(transfer: OutTransfer): void {
    if (transfer.endpoint.endpointNumber === this.dataPath.outEndpoint) {
      this._tx.write(transfer);
    } else {
      // A port whose line nobody listens to: the bytes are taken and dropped.
      this.timers.after(FRAME_MS, () => transfer.complete());
    }
  }

  /**
   * Hands received bytes to waiting transfers in the first 1 ms frame after
   * they arrived: bytes that arrived in an earlier frame go at once.
   */
  protected serveIn(): void {
    if (this._frameTimer !== undefined || this.inQueue.isEmpty) return;
    if (this.heldForHost() === 0 && !this._zeroLengthOwed) return;
    const wait =
      Math.floor(this._lastArrivalAt / FRAME_MS) * FRAME_MS + FRAME_MS - performance.now();
    if (wait <= 0) {
      this._serveFrame();
      return;
    }
    this._frameTimer = this.timers.after(wait, () => {
      this._frameTimer = undefined;
      this._serveFrame();
    });
  }

  protected override transfersAborted(): void {
    this._tx.dropSettled();
    if (this.inQueue.isEmpty) {
      this.timers.cancel(this._frameTimer);
      this._frameTimer = undefined;
    }
  }

  protected override stopped(cause: StopCause): void {
    this._rx.stop();
    this._tx.stop();
    this.inQueue.clear();
    this.rxBuffer.length = 0;
    this._frameTimer = undefined;
    this._zeroLengthOwed = false;
    this._lastArrivalAt = -Infinity;
    if (cause === 'reset') {
      this._rate = undefined;
      this._format = POWER_ON_FORMAT;
      this._dtr = false;
      this._rts = false;
    }
  }

  private _serveFrame(): void {
    for (let transfer = this.inQueue.head(); transfer; transfer = this.inQueue.head()) {
      const available = this.heldForHost();
      if (available === 0) {
        if (!this._zeroLengthOwed) break;
        this._zeroLengthOwed = false;
        transfer.packet([]);
        continue;
      }
      const size = transfer.endpoint.packetSize;
      const packet = this.rxBuffer.splice(0, Math.min(size, available));
      const ended = transfer.packet(packet);
      if (this.zeroLengthPackets && packet.length === size && this.heldForHost() === 0) {
        if (ended) this._zeroLengthOwed = true;
        else transfer.packet([]);
      }
    }
    this.serveIn();
  }
}
