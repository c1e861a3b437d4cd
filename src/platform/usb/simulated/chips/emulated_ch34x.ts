import type { DataBits, LineParameters, Parity } from '../../port';
import type { ControlAnswer, SetupPacket, StopCause } from '../bus/fake_usb_device';
import { bulkPair, withCommonOptions, type CommonDeviceOptions } from '../bus/usb_descriptors';
import { EmulatedSerialBridge } from './emulated_serial_bridge';

/*
 * A WCH CH340/CH341 bridge (docs/usb-serial-chips.md §2.3): vendor
 * requests to the device. Registers are written two per transfer (9A:
 * wValue = regB << 8 | regA, wIndex = valB << 8 | valA) and read two per
 * transfer (95). The baud rate is the prescaler (reg 12) and divisor (reg 13)
 * pair; LCR (reg 18) takes writes only from chip version 30 on.
 */

export interface EmulatedCh34xOptions extends CommonDeviceOptions {
  /** The chip version that request 5F answers, e.g. 0x27, 0x30, 0x31. */
  version: number;
  /** 7523 CH340, 5523 CH341A in serial mode, 7522 CH340K; another maker's id is its own. */
  productId?: number;
  packetSize?: 32 | 64;
  /**
   * A part with the limited prescaler: reading or writing reg 05 stalls (so
   * it has no real break), and below prescaler 3 it ignores the fact bit.
   */
  limitedPrescaler?: boolean;
}

const READ_VERSION = 0x5f;
const READ_REGISTERS = 0x95;
const WRITE_REGISTERS = 0x9a;
const SERIAL_INIT = 0xa1;
const MODEM_CONTROL = 0xa4;

const REG_BREAK = 0x05;
const REG_STATUS = 0x06;
const REG_PRESCALER = 0x12;
const REG_DIVISOR = 0x13;
const REG_LCR = 0x18;
/** Hardware flow control: 01 on, 00 off (docs/usb-serial-chips.md §2.3). */
const REG_FLOW = 0x27;
const FLOW_VALUES = new Set([0x00, 0x01]);
const WRITABLE = new Set([0x05, 0x0f, 0x12, 0x13, 0x18, 0x25, 0x27, 0x2c]);
const READABLE = new Set([0x00, 0x06, 0x07, ...WRITABLE]);

const PRESCALER_NO_HOLD = 0x80;
const LCR_RX_ENABLE = 0x80;
const LCR_TX_ENABLE = 0x40;
const LCR_8N1 = LCR_RX_ENABLE | LCR_TX_ENABLE | 0x03;
// Reg 05 bit 0 set means "no break".
const BREAK_OFF = 0x01;
// Without the prescaler's bit 7 a newer chip holds received data until this much has come.
const HOLD_UNTIL = 32;
const CLOCK_HZ = 48_000_000;

const PRODUCT_NAMES: Record<number, string> = {
  0x7523: 'USB Serial',
  0x5523: 'USB2.0-Ser!',
  0x7522: 'USB Serial',
};

const powerOnRegisters = () =>
  new Map<number, number>(
    [...READABLE].map((r) => [r, r === REG_LCR ? LCR_8N1 : r === REG_BREAK ? BREAK_OFF : 0]),
  );

export class EmulatedCh34x extends EmulatedSerialBridge {
  readonly version: number;
  private readonly _limitedPrescaler: boolean;
  private _registers = powerOnRegisters();
  private _baudWord: number | undefined;
  private _initCount = 0;

