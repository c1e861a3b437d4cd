/*
 * Runs WebUSB calls against in-memory state and passes on to the chip subclass only what survives
 * the browser's checks. A transfer enters the pending set before the chip receives it and leaves
 * when either side settles it. Close, release, reset, halt and unplug all work on that set,
 * together with the claim flags and halt keys. When a session ends, transfers fail first, then
 * claims are dropped, and last the chip is told to stop and its timers are cancelled. A device
 * object works without a bus, but once unplugged it cannot be plugged in again.
 */
import type { ControlTransferRecord } from '../chips/emulated_chip';
import { TimerSet } from './timer_set';
import {
  bcdVersion,
  DESCRIPTOR_CONFIGURATION,
  DESCRIPTOR_DEVICE,
  DESCRIPTOR_STRING,
  encodeConfigurationDescriptor,
  encodeDeviceDescriptor,
  StringTable,
  type AlternateSettingDescriptor,
  type ConfigurationDescriptor,
  type DeviceDescriptor,
  type EndpointDescriptor,
  type InterfaceDescriptor,
} from './usb_descriptors';
import { usbErrors } from './usb_errors';
import { InTransfer, OutTransfer, type AnyTransfer, type EndpointRef } from './usb_transfers';

/*
 * The part of an emulated USB device that a browser's WebUSB implementation
 * would do: sessions, configurations, claims, alternate settings, the checks
 * and the DOMExceptions of each call, endpoint halts, and settling transfers
 * on close, unplug and release. A chip family extends it with what the chip
 * itself does: answer control requests and serve its endpoints.
 */

/** A control transfer as it reaches the chip. */
export interface SetupPacket {
  readonly direction: USBDirection;
  readonly requestType: USBRequestType;
  readonly recipient: USBRecipient;
  readonly request: number;
  /**
   * For GET_DESCRIPTOR, the descriptor type in the high byte and its index in the low byte.
   */
  readonly value: number;
  /**
   * Names the target when the recipient is an interface (low byte) or an endpoint (bit 7 set for
   * IN, low four bits the number).
   */
  readonly index: number;
  /** OUT: the data stage, empty when there is none. IN: empty. */
  readonly data: Uint8Array;
  /** IN: the length the host asked for. OUT: the length of the data stage. */
  readonly length: number;
}

/** The chip's answer: the data of an IN request, 'ok' for an OUT request, or a stall. */
export type ControlAnswer = Uint8Array | 'ok' | 'stall';

/**
 * A forget() on an open device also stops with 'close'. After 'reset' the session, configuration
 * and claims live on; after the other two they do not, except that the configuration stays
 * selected.
 */
export type StopCause = 'close' | 'disconnect' | 'reset';

/** What FakeUsb lets a device tell it. */
export interface DeviceHost {
  /**
   * Withdraws the page's grant; the device itself stays plugged in.
   */
  forget(device: FakeUsbDevice): void;
}

// Interface classes a page may not claim: audio, HID, mass storage, smart
// card, video, audio/video, wireless controller.
const PROTECTED_CLASSES = new Set([0x01, 0x03, 0x08, 0x0b, 0x0e, 0x10, 0xe0]);

/**
 * The one standard request that is answered; the others stall.
 */
const GET_DESCRIPTOR = 0x06;

/**
 * Holds descriptor values only. Whether an endpoint is halted is kept by the device, keyed by
 * direction and number.
 */
class FakeEndpoint implements USBEndpoint {
  readonly endpointNumber: number;
  readonly direction: USBDirection;
  readonly type: USBEndpointType;
  readonly packetSize: number;

  constructor(d: EndpointDescriptor) {
    this.endpointNumber = d.endpointNumber;
    this.direction = d.direction;
    this.type = d.type;
    this.packetSize = d.packetSize;
  }
}

class FakeAlternate implements USBAlternateInterface {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly interfaceSubclass: number;
  readonly interfaceProtocol: number;
  readonly interfaceName: string | null;
  readonly endpoints: USBEndpoint[];

