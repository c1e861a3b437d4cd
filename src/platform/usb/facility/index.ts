// The seam the app sees: the facility, its device entries, ports and streams.

export { ByteBroadcaster, type ByteStream, type StreamSubscription } from './byte_stream';
export { setUsbSerialFacility, usbSerialFacility } from './current_facility';
export {
  describeFlowControl,
  FLOW_CONTROL_NAMES,
  FLOW_CONTROLS,
  isFlowControl,
  NO_FLOW_CONTROL,
  type FlowControl,
} from './flow_control';
export { SerialPortHandle } from './serial_port_handle';
export { UsbDeviceEntry } from './usb_device_entry';
export { type UsbSerialFacility } from './usb_serial_facility';
