import type { ControlAnswer, SetupPacket, StopCause } from '../bus/fake_usb_device';
import {
  bulkPair,
  withCommonOptions,
  type CommonDeviceOptions,
  type InterfaceDescriptor,
} from '../bus/usb_descriptors';
import { EmulatedSerialBridge } from './emulated_serial_bridge';
import { ftdiRateFromDivisor, type FtdiBaudGroup } from './ftdi_divisor';
import { dataBitsAmong, parityFromCode, stopBitsFromCode } from './line_codes';
import { FRAME_MS } from './serial_timing';

/*
 * An FTDI USB-serial chip (docs/usb-serial-chips.md §2.1). All requests are
 * vendor requests to the device, with the port in the low byte of wIndex:
 * 0 on the single-port legacy chips (AM, BM, R), 1 + interface on the others.
 * Every bulk IN packet starts with the modem and line status bytes.
 */

export type FtdiPart = 'FT232AM' | 'FT232BM' | 'FT232R' | 'FT-X' | 'FT2232H' | 'FT4232H' | 'FT232H';

export type FtdiFlowControl = 'none' | 'rts-cts' | 'dtr-dsr' | 'xon-xoff';

export interface EmulatedFtdiOptions extends CommonDeviceOptions {
  chip: FtdiPart;
  /** An H part on a high-speed port: 512-byte bulk packets instead of 64. */
  highSpeed?: boolean;
  /** The interface (0 = port A) whose UART is wired to the emulated line. */
  port?: number;
  /** The bit mode a previous program left the chip in; 0 is the UART. */
  bitMode?: number;
  /** It stalls SET_BITMODE, as a model of the chip with no bit modes does (QEMU's). */
  withoutBitModes?: boolean;
}

interface PartFacts {
  productId: number;
  bcdDevice: number;
  ports: number;
  group: FtdiBaudGroup;
  /** Whether wIndex names the port as 1 + interface; otherwise it is 0 and the baud request's wIndex holds divisor bits. */
  portFromOne: boolean;
  productName: string;
}

const PARTS: Record<FtdiPart, PartFacts> = {
  FT232AM: {
    productId: 0x6001,
    bcdDevice: 0x0200,
    ports: 1,
    group: 'AM',
    portFromOne: false,
    productName: 'USB <-> Serial',
  },
  FT232BM: {
    productId: 0x6001,
    bcdDevice: 0x0400,
    ports: 1,
    group: 'BM',
    portFromOne: false,
    productName: 'USB <-> Serial',
  },
  FT232R: {
    productId: 0x6001,
    bcdDevice: 0x0600,
    ports: 1,
    group: 'BM',
    portFromOne: false,
    productName: 'FT232R USB UART',
  },
  'FT-X': {
    productId: 0x6015,
    bcdDevice: 0x1000,
    ports: 1,
    group: 'BM',
    portFromOne: true,
    productName: 'FT230X Basic UART',
  },
  FT2232H: {
    productId: 0x6010,
    bcdDevice: 0x0700,
    ports: 2,
    group: 'H',
    portFromOne: true,
    productName: 'Dual RS232-HS',
  },
  FT4232H: {
    productId: 0x6011,
    bcdDevice: 0x0800,
    ports: 4,
    group: 'H',
    portFromOne: true,
    productName: 'Quad RS232-HS',
  },
  FT232H: {
    productId: 0x6014,
    bcdDevice: 0x0900,
    ports: 1,
    group: 'H',
    portFromOne: true,
    productName: 'Single RS232-HS',
  },
};

const RESET = 0x00;
const MODEM_CTRL = 0x01;
const SET_FLOW_CTRL = 0x02;
const SET_BAUD_RATE = 0x03;
const SET_DATA = 0x04;
const GET_MODEM_STATUS = 0x05;
const SET_EVENT_CHAR = 0x06;
const SET_ERROR_CHAR = 0x07;
const SET_LATENCY_TIMER = 0x09;
const GET_LATENCY_TIMER = 0x0a;
const SET_BITMODE = 0x0b;
const READ_PINS = 0x0c;
const READ_EEPROM = 0x90;

const RESET_SIO = 0;
const PURGE_RX = 1;
const PURGE_TX = 2;