  constructor(d: AlternateSettingDescriptor) {
    this.alternateSetting = d.alternateSetting;
    this.interfaceClass = d.interfaceClass;
    this.interfaceSubclass = d.interfaceSubclass;
    this.interfaceProtocol = d.interfaceProtocol;
    // The descriptor may leave the name out, while the WebUSB type wants null for a missing one.
    this.interfaceName = d.interfaceName ?? null;
    this.endpoints = d.endpoints.map((e) => new FakeEndpoint(e));
  }
}

/**
 * Carries the two things that change during a session, the claim and the chosen alternate, beside
 * the fixed descriptor data.
 */
class FakeInterface implements USBInterface {
  readonly interfaceNumber: number;
  readonly alternates: FakeAlternate[];
  isClaimed = false;
  /**
   * A position in alternates, not an alternateSetting number; the two may differ.
   */
  alternateIndex = 0;

  constructor(d: InterfaceDescriptor) {
    this.interfaceNumber = d.interfaceNumber;
    this.alternates = d.alternates.map((a) => new FakeAlternate(a));
  }

  get alternate(): FakeAlternate {
    // Falls back to the first alternate, and throws only for an interface described without any.
    const current = this.alternates[this.alternateIndex] ?? this.alternates[0];
    if (!current) throw new Error(`Interface ${this.interfaceNumber} has no alternate setting.`);
    return current;
  }

  get claimed(): boolean {
    return this.isClaimed;
  }

  unclaim(): void {
    this.isClaimed = false;
    // The alternate goes back to the first along with the claim, so the next claim does not
    // inherit an earlier choice.
    this.alternateIndex = 0;
  }
}

class FakeConfiguration implements USBConfiguration {
  readonly configurationValue: number;
  readonly configurationName: string | null;
  readonly interfaces: FakeInterface[];

  constructor(d: ConfigurationDescriptor) {
    this.configurationValue = d.configurationValue;
    this.configurationName = d.configurationName ?? null;
    this.interfaces = d.interfaces.map((i) => new FakeInterface(i));
  }
}

export abstract class FakeUsbDevice implements USBDevice {
  readonly usbVersionMajor: number;
  readonly usbVersionMinor: number;
  readonly usbVersionSubminor: number;
  readonly deviceClass: number;
  readonly deviceSubclass: number;
  readonly deviceProtocol: number;
  readonly vendorId: number;
  readonly productId: number;
  readonly deviceVersionMajor: number;
  readonly deviceVersionMinor: number;
  readonly deviceVersionSubminor: number;
  readonly manufacturerName: string | null;
  readonly productName: string | null;
  readonly serialNumber: string | null;
  readonly configurations: USBConfiguration[];

  /** When set, open() rejects with it (e.g. SecurityError, or NetworkError "Access denied."). */
  openError: DOMException | undefined = undefined;
  /**
   * Interfaces that the system's own driver holds: claiming one rejects with
   * NetworkError "Unable to claim interface.", as in the browser.
   */
  readonly heldBySystemDriver = new Set<number>();

  /** Every timer of the device; all are cancelled when it closes, resets or is unplugged. */
  protected readonly timers = new TimerSet();

