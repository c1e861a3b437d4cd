import { hex } from '../../../bytes/hex';
import { FLOW_CONTROLS, type FlowControl } from '../../facility';
import { stopBitsCode, unsupportedLineParameters, type LineParameters } from '../../port';
import { BulkDriver, type DriverOptions } from '../core/bulk_driver';
import { controlOut, controlOutOrStall } from '../core/control_transfers';
import { bcdDevice, bcdDeviceReadings } from '../core/device_versions';
import { BulkInput, firstBulkPair, requireBulkPair, type BulkPair } from '../core/endpoints';
import { FlowSetting } from '../core/flow_setting';
import type { DriverInput, SerialDriver } from '../core/port_driver';

/*
 * FTDI bridges: FT232AM/BM/R, FT2232C/D, FT-X, and the H and HP families.
 * Every request is vendor, to the device, with the port in the low byte of
 * the index. Received packets each start with two status bytes.
 */

// Requests (docs/usb-serial-chips.md §2.1).
const RESET = 0x00;
const MODEM_CONTROL = 0x01;
const SET_FLOW_CTRL = 0x02;
const SET_BAUD_RATE = 0x03;
const SET_DATA = 0x04;
const SET_LATENCY_TIMER = 0x09;
const SET_BIT_MODE = 0x0b;

const RESET_SIO = 0x0000;
/**
 * Bit mode 0, the UART, in case another program left bit-bang or MPSSE on. A
 * chip that stalls the request has no bit modes to leave (some models of
 * the chip, QEMU's among them), so the stall is no failure.
 */
const BIT_MODE_UART = 0x0000;
const DTR_WRITE = 0x0100;
const RTS_WRITE = 0x0200;

/** The protocol in the high byte of SET_FLOW_CTRL's index. */
const FLOW_PROTOCOL: Readonly<Record<FlowControl, number>> = {
  none: 0x00,
  'rts-cts': 0x01,
  'xon-xoff': 0x04,
};
/** SET_FLOW_CTRL's value for XON/XOFF: XOFF (13) << 8 | XON (11). */
const XOFF_XON = 0x1311;

/**
 * Our latency timer, low so that a code reaches the host promptly
 * (docs/usb-serial-chips.md §2.1, Latency).
 */
const LATENCY_MS = 2;
/** What the chip runs at when its latency timer cannot be set. */
const DEFAULT_LATENCY_MS = 16;

/**
 * Modem and line status at the start of every IN packet
 * (docs/usb-serial-chips.md §2.1, IN data format).
 */
const STATUS_BYTES = 2;

// Baud divisor (docs/usb-serial-chips.md §2.1, Baud divisor): an integer part in bits 0-13
// and a fraction code in bits 14-16; bit 17 switches the H parts to 120 MHz.
const FRACTION_CODE = [0, 3, 2, 4, 1, 5, 6, 7] as const;
const H_CLOCK = 0x20000;
const MAX_INTEGER_DIVISOR = 0x3fff;
/** The slowest rate of the largest divisor, 3 MBd / (0x3FFF + 7/8), rounded up. */
const MIN_BAUD = Math.ceil(3_000_000 / (MAX_INTEGER_DIVISOR + 0.875));
const MAX_BAUD: Readonly<Record<FtdiBaudGroup, number>> = {
  AM: 3_000_000,
  BM: 3_000_000,
  H: 12_000_000,
};

// Chip variants by bcdDevice (docs/usb-serial-chips.md §1.2).
export type FtdiBaudGroup = 'AM' | 'BM' | 'H';

export interface FtdiChip {
  readonly name: string;
  readonly group: FtdiBaudGroup;
  /** Single-port legacy chips take port 0; the others 1 + interface number. */
  readonly singlePortLegacy: boolean;
  /** The FT232AM has neither a latency timer nor bit modes. */
  readonly hasLatencyTimer: boolean;
}

