import { concatBytes } from '../../../bytes/concat_bytes';
import { FakeUsbDevice, type ControlAnswer, type SetupPacket } from '../bus/fake_usb_device';
import {
  withCommonOptions,
  type CommonDeviceOptions,
  type EndpointDescriptor,
} from '../bus/usb_descriptors';
import { TransferQueue, type InTransfer, type OutTransfer } from '../bus/usb_transfers';
import type { EmulatedPrinter } from './emulated_chip';
import { FRAME_MS } from './serial_timing';

/*
 * A USB printer-class device (docs/usb-serial-chips.md §5): one
 * class 07/01 interface with a bulk OUT endpoint, and a bulk IN endpoint on
 * bidirectional (protocol 2) printers. It keeps what it is sent and answers
 * GET_DEVICE_ID, GET_PORT_STATUS and SOFT_RESET; a bidirectional one hands
 * what its printer answers (status bytes) to the host on its bulk IN.
 */

export interface EmulatedUsbPrinterOptions extends CommonDeviceOptions {
  vendorId: number;
  productId: number;
  /** 1 unidirectional, 2 bidirectional (adds a bulk IN endpoint). */
  protocol?: 1 | 2;
  packetSize?: 64 | 512;
  /** The IEEE 1284 device id; by default built from the descriptor strings. */
  ieee1284Id?: string;
  /** How fast the printer takes data; by default each write is taken within a frame. */
  bytesPerSecond?: number;
  /**
   * Set to a vendor-specific interface (class FF) for its maker's own driver,
   * as many receipt printers can be: the same endpoints, no class requests
   * (docs/usb-serial-chips.md §5.1).
   */
  vendorSpecific?: boolean;
}

const GET_DEVICE_ID = 0x00;
const GET_PORT_STATUS = 0x01;
const SOFT_RESET = 0x02;

const OUT_ENDPOINT = 1;
const IN_ENDPOINT = 2;

/** Port status bits: paper empty, selected, no error. */
export const PRINTER_STATUS = { paperEmpty: 0x20, selected: 0x10, noError: 0x08 } as const;

export class EmulatedUsbPrinter extends FakeUsbDevice implements EmulatedPrinter {
  onReceive: ((bytes: Uint8Array) => void) | undefined = undefined;
  /** What GET_PORT_STATUS answers; an online printer with paper by default. */
  portStatus: number = PRINTER_STATUS.selected | PRINTER_STATUS.noError;
  readonly ieee1284Id: string;

  private readonly _received: Uint8Array[] = [];
  /** What the printer answered and the host has not read yet. */
  private readonly _answers: number[] = [];
  private readonly _inQueue = new TransferQueue<InTransfer>();
  private readonly _packetSize: number;
  private readonly _bidirectional: boolean;
  private readonly _writes: OutTransfer[] = [];
  private _taking: { transfer: OutTransfer; timer: ReturnType<typeof setTimeout> } | undefined;
  private _held = false;
  /** While set, the printer stalls every write (out of paper, in an error state). */
  refusesWrites = false;
  /**
   * Writes the printer takes even while it holds or refuses the others: a
   * receipt printer reads real-time requests as they arrive, offline too.
   */
  takesWhileOffline: (bytes: Uint8Array) => boolean = () => false;
  private _softResets = 0;
  private readonly _bytesPerSecond: number | undefined;
  private readonly _vendorSpecific: boolean;

  constructor(options: EmulatedUsbPrinterOptions) {
    const protocol = options.protocol ?? 1;
    const packetSize = options.packetSize ?? 64;
    const endpoints: EndpointDescriptor[] = [
      { endpointNumber: OUT_ENDPOINT, direction: 'out', type: 'bulk', packetSize },
    ];
    if (protocol === 2) {
      endpoints.push({ endpointNumber: IN_ENDPOINT, direction: 'in', type: 'bulk', packetSize });
    }
    const descriptor = withCommonOptions(
      {
        bcdUsb: 0x0200,
        deviceClass: 0,
        deviceSubclass: 0,
        deviceProtocol: 0,
        maxPacketSize0: 64,
        vendorId: options.vendorId,
        productId: options.productId,
        bcdDevice: 0x0100,
        manufacturerName: 'Generic',
        productName: 'USB Receipt Printer',
        serialNumber: null,
        configurations: [
          {
            configurationValue: 1,
            interfaces: [
              {
                interfaceNumber: 0,
                alternates: [
                  {
                    alternateSetting: 0,
                    interfaceClass: options.vendorSpecific ? 0xff : 0x07,
                    interfaceSubclass: options.vendorSpecific ? 0x00 : 0x01,
                    interfaceProtocol: options.vendorSpecific ? 0x00 : protocol,
                    endpoints,
                  },
                ],
              },
            ],
          },
        ],
      },
      options,
    );
    super(descriptor, options);
    if (options.bytesPerSecond !== undefined && !(options.bytesPerSecond > 0)) {
      throw new RangeError('A printer takes a positive number of bytes per second.');
    }
    this._bytesPerSecond = options.bytesPerSecond;
    this._packetSize = packetSize;
    this._bidirectional = protocol === 2;
    this._vendorSpecific = options.vendorSpecific ?? false;
    this.ieee1284Id =
      options.ieee1284Id ??
      `MFG:${descriptor.manufacturerName ?? ''};MDL:${descriptor.productName ?? ''};CMD:ESC/POS;CLS:PRINTER;`;
  }