  /**
   * The same array that configurations exposes, typed so that claims and alternates can be changed
   * here.
   */
  private readonly _configs: FakeConfiguration[];
  /**
   * Null only for a device built unconfigured, until selectConfiguration succeeds. It survives
   * close, so a reopened device keeps its configuration.
   */
  private _active: FakeConfiguration | null;
  private _opened = false;
  /**
   * True from construction, before any bus is involved. It turns false once, on unplug, and never
   * back.
   */
  private _connected = true;
  /**
   * Unset until the device is plugged into a bus; forget() then has no grant to withdraw.
   */
  private _host: DeviceHost | undefined;
  /**
   * The transfers not yet settled. Each removes itself through its onDone callback, so loops that
   * settle them walk a copy.
   */
  private readonly _pending = new Set<AnyTransfer>();
  /**
   * Keys such as "in1". Only clearHalt and reset take them out, so a halt outlasts a close.
   */
  private readonly _halted = new Set<string>();
  /**
   * Grows over the whole life of the device, across sessions, and holds only transfers that passed
   * the browser's checks.
   */
  private readonly _records: ControlTransferRecord[] = [];
  /**
   * Shared by both descriptor encoders, so that a string index written into their bytes can be
   * looked up here later.
   */
  private readonly _strings = new StringTable();
  private readonly _deviceDescriptorBytes: Uint8Array;
  private readonly _configDescriptorBytes: Uint8Array[];

  protected constructor(descriptor: DeviceDescriptor, options: { unconfigured?: boolean } = {}) {
    // Splits a binary-coded version into three parts: 0x0200 becomes 2, 0 and 0.
    [this.usbVersionMajor, this.usbVersionMinor, this.usbVersionSubminor] = bcdVersion(
      descriptor.bcdUsb,
    );
    [this.deviceVersionMajor, this.deviceVersionMinor, this.deviceVersionSubminor] = bcdVersion(
      descriptor.bcdDevice,
    );
    this.deviceClass = descriptor.deviceClass;
    this.deviceSubclass = descriptor.deviceSubclass;
    this.deviceProtocol = descriptor.deviceProtocol;
    this.vendorId = descriptor.vendorId;
    this.productId = descriptor.productId;
    this.manufacturerName = descriptor.manufacturerName;
    this.productName = descriptor.productName;
    this.serialNumber = descriptor.serialNumber;
    this._configs = descriptor.configurations.map((c) => new FakeConfiguration(c));
    this.configurations = this._configs;
    // The first configuration is active from the start. An empty list leaves null, as the
    // unconfigured option does.
    this._active = options.unconfigured ? null : (this._configs[0] ?? null);
    this._deviceDescriptorBytes = encodeDeviceDescriptor(descriptor, this._strings);
    this._configDescriptorBytes = descriptor.configurations.map((c) =>
      encodeConfigurationDescriptor(c, this._strings),
    );
  }

  get opened(): boolean {
    return this._opened;
  }

  get configuration(): USBConfiguration | null {
    return this._active;
  }

  /** False once the device has been unplugged. */
  get connected(): boolean {
    return this._connected;
  }

  /** Transfers in flight, on every endpoint. */
  get pendingTransferCount(): number {
    return this._pending.size;
  }

  get controlTransfers(): readonly ControlTransferRecord[] {
    return this._records;
  }

  open(): Promise<void> {
    return attempt(() => {
      this._checkConnected();
      // Opening twice succeeds without effect, even if openError was set in between.
      if (this._opened) return;
      if (this.openError) throw this.openError;
      this._opened = true;
    });
  }

  close(): Promise<void> {
    return attempt(() => {
      this._checkConnected();
      if (!this._opened) return;
      // Transfers and claims are settled before the chip hears of the stop, so its stopped hook
      // finds nothing in flight.
      this._endSession(usbErrors.cancelled());
      this._stop('close');
    });
  }

  forget(): Promise<void> {
    return attempt(() => {
      // There is no connection check that throws: forgetting an unplugged device resolves, and
      // only an open session needs ending first.
      if (this._connected && this._opened) {
        this._endSession(usbErrors.cancelled());
        this._stop('close');
      }
      this._host?.forget(this);
    });
  }

  selectConfiguration(configurationValue: number): Promise<void> {
    return attempt(() => {
      this._checkConnected();
      if (!this._opened) throw usbErrors.notOpen();
      const config = this._configs.find((c) => c.configurationValue === configurationValue);
      if (!config) throw usbErrors.unknownConfiguration();
      // Selecting the active configuration again keeps its claims and transfers; only a real
      // change drops them.
      if (config === this._active) return;
      this._abortWhere(() => true, usbErrors.cancelled());
      for (const iface of this._active?.interfaces ?? []) iface.unclaim();
      this._active = config;
    });
  }

