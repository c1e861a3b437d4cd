/*
 * Draws the scale screen: a bar with a Back button, the live USB reader, and below it the reading
 * kept in the app state. The reader hands nothing to that line directly; the line shows what the
 * watched app state holds. The state object creates the screen's model in initState and releases
 * it in dispose.
 */
import { createRef, type CSSProperties } from 'react';
import { QnAppState } from '../app_state';
import { UsbScaleReaderByVidPid } from '../custom_code/widgets/usb_scale_reader_by_vid_pid';
import { ElementState } from '../platform/toolkit/elements/element_state';
import { useInitializedState } from '../platform/toolkit/elements/use_initialized_state';
import { useWatch } from '../platform/toolkit/notifiers/notifier_provider';
import { loadFont } from '../platform/toolkit/text/font_loader';
import { colorToCss, textStyleToCss, type Color } from '../platform/toolkit/text/text_style';
import { safePop, usePageContext } from '../quillon/nav/page_context';
import { Column, PageScaffold } from '../quillon/page_scaffold';
import { createModel } from '../quillon/quillon_model';
import { override, useQuillonTheme } from '../quillon/quillon_theme';
import { QnButtonWidget, standardButtonOptions } from '../quillon/quillon_widgets';
import { ScalePageModel, type ScalePageWidgetProps } from './scale_page_model';
import styles from './scale_page_widget.module.css';

/**
 * Used for both the bar and its button, so the button's fill matches the bar behind it.
 */
const BAR_COLOR: Color = 0xff4b39ef;

export class _ScalePageWidgetState extends ElementState<ScalePageWidgetProps> {
  /**
   * Undefined until initState has run, hence the optional call in dispose.
   */
  private _model: ScalePageModel | undefined;
  /** The screen's page frame. */
  readonly scaffoldKey = createRef<HTMLDivElement>();

  protected override initState(): void {
    this._model = createModel(this, () => new ScalePageModel());
  }

  protected override dispose(): void {
    this._model?.dispose();
  }
}

/**
 * One object shared by all renders, so the hook below is given the same widget each time.
 */
const NO_PARAMETERS: ScalePageWidgetProps = {};

/** The live reading of the USB scale, and the last reading as the app state holds it. */
export function ScalePageWidget() {
  const state = useInitializedState(NO_PARAMETERS, (widget) => new _ScalePageWidgetState(widget));
  const appState = useWatch(QnAppState);
  const theme = useQuillonTheme();
  const context = usePageContext();

  const body = theme.bodyMedium;
  // The font is requested in the body style's own weight and slant, so the override changes
  // neither.
  const readingStyle = override(body, {
    loadedFont: loadFont('Inter', { fontWeight: body.fontWeight, fontStyle: body.fontStyle }),
  });
  // The bar's colour follows the spread of the standard options and so replaces the primary colour
  // there. The pop is synchronous; the resolved promise only meets the handler's type and lets the
  // button become free again at once.
  const topBar = (
    <header
      className={styles.bar}
      style={{ '--qn-bar-color': colorToCss(BAR_COLOR) } as CSSProperties}
    >
      <div className={styles.toolbar}>
        <QnButtonWidget
          text="Back"
          onPressed={() => {
            safePop(context);
            return Promise.resolve();
          }}
          options={{ ...standardButtonOptions(theme), color: BAR_COLOR }}
        />
      </div>
    </header>
  );

  // The minimum height keeps the reading's line open while there is no text to show.
  return (
    <PageScaffold
      backgroundColor={theme.primaryBackground}
      topBar={topBar}
      frameRef={state.scaffoldKey}
    >
      <Column>
        <div style={{ width: 200, height: 100 }}>
          <UsbScaleReaderByVidPid width={200} height={100} vendorId="1027" productId="24577" />
        </div>
        <div style={{ ...textStyleToCss(readingStyle), marginTop: 25, minHeight: '1.25em' }}>
          {appState.scaleReading}
        </div>
      </Column>
    </PageScaffold>
  );
}
