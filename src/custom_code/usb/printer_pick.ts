import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';

/** The printer picked for the test print outside the home screen, by its identifiers. */
export interface PrinterIdentifiers {
  readonly vendorId: number;
  readonly productId: number;
}

/**
 * Where a printer picked elsewhere (in the workbench's device list) goes to
 * the home screen, which writes its identifiers into its VID and PID fields.
 */
class PrinterPick extends ChangeNotifier {
  private _latest: PrinterIdentifiers | undefined;

  get latest(): PrinterIdentifiers | undefined {
    return this._latest;
  }

  pick(printer: PrinterIdentifiers): void {
    this._latest = printer;
    this.notifyListeners();
  }
}

export const printerPick = new PrinterPick();
