import { littleEndian32 } from '../../../bytes/little_endian';
import { stopBitsCode, unsupportedLineParameters, type LineParameters } from '../../port';
import { BulkDriver } from '../core/bulk_driver';
import { controlOut } from '../core/control_transfers';
import { BulkInput, requireBulkPair, type BulkPair } from '../core/endpoints';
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

export class Cp210xDriver extends BulkDriver<BulkPair> implements SerialDriver {
  readonly receives = true;
  protected readonly _chip = 'Silicon Labs CP210x';
  readonly lineParameterRange =
    'the baud rates its part runs (it takes the nearest), 5 to 8 data bits, any parity, 1, 1.5 or 2 stop bits';
  protected readonly _family = 'CP210x';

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

  /** The UART off again on close, as it was before the port opened it. */
  protected override _shutDown(): Promise<void> {
    return this._request(IFC_ENABLE, UART_DISABLE);
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    if (line.baudRate > 0xffffffff) {
      throw unsupportedLineParameters(this.chipName, line, 'the baud rate is out of its range');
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

  private _request(request: number, value: number, data?: Uint8Array<ArrayBuffer>): Promise<void> {
    const index = this._opened().interfaceNumber;
    return controlOut(
      this._device,
      { requestType: 'vendor', recipient: 'interface', request, value, index },
      data,
    );
  }
}
