/*
 * Draws the home screen and carries out its buttons. The state object owns a model whose text
 * controllers and focus nodes are made at the start and disposed with the state, so typed text
 * outlives redraws. The print and listing buttons await a USB action, keep its text in the model,
 * show it in a dialog and ask for a redraw once that is answered. Two inputs arrive without a
 * press: a printer picked in the workbench comes through a listener, and scanned codes come
 * through the watched app state.
 */
import { QnAppState } from '../../app_state';
import { detectUsbPrinters } from '../../custom_code/actions/detect_usb_printers';
import { sendUsbTestPrint } from '../../custom_code/actions/send_usb_test_print';
import { printerPick } from '../../custom_code/usb/printer_pick';
import { UsbSerialScan } from '../../custom_code/widgets/usb_serial_scan';
import { showDialog } from '../../platform/toolkit/dialogs/dialog_host';
import { ElementState } from '../../platform/toolkit/elements/element_state';
import { useInitializedState } from '../../platform/toolkit/elements/use_initialized_state';
import { PrintOutlinedIcon } from '../../platform/toolkit/icons/print_outlined_icon';
import { FocusNode } from '../../platform/toolkit/input/focus_node';
import { TextEditingController } from '../../platform/toolkit/input/text_editing_controller';
import { TextField, type InputDecoration } from '../../platform/toolkit/input/text_field';
import { useWatch } from '../../platform/toolkit/notifiers/notifier_provider';
import { loadFont } from '../../platform/toolkit/text/font_loader';
import { textStyleToCss, type Color } from '../../platform/toolkit/text/text_style';
import { usePageContext } from '../../quillon/nav/page_context';
import type { QnPageContext } from '../../quillon/nav/qn_router';
import { Column, PageScaffold } from '../../quillon/page_scaffold';
import { createModel } from '../../quillon/quillon_model';
import { override, useQuillonTheme, type QuillonTheme } from '../../quillon/quillon_theme';
import { QnTextEditingControllerExt, safeSetState } from '../../quillon/quillon_util';
import {
  QnButtonWidget,
  standardButtonOptions,
  standardFocusRing,
} from '../../quillon/quillon_widgets';
import { HomePageModel, type HomePageWidgetProps } from './home_page_model';

/**
 * Colours are written as alpha, red, green, blue, one byte each: 0xfff44336 is opaque with red
 * 244, green 67 and blue 54.
 */
const RED: Color = 0xfff44336;
const TRANSPARENT: Color = 0x00000000;

/**
 * The model fields that `initState` fills. A new controller or focus node has to be added here, in
 * `initState` and in the model's `dispose`; otherwise the getter's type promises too much or the
 * part is never released.
 */
type ModelPart =
  | 'barcodeFocusNode'
  | 'barcodeController'
  | 'vendorIdFocusNode'
  | 'vendorIdController'
  | 'productIdFocusNode'
  | 'productIdController';

/** The model as the state's start leaves it: every controller and focus node made. */
type StartedModel = HomePageModel & { readonly [K in ModelPart]: NonNullable<HomePageModel[K]> };

export class _HomePageWidgetState extends ElementState<HomePageWidgetProps> {
  /**
   * Undefined until `initState` runs. The getter turns that into an error, while the pick listener
   * and `dispose` tolerate it.
   */
  private _model: HomePageModel | undefined;
  /** A printer picked in the workbench fills the VID and PID fields, in decimal as they start. */
  private readonly _onPrinterPicked = () => {
    const picked = printerPick.latest;
    const { vendorIdController, productIdController } = this._model ?? {};
    // Everything is checked before either field is written, so a pick changes both texts or
    // neither. The empty object above lets the destructuring work before the model exists.
    if (!picked || !vendorIdController || !productIdController) return;
    vendorIdController.text = String(picked.vendorId);
    productIdController.text = String(picked.productId);
  };

