/*
 * Answers the control requests of a serial bridge chip whose type decides its descriptors,
 * register protocol and rate limits. A request is routed by type and recipient: vendor requests to
 * the device reach one of two register handlers, class requests to interface 0 set or read the
 * line. Accepted requests update registers, flow control, line coding and break state here, while
 * rate, format, DTR and RTS are passed to the base bridge, which times and carries the data. Each
 * handler checks a request fully before changing anything, so a stall leaves state and log as they
 * were. A USB reset brings back the power-on values.
 */
import { hex } from '../../../bytes/hex';
import type { ControlAnswer, SetupPacket, StopCause } from '../bus/fake_usb_device';
import { withCommonOptions, type CommonDeviceOptions } from '../bus/usb_descriptors';
import { EmulatedSerialBridge } from './emulated_serial_bridge';
import { LINE_CODING_LENGTH, lineCodingFormat, POWER_ON_LINE_CODING } from './line_coding';
import { pl2303Rate, type Pl2303Type } from './pl2303_rates';

export type { Pl2303Type } from './pl2303_rates';

/*
 * A Prolific PL2303 bridge (docs/usb-serial-chips.md §2.4). The type shows
 * in the descriptors (device class, bcdUSB, bcdDevice) and in whether the
 * "HX status" read (C0 / 01 / 8080) answers or stalls. Vendor register access
 * is request 01 on the older types and 80/81 on HXN parts; line settings are
 * CDC-style class requests to interface 0.
 */

export type Pl2303FlowControl = 'none' | 'rts-cts' | 'xon-xoff';

export interface EmulatedPl2303Options extends CommonDeviceOptions {
  type: Pl2303Type;
  /** Another release of the type (a G-series GC-Q20 is 1005); its own by default. */
  bcdDevice?: number;
  /** An H of the kind that reports class 00, told by its 8-byte control endpoint alone. */
  legacyClassless?: boolean;
}

/**
 * What sets one type apart from another. maxBaud is the limit handed to the rate decoder; the
 * other fields go into the USB descriptors.
 */
interface TypeFacts {
  productId: number;
  bcdUsb: number;
  bcdDevice: number;
  deviceClass: number;
  maxPacketSize0: number;
  maxBaud: number;
  productName: string;
}

/**
 * HX and TA differ here only in bcdUsb, so changing that field on either would make them
 * indistinguishable by descriptor.
 */
const TYPES: Record<Pl2303Type, TypeFacts> = {
  H: {
    productId: 0x2303,
    bcdUsb: 0x0110,
    bcdDevice: 0x0202,
    deviceClass: 0x02,
    maxPacketSize0: 8,
    maxBaud: 1_228_800,
    productName: 'USB-Serial Controller',
  },
  HX: {
    productId: 0x2303,
    bcdUsb: 0x0110,
    bcdDevice: 0x0300,
    deviceClass: 0,
    maxPacketSize0: 64,
    maxBaud: 6_000_000,
    productName: 'USB-Serial Controller',
  },
  HXD: {
    productId: 0x2303,
    bcdUsb: 0x0110,
    bcdDevice: 0x0400,
    deviceClass: 0,
    maxPacketSize0: 64,
    maxBaud: 12_000_000,
    productName: 'USB-Serial Controller D',
  },
  TA: {
    productId: 0x2303,
    bcdUsb: 0x0200,
    bcdDevice: 0x0300,
    deviceClass: 0,
    maxPacketSize0: 64,
    maxBaud: 6_000_000,
    productName: 'USB-Serial Controller',
  },
  TB: {
    productId: 0x2304,
    bcdUsb: 0x0200,
    bcdDevice: 0x0500,
    deviceClass: 0,
    maxPacketSize0: 64,
    maxBaud: 12_000_000,
    productName: 'USB-Serial Controller',
  },
  // A PL2303GT: the G-series part whose bcdDevice it shares with the TA.
  HXN: {
    productId: 0x23c3,
    bcdUsb: 0x0200,
    bcdDevice: 0x0300,
    deviceClass: 0,
    maxPacketSize0: 64,
    maxBaud: 12_000_000,
    productName: 'USB-Serial Controller',
  },
};