  get received(): Uint8Array {
    return concatBytes(this._received);
  }

  get softResetCount(): number {
    return this._softResets;
  }

  /** The printer stops taking data (a paper jam, a busy buffer): writes stay in flight. */
  holdWrites(): void {
    this._held = true;
  }

  releaseWrites(): void {
    this._held = false;
    this._takeNext();
  }

  protected answerControl(setup: SetupPacket): ControlAnswer {
    if (setup.requestType !== 'class' || this._vendorSpecific) return 'stall';
    if (setup.request === SOFT_RESET) {
      // The class tables disagree on the recipient (interface or other); printers take both.
      const recipientOk = setup.recipient === 'interface' || setup.recipient === 'other';
      if (setup.direction !== 'out' || !recipientOk || setup.value !== 0 || setup.index !== 0)
        return 'stall';
      if (setup.length !== 0) return 'stall';
      this._softResets++;
      return 'ok';
    }
    if (setup.direction !== 'in' || setup.recipient !== 'interface') return 'stall';
    if (setup.request === GET_DEVICE_ID) {
      // wValue: configuration index; wIndex: interface in the high byte, alternate setting in the low.
      if (setup.value !== 0 || setup.index !== 0) return 'stall';
      const id = Array.from(this.ieee1284Id, (c) => c.charCodeAt(0) & 0xff);
      const length = id.length + 2;
      return new Uint8Array([length >> 8, length & 0xff, ...id]);
    }
    if (setup.request === GET_PORT_STATUS) {
      if (setup.value !== 0 || setup.index !== 0 || setup.length !== 1) return 'stall';
      return new Uint8Array([this.portStatus]);
    }
    return 'stall';
  }

  /**
   * The printer answers the host (a status byte): the host reads it at the
   * next frame. A unidirectional printer has no way back, and drops it.
   */
  sendToHost(bytes: Uint8Array): void {
    if (!this._bidirectional || !this.opened) return;
    this._answers.push(...bytes);
    this.timers.after(FRAME_MS, () => this._serveIn());
  }

  /** Reads wait until the printer has answered something, or until the session ends. */
  protected acceptIn(transfer: InTransfer): void {
    this._inQueue.push(transfer);
    this._serveIn();
  }

  private _serveIn(): void {
    for (let transfer = this._inQueue.head(); transfer && this._answers.length > 0;) {
      const packet = this._answers.splice(0, Math.min(this._packetSize, transfer.remaining));
      if (transfer.packet(packet)) transfer = this._inQueue.head();
    }
  }

  protected acceptOut(transfer: OutTransfer): void {
    if ((this.refusesWrites || this._held) && this.takesWhileOffline(transfer.data)) {
      this._received.push(transfer.data);
      this.onReceive?.(transfer.data);
      transfer.complete();
      return;
    }
    if (this.refusesWrites) {
      this.stallEndpoint('out', OUT_ENDPOINT);
      return;
    }
    this._writes.push(transfer);
    this._takeNext();
  }

  protected override transfersAborted(): void {
    if (!this._taking?.transfer.done) return;
    this.timers.cancel(this._taking.timer);
    this._taking = undefined;
    this._takeNext();
  }

  protected override stopped(): void {
    this._writes.length = 0;
    this._taking = undefined;
    this._answers.length = 0;
    this._inQueue.clear();
  }

  private _takeNext(): void {
    if (this._taking || this._held) return;
    let transfer = this._writes.shift();
    while (transfer?.done) transfer = this._writes.shift();
    if (!transfer) return;
    const ms = this._bytesPerSecond ? (transfer.data.length * 1000) / this._bytesPerSecond : 0;
    const taking = transfer;
    const timer = this.timers.after(Math.max(FRAME_MS, ms), () => {
      this._taking = undefined;
      this._received.push(taking.data);
      this.onReceive?.(taking.data);
      taking.complete();
      this._takeNext();
    });
    this._taking = { transfer, timer };
  }
}
