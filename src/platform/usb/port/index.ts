// The port life cycle both serial backends share, receiving and the traffic tap included.

export { CallQueue } from './call_queue';
export {
  characterTimeMs,
  describeLineParameters,
  flowControlOf,
  refuseFlowControl,
  stopBitsCode,
  unsupportedLineParameters,
  type DataBits,
  type LineParameters,
  type Parity,
  type StopBits,
} from './line_parameters';
export { portTraffic, type PortEvent } from './port_traffic';
export { SerialPortBase } from './serial_port_base';
export { untilAborted } from './until_aborted';
