import { controlOut } from '../core/control_transfers';
import { DeviceSession } from '../core/device_session';
import { BulkInput, firstBulkPair, writeInPieces, type BulkPair } from '../core/endpoints';
import { stopBitsCode, unsupportedLine, type LineParameters } from '../../port/line_parameters';
import { littleEndian32 } from '../../../bytes/little_endian';
import type { DriverInput, SerialDriver } from '../core/serial_driver';

/*
 * Silicon Labs CP210x (CP2101-CP2104, CP2102N, CP2105, CP2108). Requests are
 * vendor, to the interface of the UART, with that interface as the index;
 * data is plain bytes.
 */

// Requests (chip notes §2.2).
const IFC_ENABLE = 0x00;
const SET_LINE_CTL = 0x03;
const SET_MHS = 0x07;
const SET_BAUDRATE = 0x1e;

const UART_DISABLE = 0x0000;
const UART_ENABLE = 0x0001;
const DTR_WRITE = 0x0100;
const RTS_WRITE = 0x0200;

/** The chip hands received bytes over at the next USB frame. */
const LATENCY_MS = 1;

/** The SET_LINE_CTL value: data bits, parity and stop bits in their nibbles. */
function cp210xLineControl(line: LineParameters): number {
  return (line.dataBits << 8) | (line.parity << 4) | stopBitsCode(line.stopBits);
}

export class Cp210xDriver implements SerialDriver {
  readonly chipName = 'Silicon Labs CP210x';
  readonly receives = true;
  private readonly _session: DeviceSession;
  private _pair: BulkPair | undefined;

  constructor(private readonly _device: USBDevice) {
    this._session = new DeviceSession(_device);
  }

  async open(): Promise<DriverInput> {
    const configuration = await this._session.open();
    // CP2105 and CP2108: one interface per UART; the first is ours.
    const pair = firstBulkPair(configuration);
    if (!pair) throw new Error('The CP210x has no interface with bulk IN and OUT endpoints.');
    await this._session.claim(pair.interfaceNumber);
    this._pair = pair;
    // Off first: that also ends an embedded-event mode left by a previous user.
    await this._request(IFC_ENABLE, UART_DISABLE);
    await this._request(IFC_ENABLE, UART_ENABLE);
    return new BulkInput(this._device, pair.in, LATENCY_MS);
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    if (line.baudRate > 0xffffffff) {
      throw unsupportedLine(this.chipName, line, 'the baud rate is out of its range');
    }
    await this._request(SET_BAUDRATE, 0, littleEndian32(line.baudRate).slice());
    await this._request(SET_LINE_CTL, cp210xLineControl(line));
  }

  setDtr(on: boolean): Promise<void> {
    return this._request(SET_MHS, DTR_WRITE | (on ? 0x01 : 0));
  }

  setRts(on: boolean): Promise<void> {
    return this._request(SET_MHS, RTS_WRITE | (on ? 0x02 : 0));
  }

  write(data: Uint8Array): Promise<void> {
    return writeInPieces(this._device, this._openPair().out, data);
  }

  close(): Promise<void> {
    this._pair = undefined;
    return this._session.close();
  }

  private _openPair(): BulkPair {
    if (!this._pair) throw new Error('The CP210x driver is not open.');
    return this._pair;
  }

  private _request(request: number, value: number, data?: Uint8Array<ArrayBuffer>): Promise<void> {
    const index = this._openPair().interfaceNumber;
    return controlOut(
      this._device,
      { requestType: 'vendor', recipient: 'interface', request, value, index },
      data,
    );
  }
}
