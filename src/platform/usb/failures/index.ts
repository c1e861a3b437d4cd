// The failures of the USB stack: their kinds, the stack's errors and their words.

export {
  failureWords,
  findingWords,
  whatToDo,
  type DeviceFinding,
  type FailureWords,
} from './failure_words';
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
  isFailureKind,
  isInternalFault,
  isUsbFailure,
  type FailureKind,
  type UsbFailure,
} from './usb_failure';
