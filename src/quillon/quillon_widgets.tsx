import { useCallback, type CSSProperties, type ReactNode } from 'react';
import buttons from '../platform/toolkit/buttons/material_button.module.css';
import { rippleRootClass, useRipple } from '../platform/toolkit/buttons/ripple';
import { ElementState, useElementState } from '../platform/toolkit/elements/element_state';
import { memoByValue } from '../platform/toolkit/elements/memo_by_value';
import { EARLY_TAP_ATTRIBUTE, takeEarlyTap } from '../platform/toolkit/hydration/early_taps';
import { HydrationUnit } from '../platform/toolkit/hydration/hydration_unit';
import { CircularProgress } from '../platform/toolkit/progress/circular_progress';
import { elevationShadow } from '../platform/toolkit/style/elevation';
import { focusRingProperties, type FocusRing } from '../platform/toolkit/style/focus_ring';
import {
  BorderRadius,
  EdgeInsets,
  borderRadiusToCss,
  paddingToCss,
} from '../platform/toolkit/style/geometry';
import { AutoSizeText } from '../platform/toolkit/text/auto_size_text';
import { loadFont } from '../platform/toolkit/text/font_loader';
import {
  colorToCss,
  textStyleToCss,
  type Color,
  type TextStyle,
} from '../platform/toolkit/text/text_style';
import type { QuillonTheme } from './quillon_theme';
import { override, useQuillonTheme } from './quillon_theme';
import styles from './quillon_widgets.module.css';

const WHITE: Color = 0xffffffff;
const SPINNER_SIZE = 23;
const SPINNER_STROKE = 4;

/** The look of a QnButtonWidget; only the text style is required. */
export interface QnButtonOptions {
  /** The label style; its colour is also the icon and spinner colour. A size of exactly 0 hides the label. */
  textStyle: TextStyle;
  elevation?: number;
  height?: number;
  padding?: EdgeInsets;
  color?: Color;
  iconPadding?: EdgeInsets;
  borderRadius?: BorderRadius;
}

export interface QnButtonWidgetProps {
  text?: string | undefined;
  icon?: ReactNode;
  onPressed: () => Promise<void>;
  options: QnButtonOptions;
}

export class _QnButtonWidgetState extends ElementState<QnButtonWidgetProps> {
  busy = false;

  /** The label to show: none when the style's size is exactly 0. */
  get text(): string | undefined {
    return this.widget.options.textStyle.fontSize === 0 ? undefined : this.widget.text;
  }

