// The failures of the USB stack: their kinds, the stack's errors and what to do about them.

export {
  DeviceBusyError,
  DeviceUnpluggedError,
  PrinterNotReadyError,
  UsbPortError,
  WriteCancelledError,
  WriteTimeoutError,
  asUsbFailure,
  errorText,
  isDomError,
} from './port_errors';
export {
  failureBehind,
  isFailureKind,
  isInternalFault,
  isUsbFailure,
  type DeviceFinding,
  type FailureKind,
  type UsbFailure,
} from './usb_failure';
export { ENGLISH_TO_DO, whatToDo } from './what_to_do';