  constructor(options: EmulatedCh34xOptions) {
    const productId = options.productId ?? 0x7523;
    const packetSize = options.packetSize ?? 32;
    super(
      withCommonOptions(
        {
          bcdUsb: 0x0110,
          deviceClass: 0xff,
          deviceSubclass: 0,
          deviceProtocol: 0,
          maxPacketSize0: 8,
          vendorId: 0x1a86,
          productId,
          bcdDevice: productId === 0x5523 ? 0x0304 : 0x0264,
          manufacturerName: null,
          productName: PRODUCT_NAMES[productId] ?? 'USB Serial',
          serialNumber: null,
          configurations: [
            {
              configurationValue: 1,
              interfaces: [
                {
                  interfaceNumber: 0,
                  alternates: [
                    {
                      alternateSetting: 0,
                      interfaceClass: 0xff,
                      interfaceSubclass: 0x01,
                      interfaceProtocol: 0x02,
                      endpoints: [
                        ...bulkPair(2, 2, packetSize),
                        {
                          endpointNumber: 1,
                          direction: 'in',
                          type: 'interrupt',
                          packetSize: 8,
                          interval: 1,
                        },
                      ],
                    },
                  ],
                },
              ],
            },
          ],
        },
        options,
      ),
      { interfaceNumber: 0, inEndpoint: 2, outEndpoint: 2 },
      options,
    );
    if (!Number.isInteger(options.version) || options.version < 0 || options.version > 0xff) {
      throw new RangeError(`A chip version is one byte, not ${options.version}.`);
    }
    this.version = options.version;
    this._limitedPrescaler = options.limitedPrescaler ?? false;
  }

  /** The last baud word written (reg 13 << 8 | reg 12), as the chip took it. */
  get baudWord(): number | undefined {
    return this._baudWord;
  }

  /** The LCR register: the chip's power-on 8N1 until a chip of version 30 or later is told otherwise. */
  get lcr(): number {
    return this._register(REG_LCR);
  }

  get serialInitCount(): number {
    return this._initCount;
  }

  /** Whether the chip holds received data until 32 bytes have come, as a newer chip does without bit 7. */
  get holdsReceivedData(): boolean {
    return (
      this.version > 0x27 && this._baudWord !== undefined && !(this._baudWord & PRESCALER_NO_HOLD)
    );
  }

  get breakOn(): boolean {
    return !(this._register(REG_BREAK) & BREAK_OFF);
  }

  /** RTS/CTS when the host set register 27 to 01; the chip has no XON/XOFF. */
  get flowControl(): 'none' | 'rts-cts' {
    return this._register(REG_FLOW) === 0x01 ? 'rts-cts' : 'none';
  }

  protected answerControl(setup: SetupPacket): ControlAnswer {
    if (setup.requestType !== 'vendor' || setup.recipient !== 'device') return 'stall';
    if (setup.direction === 'in') {
      if (setup.index !== 0 || setup.length !== 2) return 'stall';
      if (setup.request === READ_VERSION)
        return setup.value === 0 ? new Uint8Array([this.version, 0x00]) : 'stall';
      if (setup.request === READ_REGISTERS)
        return this._readRegisters(setup.value & 0xff, setup.value >> 8);
      return 'stall';
    }
    if (setup.length !== 0) return 'stall';
    switch (setup.request) {
      case WRITE_REGISTERS:
        return this._writeRegisters(
          setup.value & 0xff,
          setup.value >> 8,
          setup.index & 0xff,
          setup.index >> 8,
        );
      case SERIAL_INIT:
        return this._serialInit(setup);
      case MODEM_CONTROL:
        return this._modemControl(setup);
      default:
        return 'stall';
    }
  }

  protected override heldForHost(): number {
    const held = this.rxBuffer.length;
    return this.holdsReceivedData ? held - (held % HOLD_UNTIL) : held;
  }

  protected override receiverEnabled(): boolean {
    return (this.lcr & LCR_RX_ENABLE) !== 0;
  }

  protected override transmitterEnabled(): boolean {
    return (this.lcr & LCR_TX_ENABLE) !== 0 && !this.breakOn;
  }

  protected override stopped(cause: StopCause): void {
    super.stopped(cause);
    if (cause === 'reset') {
      this._registers = powerOnRegisters();
      this._baudWord = undefined;
    }
  }

  private _register(reg: number): number {
    if (reg === REG_STATUS) {
      // Modem inputs, active low: CTS 01, DSR 02, RI 04, DCD 08.
      const m = this.modemInputs;
      return (
        ~((m.cts ? 0x01 : 0) | (m.dsr ? 0x02 : 0) | (m.ri ? 0x04 : 0) | (m.dcd ? 0x08 : 0)) & 0xff
      );
    }
    return this._registers.get(reg) ?? 0;
  }

  private _readRegisters(regA: number, regB: number): ControlAnswer {
    if (!READABLE.has(regA) || !READABLE.has(regB)) return 'stall';
    if (this._limitedPrescaler && (regA === REG_BREAK || regB === REG_BREAK)) return 'stall';
    return new Uint8Array([this._register(regA), this._register(regB)]);
  }