const VENDOR_REGISTER = 0x01;
/**
 * These are request codes. The older types use the same number 80 as a flag inside the value
 * field, which is unrelated.
 */
const HXN_WRITE = 0x80;
const HXN_READ = 0x81;
const SET_LINE = 0x20;
const GET_LINE = 0x21;
const SET_CONTROL = 0x22;
const BREAK = 0x23;

// Non-HXN: the magic values of the init sequence, the HX status, and "register | 0x80" reads.
const MAGIC_READS: Record<number, number> = { 0x8484: 0x00, 0x8383: 0x00, 0x8080: 0x00 };
/**
 * Marks a register read on the older types: value 0x81 reads register 1, while a write names it as
 * plain 0x01.
 */
const READ_FLAG = 0x80;
/**
 * Accepted with 0 or 1 and logged, but not kept as a register.
 */
const MAGIC_WRITE = 0x0404;
/**
 * The registers an older type accepts writes to; any other number stalls, apart from the magic
 * write.
 */
const REGISTERS = new Set([0x00, 0x01, 0x02, 0x08, 0x09]);
const FLOW_REGISTER = 0x00;
/**
 * Writing any value up to FF to either of these empties the receive buffer.
 */
const PIPE_RESETS = new Set([0x08, 0x09]);
// HXN: pipe reset (01 downstream, 02 upstream) and flow control (mask 1C).
const HXN_PIPE_RESET = 0x07;
const HXN_FLOW = 0x0a;
const HXN_UPSTREAM = 0x02;
const HXN_FLOW_MASK = 0x1c;
/**
 * Looked up after masking with 1C, so F8 counts as 18, RTS/CTS. A masked value without an entry,
 * such as 00, gives undefined despite the declared type, and the write handler must check for it.
 */
const HXN_FLOWS: Record<number, Pl2303FlowControl> = {
  0x1c: 'none',
  0x18: 'rts-cts',
  0x0c: 'xon-xoff',
};

/**
 * Nothing is ever sent here: the base bridge serves only the data IN endpoint, so a read on this
 * one waits until the session ends.
 */
const INTERRUPT_ENDPOINT = 1;
const OUT_ENDPOINT = 2;
const IN_ENDPOINT = 3;

export class EmulatedPl2303 extends EmulatedSerialBridge {
  readonly type: Pl2303Type;
  private readonly _facts: TypeFacts;
  private _registers: Map<number, number>;
  /**
   * Starts as the shared power-on constant, so it is replaced as a whole and never written into.
   */
  private _coding = POWER_ON_LINE_CODING;
  private _flowControl: Pl2303FlowControl = 'none';
  private _breakOn = false;
  private readonly _log: string[] = [];

