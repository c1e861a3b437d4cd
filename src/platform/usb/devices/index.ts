// The attached devices: their ids and names, what holds each, the browser's chooser.

export { AttachedDevices, type DeviceNaming } from './attached_devices';
export { fromChooser } from './device_chooser';
export { DeviceHolders, type PortSlot } from './device_holders';
export { deviceLabel, type PortDevice } from './device_label';