const FLOW_PROTOCOLS: Record<number, FtdiFlowControl> = {
  0: 'none',
  1: 'rts-cts',
  2: 'dtr-dsr',
  4: 'xon-xoff',
};
// Bit modes: reset (UART), async bit-bang, MPSSE, sync bit-bang, MCU host, fast opto, CBUS bit-bang, sync FIFO.
const BIT_MODES = new Set([0x00, 0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40]);
const DEFAULT_LATENCY_MS = 16;
// Line status of an idle port: transmitter holding register and transmitter empty.
const LINE_STATUS_IDLE = 0x60;

export class EmulatedFtdi extends EmulatedSerialBridge {
  readonly chip: FtdiPart;
  /** The interface whose UART carries the emulated line. */
  readonly port: number;
  private readonly _facts: PartFacts;
  private _divisor: number | undefined;
  private _latencyTimer = DEFAULT_LATENCY_MS;
  private _resetCount = 0;
  private _flowControl: FtdiFlowControl = 'none';
  private _bitMode: number;
  private readonly _withoutBitModes: boolean;
  private _breakOn = false;
  private _packetTimer: ReturnType<typeof setTimeout> | undefined;
  private _packetAt = Infinity;
  private _lastPacketAt = -Infinity;

  constructor(options: EmulatedFtdiOptions) {
    const facts = PARTS[options.chip];
    const port = options.port ?? 0;
    if (!Number.isInteger(port) || port < 0 || port >= facts.ports) {
      throw new RangeError(`An ${options.chip} has ports 0 to ${facts.ports - 1}, not ${port}.`);
    }
    if (options.highSpeed && facts.group !== 'H') {
      throw new RangeError(`An ${options.chip} is a full-speed part: it has no high-speed mode.`);
    }
    const bitMode = options.bitMode ?? 0;
    if (!BIT_MODES.has(bitMode))
      throw new RangeError(`Bit mode 0x${bitMode.toString(16)} does not exist.`);
    const packetSize = options.highSpeed ? 512 : 64;
    const interfaces: InterfaceDescriptor[] = Array.from({ length: facts.ports }, (_, i) => ({
      interfaceNumber: i,
      alternates: [
        {
          alternateSetting: 0,
          interfaceClass: 0xff,
          interfaceSubclass: 0xff,
          interfaceProtocol: 0xff,
          endpoints: bulkPair(2 * i + 1, 2 * i + 2, packetSize),
        },
      ],
    }));
    super(
      withCommonOptions(
        {
          bcdUsb: 0x0200,
          deviceClass: 0,
          deviceSubclass: 0,
          deviceProtocol: 0,
          maxPacketSize0: facts.portFromOne ? 64 : 8,
          vendorId: 0x0403,
          productId: facts.productId,
          bcdDevice: facts.bcdDevice,
          manufacturerName: 'FTDI',
          productName: facts.productName,
          serialNumber: 'FT6ZQ1KB',
          configurations: [{ configurationValue: 1, interfaces }],
        },
        options,
      ),
      { interfaceNumber: port, inEndpoint: 2 * port + 1, outEndpoint: 2 * port + 2 },
      options,
    );
    this.chip = options.chip;
    this.port = port;
    this._facts = facts;
    this._bitMode = bitMode;
    this._withoutBitModes = options.withoutBitModes ?? false;
  }

  /** The raw divisor last programmed on the port: wValue with the wIndex bits 16 and 17. */
  get divisor(): number | undefined {
    return this._divisor;
  }

  get latencyTimer(): number {
    return this._latencyTimer;
  }

  /** How many SIO resets (request 00, value 0) the port has had. */
  get resetCount(): number {
    return this._resetCount;
  }

  get flowControl(): FtdiFlowControl {
    return this._flowControl;
  }

  get bitMode(): number {
    return this._bitMode;
  }

  get breakOn(): boolean {
    return this._breakOn;
  }

  protected answerControl(setup: SetupPacket): ControlAnswer {
    if (setup.requestType !== 'vendor' || setup.recipient !== 'device') return 'stall';
    return setup.direction === 'out' ? this._write(setup) : this._read(setup);
  }

  protected override receiverEnabled(): boolean {
    return this._bitMode === 0;
  }

  protected override transmitterEnabled(): boolean {
    return this._bitMode === 0;
  }