const CHIPS_BY_BCD: ReadonlyMap<number, FtdiChip> = new Map([
  [0x0200, { name: 'FT232AM', group: 'AM', singlePortLegacy: true, hasLatencyTimer: false }],
  [0x0400, { name: 'FT232BM', group: 'BM', singlePortLegacy: true, hasLatencyTimer: true }],
  [0x0500, { name: 'FT2232C', group: 'BM', singlePortLegacy: false, hasLatencyTimer: true }],
  [0x0600, { name: 'FT232R', group: 'BM', singlePortLegacy: true, hasLatencyTimer: true }],
  [0x0700, { name: 'FT2232H', group: 'H', singlePortLegacy: false, hasLatencyTimer: true }],
  [0x0800, { name: 'FT4232H', group: 'H', singlePortLegacy: false, hasLatencyTimer: true }],
  [0x0900, { name: 'FT232H', group: 'H', singlePortLegacy: false, hasLatencyTimer: true }],
  [0x1000, { name: 'FT-X', group: 'BM', singlePortLegacy: false, hasLatencyTimer: true }],
  ...(
    [
      [0x2800, 'FT2233HP'],
      [0x2900, 'FT4233HP'],
      [0x3000, 'FT2232HP'],
      [0x3100, 'FT4232HP'],
      [0x3200, 'FT233HP'],
      [0x3300, 'FT232HP'],
      [0x3600, 'FT4232HA'],
    ] as const
  ).map(([bcd, name]): [number, FtdiChip] => [
    bcd,
    { name, group: 'H', singlePortLegacy: false, hasLatencyTimer: true },
  ]),
]);

function ftdiChip(device: USBDevice): FtdiChip | undefined {
  for (const bcd of bcdDeviceReadings(device)) {
    const chip = CHIPS_BY_BCD.get(bcd);
    if (chip) return chip;
  }
  return undefined;
}

/** Packs a divisor given in eighths; undefined when out of the chip's range. */
function packDivisor(eighths: number): number | undefined {
  const integer = eighths >> 3;
  if (integer < 1 || integer > MAX_INTEGER_DIVISOR) return undefined;
  // Three bits index the eight codes: the fallback is never taken.
  const divisor = integer | ((FRACTION_CODE[eighths & 7] ?? 0) << 14);
  if (divisor === 1) return 0; // 3 MBd (12 MBd on the H parts)
  if (divisor === 0x4001) return 1; // 2 MBd (8 MBd)
  return divisor;
}

/** The older 2-bit fraction of the FT232AM: +0.5, +0.25, +0.125. */
function packAmDivisor(eighths: number): number | undefined {
  let rounded = eighths;
  if ((rounded & 7) === 7) rounded += 1;
  const integer = rounded >> 3;
  if (integer < 1 || integer > MAX_INTEGER_DIVISOR) return undefined;
  const fraction = rounded & 7;
  if (fraction === 0) return integer === 1 ? 0 : integer;
  if (fraction === 1) return integer | 0xc000;
  if (fraction <= 3) return integer | 0x8000;
  return integer | 0x4000;
}

/** The divisor for `baud` on a chip group; undefined when the chip cannot run it. */
export function ftdiDivisor(group: FtdiBaudGroup, baud: number): number | undefined {
  if (group === 'H' && baud >= 1200) {
    if (baud > 12_000_000) return undefined;
    const divisor = packDivisor(Math.round(96_000_000 / baud));
    return divisor === undefined ? undefined : divisor | H_CLOCK;
  }
  if (baud > 3_000_000) return undefined;
  const eighths = Math.round(24_000_000 / baud);
  return group === 'AM' ? packAmDivisor(eighths) : packDivisor(eighths);
}

/** The SET_BAUD_RATE value and index: bits 16 and up go to the index. */
export function ftdiBaudSetup(divisor: number, port: number): { value: number; index: number } {
  const high = divisor >> 16;
  return { value: divisor & 0xffff, index: port === 0 ? high : (high << 8) | port };
}

/** The serial data of one IN transfer: every packet without its two status bytes. */
export function stripFtdiStatus(data: Uint8Array, packetSize: number): Uint8Array {
  const out = new Uint8Array(data.length);
  let length = 0;
  for (let offset = 0; offset < data.length; offset += packetSize) {
    const piece = data.subarray(offset + STATUS_BYTES, offset + packetSize);
    out.set(piece, length);
    length += piece.length;
  }
  return out.subarray(0, length);
}

class FtdiInput extends BulkInput {
  override payload(data: DataView): Uint8Array {
    return stripFtdiStatus(super.payload(data), this.packetSize);
  }
}

/** An open FTDI port: its bulk pair, the chip, and the port number its requests carry. */
interface FtdiPort extends BulkPair {
  readonly chip: FtdiChip;
  readonly port: number;
}

export interface FtdiOptions extends DriverOptions {
  /** The UART's interface where the first is JTAG, as the id table has it (§1.4). */
  readonly uartInterface?: number | undefined;
}

export class FtdiDriver extends BulkDriver<FtdiPort> implements SerialDriver {
  readonly receives = true;
  protected readonly _family = 'FTDI';
  // The reset at open sets the chip's flow control to none.
  private readonly _flow = new FlowSetting(FLOW_CONTROLS, (flow) => this._setFlow(flow));
  readonly flowControls = this._flow.offered;
  private readonly _uartInterface: number | undefined;

