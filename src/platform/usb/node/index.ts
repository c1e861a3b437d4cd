// The WebUSB backend in Node, over the usb package.

export { NoUsbBusError } from './node_usb_access';
export { nodeUsbFacility } from './node_usb_facility';
