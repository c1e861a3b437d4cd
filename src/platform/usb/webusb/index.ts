// The WebUSB backend: its facility, and its drivers as the diagnosis looks at them.

export { deviceInterfaces } from './core/endpoints';
export { isSerialDriver } from './core/port_driver';
export { webUsbFailure } from './core/webusb_errors';
export {
  CHOOSABLE_FAMILIES,
  isChoosableFamily,
  NO_CHOICES,
  oneChoiceForAll,
  RememberedDriverChoices,
  type ChoiceStore,
  type ChoosableFamily,
  type DriverChoices,
} from './driver_choices';
export {
  driverTable,
  FAMILY_NAMES,
  type BindingReason,
  type DriverFamily,
  type DriverTable,
} from './driver_table';
export { readPrinterPortStatus, type PrinterPortStatus } from './drivers/printer_port_status';
export { UsbPrinterDriver } from './drivers/usb_printer';
export { WebUsbSerialFacility, type UsbAccess } from './webusb_facility';
