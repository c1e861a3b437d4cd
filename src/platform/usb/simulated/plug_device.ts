import { isStatusRequestsOnly } from '../../escpos/status/realtime_status';
import type { LineParameters } from '../port';
import type { FakeUsbDevice } from './bus/fake_usb_device';
import { EmulatedCp210x } from './chips/emulated_cp210x';
import { EmulatedFtdi } from './chips/emulated_ftdi';
import { EmulatedHidKeyboard } from './chips/emulated_hid_keyboard';
import type { EmulatedSerialBridge } from './chips/emulated_serial_bridge';
import { EmulatedUsbPrinter, PRINTER_STATUS } from './chips/emulated_usb_printer';
import type {
  BridgePart,
  DeviceInterface,
  UsbIdentity,
  VirtualDevice,
} from './devices/virtual_device';
import { hearsLine, sendOverLine } from './peripheral_line';

/*
 * Puts a virtual device behind the USB chip such a device has: a
 * printer-class interface, a HID keyboard, or an FTDI or CP210x bridge wired
 * to the peripheral's serial line.
 */

const BRIDGES: Readonly<Record<BridgePart, (identity: UsbIdentity) => EmulatedSerialBridge>> = {
  FT232R: (identity) => new EmulatedFtdi({ chip: 'FT232R', ...identity }),
  CP2102: (identity) => new EmulatedCp210x({ part: 'CP2102', ...identity }),
};

/** A virtual device behind its chip, ready to plug into the bus. */
export interface Plugged {
  readonly usb: FakeUsbDevice;
  /** How the device was plugged in: it changes when a scanner changes mode. */
  readonly kind: DeviceInterface['kind'];
  /** Stops following the virtual device. */
  readonly unwire: () => void;
}

export function plugDevice(device: VirtualDevice): Plugged {
  const { usbInterface } = device;
  switch (usbInterface.kind) {
    case 'printer':
      return plugPrinter(device);
    case 'keyboard':
      return {
        usb: new EmulatedHidKeyboard({ ...device.identity }),
        kind: 'keyboard',
        unwire: () => {},
      };
    case 'serial':
      return plugBridge(device, usbInterface.part, usbInterface.line);
  }
}

const ONLINE = PRINTER_STATUS.selected | PRINTER_STATUS.noError;

/**
 * The printer takes what the host sends and answers on its bulk IN; with its
 * cover open the chip holds the writes, and out of paper refuses them, but
 * for the status requests that a printer reads as they arrive.
 */
function plugPrinter(device: VirtualDevice): Plugged {
  const usb = new EmulatedUsbPrinter({ ...device.identity, protocol: 2 });
  usb.onReceive = (bytes) => device.receive(bytes);
  usb.takesWhileOffline = isStatusRequestsOnly;
  device.link = { send: (bytes) => usb.sendToHost(bytes) };
  let held = false;
  const followHoldOff = () => {
    usb.refusesWrites = device.paperOut;
    usb.portStatus = device.paperOut ? PRINTER_STATUS.paperEmpty : ONLINE;
    if (device.holdsOff === held) return;
    held = device.holdsOff;
    if (held) usb.holdWrites();
    else usb.releaseWrites();
  };
  followHoldOff();
  device.addListener(followHoldOff);
  return {
    usb,
    kind: 'printer',
    unwire: () => {
      device.removeListener(followHoldOff);
      device.link = undefined;
    },
  };
}

function lineOf(device: VirtualDevice): LineParameters | undefined {
  const { usbInterface } = device;
  return usbInterface.kind === 'serial' ? usbInterface.line : undefined;
}

/** The peripheral talks on the bridge's RX pin and hears its TX pin. */
function plugBridge(device: VirtualDevice, part: BridgePart, line: LineParameters): Plugged {
  const usb = BRIDGES[part](device.identity);
  usb.onTransmit = (bytes) => {
    // What the host sends at another line is noise to the peripheral.
    if (hearsLine(usb, lineOf(device) ?? line)) device.receive(bytes);
  };
  device.link = {
    // The peripheral's line is read at each send: a scale can be set to another.
    send: (bytes) => sendOverLine(usb, lineOf(device) ?? line, bytes, device.identity.productName),
  };
  return {
    usb,
    kind: 'serial',
    unwire: () => {
      device.link = undefined;
    },
  };
}
