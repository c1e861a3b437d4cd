import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import type { UsbDeviceEntry } from '../../platform/usb/facility';

/** A scale looked for by its names among the listed devices, and what was found. */
export interface ScaleSearch {
  /** Looked for in the product name. */
  readonly productText: string;
  /** Looked for in the maker's name. */
  readonly manufacturerText: string;
  readonly found: boolean;
  /** The devices that report neither name, so that no text but an empty one finds them. */
  readonly unnamed: readonly UsbDeviceEntry[];
}

/** The devices listed with neither a product nor a maker name. */
export function unnamedDevices(devices: readonly UsbDeviceEntry[]): UsbDeviceEntry[] {
  return devices.filter(
    (device) => device.productName === undefined && device.manufacturerName === undefined,
  );
}

/**
 * Why no scale was found, in one or two sentences for the technician: the
 * texts looked for, and the devices that report no names, which the search
 * cannot choose.
 */
export function whyNoScale({ productText, manufacturerText, unnamed }: ScaleSearch): string {
  const none = `No USB device has "${productText}" in its product name or "${manufacturerText}" in its maker's name.`;
  if (unnamed.length === 0) return none;
  const names = unnamed.map((device) => device.deviceName).join(', ');
  const they = unnamed.length === 1 ? `${names} reports` : `${names} report`;
  return `${none} ${they} no names at all, and the scale is chosen by its names alone.`;
}

/**
 * The scale reader's latest search, for whoever explains a scale that was
 * not found (the workbench); the reader itself shows only its own text.
 */
class ScaleSearches extends ChangeNotifier {
  private _latest: ScaleSearch | undefined;

  get latest(): ScaleSearch | undefined {
    return this._latest;
  }

  record(search: ScaleSearch): void {
    this._latest = search;
    this.notifyListeners();
  }
}

export const scaleSearches = new ScaleSearches();
