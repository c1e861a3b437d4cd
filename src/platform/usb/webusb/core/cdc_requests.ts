import { stopBitsCode, type LineParameters } from '../../port';
import { controlOut, type ControlSetup } from './control_transfers';

/*
 * The CDC class requests that set a serial line (docs/usb-serial-chips.md
 * §2.5): CDC-ACM devices take them at their comm interface, the PL2303 at
 * interface 0.
 */

const SET_LINE_CODING = 0x20;
const SET_CONTROL_LINE_STATE = 0x22;
const CONTROL_DTR = 0x01;
const CONTROL_RTS = 0x02;

/** The 7-byte line coding of CDC SET_LINE_CODING (also used by PL2303). */
export function cdcLineCoding(rate: Uint8Array, line: LineParameters): Uint8Array<ArrayBuffer> {
  return Uint8Array.of(...rate, stopBitsCode(line.stopBits), line.parity, line.dataBits);
}

/**
 * The line of one interface: its coding, and DTR and RTS, which one request
 * sets together, so the state last sent is kept to change one at a time.
 */
export class CdcLine {
  private _control = 0;

  constructor(
    private readonly _device: USBDevice,
    private readonly _interfaceNumber: number,
  ) {}

  setLineCoding(coding: Uint8Array<ArrayBuffer>): Promise<void> {
    return controlOut(this._device, this._classOut(SET_LINE_CODING, 0), coding);
  }

  setDtr(on: boolean): Promise<void> {
    return this._setControl(on ? this._control | CONTROL_DTR : this._control & ~CONTROL_DTR);
  }

  setRts(on: boolean): Promise<void> {
    return this._setControl(on ? this._control | CONTROL_RTS : this._control & ~CONTROL_RTS);
  }

  private async _setControl(control: number): Promise<void> {
    await controlOut(this._device, this._classOut(SET_CONTROL_LINE_STATE, control));
    this._control = control;
  }

  private _classOut(request: number, value: number): ControlSetup {
    return {
      requestType: 'class',
      recipient: 'interface',
      request,
      value,
      index: this._interfaceNumber,
    };
  }
}