  claimInterface(interfaceNumber: number): Promise<void> {
    return attempt(() => {
      const iface = this._interface(this._checkConfigured(), interfaceNumber);
      // An interface already claimed stays so, even if a system driver has been marked as its
      // holder since.
      if (iface.isClaimed) return;
      // One protected alternate setting bars the whole interface, whichever setting is current.
      if (iface.alternates.some((a) => PROTECTED_CLASSES.has(a.interfaceClass))) {
        throw usbErrors.protectedClass();
      }
      if (this.heldBySystemDriver.has(interfaceNumber)) throw usbErrors.unableToClaim();
      iface.isClaimed = true;
    });
  }

  releaseInterface(interfaceNumber: number): Promise<void> {
    return attempt(() => {
      const iface = this._interface(this._checkConfigured(), interfaceNumber);
      if (!iface.isClaimed) return;
      // Fails only this interface's transfers: releasing interface 1 leaves a read on interface 0
      // waiting.
      this._abortWhere(
        (t) => t.endpoint.interfaceNumber === interfaceNumber,
        usbErrors.cancelled(),
      );
      iface.unclaim();
    });
  }

  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void> {
    return attempt(() => {
      const iface = this._interface(this._checkConfigured(), interfaceNumber);
      if (!iface.isClaimed) throw usbErrors.notClaimed();
      // Turns the setting's number into a position in the list, which is what alternateIndex
      // holds.
      const index = iface.alternates.findIndex((a) => a.alternateSetting === alternateSetting);
      if (index < 0) throw usbErrors.unknownAlternate();
      // The endpoints may differ under the new setting, so transfers made under the old one are
      // cancelled first. This happens even when the current setting is selected again.
      this._abortWhere(
        (t) => t.endpoint.interfaceNumber === interfaceNumber,
        usbErrors.cancelled(),
      );
      iface.alternateIndex = index;
    });
  }

  controlTransferIn(
    setup: USBControlTransferParameters,
    length: number,
  ): Promise<USBInTransferResult> {
    return attempt(() => {
      // A failed check throws before the chip is asked, so a rejected call leaves no record.
      this._checkControl(setup);
      const fields = pickSetup(setup);
      const answer = this._answer({ ...fields, direction: 'in', data: new Uint8Array(), length });
      if (answer === 'stall') {
        this._records.push({
          ...fields,
          direction: 'in',
          data: new Uint8Array(),
          length,
          status: 'stall',
        });
        return { status: 'stall', data: undefined };
      }
      // A device never sends more than the host asked for in a control transfer.
      const data = answer === 'ok' ? new Uint8Array() : answer.slice(0, length);
      this._records.push({ ...fields, direction: 'in', data, length, status: 'ok' });
      // The second copy keeps the record unchanged if the caller writes into its result, and gives
      // the view a buffer of exactly these bytes.
      return { status: 'ok', data: new DataView(data.slice().buffer) };
    });
  }

  controlTransferOut(
    setup: USBControlTransferParameters,
    data?: BufferSource,
  ): Promise<USBOutTransferResult> {
    return attempt(() => {
      this._checkControl(setup);
      const fields = pickSetup(setup);
      // Copied because the bytes go to the chip and into the record, while the caller may reuse
      // its buffer.
      const bytes = data === undefined ? new Uint8Array() : copyBytes(data);
      const answer = this._answer({
        ...fields,
        direction: 'out',
        data: bytes,
        length: bytes.length,
      });
      // Whatever is not a stall counts as success, and bytesWritten is then the full length, never
      // a part of it.
      const status: USBTransferStatus = answer === 'stall' ? 'stall' : 'ok';
      this._records.push({ ...fields, direction: 'out', data: bytes, status });
      return { status, bytesWritten: status === 'ok' ? bytes.length : 0 };
    });
  }

