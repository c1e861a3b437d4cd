// The WebUSB backend: its facility, and its drivers as the diagnosis looks at them.

export { deviceInterfaces } from './core/endpoints';
export { isSerialDriver } from './core/port_driver';
export { webUsbFailure } from './core/webusb_errors';
export { createDriver, probeFamily, whyUnserved, type DriverFamily } from './driver_table';
export { readPrinterPortStatus, type PrinterPortStatus } from './drivers/printer_port_status';
export { UsbPrinterDriver } from './drivers/usb_printer';
export { WebUsbSerialFacility, type UsbAccess } from './webusb_facility';
