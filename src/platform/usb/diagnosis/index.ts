// What corvane can tell of a device: its report, and the doctor's rule for probing it.

export { examineDevice } from './device_examination';
export { reportDevice, type DeviceReport, type PrinterReport } from './device_report';
export { driverText } from './driver_text';
