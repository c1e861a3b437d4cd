import { PrinterNotReadyError } from '../../failures';
import { BulkDriver } from '../core/bulk_driver';
import { controlInOrStall } from '../core/control_transfers';
import { BulkInput, bulkEndpoint, deviceInterfaces } from '../core/endpoints';
import type { DriverInput } from '../core/port_driver';
import { readPrinterPortStatus } from './printer_port_status';

/*
 * USB printer-class devices (class 07, subclass 01). There is no line to set
 * and there are no modem lines, so the driver has neither; the port writes to
 * the bulk OUT endpoint of the printer interface and, on a bidirectional
 * printer (a bulk IN endpoint beside it), reads back what the printer
 * answers: the replies to real-time status requests.
 */

// Interface class (docs/usb-serial-chips.md §1.3, §5).
export const PRINTER_CLASS = 0x07;
const PRINTER_SUBCLASS = 0x01;

// Class requests (docs/usb-serial-chips.md §5).
const GET_DEVICE_ID = 0x00;
const GET_PORT_STATUS = 0x01;
/** The most of a device id asked for, as the Linux printer driver asks. */
const DEVICE_ID_MAX = 1024;

/** The setting a printer driver writes to, with its bulk OUT endpoint and its bulk IN if it has one. */
export interface PrinterOutput {
  readonly interfaceNumber: number;
  readonly ifc: USBInterface;
  readonly setting: USBAlternateInterface;
  readonly out: USBEndpoint;
  readonly in: USBEndpoint | undefined;
}

/** A printer hands its answers over at the next USB frame. */
const ANSWER_LATENCY_MS = 1;

/** The first setting that `fits` and has a bulk OUT endpoint; a printer may offer one per protocol. */
export function findPrinterOutput(
  interfaces: readonly USBInterface[],
  fits: (setting: USBAlternateInterface) => boolean,
): PrinterOutput | undefined {
  for (const ifc of interfaces) {
    for (const setting of ifc.alternates) {
      if (!fits(setting)) continue;
      const out = bulkEndpoint(setting, 'out');
      if (out) {
        const input = bulkEndpoint(setting, 'in');
        return { interfaceNumber: ifc.interfaceNumber, ifc, setting, out, in: input };
      }
    }
  }
  return undefined;
}

const DLE = 0x10;
/** DLE EOT n (status) and DLE ENQ n (a request to recover): three bytes each. */
const REALTIME_REQUESTS: ReadonlySet<number> = new Set([0x04, 0x05]);

/** Whether `data` is nothing but ESC/POS real-time requests. */
function isRealtimeRequests(data: Uint8Array): boolean {
  if (data.length === 0 || data.length % 3 !== 0) return false;
  for (let i = 0; i < data.length; i += 3) {
    if (data[i] !== DLE || !REALTIME_REQUESTS.has(data[i + 1] ?? -1)) return false;
  }
  return true;
}

function isPrinterClass(setting: USBAlternateInterface): boolean {
  return setting.interfaceClass === PRINTER_CLASS && setting.interfaceSubclass === PRINTER_SUBCLASS;
}

/**
 * A printer's driver: it writes to the bulk OUT endpoint of the first
 * setting it fits, reads that setting's bulk IN where it has one, and has no
 * line and no modem lines.
 */
export abstract class PrinterOutputDriver extends BulkDriver<PrinterOutput> {
  /** The kind of interface written to, in "The device has no printer interface with a bulk OUT endpoint." */
  protected abstract readonly _interfaceKind: string;

  protected abstract _fits(setting: USBAlternateInterface): boolean;

  /** Whether the setting it will write to has a bulk IN endpoint, through which the printer answers. */
  get receives(): boolean {
    const output = findPrinterOutput(deviceInterfaces(this._device), (s) => this._fits(s));
    return output?.in !== undefined;
  }

  protected _find(configuration: USBConfiguration): PrinterOutput {
    const output = findPrinterOutput(configuration.interfaces, (setting) => this._fits(setting));
    if (!output) {
      throw new Error(
        `The device has no ${this._interfaceKind} interface with a bulk OUT endpoint.`,
      );
    }
    return output;
  }

  protected async _startUp(output: PrinterOutput): Promise<DriverInput | undefined> {
    const { interfaceNumber, ifc, setting } = output;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the typings promise one; a user agent gives none for a device not open
    if (ifc.alternate?.alternateSetting !== setting.alternateSetting) {
      await this._device.selectAlternateInterface(interfaceNumber, setting.alternateSetting);
    }
    return output.in && new BulkInput(this._device, output.in, ANSWER_LATENCY_MS);
  }
}

export class UsbPrinterDriver extends PrinterOutputDriver {
  protected readonly _chip = 'USB printer';
  protected readonly _family = 'printer';
  protected readonly _interfaceKind = 'printer';

  protected _fits(setting: USBAlternateInterface): boolean {
    return isPrinterClass(setting);
  }

  /**
   * Asks the printer's port status first: a printer out of paper or in an
   * error state may take the data all the same and print none of it, so it
   * gets nothing and the write fails with a PrinterNotReadyError. A printer
   * that does not answer the request, or says it is merely offline, gets the
   * data: it holds off what it cannot take, and the port's write deadline
   * tells of that. Real-time requests go out whatever the status: a printer
   * answers them in any state, and they are how its state is asked.
   */
  override async write(data: Uint8Array, signal?: AbortSignal): Promise<void> {
    if (isRealtimeRequests(data)) return super.write(data, signal);
    const byte = await this.readPortStatus();
    if (byte !== undefined) {
      const status = readPrinterPortStatus(byte);
      if (status.paperEmpty || status.error)
        throw new PrinterNotReadyError(byte, status.paperEmpty);
    }
    return super.write(data, signal);
  }

  /**
   * The IEEE 1284 device id the printer reports (GET_DEVICE_ID), or undefined
   * when it refuses the request. The answer starts with its own length, two
   * bytes big-endian that count themselves.
   */
  async readDeviceId(): Promise<string | undefined> {
    const { interfaceNumber, setting } = this._opened();
    const configuration = this._device.configurations.findIndex(
      (c) => c.configurationValue === this._device.configuration?.configurationValue,
    );
    const answer = await controlInOrStall(
      this._device,
      this._classIn(
        GET_DEVICE_ID,
        Math.max(configuration, 0),
        (interfaceNumber << 8) | setting.alternateSetting,
      ),
      DEVICE_ID_MAX,
    );
    if (!answer || answer.byteLength < 2) return undefined;
    const length = Math.min(answer.getUint16(0), answer.byteLength);
    const bytes = new Uint8Array(answer.buffer, answer.byteOffset + 2, Math.max(length - 2, 0));
    return String.fromCharCode(...bytes);
  }

  /** The port status byte (GET_PORT_STATUS), or undefined when the printer refuses the request. */
  async readPortStatus(): Promise<number | undefined> {
    const answer = await controlInOrStall(
      this._device,
      this._classIn(GET_PORT_STATUS, 0, this._opened().interfaceNumber),
      1,
    );
    return answer && answer.byteLength >= 1 ? answer.getUint8(0) : undefined;
  }

  private _classIn(request: number, value: number, index: number): USBControlTransferParameters {
    return { requestType: 'class', recipient: 'interface', request, value, index };
  }
}
