import type { FlowControl } from '../../facility';
import { unsupportedLineParameters, type LineParameters } from '../../port';
import { BulkDriver } from '../core/bulk_driver';
import { controlIn, controlInOrStall, controlOut } from '../core/control_transfers';
import { BulkInput, requireBulkPair, type BulkPair } from '../core/endpoints';
import { FlowSetting } from '../core/flow_setting';
import type { DriverInput, SerialDriver } from '../core/port_driver';

/*
 * WCH CH340 and CH341 in serial mode (and CH330). Requests are vendor, to the
 * device; register writes carry two registers per transfer: value =
 * regB << 8 | regA, index = valB << 8 | valA.
 */

// Requests and registers (docs/usb-serial-chips.md §2.3).
const READ_VERSION = 0x5f;
const SERIAL_INIT = 0xa1;
const WRITE_REGISTERS = 0x9a;
const READ_REGISTERS = 0x95;
const MODEM_CONTROL = 0xa4;

const BAUD_REGISTERS = 0x1312; // prescaler (0x12) and divisor (0x13)
const LCR_REGISTERS = 0x2518; // LCR (0x18) and LCR2 (0x25)
/** Hardware flow control, register 27 twice: 01 in both on, 00 off. No XON/XOFF is known. */
const FLOW_REGISTERS = 0x2727;
const RTS_CTS_ON = 0x0101;
const CH34X_FLOW_CONTROLS: readonly FlowControl[] = ['none', 'rts-cts'];
const QUIRK_PROBE_REGISTER = 0x0005;

/** From this version on the chip hands data over without waiting for a full packet, given bit 7. */
const IMMEDIATE_DELIVERY_AFTER_VERSION = 0x27;
const IMMEDIATE_DELIVERY = 0x80;
/** From this version on the line format (LCR) can be set; older chips run 8N1. */
const LCR_FROM_VERSION = 0x30;

// LCR bits.
const LCR_RX_ENABLE = 0x80;
const LCR_TX_ENABLE = 0x40;
const LCR_PARITY_ENABLE = 0x08;
const LCR_STOP_BITS_2 = 0x04;
/** Parity bits above the enable bit, by parity code: none, odd, even, mark, space. */
const LCR_PARITY = [0x00, 0x08, 0x18, 0x28, 0x38] as const;

// Modem control lines, sent inverted (active low).
const MCR_DTR = 0x20;
const MCR_RTS = 0x40;

/** The chip hands received bytes over at the next USB frame. */
const LATENCY_MS = 1;

// Baud computation (docs/usb-serial-chips.md §2.3, Baud computation):
// rate = 48 MHz / (2^(12 - 3·ps - fact) · div).
const CLOCK = 48_000_000;
const CH34X_MIN_BAUD = 46;
const CH34X_MAX_BAUD = 3_000_000;

function clockDivider(ps: number, fact: number): number {
  return 2 ** (12 - 3 * ps - fact);
}

/** The slowest rate each prescaler reaches with fact 1 and the largest divisor. */
function minimumRate(ps: number): number {
  return Math.floor(CLOCK / (clockDivider(ps, 1) * 512));
}

/**
 * The 16-bit baud word without the delivery flag, (256 − div) << 8 | fact << 2 | ps,
 * for a rate from CH34X_MIN_BAUD to CH34X_MAX_BAUD. A chip with a limited
 * prescaler needs fact 0 below prescaler 3.
 */
export function ch34xBaudWord(baud: number, limitedPrescaler = false): number {
  let ps = 3;
  while (ps > 0 && baud <= minimumRate(ps)) ps -= 1;
  let fact = 1;
  let clkdiv = clockDivider(ps, fact);
  let div = Math.floor(CLOCK / (clkdiv * baud));
  if (div < 9 || div > 255 || (limitedPrescaler && ps < 3)) {
    div = Math.floor(div / 2);
    clkdiv *= 2;
    fact = 0;
  }
  // The next divisor when its rate is at least as close.
  if (CLOCK / (clkdiv * div) - baud >= baud - CLOCK / (clkdiv * (div + 1))) div += 1;
  if (fact === 1 && div % 2 === 0) {
    div /= 2;
    fact = 0;
  }
  return ((256 - div) << 8) | (fact << 2) | ps;
}

