/*
 * Emulates the CP210x family by decoding control requests into per-UART state and passing the
 * effects on to the shared serial bridge base class. A request is checked for type, recipient and
 * interface, then goes to the enable step, the write path or the read path; anything malformed
 * answers 'stall'. State is kept for each UART of the part, but only the one at `port` is wired to
 * the line, so its changes alone reach the base class's rate, format, DTR and RTS. A USB reset
 * puts the UARTs back to their starting state, disabled again.
 */
import type { LineParameters } from '../../port';
import type { ControlAnswer, SetupPacket, StopCause } from '../bus/fake_usb_device';
import {
  bulkPair,
  withCommonOptions,
  type CommonDeviceOptions,
  type InterfaceDescriptor,
} from '../bus/usb_descriptors';
import { cp210xActualRate, type Cp210xRateModel } from './cp210x_rates';
import { EmulatedSerialBridge } from './emulated_serial_bridge';
import { dataBitsAmong, parityFromCode, stopBitsFromCode } from './line_codes';

/*
 * A Silicon Labs CP210x bridge (docs/usb-serial-chips.md §2.2): vendor
 * requests to the interface, wIndex = interface number, one UART per
 * interface. A UART runs only once IFC_ENABLE has switched it on; until then
 * every other request to it stalls.
 */

export type Cp210xPart = 'CP2102' | 'CP2102N' | 'CP2104' | 'CP2105' | 'CP2108';

/**
 * Derived from the stored flow-control block, never set directly.
 */
export type Cp210xFlowControl = 'none' | 'rts-cts' | 'dtr-dsr' | 'xon-xoff';

export interface EmulatedCp210xOptions extends CommonDeviceOptions {
  part: Cp210xPart;
  /** The interface whose UART is wired to the emulated line (multi-port parts). */
  port?: number;
}

/**
 * What differs between the parts. `ports` sets the number of interfaces and UARTs, `rates` picks
 * how a requested rate turns into the real one, and `maxBaud` bounds the request, not the result.
 */
interface PartFacts {
  productId: number;
  bcdUsb: number;
  ports: number;
  partNumber: number;
  rates: Cp210xRateModel;
  maxBaud: number;
  productName: string;
}

/**
 * CP2102, CP2102N and CP2104 share one product id here, so the part number request is what tells
 * them apart reliably.
 */
const PARTS: Record<Cp210xPart, PartFacts> = {
  CP2102: {
    productId: 0xea60,
    bcdUsb: 0x0110,
    ports: 1,
    partNumber: 0x02,
    rates: 'table',
    maxBaud: 921_600,
    productName: 'CP2102 USB to UART Bridge Controller',
  },
  CP2102N: {
    productId: 0xea60,
    bcdUsb: 0x0200,
    ports: 1,
    partNumber: 0x20,
    rates: 'exact',
    maxBaud: 3_000_000,
    productName: 'CP2102N USB to UART Bridge Controller',
  },
  CP2104: {
    productId: 0xea60,
    bcdUsb: 0x0200,
    ports: 1,
    partNumber: 0x04,
    rates: 'divided',
    maxBaud: 2_000_000,
    productName: 'CP2104 USB to UART Bridge Controller',
  },
  CP2105: {
    productId: 0xea70,
    bcdUsb: 0x0200,
    ports: 2,
    partNumber: 0x05,
    rates: 'divided',
    maxBaud: 2_000_000,
    productName: 'CP2105 Dual USB to UART Bridge Controller',
  },
  CP2108: {
    productId: 0xea71,
    bcdUsb: 0x0200,
    ports: 4,
    partNumber: 0x08,
    rates: 'exact',
    maxBaud: 2_000_000,
    productName: 'CP2108 Quad USB to UART Bridge Controller',
  },
};

const IFC_ENABLE = 0x00;
const SET_BAUDDIV = 0x01;
const SET_LINE_CTL = 0x03;
const GET_LINE_CTL = 0x04;
const SET_BREAK = 0x05;
const SET_MHS = 0x07;
const GET_MDMSTS = 0x08;
const GET_COMM_STATUS = 0x10;
const PURGE = 0x12;
const SET_FLOW = 0x13;
const GET_FLOW = 0x14;
const EMBED_EVENTS = 0x15;
const SET_CHARS = 0x19;
const GET_BAUDRATE = 0x1d;
const SET_BAUDRATE = 0x1e;
const VENDOR_SPECIFIC = 0xff;
const GET_PARTNUM = 0x370b;

