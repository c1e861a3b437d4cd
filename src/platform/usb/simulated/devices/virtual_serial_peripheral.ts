import { ChangeNotifier } from '../../../toolkit/notifiers/change_notifier';
import type { LineParameters } from '../../port';
import type {
  DeviceInterface,
  HostLink,
  IdentityChange,
  UsbIdentity,
  VirtualDevice,
} from './virtual_device';

const lineEnd = [0x0d, 0x0a];

/**
 * A serial peripheral: each message leaves as its UTF-8 bytes followed by
 * CR LF, in one burst, at its own line. Bytes sent while it is unplugged go
 * nowhere, as with a real device; bytes the host writes to it are ignored
 * unless a kind of peripheral answers them.
 */
export class VirtualSerialPeripheral extends ChangeNotifier implements VirtualDevice {
  readonly holdsOff = false;
  readonly paperOut = false;
  link: HostLink | undefined;
  private _lastSent: string | undefined;

  constructor(
    readonly label: string,
    private _identity: UsbIdentity,
    private _serial: DeviceInterface & { readonly kind: 'serial' },
  ) {
    super();
  }

  /** The line it sends at; the bench reads it at each send, so a change needs no new plug. */
  get line(): LineParameters {
    return this._serial.line;
  }

  setLine(line: LineParameters): void {
    this._serial = { ...this._serial, line };
    this.notifyListeners();
  }

  get identity(): UsbIdentity {
    return this._identity;
  }

  get usbInterface(): DeviceInterface {
    return this._serial;
  }

  reidentify(changes: IdentityChange): void {
    this._identity = { ...this._identity, ...changes };
  }

  /** The last message sent while plugged in. */
  get lastSent(): string | undefined {
    return this._lastSent;
  }

  receive(_bytes: Uint8Array): void {}

  protected sendLine(text: string): void {
    if (!this.link) return;
    const body = new TextEncoder().encode(text);
    const burst = new Uint8Array(body.length + lineEnd.length);
    burst.set(body);
    burst.set(lineEnd, body.length);
    this.link.send(burst);
    this._lastSent = text;
    this.notifyListeners();
  }
}
