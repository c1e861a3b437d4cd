import type { FocusNode } from '../../platform/toolkit/input/focus_node';
import type { TextEditingController } from '../../platform/toolkit/input/text_editing_controller';
import { QuillonModel } from '../../quillon/quillon_model';

/** The home screen takes no parameters; its model and its widget share the type. */
export type HomePageWidgetProps = Record<string, never>;

export class HomePageModel extends QuillonModel<HomePageWidgetProps> {
  barcodeFocusNode: FocusNode | undefined;
  barcodeController: TextEditingController | undefined;
  vendorIdFocusNode: FocusNode | undefined;
  vendorIdController: TextEditingController | undefined;
  productIdFocusNode: FocusNode | undefined;
  productIdController: TextEditingController | undefined;
  /** The last device listing, a JSON array of texts. */
  devicesJson: string | undefined;
  /** The result text of the last test print. */
  printResult: string | undefined;

  /**
   * Optional chaining lets this run even when the controllers and nodes were never filled in.
   */
  dispose(): void {
    this.barcodeFocusNode?.dispose();
    this.barcodeController?.dispose();
    this.vendorIdFocusNode?.dispose();
    this.vendorIdController?.dispose();
    this.productIdFocusNode?.dispose();
    this.productIdController?.dispose();
  }
}
