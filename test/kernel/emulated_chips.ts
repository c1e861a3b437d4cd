/*
 * The rig's one door to the simulated bench's emulated chips and to our own
 * WebUSB stack: what the USB/IP server serves to the guest's kernel, and the
 * drivers whose requests are set beside the kernel's. Nothing else in the rig
 * imports from src/platform/usb, so that a move there is mended here alone.
 */
export { FakeUsb } from '../../src/platform/usb/simulated/bus/fake_usb';
export { FakeUsbDevice } from '../../src/platform/usb/simulated/bus/fake_usb_device';
export type { ControlTransferRecord } from '../../src/platform/usb/simulated/chips/emulated_chip';
export { EmulatedCdcAcm } from '../../src/platform/usb/simulated/chips/emulated_cdc_acm';
export { EmulatedCh34x } from '../../src/platform/usb/simulated/chips/emulated_ch34x';
export { EmulatedCp210x } from '../../src/platform/usb/simulated/chips/emulated_cp210x';
export { EmulatedFtdi } from '../../src/platform/usb/simulated/chips/emulated_ftdi';
export { EmulatedPl2303 } from '../../src/platform/usb/simulated/chips/emulated_pl2303';
export { EmulatedSerialBridge } from '../../src/platform/usb/simulated/chips/emulated_serial_bridge';
export { EmulatedUsbPrinter } from '../../src/platform/usb/simulated/chips/emulated_usb_printer';
export { UsbPrinterDriver } from '../../src/platform/usb/webusb/drivers/usb_printer';
export { WebUsbSerialFacility } from '../../src/platform/usb/webusb/webusb_facility';