  private _writeRegisters(regA: number, regB: number, valA: number, valB: number): ControlAnswer {
    if (!WRITABLE.has(regA) || !WRITABLE.has(regB)) return 'stall';
    if (this._limitedPrescaler && (regA === REG_BREAK || regB === REG_BREAK)) return 'stall';
    const flowValues = [regA === REG_FLOW && valA, regB === REG_FLOW && valB];
    if (flowValues.some((v) => v !== false && !FLOW_VALUES.has(v))) return 'stall';
    const next = new Map(this._registers);
    next.set(regA, valA);
    next.set(regB, valB);
    // Older chips keep their power-on LCR.
    if (this.version < 0x30) next.set(REG_LCR, this._register(REG_LCR));
    const baudWritten = [regA, regB].some((r) => r === REG_PRESCALER || r === REG_DIVISOR);
    const word = ((next.get(REG_DIVISOR) ?? 0) << 8) | (next.get(REG_PRESCALER) ?? 0);
    const rate = baudWritten ? this._rateOf(word) : undefined;
    if (baudWritten && rate === undefined) return 'stall';
    this._registers = next;
    if (rate !== undefined) this._applyBaud(word, rate);
    this._applyLcr();
    return 'ok';
  }

  /** A1 with 0/0 initialises the UART; WCH's own form sets LCR and the baud word in one go. */
  private _serialInit(setup: SetupPacket): ControlAnswer {
    if (setup.value === 0 && setup.index === 0) {
      this._initCount++;
      return 'ok';
    }
    if ((setup.value & 0xff) !== 0x9c) return 'stall';
    const rate = this._rateOf(setup.index);
    if (rate === undefined) return 'stall';
    this._registers.set(REG_LCR, setup.value >> 8);
    this._registers.set(REG_PRESCALER, setup.index & 0xff);
    this._registers.set(REG_DIVISOR, setup.index >> 8);
    this._applyBaud(setup.index, rate);
    this._applyLcr();
    return 'ok';
  }

  private _modemControl(setup: SetupPacket): ControlAnswer {
    const high = setup.value >> 8;
    const low = setup.value & 0xff;
    // Active low: DTR is bit 5 and RTS bit 6 of the complement; every other bit stays set.
    if (setup.index !== 0 || (high !== 0x00 && high !== 0xff) || (low | 0x60) !== 0xff)
      return 'stall';
    this.setDtr(!(low & 0x20));
    this.setRts(!(low & 0x40));
    return 'ok';
  }

  /** rate = 48 MHz / (2^(12 − 3·ps − fact) · div), from the word (256 − div) << 8 | flag | fact << 2 | ps. */
  private _rateOf(word: number): number | undefined {
    const prescaler = word & 0xff;
    if (prescaler & 0x78) return undefined;
    const ps = prescaler & 0x03;
    let fact = (prescaler >> 2) & 0x01;
    const divisor = 256 - (word >> 8);
    if (divisor < 2 || (fact === 1 && divisor < 9)) return undefined;
    if (this._limitedPrescaler && ps < 3) fact = 0;
    return Math.round(CLOCK_HZ / (2 ** (12 - 3 * ps - fact) * divisor));
  }

  private _applyBaud(word: number, rate: number): void {
    this._baudWord = word;
    this.setRate(rate);
  }

  private _applyLcr(): void {
    this.setFormat(decodeLcr(this.lcr));
  }
}

const LCR_DATA_BITS: readonly DataBits[] = [5, 6, 7, 8];
// With parity on, bits 5–4 choose odd, even, mark or space.
const LCR_PARITIES: readonly Parity[] = [1, 2, 3, 4];

/** LCR: 08 parity on, 10 even, 20 mark/space, 04 two stop bits, low two bits 5–8 data bits. */
function decodeLcr(lcr: number): Omit<LineParameters, 'baudRate'> {
  return {
    dataBits: LCR_DATA_BITS[lcr & 0x03] ?? 8,
    stopBits: lcr & 0x04 ? 2 : 1,
    parity: lcr & 0x08 ? (LCR_PARITIES[(lcr >> 4) & 0x03] ?? 1) : 0,
  };
}