/**
 * Applies to each part, and to the legacy divisor form as well.
 */
const MIN_BAUD = 300;
const BAUD_RATE_GEN_FREQ = 3_686_400;
/**
 * High byte 8 for the data bits, then parity code 0 and stop code 0.
 */
const LINE_8N1 = 0x0800;

// Flow control block: ControlHandshake bits 1–0 drive DTR (01 on, 10 handshake),
// bit 3 CTS handshake, bit 4 DSR handshake; FlowReplace bits 0–1 XON/XOFF,
// bits 7–6 drive RTS (01 on, 10 RTS/CTS).
const DTR_MASK = 0x03;
const CTS_HANDSHAKE = 0x08;
const DSR_HANDSHAKE = 0x10;
const AUTO_XON_XOFF = 0x03;
const RTS_MASK = 0xc0;
const RTS_SHIFT = 6;

/**
 * What one interface's UART remembers. UARTs not wired to the line have it too, so a host can
 * write and read back their settings without affecting the emulated line.
 */
class UartState {
  enabled = false;
  /**
   * Stays undefined until a rate is accepted; the read request then answers 0.
   */
  requestedRate: number | undefined;
  lineControl = LINE_8N1;
  /** ControlHandshake, FlowReplace, XonLimit, XoffLimit, as LE32 words. */
  flow = new Uint8Array(16);
  /** EOF, error, break, event, XON and XOFF characters, as SET_CHARS last gave them. */
  specialChars = new Uint8Array(6);
  embeddedEvents = false;

  /**
   * Byte 0 is the low byte of the first little-endian word, and the flags used here all lie in it.
   */
  get controlHandshake(): number {
    return this.flow[0] ?? 0;
  }

  /**
   * Byte 4 is the low byte of the second word.
   */
  get flowReplace(): number {
    return this.flow[4] ?? 0;
  }
}

export class EmulatedCp210x extends EmulatedSerialBridge {
  readonly part: Cp210xPart;
  readonly port: number;
  private readonly _facts: PartFacts;
  /**
   * Replaced as a whole on reset, so a UartState must not be held across one.
   */
  private _uarts: UartState[];
  /**
   * A log for the life of the object: a reset switches the UARTs off but neither clears this nor
   * adds an entry.
   */
  private readonly _enableSequence: boolean[] = [];
  /**
   * Kept for the wired port alone; a break request to another UART is acknowledged and has no
   * effect.
   */
  private _breakOn = false;

  constructor(options: EmulatedCp210xOptions) {
    const facts = PARTS[options.part];
    const port = options.port ?? 0;
    // Checked before the base class is built, so a port the part lacks throws without leaving a
    // half-made device.
    if (!Number.isInteger(port) || port < 0 || port >= facts.ports) {
      throw new RangeError(`A ${options.part} has ports 0 to ${facts.ports - 1}, not ${port}.`);
    }
    // Interface i gets bulk endpoints numbered i + 1 in both directions, since endpoint 0 is the
    // control endpoint. The wiring given to the base class below must follow the same rule: port 1
    // uses interface 1 and endpoint 2.
    const interfaces: InterfaceDescriptor[] = Array.from({ length: facts.ports }, (_, i) => ({
      interfaceNumber: i,
      alternates: [
        {
          alternateSetting: 0,
          interfaceClass: 0xff,
          interfaceSubclass: 0,
          interfaceProtocol: 0,
          endpoints: bulkPair(i + 1, i + 1, 64),
        },
      ],
    }));
    super(
      withCommonOptions(
        {
          bcdUsb: facts.bcdUsb,
          deviceClass: 0,
          deviceSubclass: 0,
          deviceProtocol: 0,
          maxPacketSize0: 64,
          vendorId: 0x10c4,
          productId: facts.productId,
          bcdDevice: 0x0100,
          manufacturerName: 'Silicon Labs',
          productName: facts.productName,
          serialNumber: '0001',
          configurations: [{ configurationValue: 1, interfaces }],
        },
        options,
      ),
      { interfaceNumber: port, inEndpoint: port + 1, outEndpoint: port + 1 },
      options,
    );
    this.part = options.part;
    this.port = port;
    this._facts = facts;
    // One UART per interface, in interface order, because requests index this array with the
    // interface number.
    this._uarts = Array.from({ length: facts.ports }, () => new UartState());
  }

