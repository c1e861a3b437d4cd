import { openOnLine } from '../../custom_code/usb/open_on_line';
import type { ChosenLine } from '../../custom_code/usb/reader_line_choice';
import { applyChosenLine } from '../../custom_code/usb/serial_line';
import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import {
  NO_FLOW_CONTROL,
  type FlowControl,
  type SerialPortHandle,
  type UsbSerialFacility,
} from '../../platform/usb/facility';
import { whatToDo } from '../../platform/usb/failures';
import { failureWords, type FailureWords } from '../../platform/usb/words';

/*
 * A port the workbench holds on one device, for the terminal and the scale's
 * polling: opened on a chosen line, written to, and closed when the
 * technician says so or the panel closes. What the device sends reaches the
 * views through the traffic tap, so a device that a reader of the screens
 * holds is still seen, though not written to.
 */

export type WorkbenchPortState =
  | { readonly kind: 'closed'; readonly problem?: FailureWords }
  | { readonly kind: 'busy' }
  | { readonly kind: 'open'; readonly line: ChosenLine; readonly problem?: FailureWords };

/** A request sent again and again, for a scale that answers only when asked. */
export interface Polling {
  readonly bytes: Uint8Array;
  readonly everyMs: number;
}

export const PORT_WORDS = {
  noPort:
    'No driver of corvane takes this device, so there is no port to open: the Devices view says why.',
} as const;

export class WorkbenchPort extends ChangeNotifier {
  private _state: WorkbenchPortState = { kind: 'closed' };
  private _port: SerialPortHandle | undefined;
  private _polling:
    { readonly polling: Polling; readonly timer: ReturnType<typeof setInterval> } | undefined;
  private _flowControls: readonly FlowControl[] | undefined;

  constructor(
    private readonly _facility: UsbSerialFacility,
    readonly deviceId: number,
  ) {
    super();
  }

  get state(): WorkbenchPortState {
    return this._state;
  }

  get polling(): Polling | undefined {
    return this._polling?.polling;
  }

  /** The flow controls the device's driver offers; undefined until `findFlowControls` has asked. */
  get flowControls(): readonly FlowControl[] | undefined {
    return this._flowControls;
  }

  /**
   * Asks the device's driver which flow controls its chip has, through a port
   * made for the asking and never opened: the driver knows them from the
   * device's descriptors. A device without a driver has none but none.
   */
  async findFlowControls(): Promise<void> {
    if (this._flowControls) return;
    let port: SerialPortHandle | undefined;
    try {
      port = this._port ?? (await this._facility.createFromDeviceId(this.deviceId));
    } catch {
      // The device went away meanwhile: there is nothing to offer.
    }
    this._flowControls = port?.flowControls ?? NO_FLOW_CONTROL;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Opens the port on `line`; a port that will not open, or refuses the line, says why. */
  async open(line: ChosenLine): Promise<void> {
    if (this._state.kind !== 'closed') return;
    this._set({ kind: 'busy' });
    try {
      const opened = await openOnLine(this._facility, this.deviceId, line);
      if (opened.kind === 'open') {
        this._port = opened.port;
        this._set({ kind: 'open', line });
      } else if (opened.kind === 'no port') {
        this._set({
          kind: 'closed',
          problem: { kind: 'no-driver', happened: PORT_WORDS.noPort, toDo: whatToDo('no-driver') },
        });
      } else {
        this._set({ kind: 'closed', problem: failureWords(opened.port.lastFailure) });
      }
    } catch (failure) {
      this._set({ kind: 'closed', problem: failureWords(failure) });
    }
  }

  /** Sets another line on the open port; one it refuses leaves it on the line it ran. */
  async apply(line: ChosenLine): Promise<void> {
    const port = this._port;
    if (!port || this._state.kind !== 'open') return;
    const running = this._state.line;
    try {
      await applyChosenLine(port, line);
      this._set({ kind: 'open', line });
    } catch (failure) {
      this._afterFailure(failure, running);
    }
  }

  /** Writes `bytes`; a failed write closes the port, which the state then says. */
  async send(bytes: Uint8Array): Promise<void> {
    const port = this._port;
    if (!port || this._state.kind !== 'open') return;
    try {
      await port.write(bytes);
    } catch (failure) {
      this._afterFailure(failure, this._state.line);
    }
  }

  /** Sends the request every `everyMs` until stopped or the port closes. */
  startPolling(polling: Polling): void {
    this.stopPolling();
    const timer = setInterval(() => void this.send(polling.bytes), polling.everyMs);
    this._polling = { polling, timer };
    void this.send(polling.bytes);
    this.notifyListeners();
  }

  stopPolling(): void {
    if (!this._polling) return;
    clearInterval(this._polling.timer);
    this._polling = undefined;
    if (!this.isDisposed) this.notifyListeners();
  }

  async close(): Promise<void> {
    this.stopPolling();
    const port = this._port;
    this._port = undefined;
    if (this._state.kind !== 'closed') this._set({ kind: 'closed' });
    await port?.close();
  }

  /** A port that closed after `failure`, or one that is still open on `running` (a refused line). */
  private _afterFailure(failure: unknown, running: ChosenLine): void {
    const problem = failureWords(failure);
    if (problem.kind === 'line-refused') {
      this._set({ kind: 'open', line: running, problem });
      return;
    }
    this.stopPolling();
    this._port = undefined;
    this._set({ kind: 'closed', problem });
  }

  private _set(state: WorkbenchPortState): void {
    this._state = state;
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The ports the panel holds, one a device; all closed when the panel closes. */
export class WorkbenchPorts {
  private readonly _ports = new Map<number, WorkbenchPort>();

  constructor(private readonly _facility: UsbSerialFacility) {}

  of(deviceId: number): WorkbenchPort {
    let port = this._ports.get(deviceId);
    if (!port) {
      port = new WorkbenchPort(this._facility, deviceId);
      this._ports.set(deviceId, port);
    }
    return port;
  }

  /** Closes every port; a view still drawn can open its port again. */
  closeAll(): void {
    for (const port of this._ports.values()) void port.close();
  }
}