  transferIn(endpointNumber: number, length: number): Promise<USBInTransferResult> {
    return attempt(() => {
      const endpoint = this._transferEndpoint('in', endpointNumber);
      // Looked up after the claim checks, so a halted endpoint still rejects when unclaimed. The
      // chip does not see the transfer.
      if (this._halted.has(haltKey('in', endpointNumber))) {
        return Promise.resolve<USBInTransferResult>({ status: 'stall', data: undefined });
      }
      return new Promise<USBInTransferResult>((resolve, reject) => {
        const onDone = (t: AnyTransfer) => this._pending.delete(t);
        const transfer = new InTransfer(endpoint, length, { resolve, reject, onDone });
        // Must come before acceptIn: the chip may complete the transfer within that call, and one
        // added after its onDone had run would stay pending for good.
        this._pending.add(transfer);
        this.acceptIn(transfer);
      });
    });
  }

  transferOut(endpointNumber: number, data: BufferSource): Promise<USBOutTransferResult> {
    return attempt(() => {
      const endpoint = this._transferEndpoint('out', endpointNumber);
      if (this._halted.has(haltKey('out', endpointNumber))) {
        return Promise.resolve<USBOutTransferResult>({ status: 'stall', bytesWritten: 0 });
      }
      const bytes = copyBytes(data);
      return new Promise<USBOutTransferResult>((resolve, reject) => {
        const onDone = (t: AnyTransfer) => this._pending.delete(t);
        const transfer = new OutTransfer(endpoint, bytes, { resolve, reject, onDone });
        // Added before the chip sees it, for the same reason as in transferIn.
        this._pending.add(transfer);
        this.acceptOut(transfer);
      });
    });
  }

  clearHalt(direction: USBDirection, endpointNumber: number): Promise<void> {
    return attempt(() => {
      this._checkConfigured();
      this._claimedEndpoint(direction, endpointNumber);
      // Nothing needs resuming, since the halt already settled what was in flight. Clearing an
      // endpoint that is not halted does no harm.
      this._halted.delete(haltKey(direction, endpointNumber));
    });
  }

  reset(): Promise<void> {
    return attempt(() => {
      this._checkConfigured();
      // Reset ends the transfers and halts but leaves the device open, with its claims and chosen
      // alternates intact.
      this._abortWhere(() => true, usbErrors.cancelled());
      this._halted.clear();
      this._stop('reset');
    });
  }

  isochronousTransferIn(): Promise<USBIsochronousInTransferResult> {
    return attempt(() => {
      // Unplugging takes precedence over the missing support, but the device need not be open to
      // get the latter error.
      this._checkConnected();
      throw usbErrors.isochronous();
    });
  }

  isochronousTransferOut(): Promise<USBIsochronousOutTransferResult> {
    return attempt(() => {
      this._checkConnected();
      throw usbErrors.isochronous();
    });
  }

  /**
   * Halts a bulk or interrupt endpoint, as a chip does on an error: transfers
   * in flight on it and every later one answer "stall" until clearHalt.
   */
  stallEndpoint(direction: USBDirection, endpointNumber: number): void {
    const found = this._activeEndpoints().find(
      ({ endpoint }) =>
        endpoint.direction === direction && endpoint.endpointNumber === endpointNumber,
    );
    // A plain synchronous Error, as this is a mistake of the emulator's user and not something a
    // page could catch. No claim is needed to halt an endpoint.
    if (!found)
      throw new Error(`No ${direction} endpoint ${endpointNumber} in the active configuration.`);
    this._halted.add(haltKey(direction, endpointNumber));
    for (const transfer of [...this._pending]) {
      if (
        transfer.endpoint.direction === direction &&
        transfer.endpoint.endpointNumber === endpointNumber
      ) {
        transfer.stall();
      }
    }
    // Runs even if no transfer was in flight, unlike the call in _abortWhere.
    this.transfersAborted();
  }

