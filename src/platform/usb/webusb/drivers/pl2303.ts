import { hex } from '../../../bytes/hex';
import { littleEndian32 } from '../../../bytes/little_endian';
import { FLOW_CONTROLS, type FlowControl } from '../../facility';
import { unsupportedLineParameters, type LineParameters } from '../../port';
import { BulkDriver } from '../core/bulk_driver';
import { CdcLine, cdcLineCoding } from '../core/cdc_requests';
import { controlIn, controlInOrStall, controlOut } from '../core/control_transfers';
import { bcdDevice, bcdDeviceReadings, bcdUsb } from '../core/device_versions';
import { BulkInput, deviceInterfaces, requireBulkPair, type BulkPair } from '../core/endpoints';
import { FlowSetting } from '../core/flow_setting';
import type { DriverInput, SerialDriver } from '../core/port_driver';

/*
 * Prolific PL2303: the legacy H, HX, HXD, TA and TB types and the G-series
 * (HXN). Vendor register access differs by type; the line is set with
 * CDC-style class requests to interface 0.
 */

export type Pl2303Type = 'H' | 'HX' | 'HXD' | 'TA' | 'TB' | 'HXN';

// Vendor register access (docs/usb-serial-chips.md §2.4).
const VENDOR_WRITE = 0x01;
const VENDOR_READ = 0x01;
const HXN_VENDOR_WRITE = 0x80;
const HXN_VENDOR_READ = 0x81;
/** The read of a register: its number with this flag. */
const READ_FLAG = 0x80;
/** Read of the HX status; G-series parts stall it (docs/usb-serial-chips.md §1.2). */
const HX_STATUS = 0x8080;

// Pipe resets on open.
const HX_RESET_DOWNSTREAM = 0x08;
const HX_RESET_UPSTREAM = 0x09;
const HXN_RESET_REGISTER = 0x07;
const HXN_RESET_BOTH_PIPES = 0x03;

// Flow control, a read-modify-write of one register (docs/usb-serial-chips.md §2.4).
interface FlowRegister {
  readonly register: number;
  /** The bits the flow control owns. */
  readonly mask: number;
  readonly bits: Readonly<Partial<Record<FlowControl, number>>>;
}

const FLOW_REGISTERS = {
  H: { register: 0x00, mask: 0xf0, bits: { none: 0x00, 'rts-cts': 0x40 } },
  older: { register: 0x00, mask: 0xf0, bits: { none: 0x00, 'rts-cts': 0x60, 'xon-xoff': 0xc0 } },
  HXN: { register: 0x0a, mask: 0x1c, bits: { none: 0x1c, 'rts-cts': 0x18, 'xon-xoff': 0x0c } },
} as const satisfies Record<string, FlowRegister>;

function flowRegister(type: Pl2303Type): FlowRegister {
  if (type === 'H') return FLOW_REGISTERS.H;
  return type === 'HXN' ? FLOW_REGISTERS.HXN : FLOW_REGISTERS.older;
}

/**
 * The legacy H has no XON/XOFF. The offer is made before the port opens, so
 * it knows an H by its device class; one known only by its control endpoint
 * at open refuses XON/XOFF when it is asked for.
 */
const H_FLOW_CONTROLS: readonly FlowControl[] = ['none', 'rts-cts'];

/** The interface that takes the CDC-style line requests. */
const LINE_INTERFACE = 0;

const CDC_CLASS = 0x02;
/** The control endpoint's packet size of every type after the legacy H. */
const LATER_CONTROL_PACKET = 64;
/** The start of the device descriptor, which ends with bMaxPacketSize0 (byte 7). */
const DEVICE_DESCRIPTOR_START: USBControlTransferParameters = {
  requestType: 'standard',
  recipient: 'device',
  request: 0x06,
  value: 0x0100,
  index: 0,
};

/** The chip hands received bytes over at the next USB frame. */
const LATENCY_MS = 1;

const MAX_BAUD: Readonly<Record<Pl2303Type, number>> = {
  H: 1_228_800,
  HX: 6_000_000,
  TA: 6_000_000,
  HXD: 12_000_000,
  TB: 12_000_000,
  HXN: 12_000_000,
};

/** Rates the older types take as they are; any other goes in divisor form. */
const DIRECT_RATES: ReadonlySet<number> = new Set([
  75, 150, 300, 600, 1200, 1800, 2400, 3600, 4800, 7200, 9600, 14400, 19200, 28800, 38400, 57600,
  115200, 230400, 460800, 614400, 921600, 1228800, 2457600, 3000000, 6000000,
]);

const DIVISOR_BASE = 384_000_000;
const DIVISOR_FLAG = 0x80;

