import { WebUSB } from 'usb';
import { WebUsbSerialFacility } from '../webusb';
import { NodeUsbAccess, type NodeUsbAccessOptions } from './node_usb_access';

export interface NodeUsbFacility {
  readonly facility: WebUsbSerialFacility;
  /** Stops watching the bus, so that Node can exit. */
  readonly close: () => void;
}

/**
 * The WebUSB facility over this machine's own USB, for tools that run in
 * Node. Every device is allowed: there is no user to ask.
 */
export function nodeUsbFacility(options: NodeUsbAccessOptions = {}): NodeUsbFacility {
  const access = new NodeUsbAccess(new WebUSB({ allowAllDevices: true }), options);
  return { facility: new WebUsbSerialFacility(access), close: () => access.close() };
}