  /**
   * Sends the next packet when the chip holds a packet's worth of data, or
   * when the latency timer runs out: with data, or as a status-only packet.
   */
  protected override serveIn(): void {
    const transfer = this.inQueue.head();
    if (!transfer) {
      this._cancelPacket();
      return;
    }
    const now = performance.now();
    const full = this.rxBuffer.length >= transfer.endpoint.packetSize - 2;
    const at = full ? now + FRAME_MS : Math.max(now, this._lastPacketAt + this._latencyTimer);
    if (this._packetTimer !== undefined && this._packetAt <= at) return;
    this._cancelPacket();
    this._packetAt = at;
    this._packetTimer = this.timers.after(at - now, () => {
      this._packetTimer = undefined;
      this._packetAt = Infinity;
      this._sendPacket();
    });
  }

  protected override transfersAborted(): void {
    super.transfersAborted();
    if (this.inQueue.isEmpty) this._cancelPacket();
  }

  protected override stopped(cause: StopCause): void {
    super.stopped(cause);
    this._packetTimer = undefined;
    this._packetAt = Infinity;
    this._lastPacketAt = -Infinity;
    if (cause === 'reset') {
      this._divisor = undefined;
      this._latencyTimer = DEFAULT_LATENCY_MS;
      this._flowControl = 'none';
      this._bitMode = 0;
      this._breakOn = false;
    }
  }

  private _sendPacket(): void {
    const transfer = this.inQueue.head();
    if (!transfer) return;
    const data = this.rxBuffer.splice(0, transfer.endpoint.packetSize - 2);
    transfer.packet([this._modemStatus(), LINE_STATUS_IDLE, ...data]);
    this._lastPacketAt = performance.now();
    this.serveIn();
  }

  private _cancelPacket(): void {
    this.timers.cancel(this._packetTimer);
    this._packetTimer = undefined;
    this._packetAt = Infinity;
  }

  private _modemStatus(): number {
    const m = this.modemInputs;
    return 0x01 | (m.cts ? 0x10 : 0) | (m.dsr ? 0x20 : 0) | (m.ri ? 0x40 : 0) | (m.dcd ? 0x80 : 0);
  }

  /** The interface a port number in wIndex's low byte stands for. */
  private _portInterface(lowByte: number): number | undefined {
    if (!this._facts.portFromOne) return lowByte === 0 ? 0 : undefined;
    return lowByte >= 1 && lowByte <= this._facts.ports ? lowByte - 1 : undefined;
  }

  /** For requests whose wIndex holds nothing but the port. */
  private _plainPort(setup: SetupPacket): number | undefined {
    return setup.index >> 8 === 0 ? this._portInterface(setup.index) : undefined;
  }

  private _write(setup: SetupPacket): ControlAnswer {
    if (setup.length !== 0) return 'stall';
    switch (setup.request) {
      case RESET:
        return this._reset(setup);
      case MODEM_CTRL:
        return this._modemControl(setup);
      case SET_FLOW_CTRL:
        return this._setFlow(setup);
      case SET_BAUD_RATE:
        return this._setBaud(setup);
      case SET_DATA:
        return this._setData(setup);
      case SET_EVENT_CHAR:
      case SET_ERROR_CHAR:
        return this._plainPort(setup) !== undefined && setup.value <= 0x1ff ? 'ok' : 'stall';
      case SET_LATENCY_TIMER: {
        const port = this._plainPort(setup);
        if (this._facts.group === 'AM' || port === undefined) return 'stall';
        if (setup.value < 1 || setup.value > 255) return 'stall';
        if (port === this.port) this._latencyTimer = setup.value;
        return 'ok';
      }
      case SET_BITMODE: {
        const port = this._plainPort(setup);
        if (this._facts.group === 'AM' || this._withoutBitModes || port === undefined)
          return 'stall';
        if (!BIT_MODES.has(setup.value >> 8)) return 'stall';
        if (port === this.port) this._bitMode = setup.value >> 8;
        return 'ok';
      }
      default:
        return 'stall';
    }
  }