/** The G-series releases (bcdDevice) of the USB 2.0 parts; 0300 and 0500 may also be a TA or TB. */
const HXN_RELEASES: ReadonlySet<number> = new Set([
  0x0100, 0x0105, 0x0305, 0x0400, 0x0405, 0x0505, 0x0600, 0x0605, 0x0700, 0x0705, 0x0905, 0x1005,
]);

/** What the start-up asks the chip to tell its type. */
interface TypeQuestions {
  answersHxStatus(): Promise<boolean>;
  /** bMaxPacketSize0, which WebUSB does not show: from the device descriptor. */
  controlPacketSize(): Promise<number>;
}

/**
 * The type as the descriptors tell it: a legacy H by its class or its
 * 8-byte control endpoint; the USB 2.0 parts that answer the HX status read
 * are TA or TB, the others G-series. Undefined for an unknown part.
 */
async function pl2303Type(device: USBDevice, ask: TypeQuestions): Promise<Pl2303Type | undefined> {
  if (device.deviceClass === CDC_CLASS) return 'H';
  if ((await ask.controlPacketSize()) !== LATER_CONTROL_PACKET) return 'H';
  const usb = bcdUsb(device);
  const bcd = bcdDevice(device);
  if (usb === 0x0110 || usb === 0x0101) return bcd === 0x0400 ? 'HXD' : 'HX';
  if (usb !== 0x0200) return undefined;
  if (bcd === 0x0300) return (await ask.answersHxStatus()) ? 'TA' : 'HXN';
  if (bcd === 0x0500) return (await ask.answersHxStatus()) ? 'TB' : 'HXN';
  // From 1000 on, the release may be read two ways (device_versions.ts).
  return bcdDeviceReadings(device).some((release) => HXN_RELEASES.has(release)) ? 'HXN' : undefined;
}

/**
 * Whether the device has an interrupt IN endpoint, on any interface: every
 * PL2303 has one, on some devices apart from the bulk pair (§2.4).
 */
export function hasInterruptIn(device: USBDevice): boolean {
  return deviceInterfaces(device).some((ifc) =>
    ifc.alternates.some((setting) =>
      setting.endpoints.some((ep) => ep.type === 'interrupt' && ep.direction === 'in'),
    ),
  );
}

/** The four rate bytes of the line coding for `baud` on a type. */
export function pl2303RateBytes(type: Pl2303Type, baud: number): Uint8Array {
  if (type === 'HXN' || DIRECT_RATES.has(baud)) return littleEndian32(baud);
  return type === 'TA' || type === 'TB' ? alternateDivisor(baud) : divisor(baud);
}

/** mantissa · 4^exponent = 384 MHz / baud, with a 9-bit mantissa and an exponent up to 7. */
function divisor(baud: number): Uint8Array {
  let mantissa = Math.floor(DIVISOR_BASE / baud);
  let exponent = 0;
  while (mantissa >= 512 && exponent < 7) {
    mantissa >>= 2;
    exponent += 1;
  }
  if (mantissa >= 512) mantissa = 511;
  return Uint8Array.of(mantissa & 0xff, (exponent << 1) | (mantissa >> 8), 0, DIVISOR_FLAG);
}

/** TA and TB: an 11-bit mantissa and a power-of-two exponent split over bytes 1 and 2. */
function alternateDivisor(baud: number): Uint8Array {
  let mantissa = Math.max(1, Math.floor(DIVISOR_BASE / baud));
  let exponent = 0;
  while (mantissa >= 2048 && exponent < 15) {
    mantissa >>= 1;
    exponent += 1;
  }
  if (mantissa >= 2048) mantissa = 2047;
  return Uint8Array.of(
    mantissa & 0xff,
    ((exponent & ~1) << 4) | (mantissa >> 8),
    exponent & 1,
    DIVISOR_FLAG,
  );
}

/** An open PL2303: its bulk pair, and its line set by CDC-style requests. */
interface Pl2303Port extends BulkPair {
  readonly line: CdcLine;
}

export class Pl2303Driver extends BulkDriver<Pl2303Port> implements SerialDriver {
  readonly receives = true;
  protected readonly _family = 'PL2303';
  private _type: Pl2303Type | undefined;
  private _lastCoding: string | undefined;
  private readonly _flow = new FlowSetting(
    this._device.deviceClass === CDC_CLASS ? H_FLOW_CONTROLS : FLOW_CONTROLS,
    (flow) => this._setFlow(flow),
  );
  readonly flowControls = this._flow.offered;

  protected get _chip(): string {
    return this._type ? `Prolific PL2303${this._type}` : 'Prolific PL2303';
  }

  get lineParameterRange(): string | undefined {
    if (!this._type) return undefined;
    return `up to ${MAX_BAUD[this._type]} baud, 5 to 8 data bits, any parity, 1, 1.5 or 2 stop bits`;
  }

