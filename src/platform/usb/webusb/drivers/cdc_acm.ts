import { littleEndian32 } from '../../../bytes/little_endian';
import { NO_FLOW_CONTROL, type FlowControl } from '../../facility';
import { refuseFlowControl, type LineParameters } from '../../port';
import { BulkDriver, type DriverOptions } from '../core/bulk_driver';
import { CdcLine, cdcLineCoding } from '../core/cdc_requests';
import { BulkInput, firstBulkPair, interfaceClass, type BulkPair } from '../core/endpoints';
import type { DriverInput, SerialDriver } from '../core/port_driver';

/*
 * CDC-ACM devices (also the CDC-compliant WCH parts): a comm interface that
 * takes the class requests and a data interface with the bulk pair.
 * Multi-port devices have one pair of interfaces per port; the first is ours.
 * A device chosen to be driven so that has neither class: its first bulk
 * pair carries the data, and its interface takes the class requests.
 */

// Interface classes (docs/usb-serial-chips.md §1.3).
export const CDC_COMM_CLASS = 0x02;
export const CDC_DATA_CLASS = 0x0a;

/** The device hands received bytes over at the next USB frame. */
const LATENCY_MS = 1;

/** An open CDC-ACM port: the data interface's bulk pair, and the comm interface's line. */
interface CdcAcmPort extends BulkPair {
  readonly comm: number;
  readonly line: CdcLine;
}

/** cdc-acm's quirks of the device's product (docs/usb-serial-chips.md §1.4). */
export interface CdcAcmOptions extends DriverOptions {
  /** Clear a halt of both bulk endpoints on opening. */
  readonly clearHalts?: boolean | undefined;
  /** Keep one IN transfer outstanding, not several. */
  readonly oneReadAtATime?: boolean | undefined;
}

export class CdcAcmDriver extends BulkDriver<CdcAcmPort> implements SerialDriver {
  readonly receives = true;
  protected readonly _chip = 'CDC-ACM';
  readonly lineParameterRange =
    "whatever the device's firmware takes: the line is passed on as asked";
  protected readonly _family = 'CDC-ACM';
  readonly flowControls = NO_FLOW_CONTROL;

  constructor(
    device: USBDevice,
    private readonly _quirks: CdcAcmOptions = {},
  ) {
    super(device, _quirks);
  }

  protected _find(configuration: USBConfiguration): CdcAcmPort {
    const hasClass = (code: number) =>
      configuration.interfaces.some((ifc) => interfaceClass(ifc) === code);
    const data = firstBulkPair(
      configuration,
      (s) => s.interfaceClass === CDC_DATA_CLASS || !hasClass(CDC_DATA_CLASS),
    );
    const comm = hasClass(CDC_COMM_CLASS)
      ? configuration.interfaces.find((ifc) => interfaceClass(ifc) === CDC_COMM_CLASS)
          ?.interfaceNumber
      : data?.interfaceNumber;
    if (comm === undefined || !data) {
      throw new Error(
        'The device has no CDC comm interface, or no data interface with bulk IN and OUT.',
      );
    }
    return { ...data, comm, line: new CdcLine(this._device, comm) };
  }

  protected override _interfacesToClaim(port: CdcAcmPort): readonly number[] {
    return port.comm === port.interfaceNumber ? [port.comm] : [port.comm, port.interfaceNumber];
  }

  protected async _startUp(port: CdcAcmPort): Promise<DriverInput> {
    if (this._quirks.clearHalts) {
      // As Linux does for these devices, whatever the device answers.
      await this._device.clearHalt('in', port.in.endpointNumber).catch(() => undefined);
      await this._device.clearHalt('out', port.out.endpointNumber).catch(() => undefined);
    }
    return new BulkInput(
      this._device,
      port.in,
      LATENCY_MS,
      this._quirks.oneReadAtATime ? 1 : undefined,
    );
  }

  async setLineParameters(line: LineParameters): Promise<void> {
    const coding = cdcLineCoding(littleEndian32(line.baudRate), line);
    await this._opened().line.setLineCoding(coding);
  }

  setFlowControl(flow: FlowControl): Promise<void> {
    const refusal = refuseFlowControl(
      this.chipName,
      flow,
      NO_FLOW_CONTROL,
      'the CDC-ACM class has no flow-control request, so the device runs whatever its firmware does',
    );
    return refusal ? Promise.reject(refusal) : Promise.resolve();
  }

  setDtr(on: boolean): Promise<void> {
    return this._opened().line.setDtr(on);
  }

  setRts(on: boolean): Promise<void> {
    return this._opened().line.setRts(on);
  }
}