  get model(): StartedModel {
    // Fails here with a clear message rather than handing undefined controllers to the text
    // fields.
    if (!this._model) throw new Error('The home screen was used before it was started.');
    // initState makes every part right after the model.
    return this._model as StartedModel;
  }

  protected override initState(): void {
    const model = createModel(this, () => new HomePageModel());
    this._model = model;
    // `??=` makes a part only where the model has none yet, so an existing controller keeps its
    // text.
    model.barcodeController ??= new TextEditingController();
    model.barcodeFocusNode ??= new FocusNode();
    model.vendorIdController ??= new TextEditingController('1208');
    model.vendorIdFocusNode ??= new FocusNode();
    model.productIdController ??= new TextEditingController('3616');
    model.productIdFocusNode ??= new FocusNode();
    // The listener is an arrow function held in a field, so `dispose` can pass the very same
    // function to `removeListener`; a new closure there would not match.
    printerPick.addListener(this._onPrinterPicked);
  }

  protected override dispose(): void {
    // The listener goes before the controllers do, so a later pick cannot write into disposed
    // ones.
    printerPick.removeListener(this._onPrinterPicked);
    this._model?.dispose();
  }

  /** "Print Test": prints the test ticket on the printer of the VID and PID fields. */
  async printTest(): Promise<void> {
    const model = this.model;
    // Both texts are read before the first await, so typing while the print runs does not change
    // which printer it goes to.
    const vendorText = QnTextEditingControllerExt.text(model.vendorIdController);
    const productText = QnTextEditingControllerExt.text(model.productIdController);
    // A failed print leaves the method here: `printResult` keeps the earlier text, no dialog opens
    // and the caller receives the error.
    model.printResult = await sendUsbTestPrint(vendorText, productText);
    // Waiting for the answer keeps this method's promise pending, and with it the button that
    // started it busy, until "Ok" is pressed.
    await showDialog({
      label: 'Print Test result',
      content: model.printResult,
      // The action's result is one of the texts that report on USB devices, in Spanish.
      contentLang: 'es',
      actions: [{ label: 'Ok' }],
    });
    // The model was changed above, so the empty update only asks for a redraw.
    safeSetState(this, () => {});
  }

  /** "printer 2": lists the attached USB devices. */
  async detectPrinters(): Promise<void> {
    const model = this.model;
    // The text is kept and shown as the JSON it is. With no device attached it is still an array,
    // holding one message.
    model.devicesJson = await detectUsbPrinters();
    // Device names are drawn isolated, with their hidden characters shown.
    await showDialog({
      label: 'USB devices',
      content: model.devicesJson,
      contentFormat: 'json',
      actions: [{ label: 'Ok' }],
    });
    safeSetState(this, () => {});
  }

  /** "LastUpc": shows the last scanned code; the answer is not used. */
  async showLastUpc(appState: QnAppState): Promise<void> {
    // `lastUpc` is read once, as the dialog opens. A code scanned meanwhile shows on the page but
    // not in the dialog.
    await showDialog({
      title: 'Last UPC',
      content: appState.lastUpc,
      actions: [
        { label: 'Cancel', answer: false },
        { label: 'Confirm', answer: true },
      ],
    });
  }

  /** "To Scale": lays the scale screen over this one. */
  toScale(context: QnPageContext): Promise<void> {
    // The page is pushed without waiting for it, and the promise below is already resolved, so the
    // button does not stay busy while the scale screen is open.
    context.router.pushNamed('scalePage');
    return Promise.resolve();
  }
}

/**
 * Both borders are 2 wide, so gaining or losing the focus changes the colour and not the layout.
 * `enabledBorder` is what shows without the focus: red for the barcode field, transparent for VID
 * and PID.
 */
