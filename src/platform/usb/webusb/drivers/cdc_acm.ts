import { controlOut } from '../core/control_transfers';
import { DeviceSession } from '../core/device_session';
import {
  BulkInput,
  firstBulkPair,
  interfaceClass,
  writeInPieces,
  type BulkPair,
} from '../core/endpoints';
import { type LineParameters } from '../../port/line_parameters';
import { littleEndian32 } from '../../../bytes/little_endian';
import { cdcLineCoding } from '../core/cdc_requests';
import type { DriverInput, SerialDriver } from '../core/serial_driver';

/*
 * CDC-ACM devices (also the CDC-compliant WCH parts): a comm interface that
 * takes the class requests and a data interface with the bulk pair.
 * Multi-port devices have one pair of interfaces per port; the first is ours.
 */

// Interface classes (chip notes §1.3) and requests (§2.5).
export const CDC_COMM_CLASS = 0x02;
export const CDC_DATA_CLASS = 0x0a;
const SET_LINE_CODING = 0x20;
const SET_CONTROL_LINE_STATE = 0x22;
const CONTROL_DTR = 0x01;
const CONTROL_RTS = 0x02;

/** The device hands received bytes over at the next USB frame. */
const LATENCY_MS = 1;

export class CdcAcmDriver implements SerialDriver {
  readonly chipName = 'CDC-ACM';
  readonly receives = true;
  private readonly _session: DeviceSession;
  private _comm: number | undefined;
  private _data: BulkPair | undefined;
  private _control = 0;

  constructor(private readonly _device: USBDevice) {
    this._session = new DeviceSession(_device);
  }

  async open(): Promise<DriverInput> {
    const configuration = await this._session.open();
    const comm = configuration.interfaces.find((ifc) => interfaceClass(ifc) === CDC_COMM_CLASS);
    const data = firstBulkPair(configuration, (s) => s.interfaceClass === CDC_DATA_CLASS);
    if (!comm || !data) {
      throw new Error(
        'The device has no CDC comm interface, or no data interface with bulk IN and OUT.',
      );
    }
    await this._session.claim(comm.interfaceNumber);
    await this._session.claim(data.interfaceNumber);
    this._comm = comm.interfaceNumber;
    this._data = data;
    return new BulkInput(this._device, data.in, LATENCY_MS);
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    const coding = cdcLineCoding(littleEndian32(line.baudRate), line);
    await controlOut(this._device, this._classOut(SET_LINE_CODING, 0), coding);
  }

  setDtr(on: boolean): Promise<void> {
    return this._setControl(on ? this._control | CONTROL_DTR : this._control & ~CONTROL_DTR);
  }

  setRts(on: boolean): Promise<void> {
    return this._setControl(on ? this._control | CONTROL_RTS : this._control & ~CONTROL_RTS);
  }

  write(data: Uint8Array): Promise<void> {
    if (!this._data) throw new Error('The CDC-ACM driver is not open.');
    return writeInPieces(this._device, this._data.out, data);
  }

  close(): Promise<void> {
    this._comm = undefined;
    this._data = undefined;
    this._control = 0;
    return this._session.close();
  }

  private async _setControl(control: number): Promise<void> {
    await controlOut(this._device, this._classOut(SET_CONTROL_LINE_STATE, control));
    this._control = control;
  }

  private _classOut(request: number, value: number): USBControlTransferParameters {
    if (this._comm === undefined) throw new Error('The CDC-ACM driver is not open.');
    return { requestType: 'class', recipient: 'interface', request, value, index: this._comm };
  }
}