  /**
   * Runs the handler unless one is already running. The button is busy until
   * the handler ends; a failure passes on once the button is free again.
   */
  async press(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.widget.onPressed();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

/**
 * Takes the width of `text` laid out in `style` on one line, with no width
 * limit, and shows nothing: the box the spinner stands in while the label is
 * away keeps the label's full width.
 */
function TextWidth({ text, style }: { text: string; style: TextStyle }) {
  return (
    <span
      style={{
        ...textStyleToCss(style),
        gridArea: '1 / 1',
        visibility: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The style without its colour, so that the button's foreground colour applies. */
function withoutColor(style: TextStyle): TextStyle {
  return { ...style, color: undefined };
}

/** The button's look from its options, as inline style and the custom properties of its style sheet. */
function buttonStyle(options: QnButtonOptions, ring: FocusRing): CSSProperties {
  const shadow = options.elevation === undefined ? undefined : elevationShadow(options.elevation);
  return {
    ...(options.padding && paddingToCss(options.padding)),
    ...(options.borderRadius && borderRadiusToCss(options.borderRadius)),
    ...(options.color !== undefined && { '--qn-button-color': colorToCss(options.color) }),
    ...(shadow !== undefined && { '--qn-button-shadow': shadow }),
    '--qn-button-foreground': colorToCss(options.textStyle.color ?? WHITE),
    ...focusRingProperties(ring, shadow),
  } as CSSProperties;
}

function PaddedIcon({ icon, padding }: { icon: ReactNode; padding: EdgeInsets | undefined }) {
  return (
    <span className={styles.paddedIcon} style={padding && paddingToCss(padding)}>
      {icon}
    </span>
  );
}

interface QnButtonViewProps {
  /** The label to show, none when hidden. */
  text: string | undefined;
  /** The button's name: its text, also when the label is hidden. */
  name: string | undefined;
  icon: ReactNode;
  options: QnButtonOptions;
  busy: boolean;
  onClick: () => void;
  buttonRef: (element: HTMLButtonElement | null) => void;
}

/** What a QnButtonWidget draws: drawn again only when something it shows has changed. */
const QnButtonView = memoByValue(function QnButtonView({
  text,
  name,
  icon,
  options,
  busy,
  onClick,
  buttonRef,
}: QnButtonViewProps) {
  const style = buttonStyle(options, standardFocusRing(useQuillonTheme()));
  const ripple = useRipple();

  if (icon !== undefined && !busy && text === undefined) {
    return (
      <span
        className={styles.iconFrame}
        style={{
          height: options.height,
          ...(options.borderRadius && borderRadiusToCss(options.borderRadius)),
        }}
      >
        <button
          ref={buttonRef}
          type="button"
          {...{ [EARLY_TAP_ATTRIBUTE]: '' }}
          className={`${buttons.button} ${buttons.icon} ${styles.button}`}
          onClick={onClick}
          aria-label={name}
          style={style}
        >
          {/* An icon alone shows no press highlight of its own. */}
          <PaddedIcon icon={icon} padding={options.iconPadding} />
        </button>
      </span>
    );
  }

  const label = busy ? (
    <span className={styles.busyLabel}>
      {text !== undefined && <TextWidth text={text} style={options.textStyle} />}
      <CircularProgress
        size={SPINNER_SIZE}
        strokeWidth={SPINNER_STROKE}
        color={colorToCss(options.textStyle.color ?? WHITE)}
        style={{ gridArea: '1 / 1' }}
      />
    </span>
  ) : (
    <AutoSizeText
      text={text ?? ''}
      style={text === undefined ? undefined : withoutColor(options.textStyle)}
    />
  );

  return (
    <div className={styles.frame} style={{ height: options.height }}>
      <button
        ref={buttonRef}
        type="button"
        {...{ [EARLY_TAP_ATTRIBUTE]: '' }}
        className={`${buttons.button} ${buttons.contained} ${styles.button}`}
        onClick={onClick}
        {...ripple.props}
        // The spinner has no text: the button keeps its name while it is busy.
        aria-label={busy ? text : undefined}
        aria-busy={busy || undefined}
        style={style}
      >
        {icon !== undefined && !busy && (
          <>
            <PaddedIcon icon={icon} padding={options.iconPadding} />
            <span className={styles.iconGap} />
          </>
        )}
        {label}
        <span className={rippleRootClass} ref={ripple.rootRef} />
      </button>
    </div>
  );
});

/**
 * The raised push button of every screen. While its asynchronous handler
 * runs it shows a spinner in place of its label and ignores presses.
 */
export function QnButtonWidget(props: QnButtonWidgetProps) {
  const state = useElementState(props, (widget) => new _QnButtonWidgetState(widget));
  // The toolkit button does not await the handler: a failure goes on to the
  // report of unhandled errors.
  const onClick = useCallback(() => void state.press(), [state]);
  // A tap on this button in the page rendered ahead of time, before the app
  // had taken it over, presses it once it is taken over.
  const buttonRef = useCallback(
    (button: HTMLButtonElement | null) => {
      if (button && takeEarlyTap(button)) onClick();
    },
    [onClick],
  );
  return (
    <HydrationUnit>
      <QnButtonView
        text={state.text}
        name={props.text}
        icon={props.icon}
        options={props.options}
        busy={state.busy}
        onClick={onClick}
        buttonRef={buttonRef}
      />
    </HydrationUnit>
  );
}

/** What every screen gives its buttons: the primary colour and a white titleSmall label, 40 high. */
export function standardButtonOptions(theme: QuillonTheme): QnButtonOptions {
  const base = theme.titleSmall;
  return {
    textStyle: override(base, {
      loadedFont: loadFont('Inter Tight', {
        fontWeight: base.fontWeight,
        fontStyle: base.fontStyle,
      }),
      color: WHITE,
    }),
    elevation: 0,
    height: 40,
    padding: EdgeInsets.only({ start: 16, end: 16 }),
    color: theme.primary,
    iconPadding: EdgeInsets.all(0),
    borderRadius: BorderRadius.circular(8),
  };
}

/**
 * The focus ring of every control of the screens: in the palette's
 * primaryText, set off by a gap in the page's primaryBackground, so that it
 * stands out on the page and on a bar of the primary colour alike.
 */
export function standardFocusRing(theme: QuillonTheme): FocusRing {
  return { color: theme.primaryText, gap: theme.primaryBackground };
}
