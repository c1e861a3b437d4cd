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

/** A pulse the printer sent to a drawer: ESC p m t1 t2 (docs/escpos-status.md §3). */
export interface DrawerKick {
  /** The drawer connector's pin: 2 for the first drawer, 5 for the second. */
  readonly pin: 2 | 5;
  readonly onMs: number;
  readonly offMs: number;
}

// The real-time status requests, DLE EOT n (docs/escpos-status.md §2).
const DLE = 0x10;
const EOT = 0x04;
/** Bits 1 and 4 are set in every status byte, bits 0 and 7 clear. */
const STATUS_FIXED = 0x12;

/**
 * A USB receipt printer that keeps every ticket it received, split at each
 * paper cut. While its cover is open it takes no data: the host holds the
 * writes until it is closed, as a real printer holds off the host. Out of
 * paper it reports so and refuses what it is sent. It answers the real-time
 * status requests (DLE EOT 1 to 4) from its state, also while offline, and
 * pulses its drawer port on ESC p: the drawer then reports open until it is
 * shut by hand.
 */
export class VirtualPrinter extends ChangeNotifier implements VirtualDevice {
  readonly label = 'Printer';
  private _identity = virtualPrinterIdentity;
  readonly usbInterface: DeviceInterface = { kind: 'printer' };
  link: HostLink | undefined;
  private _tickets: PrintedTicket[] = [];
  /** What came since the last cut: the first `_pendingLength` bytes, in room that grows by doubling. */
  private _pending = new Uint8Array(0);
  private _pendingLength = 0;
  /** Where the next command in `_pending` starts; everything before it is parsed. */
  private _parsedUpTo = 0;
  private _coverOpen = false;
  private _paperOut = false;
  private _paperNearEnd = false;
  private _drawerOpen = false;
  private _drawerKicks: DrawerKick[] = [];

  /** The cut tickets in order, then the uncut rest if there is any. */
  get tickets(): readonly PrintedTicket[] {
    return this._pendingLength === 0
      ? this._tickets
      : [...this._tickets, { bytes: this._pending.slice(0, this._pendingLength), cut: false }];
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

  get paperNearEnd(): boolean {
    return this._paperNearEnd;
  }

  setPaperNearEnd(near: boolean): void {
    this._paperNearEnd = near;
    this.notifyListeners();
  }

  get drawerOpen(): boolean {
    return this._drawerOpen;
  }

  /** The drawer shut (or pulled open) by hand. */
  setDrawerOpen(open: boolean): void {
    this._drawerOpen = open;
    this.notifyListeners();
  }

  /** Every pulse sent to the drawer port, oldest first. */
  get drawerKicks(): readonly DrawerKick[] {
    return this._drawerKicks;
  }

  /** The status byte DLE EOT `n` asks for; undefined for an `n` the printer does not answer. */
  statusByte(n: number): number | undefined {
    switch (n) {
      case 1: {
        const offline = this._coverOpen || this._paperOut;
        // Pin 3 of the drawer connector reads high while the drawer is open.
        return STATUS_FIXED | (this._drawerOpen ? 0x04 : 0) | (offline ? 0x08 : 0);
      }
      case 2:
        return STATUS_FIXED | (this._coverOpen ? 0x04 : 0) | (this._paperOut ? 0x20 : 0);
      case 3:
        return STATUS_FIXED;
      case 4:
        return STATUS_FIXED | (this._paperNearEnd ? 0x0c : 0) | (this._paperOut ? 0x60 : 0);
      default:
        return undefined;
    }
  }

  clearTickets(): void {
    this._tickets = [];
    this._drawerKicks = [];
    this._pendingLength = 0;
    this._parsedUpTo = 0;
    this.notifyListeners();
  }

  receive(bytes: Uint8Array): void {
    this._take(bytes);
    this.notifyListeners();
  }

  /** Takes `data` after what is pending, each byte copied once but for what follows a cut. */
  private _take(data: Uint8Array): void {
    let length = this._pendingLength + data.length;
    if (length > this._pending.length) {
      const room = new Uint8Array(Math.max(length, 2 * this._pending.length, 4096));
      room.set(this._pending.subarray(0, this._pendingLength));
      this._pending = room;
    }
    this._pending.set(data, this._pendingLength);
    let start = 0;
    let at = this._parsedUpTo;
    for (;;) {
      const pending = this._pending.subarray(0, length);
      const commandLength = escPosCommandLength(pending, at);
      if (commandLength === undefined) break;
      // The status requests are answered, not printed: what follows moves up over them.
      if (pending[at] === DLE && pending[at + 1] === EOT) {
        this._answerStatus(pending[at + 2] ?? 0);
        this._pending.copyWithin(at, at + commandLength, length);
        length -= commandLength;
        continue;
      }
      this._takeDrawerKick(pending.subarray(at, at + commandLength));
      const cut = isEscPosCut(pending, at);
      at += commandLength;
      if (cut) {
        this._tickets.push({ bytes: this._pending.slice(start, at), cut: true });
        start = at;
      }
    }
    this._pending.copyWithin(0, start, length);
    this._pendingLength = length - start;
    this._parsedUpTo = at - start;
  }

  private _answerStatus(n: number): void {
    const status = this.statusByte(n);
    if (status !== undefined) this.link?.send(Uint8Array.of(status));
  }

  /** ESC p m t1 t2: m 0 or 48 pulses pin 2, 1 or 49 pin 5, for t1 then t2 times 2 ms. */
  private _takeDrawerKick(command: Uint8Array): void {
    if (command.length !== 5 || command[0] !== 0x1b || command[1] !== 0x70) return;
    const m = command[2] ?? 0;
    if (![0, 1, 48, 49].includes(m)) return;
    this._drawerKicks.push({
      pin: m % 48 === 0 ? 2 : 5,
      onMs: (command[3] ?? 0) * 2,
      offMs: (command[4] ?? 0) * 2,
    });
    if (m % 48 === 0) this._drawerOpen = true;
  }
}
