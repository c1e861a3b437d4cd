import { escPosCommandLength, isEscPosCut } from '../../../escpos/interpret/escpos_framing';
import { ChangeNotifier } from '../../../toolkit/notifiers/change_notifier';
import type {
  DeviceInterface,
  HostLink,
  IdentityChange,
  UsbIdentity,
  VirtualDevice,
} from './virtual_device';

const virtualPrinterIdentity: UsbIdentity = {
  vendorId: 1208,
  productId: 3616,
  manufacturerName: 'Bench Devices',
  productName: 'Thermal Receipt Printer',
  serialNumber: 'RP80-000123',
};

/** What the printer received up to and including a cut, or since the last cut. */
export interface PrintedTicket {
  readonly bytes: Uint8Array;
  /** False for bytes still waiting for their cut. */
  readonly cut: boolean;
}

/**
 * A USB receipt printer that keeps every ticket it received, split at each
 * paper cut. While its cover is open it takes no data: the host holds the
 * writes until it is closed, as a real printer holds off the host. Out of
 * paper it reports so and refuses what it is sent.
 */
export class VirtualPrinter extends ChangeNotifier implements VirtualDevice {
  readonly label = 'Printer';
  private _identity = virtualPrinterIdentity;
  readonly usbInterface: DeviceInterface = { kind: 'printer' };
  link: HostLink | undefined;
  private _tickets: PrintedTicket[] = [];
  private _pending = new Uint8Array(0);
  /** Where the next command in `_pending` starts; everything before it is parsed. */
  private _parsedUpTo = 0;
  private _coverOpen = false;
  private _paperOut = false;

  /** The cut tickets in order, then the uncut rest if there is any. */
  get tickets(): readonly PrintedTicket[] {
    return this._pending.length === 0
      ? this._tickets
      : [...this._tickets, { bytes: this._pending, cut: false }];
  }

  get identity(): UsbIdentity {
    return this._identity;
  }

  reidentify(changes: IdentityChange): void {
    this._identity = { ...this._identity, ...changes };
  }

  get coverOpen(): boolean {
    return this._coverOpen;
  }

  get holdsOff(): boolean {
    return this._coverOpen;
  }

  get paperOut(): boolean {
    return this._paperOut;
  }

  setPaperOut(out: boolean): void {
    this._paperOut = out;
    this.notifyListeners();
  }

  setCoverOpen(open: boolean): void {
    this._coverOpen = open;
    this.notifyListeners();
  }

  clearTickets(): void {
    this._tickets = [];
    this._pending = new Uint8Array(0);
    this._parsedUpTo = 0;
    this.notifyListeners();
  }

  receive(bytes: Uint8Array): void {
    this._take(bytes);
    this.notifyListeners();
  }

  private _take(data: Uint8Array): void {
    const joined = new Uint8Array(this._pending.length + data.length);
    joined.set(this._pending);
    joined.set(data, this._pending.length);
    let start = 0;
    let at = this._parsedUpTo;
    for (;;) {
      const length = escPosCommandLength(joined, at);
      if (length === undefined) break;
      const cut = isEscPosCut(joined, at);
      at += length;
      if (cut) {
        this._tickets.push({ bytes: joined.slice(start, at), cut: true });
        start = at;
      }
    }
    this._pending = joined.slice(start);
    this._parsedUpTo = at - start;
  }
}