  /** Called by FakeUsb when the device is plugged in. */
  _plugInto(host: DeviceHost): void {
    if (!this._connected) {
      throw new Error('This device was unplugged: plug in a new device object instead.');
    }
    // The host is never cleared, so a device belongs to one bus for life.
    if (this._host) throw new Error('This device is already plugged in.');
    this._host = host;
  }

  /** Called by FakeUsb when the device is unplugged. */
  _unplug(): void {
    if (!this._connected) return;
    // Set before anything is settled, so code that runs during the teardown already sees the
    // device as gone.
    this._connected = false;
    this._endSession(usbErrors.transferFailed());
    // The chip is stopped even if the page never opened the device, as it may have timers running
    // anyway.
    this._stop('disconnect');
  }

  /** Answers a vendor or class control request, or stalls it. Standard requests never get here. */
  protected abstract answerControl(setup: SetupPacket): ControlAnswer;

  /** A transferIn on one of the device's endpoints: complete it now or later. */
  protected abstract acceptIn(transfer: InTransfer): void;

  /** A transferOut on one of the device's endpoints: complete it once the bytes are taken. */
  protected abstract acceptOut(transfer: OutTransfer): void;

  /** Some transfers in flight were settled by the browser side: drop any timer that served only them. */
  protected transfersAborted(): void {}

  /** The session ended or the device was reset: stop what the chip was doing. Timers are cancelled after. */
  protected stopped(_cause: StopCause): void {}

  private _stop(cause: StopCause): void {
    // The hook runs first, so a timer it starts or leaves behind is cancelled too.
    this.stopped(cause);
    this.timers.cancelAll();
  }

  private _endSession(error: DOMException): void {
    this._abortWhere(() => true, error);
    // Claims are dropped after the transfers that relied on them; the active configuration stays
    // selected.
    for (const iface of this._active?.interfaces ?? []) iface.unclaim();
    this._opened = false;
  }

  private _abortWhere(test: (transfer: AnyTransfer) => boolean, error: DOMException): void {
    let any = false;
    // Walks a copy because a settled transfer leaves the set. All that match get the same error
    // object.
    for (const transfer of [...this._pending]) {
      if (!test(transfer)) continue;
      transfer.fail(error);
      any = true;
    }
    // Told once after the whole batch, and not at all if nothing matched, so the chip sees the set
    // as it will stay.
    if (any) this.transfersAborted();
  }

  private _checkConnected(): void {
    if (!this._connected) throw usbErrors.disconnected();
  }

  private _checkConfigured(): FakeConfiguration {
    // The order decides which error a page sees: unplugged, then not open, then not configured.
    this._checkConnected();
    if (!this._opened) throw usbErrors.notOpen();
    if (!this._active) throw usbErrors.notConfigured();
    return this._active;
  }

  private _interface(config: FakeConfiguration, interfaceNumber: number): FakeInterface {
    const iface = config.interfaces.find((i) => i.interfaceNumber === interfaceNumber);
    if (!iface) throw usbErrors.unknownInterface();
    return iface;
  }

  private _activeEndpoints(): { iface: FakeInterface; endpoint: FakeEndpoint }[] {
    // Only the current alternate of each interface counts, so an endpoint that exists solely in
    // another setting is reported as unknown.
    return (this._active?.interfaces ?? []).flatMap((iface) =>
      iface.alternate.endpoints.map((endpoint) => ({ iface, endpoint: endpoint })),
    );
  }

  private _claimedEndpoint(
    direction: USBDirection,
    endpointNumber: number,
  ): EndpointRef & { type: USBEndpointType } {
    const found = this._activeEndpoints().find(
      ({ endpoint }) =>
        endpoint.direction === direction && endpoint.endpointNumber === endpointNumber,
    );
    // Existence is tested before the claim: with one of two interfaces claimed, endpoint 9 is
    // unknown while endpoint 3 of the other is merely unclaimed.
    if (!found) throw usbErrors.unknownEndpoint();
    if (!found.iface.isClaimed) throw usbErrors.endpointNotClaimed();
    return {
      interfaceNumber: found.iface.interfaceNumber,
      endpointNumber,
      direction,
      packetSize: found.endpoint.packetSize,
      type: found.endpoint.type,
    };
  }

