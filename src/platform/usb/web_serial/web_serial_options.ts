import type { FlowControl } from '../facility';
import {
  flowControlOf,
  refuseFlowControl,
  unsupportedLineParameters,
  type LineParameters,
} from '../port';

/*
 * A checked line as Web Serial's open options. Web Serial offers fewer
 * formats than the chips do: 7 or 8 data bits, 1 or 2 stop bits, no, odd
 * or even parity, and no flow control or RTS/CTS ("hardware"), which the
 * system's driver runs.
 */

export const WEB_SERIAL_FLOW_CONTROLS: readonly FlowControl[] = ['none', 'rts-cts'];

/**
 * The read and write buffers the browser keeps for the port. Its default of
 * 255 bytes overruns within milliseconds at high rates; this holds one whole
 * burst.
 */
const BUFFER_BYTES = 4096;

const PARITIES: Readonly<Record<number, ParityType>> = { 0: 'none', 1: 'odd', 2: 'even' };

/** Throws a LineRefusedError, naming `port`, for a line that Web Serial cannot ask for. */
export function serialOptions(port: string, line: LineParameters): SerialOptions {
  const { baudRate, dataBits, stopBits } = line;
  if (dataBits !== 7 && dataBits !== 8) {
    throw unsupportedLineParameters(port, line, 'Web Serial offers 7 or 8 data bits only');
  }
  if (stopBits === 1.5) {
    throw unsupportedLineParameters(port, line, 'Web Serial offers 1 or 2 stop bits only');
  }
  const parity = PARITIES[line.parity];
  if (parity === undefined) {
    throw unsupportedLineParameters(port, line, 'Web Serial offers no, odd or even parity only');
  }
  const flow = flowControlOf(line);
  const refusal = refuseFlowControl(
    port,
    flow,
    WEB_SERIAL_FLOW_CONTROLS,
    'Web Serial offers RTS/CTS only',
  );
  if (refusal) throw refusal;
  const flowControl = flow === 'rts-cts' ? 'hardware' : 'none';
  return { baudRate, dataBits, stopBits, parity, flowControl, bufferSize: BUFFER_BYTES };
}

export function sameLineParameters(a: LineParameters, b: LineParameters): boolean {
  return (
    a.baudRate === b.baudRate &&
    a.dataBits === b.dataBits &&
    a.stopBits === b.stopBits &&
    a.parity === b.parity &&
    flowControlOf(a) === flowControlOf(b)
  );
}
