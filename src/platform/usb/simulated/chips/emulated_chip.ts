import type { LineParameters } from '../../port';

/*
 * What the emulated USB devices offer to tests and to the simulated bench,
 * beside the WebUSB `USBDevice` interface that the drivers see.
 */

/** One control transfer as the device saw it, with the answer it gave. */
export interface ControlTransferRecord {
  direction: 'in' | 'out';
  requestType: USBRequestType;
  recipient: USBRecipient;
  request: number;
  value: number;
  index: number;
  /** OUT: the data sent; IN: the data answered (empty on a stall). */
  data: Uint8Array;
  /** IN: the length the host asked for. */
  length?: number;
  status: USBTransferStatus;
}

/** The serial-line side of an emulated USB-serial bridge. */
export interface EmulatedSerialChip {
  /**
   * The line the chip runs, decoded back from what the host programmed, at
   * the rate the chip actually makes (e.g. 115385 for 115200 on an FT232R).
   * Undefined until the host has programmed a rate the chip accepts.
   */
  readonly lineParameters: LineParameters | undefined;
  readonly dtr: boolean;
  readonly rts: boolean;
  /**
   * The peripheral sends these bytes to the host: they arrive on the chip's RX
   * pin one character time apart at the current line settings, and reach the
   * host the way this chip hands them over.
   */
  peripheralSends(bytes: Uint8Array): void;
  /** Every byte the host wrote, in order, as it left on the TX pin. */
  readonly transmitted: Uint8Array;
  /** Called with each piece of host data as it leaves on the TX pin. */
  onTransmit: ((bytes: Uint8Array) => void) | undefined;
  /** Every control transfer so far. */
  readonly controlTransfers: readonly ControlTransferRecord[];
}

/** The printing side of an emulated USB printer-class device. */
export interface EmulatedPrinter {
  /** Every byte the host sent to the bulk OUT endpoint, in order. */
  readonly received: Uint8Array;
  /** Called with each bulk OUT transfer's bytes as the printer takes them. */
  onReceive: ((bytes: Uint8Array) => void) | undefined;
  readonly controlTransfers: readonly ControlTransferRecord[];
}