function fieldDecoration(
  theme: QuillonTheme,
  texts: { label?: string; hint: string },
  enabledBorder: Color,
): InputDecoration {
  return {
    ...texts,
    labelStyle: theme.labelMedium,
    hintStyle: theme.labelMedium,
    fillColor: theme.secondaryBackground,
    borderRadius: 8,
    enabledBorder: { color: enabledBorder, width: 2 },
    focusedBorder: { color: TRANSPARENT, width: 2 },
    focusRing: standardFocusRing(theme),
  };
}

/**
 * Kept outside the component so that each render passes the same object instead of a fresh one.
 */
const NO_PARAMETERS: HomePageWidgetProps = {};

/** The first screen: the printer test, the device list and the last scanned code. */
export function HomePageWidget() {
  const state = useInitializedState(NO_PARAMETERS, (widget) => new _HomePageWidgetState(widget));
  // Watching the app state redraws the screen when a code arrives; the state held above stays the
  // same through it, and so do the typed texts and the focus.
  const appState = useWatch(QnAppState);
  const theme = useQuillonTheme();
  const context = usePageContext();

  // The getter throws before the start, so `useInitializedState` must have run `initState` by now,
  // even in the first render.
  const model = state.model;
  const buttonOptions = standardButtonOptions(theme);
  const body = theme.bodyMedium;
  // Weight and slant are taken from the body style so that the loaded face fits the text it is
  // used for.
  const lastUpcStyle = override(body, {
    loadedFont: loadFont('Inter', { fontWeight: body.fontWeight, fontStyle: body.fontStyle }),
    color: RED,
    fontSize: 18,
  });
  // Spread into all three text fields, which then differ only in controller, focus node and
  // decoration.
  const field = { style: body, cursorColor: theme.primaryText, width: 200 };

  // The scanner element draws nothing but holds the connection while it is mounted, so taking it
  // out of the tree ends the scanning. Its identifiers are fixed here; the VID and PID fields name
  // the printer for "Print Test" and have no effect on the scanner.
  return (
    <PageScaffold backgroundColor={theme.primaryBackground}>
      <Column style={{ height: '100%', justifyContent: 'safe center' }}>
        <QnButtonWidget
          text="To Scale"
          onPressed={() => state.toScale(context)}
          options={buttonOptions}
        />
        <div style={{ width: 100, height: 100 }}>
          <UsbSerialScan
            width={100}
            height={100}
            vendorId="1027"
            productId="24577"
            baudRate={9600}
          />
        </div>
        {/* Each new code is announced, once what is said has been said. */}
        <div
          aria-live="polite"
          aria-atomic="true"
          style={{ ...textStyleToCss(lastUpcStyle), minHeight: '1.25em', maxWidth: '100%' }}
        >
          {appState.lastUpc}
        </div>
        <QnButtonWidget
          text="LastUpc"
          onPressed={() => state.showLastUpc(appState)}
          options={buttonOptions}
        />
        <TextField
          controller={model.barcodeController}
          focusNode={model.barcodeFocusNode}
          decoration={fieldDecoration(theme, { hint: 'BarCode' }, RED)}
          {...field}
        />
        <TextField
          controller={model.vendorIdController}
          focusNode={model.vendorIdFocusNode}
          decoration={fieldDecoration(theme, { label: 'VID', hint: 'VID' }, TRANSPARENT)}
          {...field}
        />
        <TextField
          controller={model.productIdController}
          focusNode={model.productIdFocusNode}
          decoration={fieldDecoration(theme, { label: 'PID', hint: 'PID' }, TRANSPARENT)}
          {...field}
        />
        <div style={{ width: 200 }}>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            <li style={{ ...textStyleToCss(body), textAlign: 'center' }}>Hello World</li>
          </ul>
        </div>
        <QnButtonWidget
          text="printer 2"
          onPressed={() => state.detectPrinters()}
          options={buttonOptions}
        />
        <QnButtonWidget
          text="Print Test"
          icon={<PrintOutlinedIcon size={32} />}
          onPressed={() => state.printTest()}
          options={buttonOptions}
        />
      </Column>
    </PageScaffold>
  );
}