  /** Whether the emulated port's UART has been switched on with IFC_ENABLE. */
  get uartEnabled(): boolean {
    return this._uart.enabled;
  }

  /** Every IFC_ENABLE on the emulated port, in order: true for on, false for off. */
  get enableSequence(): readonly boolean[] {
    return this._enableSequence;
  }

  /** The rate the host asked for; `line.baudRate` is the rate the part makes of it. */
  get requestedBaudRate(): number | undefined {
    return this._uart.requestedRate;
  }

  /**
   * Reports the first mode that matches, so RTS/CTS wins over DTR/DSR and both win over XON/XOFF
   * when several are set.
   */
  get flowControl(): Cp210xFlowControl {
    const handshake = this._uart.controlHandshake;
    const replace = this._uart.flowReplace;
    // Both halves are needed: CTS handshake in byte 0 and RTS mode 2 in byte 4. With 0x09 and
    // 0x80, (0x80 & 0xc0) >> 6 is 2 and the mode is RTS/CTS; with RTS merely on (0x40) it isn't.
    if (handshake & CTS_HANDSHAKE && (replace & RTS_MASK) >> RTS_SHIFT === 2) return 'rts-cts';
    if (handshake & DSR_HANDSHAKE && (handshake & DTR_MASK) === 2) return 'dtr-dsr';
    if (replace & AUTO_XON_XOFF) return 'xon-xoff';
    return 'none';
  }

  /** The XON and XOFF characters the host gave, [XON, XOFF]; zeros until it gives them. */
  get xonXoffChars(): readonly number[] {
    // Spreading makes a copy; the subarray alone would be a view into the live state.
    return [...this._uart.specialChars.subarray(4, 6)];
  }

  get embeddedEvents(): boolean {
    return this._uart.embeddedEvents;
  }

  get breakOn(): boolean {
    return this._breakOn;
  }

  /**
   * Runs its checks from general to specific, so the later handlers can rely on a vendor request
   * for an existing UART.
   */
  protected answerControl(setup: SetupPacket): ControlAnswer {
    if (setup.requestType !== 'vendor') return 'stall';
    if (setup.recipient === 'device') return this._deviceRequest(setup);
    if (setup.recipient !== 'interface' || setup.index >> 8 !== 0) return 'stall';
    const uart = this._uarts[setup.index];
    // An interface number beyond the part's ports finds no entry and stalls.
    if (!uart) return 'stall';
    const mine = setup.index === this.port;
    // Handled ahead of the enabled check, or a UART that is off could never be switched on.
    if (setup.request === IFC_ENABLE) {
      if (setup.direction !== 'out' || setup.length !== 0 || setup.value > 1) return 'stall';
      this._enable(uart, mine, setup.value === 1);
      return 'ok';
    }
    if (!uart.enabled) return 'stall';
    return setup.direction === 'out'
      ? this._write(setup, uart, mine)
      : this._read(setup, uart, mine);
  }

  protected override receiverEnabled(): boolean {
    return this._uart.enabled;
  }

  /**
   * The base class asks this about the wired port, so enabling another UART doesn't let data out.
   */
  protected override transmitterEnabled(): boolean {
    return this._uart.enabled;
  }

  protected override stopped(cause: StopCause): void {
    super.stopped(cause);
    // Other causes of stopping keep the UART settings and the enabled flag.
    if (cause === 'reset') {
      this._uarts = this._uarts.map(() => new UartState());
      this._breakOn = false;
    }
  }

  private get _uart(): UartState {
    const uart = this._uarts[this.port];
    // The constructor has already bounded `port`, and a reset keeps the array's length, so this
    // guards an invariant rather than input.
    if (!uart) throw new Error(`No UART ${this.port}.`);
    return uart;
  }

  /**
   * Answers a single request, the one-byte part number read. It works without any UART being
   * enabled, which lets a host identify the part first.
   */
  private _deviceRequest(setup: SetupPacket): ControlAnswer {
    const isPartNumberRead =
      setup.direction === 'in' &&
      setup.request === VENDOR_SPECIFIC &&
      setup.value === GET_PARTNUM &&
      setup.index < this._facts.ports &&
      setup.length === 1;
    return isPartNumberRead ? new Uint8Array([this._facts.partNumber]) : 'stall';
  }

