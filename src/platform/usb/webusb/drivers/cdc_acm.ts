import { littleEndian32 } from '../../../bytes/little_endian';
import { NO_FLOW_CONTROL, type FlowControl } from '../../facility';
import { refuseFlowControl, type LineParameters } from '../../port';
import { BulkDriver } from '../core/bulk_driver';
import { CdcLine, cdcLineCoding } from '../core/cdc_requests';
import { BulkInput, firstBulkPair, interfaceClass, type BulkPair } from '../core/endpoints';
import type { DriverInput, SerialDriver } from '../core/port_driver';
import type { VendorProducts } from '../ids/id_table';

/*
 * CDC-ACM devices (also the CDC-compliant WCH parts): a comm interface that
 * takes the class requests and a data interface with the bulk pair.
 * Multi-port devices have one pair of interfaces per port; the first is ours.
 */

// The CDC-compliant WCH parts by VID:PID, which need no class probing
// (docs/usb-serial-chips.md §1.1): CH9102, CH343, CH342, CH344, CH9101, CH9103.
export const CDC_ACM_IDS: readonly VendorProducts[] = [
  { vendorId: 0x1a86, productIds: [0x55d4, 0x55d3, 0x55d2, 0x55d5, 0x55d8, 0x55d7] },
];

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

export class CdcAcmDriver extends BulkDriver<CdcAcmPort> implements SerialDriver {
  readonly receives = true;
  readonly chipName = 'CDC-ACM';
  readonly lineParameterRange =
    "whatever the device's firmware takes: the line is passed on as asked";
  protected readonly _family = 'CDC-ACM';
  readonly flowControls = NO_FLOW_CONTROL;

  protected _find(configuration: USBConfiguration): CdcAcmPort {
    const comm = configuration.interfaces.find((ifc) => interfaceClass(ifc) === CDC_COMM_CLASS);
    const data = firstBulkPair(configuration, (s) => s.interfaceClass === CDC_DATA_CLASS);
    if (!comm || !data) {
      throw new Error(
        'The device has no CDC comm interface, or no data interface with bulk IN and OUT.',
      );
    }
    const line = new CdcLine(this._device, comm.interfaceNumber);
    return { ...data, comm: comm.interfaceNumber, line };
  }

  protected override _interfacesToClaim(port: CdcAcmPort): readonly number[] {
    return [port.comm, port.interfaceNumber];
  }

  protected _startUp(port: CdcAcmPort): Promise<DriverInput> {
    return Promise.resolve(new BulkInput(this._device, port.in, LATENCY_MS));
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
