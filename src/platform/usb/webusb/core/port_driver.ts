import type { FlowControl } from '../../facility';
import type { LineParameters } from '../../port';

/**
 * What a port asks of the driver of its device. The port serialises the
 * calls, checks that it is open and turns failures into messages; the driver
 * only talks to its chip. A device without a serial line (a printer) has a
 * driver of this much alone, and its port has no line or modem lines to set.
 */
export interface PortDriver {
  /** The chip family, for messages ("FTDI FT232R", "CP210x", ...). */
  readonly chipName: string;
  /** Whether the device sends data that the port should read. */
  readonly receives: boolean;
  /**
   * Opens the device, claims its interfaces and runs the chip's start-up.
   * Gives the receiving side when `receives`. A failure leaves whatever was
   * opened for `close` to release.
   */
  open(): Promise<DriverInput | undefined>;
  /**
   * Resolves once the device has taken every byte. Once `signal` aborts it
   * rejects at once and starts no further transfer; closing ends the one in
   * flight.
   */
  write(data: Uint8Array, signal?: AbortSignal): Promise<void>;
  /**
   * Tells the chip what it is told on close, then releases the interfaces
   * and closes the device, whether the chip took that or not; safe after a
   * failed open. Rejects, once all is released, when any of it failed.
   */
  close(): Promise<void>;
}

/** The driver of a serial bridge: a line to set, and modem lines. */
export interface SerialDriver extends PortDriver {
  /** The line parameters the chip runs, in words; undefined when only the open driver knows them. */
  readonly lineParameterRange: string | undefined;
  /** Throws a LineRefusedError, before any I/O, for a line the chip cannot run. */
  setLineParameters(line: LineParameters): Promise<void>;
  /** The flow controls the chip has, none first; known before the driver opens. */
  readonly flowControls: readonly FlowControl[];
  /** Throws a LineRefusedError, before any I/O, for a flow control the chip lacks. */
  setFlowControl(flow: FlowControl): Promise<void>;
  setDtr(on: boolean): Promise<void>;
  setRts(on: boolean): Promise<void>;
}

export function isSerialDriver(driver: PortDriver): driver is SerialDriver {
  return 'setLineParameters' in driver;
}

/** The receiving side of an open driver: one bulk IN endpoint. */
export interface DriverInput {
  /** How long the chip may hold received bytes before it hands them over, in ms. */
  readonly latencyMs: number;
  /** IN transfers to keep outstanding, where the device takes fewer than the read loop's. */
  readonly transfersInFlight?: number | undefined;
  /** Starts one IN transfer, sized in whole packets. */
  transferIn(): Promise<USBInTransferResult>;
  /** The serial bytes in one transfer's data (FTDI: without its status bytes). */
  payload(data: DataView): Uint8Array;
  /** Clears a halt (stall) of the IN endpoint. */
  clearHalt(): Promise<void>;
}
