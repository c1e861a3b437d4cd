import type { LineParameters } from '../../port/line_parameters';

/**
 * What a port asks of a chip family's driver. The port serialises the calls,
 * checks that it is open and turns failures into messages; the driver only
 * talks to its chip. A device without a serial line (a printer) has no line
 * or modem lines to set: its driver leaves those calls out and the port lets
 * them pass.
 */
export interface SerialDriver {
  /** The chip family, for messages ("FTDI FT232R", "CP210x", ...). */
  readonly chipName: string;
  /** The lines the chip runs, in words, once the driver is open; none for a device without a line. */
  readonly lines?: string;
  /** Whether the device sends data that the port should read. */
  readonly receives: boolean;
  /**
   * Opens the device, claims its interfaces and runs the chip's start-up.
   * Gives the receiving side when `receives`. A failure leaves whatever was
   * opened for `close` to release.
   */
  open(): Promise<DriverInput | undefined>;
  /** Throws a LineRefusedError, before any I/O, for a line the chip cannot run. */
  setLineParameters?(line: LineParameters): Promise<void>;
  setDtr?(on: boolean): Promise<void>;
  setRts?(on: boolean): Promise<void>;
  /**
   * Resolves once the device has taken every byte. Once `signal` aborts it
   * rejects at once and starts no further transfer; closing ends the one in
   * flight.
   */
  write(data: Uint8Array, signal?: AbortSignal): Promise<void>;
  /** Releases the interfaces and closes the device; safe after a failed open. */
  close(): Promise<void>;
}

/** The receiving side of an open driver: one bulk IN endpoint. */
export interface DriverInput {
  /** How long the chip may hold received bytes before it hands them over, in ms. */
  readonly latencyMs: number;
  /** Starts one IN transfer, sized in whole packets. */
  transferIn(): Promise<USBInTransferResult>;
  /** The serial bytes in one transfer's data (FTDI: without its status bytes). */
  payload(data: DataView): Uint8Array;
  /** Clears a halt (stall) of the IN endpoint. */
  clearHalt(): Promise<void>;
}
