import type { UsbFailure } from '../failures';
import type { ByteStream } from './byte_stream';
import type { FlowControl } from './flow_control';

/** One serial port on one USB device. Every call is awaited before the next. */
export interface SerialPortHandle {
  /** True when the port is open and usable; false otherwise, with the reason on the console and in `lastFailure`. */
  open(): Promise<boolean>;
  setDTR(on: boolean): Promise<void>;
  setRTS(on: boolean): Promise<void>;
  setPortParameters(
    baudRate: number,
    dataBits: number,
    stopBits: number,
    parity: number,
  ): Promise<void>;
  /**
   * Sets the flow control of the line; the line parameters keep it. None
   * until it is set; setting the one the line runs sends nothing.
   */
  setFlowControl(flow: FlowControl): Promise<void>;
  /**
   * The flow controls `setFlowControl` takes on this port, none first; known
   * from the device before the port opens. A port without a serial line (a
   * printer) has none but none.
   */
  readonly flowControls: readonly FlowControl[];
  /** Completes when the device has taken all the bytes. */
  write(data: Uint8Array): Promise<void>;
  /** The same stream every time; undefined when the port cannot receive. */
  readonly inputStream: ByteStream | undefined;
  /** Releases the port; a second close does nothing. */
  close(): Promise<boolean>;
  /** Why the port last failed (an open that answered false among them); undefined before that. */
  readonly lastFailure: UsbFailure | undefined;
}

/** Line parameter values for `setPortParameters`. */
export const SerialPortHandle = {
  DATABITS_5: 5,
  DATABITS_6: 6,
  DATABITS_7: 7,
  DATABITS_8: 8,
  STOPBITS_1: 1,
  STOPBITS_2: 2,
  STOPBITS_1_5: 3,
  PARITY_NONE: 0,
  PARITY_ODD: 1,
  PARITY_EVEN: 2,
  PARITY_MARK: 3,
  PARITY_SPACE: 4,
} as const;
