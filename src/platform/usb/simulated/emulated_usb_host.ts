import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { UsbSerialFacility } from '../facility/usb_serial_facility';
import { WebUsbSerialFacility } from '../webusb/webusb_facility';
import type { EmulatedSerialChip, LineSettings } from './chips/emulated_chip';
import { EmulatedCp210x } from './chips/emulated_cp210x';
import { EmulatedFtdi } from './chips/emulated_ftdi';
import { EmulatedUsbPrinter } from './chips/emulated_usb_printer';
import { FakeUsb } from './bus/fake_usb';
import type { FakeUsbDevice } from './bus/fake_usb_device';
import type { BridgeChip, UsbIdentity, VirtualDevice } from './devices/virtual_device';

/*
 * Hosts the bench's devices as a tablet would see real ones: each behind the
 * USB chip such a device has (a printer-class interface, an FTDI or CP210x
 * bridge), plugged into a fake USB bus and reached through the WebUSB
 * facility, so the app's own drivers do the work. A device plugged in again
 * is a new USB device, as in the browser, and gets a new device id.
 */

type SerialBridge = FakeUsbDevice & EmulatedSerialChip;

const BRIDGES: Readonly<Record<BridgeChip, (identity: UsbIdentity) => SerialBridge>> = {
  FT232R: (identity) => new EmulatedFtdi({ chip: 'FT232R', ...identity }),
  CP2102: (identity) => new EmulatedCp210x({ part: 'CP2102', ...identity }),
};

/** A UART still reads a line whose rate is off by a little (an FT232R makes 115385 of 115200). */
const RATE_TOLERANCE = 0.02;

interface Plugged {
  readonly usb: FakeUsbDevice;
  /** Stops following the virtual device. */
  readonly unwire: () => void;
}

/** The bench's USB bus. It notifies when the app opens or closes a port on one of its devices. */
export class EmulatedUsbHost extends ChangeNotifier {
  private readonly _usb = new FakeUsb();
  /** The facility through which the app sees the attached devices. */
  readonly facility: UsbSerialFacility = new WebUsbSerialFacility(this._usb);
  private readonly _plugged = new Map<VirtualDevice, Plugged>();

  isAttached(device: VirtualDevice): boolean {
    return this._plugged.has(device);
  }

  /** How many ports the app holds open on the device: the facility lets one at a time. */
  openPortCount(device: VirtualDevice): number {
    return this._plugged.get(device)?.usb.opened ? 1 : 0;
  }

  /** Plugs the device in; it is listed last. */
  attach(device: VirtualDevice): void {
    if (this._plugged.has(device)) throw new Error(`${device.label} is already attached.`);
    const { usbInterface } = device;
    const plugged =
      usbInterface.kind === 'printer'
        ? plugPrinter(device)
        : plugBridge(device, usbInterface.chip, usbInterface.line);
    watchSessions(plugged.usb, () => {
      if (!this.isDisposed) this.notifyListeners();
    });
    this._plugged.set(device, plugged);
    this._usb.attach(plugged.usb);
  }

  /** Unplugs the device: it is no longer listed and its open ports stop delivering. */
  detach(device: VirtualDevice): void {
    const plugged = this._plugged.get(device);
    if (!plugged) throw new Error(`${device.label} is not attached.`);
    this._plugged.delete(device);
    plugged.unwire();
    this._usb.detach(plugged.usb);
  }

  /** Unplugs every device, which stops whatever its chip was doing. */
  override dispose(): void {
    for (const device of [...this._plugged.keys()]) this.detach(device);
    super.dispose();
  }
}

/** The printer takes what the host sends; with its cover open the chip holds the writes. */
function plugPrinter(device: VirtualDevice): Plugged {
  const usb = new EmulatedUsbPrinter({ ...device.identity });
  usb.onReceive = (bytes) => device.receive(bytes);
  let held = false;
  const followHoldOff = () => {
    if (device.holdsOff === held) return;
    held = device.holdsOff;
    if (held) usb.holdWrites();
    else usb.releaseWrites();
  };
  followHoldOff();
  device.addListener(followHoldOff);
  return { usb, unwire: () => device.removeListener(followHoldOff) };
}

/** The peripheral talks on the bridge's RX pin and hears its TX pin. */
function plugBridge(device: VirtualDevice, chip: BridgeChip, line: LineSettings): Plugged {
  const usb = BRIDGES[chip](device.identity);
  usb.onTransmit = (bytes) => device.receive(bytes);
  device.link = { send: (bytes) => sendOverLine(usb, line, bytes, device.identity.productName) };
  return {
    usb,
    unwire: () => {
      device.link = undefined;
    },
  };
}

/**
 * Bytes sent at a format other than the one the port set would be garbage on
 * a real line, so they are lost, with a warning that names both formats.
 */
function sendOverLine(
  chip: SerialBridge,
  line: LineSettings,
  bytes: Uint8Array,
  productName: string,
): void {
  const programmed = chip.line;
  if (chip.opened && !(programmed && linesMatch(programmed, line))) {
    console.warn(
      `USB device "${productName}" sent ${bytes.length} bytes at ${describeLine(line)}, ` +
        `but the port is ${programmed ? `set to ${describeLine(programmed)}` : 'not configured'}: they were lost.`,
    );
    return;
  }
  chip.peripheralSends(bytes);
}

function linesMatch(chip: LineSettings, peripheral: LineSettings): boolean {
  return (
    Math.abs(chip.baudRate - peripheral.baudRate) <= peripheral.baudRate * RATE_TOLERANCE &&
    chip.dataBits === peripheral.dataBits &&
    chip.stopBits === peripheral.stopBits &&
    chip.parity === peripheral.parity
  );
}

/** "9600 baud 8N1". */
function describeLine(line: LineSettings): string {
  const parity = line.parity.charAt(0).toUpperCase();
  return `${line.baudRate} baud ${line.dataBits}${parity}${line.stopBits}`;
}

/** Calls `changed` once each open and close of the device has settled. */
function watchSessions(usb: FakeUsbDevice, changed: () => void): void {
  const open = usb.open.bind(usb);
  const close = usb.close.bind(usb);
  usb.open = () => open().finally(changed);
  usb.close = () => close().finally(changed);
}
