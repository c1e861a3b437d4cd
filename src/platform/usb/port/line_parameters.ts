import {
  describeFlowControl,
  FLOW_CONTROL_NAMES,
  isFlowControl,
  SerialPortHandle,
  type FlowControl,
} from '../facility';
import type { UsbFailure } from '../failures';

export type DataBits = 5 | 6 | 7 | 8;
export type StopBits = 1 | 1.5 | 2;

/**
 * Parity in the numbering that FTDI, CP210x, PL2303 and CDC line coding all
 * share: 0 none, 1 odd, 2 even, 3 mark, 4 space (the same as the
 * SerialPortHandle constants).
 */
export type Parity = 0 | 1 | 2 | 3 | 4;

/** A checked line format, as the drivers take it. */
export interface LineParameters {
  readonly baudRate: number;
  readonly dataBits: DataBits;
  readonly stopBits: StopBits;
  readonly parity: Parity;
  /** None when left out. */
  readonly flowControl?: FlowControl;
}

/** The line a port assumes until it is told otherwise: 9600 8N1. */
export const DEFAULT_LINE_PARAMETERS: LineParameters = {
  baudRate: 9600,
  dataBits: 8,
  stopBits: 1,
  parity: 0,
};

const PARITY_NAMES = ['none', 'odd', 'even', 'mark', 'space'] as const;

/**
 * A line the port refused before any I/O: the values were out of range, or
 * the chip or the system cannot run them. The port stays as it was.
 */
export class LineRefusedError extends RangeError implements UsbFailure {
  readonly kind = 'line-refused';

  constructor(message: string) {
    super(message);
    this.name = 'LineRefusedError';
  }
}

/**
 * Reads the four values of `setPortParameters` (stop bits and parity as the
 * SerialPortHandle constants); throws a LineRefusedError naming the first bad one.
 */
export function readLineParameters(
  baudRate: number,
  dataBits: number,
  stopBits: number,
  parity: number,
): LineParameters {
  if (!Number.isSafeInteger(baudRate) || baudRate <= 0) {
    throw new LineRefusedError(`Baud rate ${baudRate} is not a positive whole number.`);
  }
  if (dataBits !== 5 && dataBits !== 6 && dataBits !== 7 && dataBits !== 8) {
    throw new LineRefusedError(`Data bits ${dataBits}: a serial line has 5, 6, 7 or 8 data bits.`);
  }
  const stop = stopBitsFromCode(stopBits);
  if (stop === undefined) {
    throw new LineRefusedError(
      `Stop bits ${stopBits}: use STOPBITS_1 (1), STOPBITS_2 (2) or STOPBITS_1_5 (3).`,
    );
  }
  if (!isParity(parity)) {
    throw new LineRefusedError(
      `Parity ${parity}: use PARITY_NONE (0), PARITY_ODD (1), PARITY_EVEN (2), PARITY_MARK (3) or PARITY_SPACE (4).`,
    );
  }
  return { baudRate, dataBits, stopBits: stop, parity };
}

/** Reads the value of `setFlowControl`; throws a LineRefusedError for one that is none of them. */
export function readFlowControl(flow: unknown): FlowControl {
  if (!isFlowControl(flow)) {
    throw new LineRefusedError(`Flow control "${String(flow)}": use none, rts-cts or xon-xoff.`);
  }
  return flow;
}

/** The flow control a line runs: none unless it says otherwise. */
export function flowControlOf(line: LineParameters): FlowControl {
  return line.flowControl ?? 'none';
}

/**
 * The refusal of a flow control a port does not offer, saying `why` or else
 * naming the ones it does; undefined when `flow` is among them.
 */
export function refuseFlowControl(
  chip: string,
  flow: FlowControl,
  offered: readonly FlowControl[],
  why?: string,
): LineRefusedError | undefined {
  if (offered.includes(flow)) return undefined;
  const others = offered.filter((f) => f !== 'none').map((f) => FLOW_CONTROL_NAMES[f]);
  const can = why ?? (others.length === 0 ? 'it has none' : `it has only ${others.join(' and ')}`);
  return new LineRefusedError(
    `${chip} cannot run ${describeFlowControl(flow)}: ${can}. Choose another flow control.`,
  );
}

function stopBitsFromCode(code: number): StopBits | undefined {
  if (code === SerialPortHandle.STOPBITS_1) return 1;
  if (code === SerialPortHandle.STOPBITS_1_5) return 1.5;
  if (code === SerialPortHandle.STOPBITS_2) return 2;
  return undefined;
}

function isParity(value: number): value is Parity {
  return Number.isInteger(value) && value >= 0 && value <= 4;
}

/** The stop-bit code the chips use: 0 for 1, 1 for 1.5, 2 for 2. */
export function stopBitsCode(stopBits: StopBits): 0 | 1 | 2 {
  return stopBits === 1 ? 0 : stopBits === 1.5 ? 1 : 2;
}

/**
 * The line written the usual way, e.g. "9600 8N1" or "9600 7E1.5", with its
 * flow control when it has one: "9600 8N1 RTS/CTS".
 */
export function describeLineParameters(line: LineParameters): string {
  const parity = PARITY_NAMES[line.parity].charAt(0).toUpperCase();
  const flow = flowControlOf(line);
  const format = `${line.baudRate} ${line.dataBits}${parity}${line.stopBits}`;
  return flow === 'none' ? format : `${format} ${FLOW_CONTROL_NAMES[flow]}`;
}

/** How long one character takes on the wire, start and stop bits included, in ms. */
export function characterTimeMs(line: LineParameters): number {
  const bits = 1 + line.dataBits + (line.parity === 0 ? 0 : 1) + line.stopBits;
  return (bits * 1000) / line.baudRate;
}

/** The error a driver throws for a line its chip cannot run. */
export function unsupportedLineParameters(
  chip: string,
  line: LineParameters,
  reason: string,
): LineRefusedError {
  return new LineRefusedError(`${chip} cannot run ${describeLineParameters(line)}: ${reason}.`);
}
