import { concatBytes } from '../../platform/bytes/concat_bytes';
import {
  describeFlowControl,
  SerialPortHandle,
  type FlowControl,
} from '../../platform/usb/facility';
import type { ChosenLine } from './reader_line_choice';

/*
 * What a serial terminal offers, the panel's and the command line's alike:
 * the usual line speeds and formats, the line ends, and typed text or hex
 * made into the bytes to send.
 */

/** The speeds the counter's devices run, slowest first; any other can be typed. */
export const COMMON_BAUD_RATES = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;

export const DATA_BITS = [5, 6, 7, 8] as const;

export const PARITIES = {
  none: SerialPortHandle.PARITY_NONE,
  odd: SerialPortHandle.PARITY_ODD,
  even: SerialPortHandle.PARITY_EVEN,
  mark: SerialPortHandle.PARITY_MARK,
  space: SerialPortHandle.PARITY_SPACE,
} as const;
export type ParityName = keyof typeof PARITIES;

export const STOP_BITS = {
  '1': SerialPortHandle.STOPBITS_1,
  '1.5': SerialPortHandle.STOPBITS_1_5,
  '2': SerialPortHandle.STOPBITS_2,
} as const;
export type StopBitsName = keyof typeof STOP_BITS;

export const LINE_ENDS = {
  none: [],
  CR: [0x0d],
  LF: [0x0a],
  'CR LF': [0x0d, 0x0a],
} as const satisfies Record<string, readonly number[]>;
export type LineEnd = keyof typeof LINE_ENDS;

/** The line the screens' readers run: 9600 8N1 with DTR and RTS on. */
export const READER_LINE: ChosenLine = {
  baudRate: 9600,
  dataBits: 8,
  stopBits: SerialPortHandle.STOPBITS_1,
  parity: SerialPortHandle.PARITY_NONE,
  dtr: true,
  rts: true,
};

/** A line's short form, "9600 8N1", with the flow control it runs, in the words of a language. */
export type LineWithFlow = (format: string, flow: Exclude<FlowControl, 'none'>) => string;

/** "9600 8N1 with RTS/CTS flow control". */
export const LINE_WITH_FLOW: LineWithFlow = (format, flow) =>
  `${format} with ${describeFlowControl(flow)}`;

/** The line in its usual short form, "2400 7E1", and its flow control when it has one. */
export function lineName(line: ChosenLine, withFlow: LineWithFlow = LINE_WITH_FLOW): string {
  const parity = Object.entries(PARITIES).find(([, code]) => code === line.parity)?.[0] ?? '?';
  const stop = Object.entries(STOP_BITS).find(([, code]) => code === line.stopBits)?.[0] ?? '?';
  const format = `${line.baudRate} ${line.dataBits}${parity.charAt(0).toUpperCase()}${stop}`;
  const flow = line.flowControl ?? 'none';
  return flow === 'none' ? format : withFlow(format, flow);
}

export type TypedAs = 'text' | 'hex';

export const TYPED_HEX_PROBLEM =
  'Type hex as pairs of digits, with or without spaces between them (1B 70 00 or 1B7000).';

/**
 * The bytes to send for what was typed, the line end after them: text as
 * UTF-8, or hex as pairs of digits (spaces between pairs are free).
 * Undefined for hex that is not whole pairs of digits.
 */
export function bytesToSend(typed: string, as: TypedAs, end: LineEnd): Uint8Array | undefined {
  const ending = Uint8Array.from(LINE_ENDS[end]);
  if (as === 'text') return concatBytes([new TextEncoder().encode(typed), ending]);
  const digits = typed.replace(/\s+/g, '');
  if (!/^([0-9A-Fa-f]{2})*$/.test(digits)) return undefined;
  const bytes = Uint8Array.from({ length: digits.length / 2 }, (_, i) =>
    parseInt(digits.slice(2 * i, 2 * i + 2), 16),
  );
  return concatBytes([bytes, ending]);
}