  /**
   * Switching off leaves the rate, format and flow block in place, so a later enable finds them as
   * they were.
   */
  private _enable(uart: UartState, mine: boolean, on: boolean): void {
    uart.enabled = on;
    // Switching the UART off also ends embedded-event mode.
    if (!on) uart.embeddedEvents = false;
    if (!mine) return;
    // Repeated requests are logged too, even when they don't change the state.
    this._enableSequence.push(on);
    // Bytes waiting in the receive buffer are dropped, so they can't surface after the next
    // enable.
    if (!on) this.purgeReceived();
  }

  /**
   * Validates first, then stores the setting in the addressed UART, and touches the line only if
   * `mine`. A stalled request therefore leaves the state unchanged.
   */
  private _write(setup: SetupPacket, uart: UartState, mine: boolean): ControlAnswer {
    const v = setup.value;
    const noData = setup.length === 0;
    switch (setup.request) {
      case SET_BAUDRATE: {
        if (v !== 0 || setup.length !== 4) return 'stall';
        const d = setup.data;
        // `>>> 0` makes the result unsigned, as a top byte of 0x80 or more would otherwise give a
        // negative number. Bytes 80 25 00 00 make 0x2580, or 9600.
        const rate =
          ((d[0] ?? 0) | ((d[1] ?? 0) << 8) | ((d[2] ?? 0) << 16) | ((d[3] ?? 0) << 24)) >>> 0;
        // The actual rate is worked out before _setRate checks the range, so the rate model sees
        // any 32-bit value, 0 included.
        return this._setRate(uart, mine, rate, cp210xActualRate(this._facts.rates, rate));
      }
      case SET_BAUDDIV: {
        // The legacy form: a divisor of the 3.6864 MHz baud generator.
        if (!noData || v === 0) return 'stall';
        const rate = Math.round(BAUD_RATE_GEN_FREQ / v);
        // Requested and actual are the same, as the rate model isn't consulted. On a CP2102
        // divisor 4 gives 921600 and is accepted, while 3 gives 1228800 and stalls.
        return this._setRate(uart, mine, rate, rate);
      }
      case SET_LINE_CTL: {
        const format = decodeLineControl(v);
        if (!noData || !format) return 'stall';
        // Stored undecoded, so the read request returns exactly the word that was written.
        uart.lineControl = v;
        if (mine) this.setFormat(format);
        return 'ok';
      }
      case SET_BREAK:
        if (!noData || v > 1) return 'stall';
        if (mine) this._breakOn = v === 1;
        return 'ok';
      case SET_MHS:
        return noData ? this._setModemControl(uart, mine, v) : 'stall';
      case PURGE:
        // At least one of the four low bits must be set. Bits 0 and 2 on their own are
        // acknowledged and clear nothing here.
        if (!noData || v === 0 || v > 0x0f) return 'stall';
        // Bits 1 and 3 clear the receive side.
        if (mine && v & 0x0a) this.purgeReceived();
        return 'ok';
      case SET_FLOW:
        if (v !== 0 || setup.length !== 16) return 'stall';
        // Copied because _setModemControl edits the block in place, and the setup packet's bytes
        // must not change with it.
        uart.flow = setup.data.slice();
        if (mine) {
          // Any nonzero DTR or RTS mode raises the line, so handshake mode starts with it
          // asserted.
          this.setDtr((uart.controlHandshake & DTR_MASK) !== 0);
          this.setRts((uart.flowReplace & RTS_MASK) !== 0);
        }
        return 'ok';
      case EMBED_EVENTS:
        if (!noData || v > 0xff) return 'stall';
        uart.embeddedEvents = v !== 0;
        return 'ok';
      case SET_CHARS:
        if (v !== 0 || setup.length !== 6) return 'stall';
        uart.specialChars = setup.data.slice();
        return 'ok';
      default:
        return 'stall';
    }
  }

