import { ChangeNotifier } from '../platform/toolkit/notifiers/change_notifier';

/** A request to open the workbench at its devices, on one device's card where it is known. */
export interface OpenRequest {
  readonly id: number;
  readonly deviceId: number | undefined;
}

/**
 * Opens the workbench from elsewhere in the app, such as a failure's
 * snackbar, which shows the card of the device that failed.
 */
class WorkbenchOpener extends ChangeNotifier {
  private _latest: OpenRequest | undefined;
  private _nextId = 1;

  get latest(): OpenRequest | undefined {
    return this._latest;
  }

  open(deviceId?: number): void {
    this._latest = { id: this._nextId++, deviceId };
    this.notifyListeners();
  }
}

export const workbenchOpener = new WorkbenchOpener();
