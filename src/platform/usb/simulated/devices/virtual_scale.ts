import type { UsbIdentity } from './virtual_device';
import { VirtualSerialPeripheral } from './virtual_serial_peripheral';

/**
 * A scale on a CP2102 bridge whose maker put its model number in the product
 * name and its own name in the manufacturer name, as OEM devices do. The
 * scale screen finds it by those names ("24577", "1027"), not by its ids.
 */
const virtualScaleIdentity: UsbIdentity = {
  vendorId: 0x10c4,
  productId: 0xea60,
  manufacturerName: 'Pesaje 1027',
  productName: 'USB Scale 24577',
  serialNumber: '0001',
};

/** What a scale that answers when asked sends before anything was weighed. */
const EMPTY_PAN = 'ST,GS,+  0.000kg';

/** The requests that scales answering on demand take, each ended by CR (LF may follow). */
const POLL_COMMANDS: ReadonlySet<string> = new Set(['W', 'P', 'S', 'SI']);

/**
 * A scale at 9600 baud 8N1 by default: each reading sends its text and CR
 * LF. Its line can be set to another (2400 7E1, as older scales run). In
 * poll mode it sends nothing of itself and answers each request (W, P, S or
 * SI, then CR or CR LF) with the latest reading.
 */
export class VirtualScale extends VirtualSerialPeripheral {
  private _pollMode = false;
  private _latest = EMPTY_PAN;
  /** What the host sent since the last CR. */
  private _request = '';

  constructor() {
    super('Scale', virtualScaleIdentity, {
      kind: 'serial',
      part: 'CP2102',
      line: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
    });
  }

  get pollMode(): boolean {
    return this._pollMode;
  }

  setPollMode(on: boolean): void {
    this._pollMode = on;
    this.notifyListeners();
  }

  /** The pan's reading: sent at once, or kept for the next request in poll mode. */
  weigh(text: string): void {
    this._latest = text;
    if (this._pollMode) this.notifyListeners();
    else this.sendLine(text);
  }

  override receive(bytes: Uint8Array): void {
    if (!this._pollMode) return;
    for (const byte of bytes) {
      if (byte === 0x0a) continue;
      if (byte !== 0x0d) {
        // A request is a few letters: anything longer is no request.
        this._request = (this._request + String.fromCharCode(byte)).slice(-8);
        continue;
      }
      const request = this._request;
      this._request = '';
      if (POLL_COMMANDS.has(request)) this.sendLine(this._latest);
    }
  }
}
