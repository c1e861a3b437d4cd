/**
 * Who holds the sender back when the receiver is full: nobody, the CTS line
 * (the chip drops RTS when its own buffer fills), or the XON and XOFF bytes
 * (11 and 13) that the chip itself sends and obeys.
 */
export type FlowControl = 'none' | 'rts-cts' | 'xon-xoff';

export const FLOW_CONTROLS: readonly FlowControl[] = ['none', 'rts-cts', 'xon-xoff'];

/** A port that can set no flow control but none. */
export const NO_FLOW_CONTROL: readonly FlowControl[] = ['none'];

/** The usual short names: "RTS/CTS". */
export const FLOW_CONTROL_NAMES: Readonly<Record<FlowControl, string>> = {
  none: 'no',
  'rts-cts': 'RTS/CTS',
  'xon-xoff': 'XON/XOFF',
};

export function isFlowControl(value: unknown): value is FlowControl {
  return FLOW_CONTROLS.includes(value as FlowControl);
}

/** "RTS/CTS flow control", "no flow control". */
export function describeFlowControl(flow: FlowControl): string {
  return `${FLOW_CONTROL_NAMES[flow]} flow control`;
}