  protected _find(configuration: USBConfiguration): Pl2303Port {
    const pair = requireBulkPair(configuration, 'PL2303');
    return { ...pair, line: new CdcLine(this._device, LINE_INTERFACE) };
  }

  protected override _interfacesToClaim(port: Pl2303Port): readonly number[] {
    // Line requests go to interface 0, which on some devices is not the bulk one.
    return [LINE_INTERFACE, port.interfaceNumber];
  }

  protected async _startUp(port: Pl2303Port): Promise<DriverInput> {
    const type = await pl2303Type(this._device, {
      answersHxStatus: async () =>
        (await controlInOrStall(this._device, this._readSetup(HX_STATUS), 1)) !== undefined,
      controlPacketSize: async () =>
        (await controlIn(this._device, DEVICE_DESCRIPTOR_START, 8)).getUint8(7),
    });
    if (!type) {
      throw new Error(
        `This PL2303 variant (USB ${this._device.usbVersionMajor}.${this._device.usbVersionMinor}, bcdDevice ${hex(bcdDevice(this._device), 4)}) is not one this driver knows.`,
      );
    }
    this._type = type;
    if (type === 'HXN') {
      await this._write(HXN_RESET_REGISTER, HXN_RESET_BOTH_PIPES);
    } else {
      await this._initialise(type);
      if (type === 'H') {
        await this._device.clearHalt('in', port.in.endpointNumber);
        await this._device.clearHalt('out', port.out.endpointNumber);
      } else {
        await this._write(HX_RESET_DOWNSTREAM, 0);
        await this._write(HX_RESET_UPSTREAM, 0);
      }
    }
    return new BulkInput(this._device, port.in, LATENCY_MS);
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    const type = this._openType();
    if (line.baudRate > MAX_BAUD[type]) {
      throw unsupportedLineParameters(
        this.chipName,
        line,
        `it runs at most ${MAX_BAUD[type]} baud`,
      );
    }
    const coding = cdcLineCoding(pl2303RateBytes(type, line.baudRate), line);
    // Some PL2303s drop bytes when the same line coding is sent again.
    const key = coding.join(',');
    if (key === this._lastCoding) return;
    await this._opened().line.setLineCoding(coding);
    this._lastCoding = key;
  }

  setFlowControl(flow: FlowControl): Promise<void> {
    return this._flow.set(this.chipName, flow);
  }

  setDtr(on: boolean): Promise<void> {
    return this._opened().line.setDtr(on);
  }

  setRts(on: boolean): Promise<void> {
    return this._opened().line.setRts(on);
  }

  protected override _shutDown(): Promise<void> {
    return this._flow.restore();
  }

  protected override _forget(): void {
    this._lastCoding = undefined;
    this._flow.forget();
  }

  /** Reads the flow register and writes it back with the bits for `flow`. */
  private async _setFlow(flow: FlowControl): Promise<void> {
    const type = this._openType();
    const { register, mask, bits } = flowRegister(type);
    const wanted = bits[flow];
    if (wanted === undefined) throw new Error(`The PL2303${type} has no ${flow} flow control.`);
    const hxn = type === 'HXN';
    const read = await controlIn(
      this._device,
      {
        requestType: 'vendor',
        recipient: 'device',
        request: hxn ? HXN_VENDOR_READ : VENDOR_READ,
        value: hxn ? register : register | READ_FLAG,
        index: 0,
      },
      1,
    );
    await this._write(register, (read.getUint8(0) & ~mask) | wanted);
  }

  /** The start-up of the non-G-series types, in the chip's own order. */
  private async _initialise(type: Pl2303Type): Promise<void> {
    await this._read(0x8484);
    await this._write(0x0404, 0x00);
    await this._read(0x8484);
    await this._read(0x8383);
    await this._read(0x8484);
    await this._write(0x0404, 0x01);
    await this._read(0x8484);
    await this._read(0x8383);
    await this._write(0x0000, 0x01);
    await this._write(0x0001, 0x00);
    await this._write(0x0002, type === 'H' ? 0x24 : 0x44);
  }

  private _readSetup(value: number): USBControlTransferParameters {
    return { requestType: 'vendor', recipient: 'device', request: VENDOR_READ, value, index: 0 };
  }

  private async _read(value: number): Promise<void> {
    await controlIn(this._device, this._readSetup(value), 1);
  }

  private _write(value: number, index: number): Promise<void> {
    const request = this._type === 'HXN' ? HXN_VENDOR_WRITE : VENDOR_WRITE;
    return controlOut(this._device, {
      requestType: 'vendor',
      recipient: 'device',
      request,
      value,
      index,
    });
  }

  private _openType(): Pl2303Type {
    if (!this._type) throw this._notOpen();
    return this._type;
  }
}