  private _read(setup: SetupPacket, uart: UartState, mine: boolean): ControlAnswer {
    // The read requests here all take a zero value.
    if (setup.value !== 0) return 'stall';
    // The length asked for must match exactly; a shorter or longer read stalls instead of being
    // cut or padded.
    const answer = (length: number, bytes: number[]) =>
      setup.length === length ? new Uint8Array(bytes) : 'stall';
    switch (setup.request) {
      case GET_BAUDRATE:
        return answer(4, le32(uart.requestedRate ?? 0));
      case GET_LINE_CTL:
        // Low byte first, so 8N1 (0x0800) reads as 00 08.
        return answer(2, [uart.lineControl & 0xff, uart.lineControl >> 8]);
      case GET_MDMSTS:
        // A UART that isn't wired has no modem lines and reports 0.
        return answer(1, [mine ? this._modemStatus() : 0]);
      case GET_FLOW:
        return answer(16, [...uart.flow]);
      case GET_COMM_STATUS:
        // Errors, hold reasons, bytes in the RX queue, bytes in the TX queue, then three flag bytes.
        return answer(19, [
          ...le32(0),
          ...le32(0),
          ...le32(mine ? this.rxBuffer.length : 0),
          ...le32(0),
          0,
          0,
          0,
        ]);
      default:
        return 'stall';
    }
  }

  private _setRate(
    uart: UartState,
    mine: boolean,
    requested: number,
    actual: number,
  ): ControlAnswer {
    // Tests the requested rate, not the actual one. A refusal keeps the earlier rate, both on the
    // line and for reading back.
    if (requested < MIN_BAUD || requested > this._facts.maxBaud) return 'stall';
    uart.requestedRate = requested;
    if (mine) this.setRate(actual);
    return 'ok';
  }

  /**
   * The low byte holds the line states and the high byte the matching write bits, so one line can
   * change while the other stays. 0x0303 raises both, and 0x0200 lowers RTS alone.
   */
  private _setModemControl(uart: UartState, mine: boolean, v: number): ControlAnswer {
    if (v & ~0x0303) return 'stall';
    // A line state bit without its write bit is a malformed request.
    if ((v & 0x01 && !(v & 0x100)) || (v & 0x02 && !(v & 0x200))) return 'stall';
    const flow = uart.flow;
    if (v & 0x100) {
      // Mirrored into the flow block so that GET_FLOW agrees with the line. Both mode bits are
      // replaced, so writing DTR also ends a DTR handshake.
      flow[0] = ((flow[0] ?? 0) & ~DTR_MASK) | (v & 0x01);
      if (mine) this.setDtr((v & 0x01) !== 0);
    }
    // An RTS in handshake mode is the chip's: only the flow-control block changes it.
    const rtsHandshake = ((flow[4] ?? 0) & RTS_MASK) >> RTS_SHIFT === 2;
    // In RTS handshake mode the write is acknowledged but ignored.
    if (v & 0x200 && !rtsHandshake) {
      flow[4] = ((flow[4] ?? 0) & ~RTS_MASK) | (v & 0x02 ? 1 << RTS_SHIFT : 0);
      if (mine) this.setRts((v & 0x02) !== 0);
    }
    return 'ok';
  }

  /**
   * Built from the live lines at each read, with a set bit meaning asserted. DTR, RTS and CTS
   * together give 0x13.
   */
  private _modemStatus(): number {
    const m = this.modemInputs;
    return (
      (this.dtr ? 0x01 : 0) |
      (this.rts ? 0x02 : 0) |
      (m.cts ? 0x10 : 0) |
      (m.dsr ? 0x20 : 0) |
      (m.ri ? 0x40 : 0) |
      (m.dcd ? 0x80 : 0)
    );
  }
}

/** Line control: data bits in bits 15–8 (5–8), parity in 7–4, stop bits in 3–0. */
function decodeLineControl(value: number): Omit<LineParameters, 'baudRate'> | undefined {
  // 0x0720 splits into 7 data bits, parity code 2 and stop code 0. The high byte may be anything
  // up to 0xff, but just 5 to 8 pass.
  const dataBits = dataBitsAmong(value >> 8, [5, 6, 7, 8]);
  const parity = parityFromCode((value >> 4) & 0x0f);
  const stopBits = stopBitsFromCode(value & 0x0f);
  if (dataBits === undefined || parity === undefined || stopBits === undefined) return undefined;
  return { dataBits, parity, stopBits };
}

/**
 * Low byte first: 115200 is 0x0001c200 and becomes 00 c2 01 00.
 */
function le32(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >>> 24) & 0xff];
}