  private _transferEndpoint(direction: USBDirection, endpointNumber: number): EndpointRef {
    this._checkConfigured();
    const endpoint = this._claimedEndpoint(direction, endpointNumber);
    // Isochronous endpoints are refused here and not in _claimedEndpoint, so clearHalt and control
    // requests may still name one.
    if (endpoint.type === 'isochronous') throw usbErrors.wrongEndpointType();
    return endpoint;
  }

  /** The browser's own checks of a control transfer's recipient, before the device sees it. */
  private _checkControl(setup: USBControlTransferParameters): void {
    // Every control transfer needs an active configuration, but a request to the device itself
    // needs no claim.
    const config = this._checkConfigured();
    if (setup.recipient === 'interface') {
      // Only the low byte names the interface: an index of 0x0201 is checked against interface 1,
      // and the chip still receives the full value.
      const iface = this._interface(config, setup.index & 0xff);
      if (!iface.isClaimed) throw usbErrors.notClaimed();
    } else if (setup.recipient === 'endpoint') {
      // An index of 0x81 means IN endpoint 1, and 0x02 means OUT endpoint 2.
      this._claimedEndpoint(setup.index & 0x80 ? 'in' : 'out', setup.index & 0x0f);
    }
  }

  private _answer(setup: SetupPacket): ControlAnswer {
    if (setup.requestType === 'standard') return this._standardRequest(setup);
    return this.answerControl(setup);
  }

  private _standardRequest(setup: SetupPacket): ControlAnswer {
    if (
      setup.direction !== 'in' ||
      setup.recipient !== 'device' ||
      setup.request !== GET_DESCRIPTOR
    ) {
      return 'stall';
    }
    // A value of 0x0302 splits into type 3 and index 2. The setup's own index, a language id for
    // strings, is not looked at.
    const type = setup.value >> 8;
    const index = setup.value & 0xff;
    const bytes =
      type === DESCRIPTOR_DEVICE && index === 0
        ? this._deviceDescriptorBytes
        : type === DESCRIPTOR_CONFIGURATION
          ? this._configDescriptorBytes[index]
          : type === DESCRIPTOR_STRING
            ? this._strings.descriptor(index)
            : undefined;
    // An unknown type or a configuration index past the end gives undefined and so a stall. The
    // caller cuts the bytes to the length asked for.
    return bytes ?? 'stall';
  }
}

/** Runs a call the way an async API does: a throw becomes a rejection, never a synchronous error. */
function attempt<T>(fn: () => T | Promise<T>): Promise<T> {
  // The function runs at once, inside the call, so state has changed by the time the promise is
  // returned and calls made without awaiting take effect in order. A promise it returns is
  // followed.
  return new Promise<T>((resolve) => resolve(fn()));
}

function pickSetup(setup: USBControlTransferParameters) {
  // Copies the fields, so records do not change if the caller reuses its setup object.
  return {
    requestType: setup.requestType,
    recipient: setup.recipient,
    request: setup.request,
    value: setup.value,
    index: setup.index,
  };
}

function haltKey(direction: USBDirection, endpointNumber: number): string {
  // The direction is part of the key because IN 1 and OUT 1 are separate endpoints that halt
  // independently.
  return `${direction}${endpointNumber}`;
}

function copyBytes(data: BufferSource): Uint8Array {
  // A view may cover only part of its buffer: one of 3 bytes at offset 2 yields those 3, not the
  // whole buffer. The slice makes the copy independent of the caller.
  return ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
    : new Uint8Array(data).slice();
}
