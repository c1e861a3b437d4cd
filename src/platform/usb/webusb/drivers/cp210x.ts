import { littleEndian32 } from '../../../bytes/little_endian';
import { FLOW_CONTROLS, type FlowControl } from '../../facility';
import { stopBitsCode, unsupportedLineParameters, type LineParameters } from '../../port';
import { BulkDriver } from '../core/bulk_driver';
import { controlIn, controlOut } from '../core/control_transfers';
import { BulkInput, requireBulkPair, type BulkPair } from '../core/endpoints';
import { FlowSetting } from '../core/flow_setting';
import type { DriverInput, SerialDriver } from '../core/port_driver';

/*
 * Silicon Labs CP210x (CP2101-CP2104, CP2102N, CP2105, CP2108). Requests are
 * vendor, to the interface of the UART, with that interface as the index;
 * data is plain bytes.
 */

// Requests (docs/usb-serial-chips.md §2.2).
const IFC_ENABLE = 0x00;
const SET_LINE_CTL = 0x03;
const SET_MHS = 0x07;
const SET_FLOW = 0x13;
const GET_FLOW = 0x14;
const SET_CHARS = 0x19;
const SET_BAUDRATE = 0x1e;

const UART_DISABLE = 0x0000;
const UART_ENABLE = 0x0001;
const DTR_WRITE = 0x0100;
const RTS_WRITE = 0x0200;

// The flow-control block (docs/usb-serial-chips.md §2.2): four LE32 words, of which the first
// two are changed. ControlHandshake: DTR field in bits 1-0, then the CTS, DSR and DCD
// handshakes and DSR sensitivity. FlowReplace: XON/XOFF on transmit and on receive in bits
// 0-1, the RTS field in bits 7-6.
const FLOW_BLOCK_LENGTH = 16;
const DTR_FIELD = 0x03;
const DTR_HELD_ON = 0x01;
const HANDSHAKES = 0x78;
const CTS_HANDSHAKE = 0x08;
const AUTO_XON_XOFF = 0x03;
const RTS_FIELD = 0xc0;
const RTS_HELD_ON = 0x40;
const RTS_HANDSHAKE = 0x80;

/** EOF, error, break and event characters (none used), then XON (11) and XOFF (13). */
const SPECIAL_CHARS = Uint8Array.of(0x00, 0x00, 0x00, 0x00, 0x11, 0x13);

/**
 * The flow-control block for `flow`, from the one the chip holds: the other
 * bits and the XON/XOFF limits stay as they were, and the modem lines stay
 * as the port set them.
 */
function cp210xFlowBlock(
  held: DataView,
  flow: FlowControl,
  lines: { readonly dtr: boolean; readonly rts: boolean },
): Uint8Array<ArrayBuffer> {
  const block = new Uint8Array(FLOW_BLOCK_LENGTH);
  block.set(new Uint8Array(held.buffer, held.byteOffset, FLOW_BLOCK_LENGTH));
  const view = new DataView(block.buffer);
  let handshake = view.getUint32(0, true) & ~(HANDSHAKES | DTR_FIELD);
  let replace = view.getUint32(4, true) & ~(AUTO_XON_XOFF | RTS_FIELD);
  if (lines.dtr) handshake |= DTR_HELD_ON;
  if (flow === 'rts-cts') {
    handshake |= CTS_HANDSHAKE;
    replace |= RTS_HANDSHAKE;
  } else {
    if (lines.rts) replace |= RTS_HELD_ON;
    if (flow === 'xon-xoff') replace |= AUTO_XON_XOFF;
  }
  view.setUint32(0, handshake >>> 0, true);
  view.setUint32(4, replace >>> 0, true);
  return block;
}

/** The chip hands received bytes over at the next USB frame. */
const LATENCY_MS = 1;

/** The SET_LINE_CTL value: data bits, parity and stop bits in their nibbles. */
function cp210xLineControl(line: LineParameters): number {
  return (line.dataBits << 8) | (line.parity << 4) | stopBitsCode(line.stopBits);
}

export class Cp210xDriver extends BulkDriver<BulkPair> implements SerialDriver {
  readonly receives = true;
  protected readonly _chip = 'Silicon Labs CP210x';
  readonly lineParameterRange =
    'the baud rates its part runs (it takes the nearest), 5 to 8 data bits, any parity, 1, 1.5 or 2 stop bits';
  protected readonly _family = 'CP210x';
  private readonly _flow = new FlowSetting(FLOW_CONTROLS, (flow) => this._setFlow(flow));
  readonly flowControls = this._flow.offered;
  /** The modem lines as the port last set them, for the flow-control block. */
  private _lines = { dtr: false, rts: false };

  protected _find(configuration: USBConfiguration): BulkPair {
    // CP2105 and CP2108: one interface per UART; the first is ours.
    return requireBulkPair(configuration, 'CP210x');
  }

  protected async _startUp(pair: BulkPair): Promise<DriverInput> {
    // Off first: that also ends an embedded-event mode left by a previous user.
    await this._request(IFC_ENABLE, UART_DISABLE);
    await this._request(IFC_ENABLE, UART_ENABLE);
    return new BulkInput(this._device, pair.in, LATENCY_MS);
  }

  /** The UART off again on close, as it was before the port opened it, and no flow control. */
  protected override async _shutDown(): Promise<void> {
    try {
      await this._flow.restore();
    } finally {
      await this._request(IFC_ENABLE, UART_DISABLE);
    }
  }

  protected override _forget(): void {
    this._flow.forget();
    this._lines = { dtr: false, rts: false };
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    if (line.baudRate > 0xffffffff) {
      throw unsupportedLineParameters(this.chipName, line, 'the baud rate is out of its range');
    }
    await this._request(SET_BAUDRATE, 0, littleEndian32(line.baudRate).slice());
    await this._request(SET_LINE_CTL, cp210xLineControl(line));
  }

  setFlowControl(flow: FlowControl): Promise<void> {
    return this._flow.set(this.chipName, flow);
  }

  async setDtr(on: boolean): Promise<void> {
    await this._request(SET_MHS, DTR_WRITE | (on ? 0x01 : 0));
    this._lines = { ...this._lines, dtr: on };
  }

  /** Under RTS/CTS the chip drives RTS: the wish is kept for when flow control is off again. */
  async setRts(on: boolean): Promise<void> {
    if (this._flow.running !== 'rts-cts') await this._request(SET_MHS, RTS_WRITE | (on ? 0x02 : 0));
    this._lines = { ...this._lines, rts: on };
  }

  /** Read-modify-write of the flow-control block, the XON and XOFF characters first. */
  private async _setFlow(flow: FlowControl): Promise<void> {
    const index = this._opened().interfaceNumber;
    const held = await controlIn(
      this._device,
      { requestType: 'vendor', recipient: 'interface', request: GET_FLOW, value: 0, index },
      FLOW_BLOCK_LENGTH,
    );
    if (flow === 'xon-xoff') await this._request(SET_CHARS, 0, SPECIAL_CHARS.slice());
    await this._request(SET_FLOW, 0, cp210xFlowBlock(held, flow, this._lines));
  }

  private _request(request: number, value: number, data?: Uint8Array<ArrayBuffer>): Promise<void> {
    const index = this._opened().interfaceNumber;
    return controlOut(
      this._device,
      { requestType: 'vendor', recipient: 'interface', request, value, index },
      data,
    );
  }
}