  constructor(options: EmulatedPl2303Options) {
    // Looked up into a local because this cannot be used before super returns, and the descriptor
    // needs the facts.
    const facts = TYPES[options.type];
    super(
      withCommonOptions(
        {
          bcdUsb: facts.bcdUsb,
          deviceClass: options.legacyClassless ? 0 : facts.deviceClass,
          deviceSubclass: 0,
          deviceProtocol: 0,
          maxPacketSize0: facts.maxPacketSize0,
          vendorId: 0x067b,
          productId: facts.productId,
          bcdDevice: options.bcdDevice ?? facts.bcdDevice,
          manufacturerName: 'Prolific Technology Inc.',
          productName: facts.productName,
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
                      interfaceSubclass: 0,
                      interfaceProtocol: 0,
                      endpoints: [
                        {
                          endpointNumber: INTERRUPT_ENDPOINT,
                          direction: 'in',
                          type: 'interrupt',
                          packetSize: 10,
                          interval: 1,
                        },
                        {
                          endpointNumber: OUT_ENDPOINT,
                          direction: 'out',
                          type: 'bulk',
                          packetSize: 64,
                        },
                        {
                          endpointNumber: IN_ENDPOINT,
                          direction: 'in',
                          type: 'bulk',
                          packetSize: 64,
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
      { interfaceNumber: 0, inEndpoint: IN_ENDPOINT, outEndpoint: OUT_ENDPOINT },
      options,
    );
    // The type must be set before _powerOnRegisters runs, since that method picks the register set
    // by it.
    this.type = options.type;
    this._facts = facts;
    this._registers = this._powerOnRegisters();
  }

  /**
   * Every vendor register access the chip took, in order, written as the
   * chip facts write them (docs/usb-serial-chips.md §2.4): "read 8484", "write 0404=00".
   */
  get registerLog(): readonly string[] {
    // This is the live array: a reference taken earlier shows later accesses too. A reset does not
    // clear it.
    return this._log;
  }

  /** The 7 bytes of the last line coding set (or the power-on coding). */
  get lineCoding(): Uint8Array {
    // A copy, so a caller cannot alter the coding that GET_LINE reports.
    return this._coding.slice();
  }

  get flowControl(): Pl2303FlowControl {
    return this._flowControl;
  }

  get breakOn(): boolean {
    return this._breakOn;
  }

  /**
   * The type alone picks the vendor protocol, so a part answers one register scheme and stalls the
   * other. Anything that matches neither route stalls, including class requests to an interface
   * other than 0.
   */
  protected answerControl(setup: SetupPacket): ControlAnswer {
    if (setup.requestType === 'vendor' && setup.recipient === 'device') {
      return this.type === 'HXN' ? this._hxnRegister(setup) : this._register(setup);
    }
    if (setup.requestType === 'class' && setup.recipient === 'interface' && setup.index === 0) {
      return this._classRequest(setup);
    }
    return 'stall';
  }

  /**
   * The base class drops buffered data and pending transfers for any cause. Registers, line
   * coding, flow control and break go back to power-on only on a reset, and otherwise outlast the
   * stop.
   */
  protected override stopped(cause: StopCause): void {
    super.stopped(cause);
    if (cause === 'reset') {
      this._registers = this._powerOnRegisters();
      this._coding = POWER_ON_LINE_CODING;
      this._flowControl = 'none';
      this._breakOn = false;
    }
  }

  /**
   * The map's keys double as the list of registers an HXN part knows. Its flow register starts at
   * 1C, which decodes to no flow control, matching the initial _flowControl.
   */
  private _powerOnRegisters(): Map<number, number> {
    return this.type === 'HXN'
      ? new Map([
          [HXN_PIPE_RESET, 0x00],
          [HXN_FLOW, 0x1c],
        ])
      : new Map([...REGISTERS].map((r) => [r, 0x00]));
  }

  /** Request 01 on H, HX, HXD, TA and TB: read C0 / 01 / value, write 40 / 01 / register / byte. */
  private _register(setup: SetupPacket): ControlAnswer {
    if (setup.request !== VENDOR_REGISTER) return 'stall';
    if (setup.direction === 'in') {
      if (setup.index !== 0 || setup.length !== 1) return 'stall';
      const magic = MAGIC_READS[setup.value];
      const reg = setup.value & ~READ_FLAG;
      // The magic values are 00, so the fallback has to test for undefined and not for falsy.
      // Value 0x0080 clears to register 0 and 0x0089 to register 9; 0x0002 lacks the flag and
      // stalls.
      const value =
        magic ??
        (setup.value & READ_FLAG && setup.value < 0x100 ? this._registers.get(reg) : undefined);
      if (value === undefined) return 'stall';
      // Logs the value as requested, flag included, so a read of register 0 appears as "read
      // 0080".
      this._log.push(`read ${hex(setup.value, 4)}`);
      return new Uint8Array([value]);
    }
    const reg = setup.value;
    const value = setup.index;
    if (setup.length !== 0 || value > 0xff) return 'stall';
    if (reg === MAGIC_WRITE) {
      if (value > 1) return 'stall';
    } else if (!REGISTERS.has(reg)) {
      return 'stall';
    } else if (reg === FLOW_REGISTER) {
      // Decoded before anything is stored, so an unsupported setting stalls without touching the
      // register or the log.
      const flow = this._flowFromRegister(value);
      if (!flow) return 'stall';
      this._flowControl = flow;
    }
    // Discards only bytes received and not yet handed to the host; writes in progress carry on.
    if (PIPE_RESETS.has(reg)) this.purgeReceived();
    if (reg !== MAGIC_WRITE) this._registers.set(reg, value);
    this._log.push(`write ${hex(reg, 4)}=${hex(value, 2)}`);
    return 'ok';
  }

  /** Requests 80 (write) and 81 (read) on HXN parts, which stall the older request 01. */
  private _hxnRegister(setup: SetupPacket): ControlAnswer {
    const reg = setup.value;
    // Checked ahead of request and direction, so an unknown register stalls for reads and writes
    // alike.
    if (!this._registers.has(reg)) return 'stall';
    if (setup.request === HXN_READ && setup.direction === 'in') {
      if (setup.index !== 0 || setup.length !== 1) return 'stall';
      this._log.push(`read ${hex(reg, 4)}`);
      // The pipe reset register always reads 00, because its writes are not stored.
      return new Uint8Array([this._registers.get(reg) ?? 0]);
    }
    if (setup.request !== HXN_WRITE || setup.direction !== 'out' || setup.length !== 0)
      return 'stall';
    const value = setup.index;
    if (value > 0xff) return 'stall';
    if (reg === HXN_PIPE_RESET) {
      // At least one of the two low bits must be set and no others: 01, 02 and 03 pass, 00 and 04
      // stall.
      if (value === 0 || value & ~0x03) return 'stall';
      // Only the upstream bit empties the receive buffer; 01 alone is accepted and logged.
      if (value & HXN_UPSTREAM) this.purgeReceived();
    } else {
      const flow = HXN_FLOWS[value & HXN_FLOW_MASK];
      if (!flow) return 'stall';
      this._flowControl = flow;
      // Stores the whole byte, not just the masked bits, so a host doing read-modify-write gets
      // its other bits back.
      this._registers.set(reg, value);
    }
    this._log.push(`write ${hex(reg, 4)}=${hex(value, 2)}`);
    return 'ok';
  }

  /** Reg 0, mask F0: none 00, RTS/CTS 60 (40 on the H), XON/XOFF C0 (not on the H). */
  private _flowFromRegister(value: number): Pl2303FlowControl | undefined {
    // The low four bits do not affect the setting: 0x61 still means RTS/CTS on an HX.
    const bits = value & 0xf0;
    if (bits === 0x00) return 'none';
    if (this.type === 'H') return bits === 0x40 ? 'rts-cts' : undefined;
    if (bits === 0x60) return 'rts-cts';
    if (bits === 0xc0) return 'xon-xoff';
    return undefined;
  }

  /**
   * Line settings work the same way on all types; only the rate decoding depends on the type.
   */
  private _classRequest(setup: SetupPacket): ControlAnswer {
    const out = setup.direction === 'out';
    switch (setup.request) {
      case SET_LINE: {
        if (!out || setup.value !== 0 || setup.length !== LINE_CODING_LENGTH) return 'stall';
        const rate = pl2303Rate(this.type, setup.data.subarray(0, 4), this._facts.maxBaud);
        const format = lineCodingFormat(setup.data);
        // Rate and format must both decode before either is applied, so a bad format cannot leave
        // a new rate behind.
        if (rate === undefined || !format) return 'stall';
        this._coding = setup.data.slice();
        // The first successful call gives the line its rate. Until then the bridge has no line
        // parameters and loses incoming bytes, although GET_LINE already answers with the power-on
        // coding.
        this.setRate(rate);
        this.setFormat(format);
        return 'ok';
      }
      case GET_LINE:
        if (out || setup.value !== 0 || setup.length !== LINE_CODING_LENGTH) return 'stall';
        return this._coding.slice();
      case SET_CONTROL:
        // Only bits 0 (DTR) and 1 (RTS) are accepted, and both lines are set together: value 1
        // raises DTR and drops RTS.
        if (!out || setup.value > 0x03 || setup.length !== 0) return 'stall';
        this.setDtr((setup.value & 0x01) !== 0);
        this.setRts((setup.value & 0x02) !== 0);
        return 'ok';
      case BREAK:
        // A break is either switched on with FFFF or off with 0; a duration in between, such as
        // 100, stalls.
        if (!out || setup.length !== 0 || (setup.value !== 0 && setup.value !== 0xffff))
          return 'stall';
        this._breakOn = setup.value === 0xffff;
        return 'ok';
      default:
        return 'stall';
    }
  }
}
