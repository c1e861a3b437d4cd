// The simulated bench: virtual devices behind emulated chips on a fake bus.

export { Bench } from './bench';
export { type VirtualDevice } from './devices/virtual_device';
