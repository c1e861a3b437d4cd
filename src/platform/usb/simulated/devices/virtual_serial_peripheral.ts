import { ChangeNotifier } from '../../../toolkit/notifiers/change_notifier';
import type {
  DeviceInterface,
  HostLink,
  IdentityChange,
  UsbIdentity,
  VirtualDevice,
} from './virtual_device';

const lineEnd = [0x0d, 0x0a];

/**
 * A peripheral that only talks: each message leaves as its UTF-8 bytes
 * followed by CR LF, in one burst. Bytes sent while it is unplugged go
 * nowhere, as with a real device; bytes the host writes to it are ignored.
 */
export class VirtualSerialPeripheral extends ChangeNotifier implements VirtualDevice {
  readonly holdsOff = false;
  readonly paperOut = false;
  link: HostLink | undefined;
  private _lastSent: string | undefined;

  constructor(
    readonly label: string,
    private _identity: UsbIdentity,
    private readonly _serial: DeviceInterface,
  ) {
    super();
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

  receive(): void {}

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