  constructor(device: USBDevice, options: FtdiOptions = {}) {
    super(device, options);
    this._uartInterface = options.uartInterface;
  }

  protected get _chip(): string {
    const chip = ftdiChip(this._device);
    return chip ? `FTDI ${chip.name}` : 'FTDI';
  }

  get lineParameterRange(): string {
    const chip = ftdiChip(this._device);
    const range = chip ? `${MIN_BAUD} to ${MAX_BAUD[chip.group]} baud` : 'a range by chip';
    return `${range}, 7 or 8 data bits, any parity, 1, 1.5 or 2 stop bits`;
  }

  /** Refuses a chip it does not know before opening the device. */
  override async open(): Promise<DriverInput | undefined> {
    this._knownChip();
    return super.open();
  }

  protected _find(configuration: USBConfiguration): FtdiPort {
    const chip = this._knownChip();
    const pair = this._uartPair(configuration);
    return { ...pair, chip, port: chip.singlePortLegacy ? 0 : 1 + pair.interfaceNumber };
  }

  /** Multi-port chips: port A, the first interface, unless the product has its UART elsewhere. */
  private _uartPair(configuration: USBConfiguration): BulkPair {
    const wanted = this._uartInterface;
    if (wanted === undefined) return requireBulkPair(configuration, 'FTDI chip');
    const pair = firstBulkPair(configuration, (_, interfaceNumber) => interfaceNumber === wanted);
    if (!pair) {
      throw new Error(
        `This FTDI product has its UART on interface ${wanted}, but the device has no interface ${wanted} with bulk IN and OUT endpoints.`,
      );
    }
    return pair;
  }

  protected async _startUp({ chip, in: input }: FtdiPort): Promise<DriverInput> {
    await this._vendorOut(RESET, RESET_SIO);
    if (chip.hasLatencyTimer) {
      await controlOutOrStall(
        this._device,
        vendor(SET_BIT_MODE, BIT_MODE_UART, this._opened().port),
      );
      await this._vendorOut(SET_LATENCY_TIMER, LATENCY_MS);
    }
    return new FtdiInput(
      this._device,
      input,
      chip.hasLatencyTimer ? LATENCY_MS : DEFAULT_LATENCY_MS,
    );
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    const { chip, port } = this._opened();
    if (line.dataBits !== 7 && line.dataBits !== 8) {
      throw unsupportedLineParameters(this.chipName, line, 'FTDI UARTs take 7 or 8 data bits');
    }
    const divisor = ftdiDivisor(chip.group, line.baudRate);
    if (divisor === undefined) {
      throw unsupportedLineParameters(this.chipName, line, 'the baud rate is out of its range');
    }
    const { value, index } = ftdiBaudSetup(divisor, port);
    await controlOut(this._device, vendor(SET_BAUD_RATE, value, index));
    await this._vendorOut(
      SET_DATA,
      line.dataBits | (line.parity << 8) | (stopBitsCode(line.stopBits) << 11),
    );
  }

  setFlowControl(flow: FlowControl): Promise<void> {
    return this._flow.set(this.chipName, flow);
  }

  protected override _shutDown(): Promise<void> {
    return this._flow.restore();
  }

  protected override _forget(): void {
    this._flow.forget();
  }

  setDtr(on: boolean): Promise<void> {
    return this._vendorOut(MODEM_CONTROL, DTR_WRITE | (on ? 0x01 : 0));
  }

  setRts(on: boolean): Promise<void> {
    return this._vendorOut(MODEM_CONTROL, RTS_WRITE | (on ? 0x02 : 0));
  }

  private _knownChip(): FtdiChip {
    const chip = ftdiChip(this._device);
    if (!chip) {
      throw new Error(
        `FTDI chip with bcdDevice ${hex(bcdDevice(this._device), 4)} is not one this driver knows (SIO parts are not supported).`,
      );
    }
    return chip;
  }

  private _setFlow(flow: FlowControl): Promise<void> {
    const value = flow === 'xon-xoff' ? XOFF_XON : 0;
    const index = (FLOW_PROTOCOL[flow] << 8) | this._opened().port;
    return controlOut(this._device, vendor(SET_FLOW_CTRL, value, index));
  }

  private _vendorOut(request: number, value: number): Promise<void> {
    return controlOut(this._device, vendor(request, value, this._opened().port));
  }
}

function vendor(request: number, value: number, index: number): USBControlTransferParameters {
  return { requestType: 'vendor', recipient: 'device', request, value, index };
}