export function ch34xLineControl(line: LineParameters): number {
  return (
    LCR_RX_ENABLE |
    LCR_TX_ENABLE |
    (line.dataBits - 5) |
    (line.stopBits === 2 ? LCR_STOP_BITS_2 : 0) |
    (line.parity === 0 ? 0 : LCR_PARITY_ENABLE | LCR_PARITY[line.parity])
  );
}

export class Ch34xDriver extends BulkDriver<BulkPair> implements SerialDriver {
  readonly receives = true;
  protected readonly _family = 'CH34x';
  private _version = 0;
  private _limitedPrescaler = false;
  private _mcr = 0;
  private readonly _flow = new FlowSetting(CH34X_FLOW_CONTROLS, (flow) =>
    controlOut(
      this._device,
      vendorOut(WRITE_REGISTERS, FLOW_REGISTERS, flow === 'rts-cts' ? RTS_CTS_ON : 0),
    ),
  );
  readonly flowControls = this._flow.offered;

  protected get _chip(): string {
    return this._version ? `WCH CH34x version 0x${this._version.toString(16)}` : 'WCH CH34x';
  }

  get lineParameterRange(): string {
    const format =
      this._version >= LCR_FROM_VERSION
        ? '5 to 8 data bits, any parity, 1 or 2 stop bits'
        : '8 data bits, no parity and 1 stop bit only';
    return `${CH34X_MIN_BAUD} to ${CH34X_MAX_BAUD} baud, ${format}`;
  }

  protected _find(configuration: USBConfiguration): BulkPair {
    return requireBulkPair(configuration, 'CH34x');
  }

  protected async _startUp(pair: BulkPair): Promise<DriverInput> {
    const version = await controlIn(this._device, vendorIn(READ_VERSION, 0), 2);
    this._version = version.getUint8(0);
    await controlOut(this._device, vendorOut(SERIAL_INIT, 0, 0));
    // Chips that refuse this read have a limited prescaler.
    this._limitedPrescaler =
      (await controlInOrStall(this._device, vendorIn(READ_REGISTERS, QUIRK_PROBE_REGISTER), 2)) ===
      undefined;
    return new BulkInput(this._device, pair.in, LATENCY_MS);
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    if (line.stopBits === 1.5) {
      throw unsupportedLineParameters(this.chipName, line, 'it has no 1.5 stop bits');
    }
    const settable = this._version >= LCR_FROM_VERSION;
    if (!settable && (line.dataBits !== 8 || line.parity !== 0 || line.stopBits !== 1)) {
      throw unsupportedLineParameters(
        this.chipName,
        line,
        'chips before version 0x30 only run 8N1',
      );
    }
    if (line.baudRate < CH34X_MIN_BAUD || line.baudRate > CH34X_MAX_BAUD) {
      throw unsupportedLineParameters(this.chipName, line, 'the baud rate is out of its range');
    }
    let word = ch34xBaudWord(line.baudRate, this._limitedPrescaler);
    // Without this bit the chip holds received data until a full packet has arrived.
    if (this._version > IMMEDIATE_DELIVERY_AFTER_VERSION) word |= IMMEDIATE_DELIVERY;
    await controlOut(this._device, vendorOut(WRITE_REGISTERS, BAUD_REGISTERS, word));
    if (settable) {
      await controlOut(
        this._device,
        vendorOut(WRITE_REGISTERS, LCR_REGISTERS, ch34xLineControl(line)),
      );
    }
  }

  setFlowControl(flow: FlowControl): Promise<void> {
    return this._flow.set(this.chipName, flow);
  }

  setDtr(on: boolean): Promise<void> {
    return this._setModemControl(on ? this._mcr | MCR_DTR : this._mcr & ~MCR_DTR);
  }

  setRts(on: boolean): Promise<void> {
    return this._setModemControl(on ? this._mcr | MCR_RTS : this._mcr & ~MCR_RTS);
  }

  protected override _shutDown(): Promise<void> {
    return this._flow.restore();
  }

  protected override _forget(): void {
    this._mcr = 0;
    this._flow.forget();
  }

  private async _setModemControl(mcr: number): Promise<void> {
    await controlOut(this._device, vendorOut(MODEM_CONTROL, ~mcr & 0xffff, 0));
    this._mcr = mcr;
  }
}

function vendorOut(request: number, value: number, index: number): USBControlTransferParameters {
  return { requestType: 'vendor', recipient: 'device', request, value, index };
}

function vendorIn(request: number, value: number): USBControlTransferParameters {
  return { requestType: 'vendor', recipient: 'device', request, value, index: 0 };
}