  private _read(setup: SetupPacket): ControlAnswer {
    switch (setup.request) {
      case GET_MODEM_STATUS: {
        const port = this._plainPort(setup);
        if (port === undefined || setup.value !== 0 || setup.length !== 2) return 'stall';
        return new Uint8Array([port === this.port ? this._modemStatus() : 0x01, LINE_STATUS_IDLE]);
      }
      case GET_LATENCY_TIMER: {
        const port = this._plainPort(setup);
        if (this._facts.group === 'AM' || port === undefined) return 'stall';
        if (setup.value !== 0 || setup.length !== 1) return 'stall';
        return new Uint8Array([port === this.port ? this._latencyTimer : DEFAULT_LATENCY_MS]);
      }
      case READ_PINS:
        if (this._plainPort(setup) === undefined || setup.value !== 0 || setup.length !== 1)
          return 'stall';
        return new Uint8Array([0xff]);
      case READ_EEPROM:
        if (setup.value !== 0 || setup.index > 0xff || setup.length !== 2) return 'stall';
        return le16(this._eepromWord(setup.index));
      default:
        return 'stall';
    }
  }

  private _reset(setup: SetupPacket): ControlAnswer {
    const port = this._plainPort(setup);
    if (port === undefined || setup.value > PURGE_TX) return 'stall';
    if (port !== this.port) return 'ok';
    if (setup.value === RESET_SIO) {
      // Baud rate and data format survive an SIO reset.
      this._resetCount++;
      this._flowControl = 'none';
      this.setDtr(false);
      this.setRts(false);
      this.purgeReceived();
    } else if (setup.value === PURGE_RX) {
      this.purgeReceived();
    }
    return 'ok';
  }

  private _modemControl(setup: SetupPacket): ControlAnswer {
    const port = this._plainPort(setup);
    const v = setup.value;
    if (port === undefined || v & ~0x0303) return 'stall';
    // A line state bit without its "apply" bit is a malformed request.
    if ((v & 0x01 && !(v & 0x100)) || (v & 0x02 && !(v & 0x200))) return 'stall';
    if (port !== this.port) return 'ok';
    if (v & 0x100) this.setDtr((v & 0x01) !== 0);
    // RTS is the chip's own while RTS/CTS flow control is on.
    if (v & 0x200 && this._flowControl !== 'rts-cts') this.setRts((v & 0x02) !== 0);
    return 'ok';
  }

  private _setFlow(setup: SetupPacket): ControlAnswer {
    const port = this._portInterface(setup.index & 0xff);
    const flow = FLOW_PROTOCOLS[setup.index >> 8];
    if (port === undefined || flow === undefined) return 'stall';
    // Only XON/XOFF carries anything in wValue: the two characters.
    if (flow !== 'xon-xoff' && setup.value !== 0) return 'stall';
    if (port === this.port) this._flowControl = flow;
    return 'ok';
  }

  private _setBaud(setup: SetupPacket): ControlAnswer {
    let port: number | undefined = 0;
    let high = setup.index;
    if (this._facts.portFromOne) {
      port = this._portInterface(setup.index & 0xff);
      high = setup.index >> 8;
    }
    if (port === undefined) return 'stall';
    const divisor = setup.value | (high << 16);
    const rate = ftdiRateFromDivisor(this._facts.group, divisor);
    if (rate === undefined) return 'stall';
    if (port === this.port) {
      this._divisor = divisor;
      this.setRate(rate);
    }
    return 'ok';
  }

  private _setData(setup: SetupPacket): ControlAnswer {
    const port = this._plainPort(setup);
    const v = setup.value;
    // FTDI UARTs take 7 or 8 data bits only.
    const dataBits = dataBitsAmong(v & 0xff, [7, 8]);
    const parity = parityFromCode((v >> 8) & 7);
    const stopBits = stopBitsFromCode((v >> 11) & 7);
    if (port === undefined || v & 0x8000 || dataBits === undefined) return 'stall';
    if (parity === undefined || stopBits === undefined) return 'stall';
    if (port === this.port) {
      this.setFormat({ dataBits, parity, stopBits });
      this._breakOn = (v & 0x4000) !== 0;
    }
    return 'ok';
  }

  /** An EEPROM as programmed at the factory: the identifiers at words 1 to 3, the rest blank. */
  private _eepromWord(address: number): number {
    if (address === 1) return this.vendorId;
    if (address === 2) return this.productId;
    if (address === 3) return this._facts.bcdDevice;
    return 0xffff;
  }
}

function le16(value: number): Uint8Array {
  return new Uint8Array([value & 0xff, value >> 8]);
}
