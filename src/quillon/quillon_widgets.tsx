import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { Suspense, useCallback, type ReactNode } from 'react';
import { ElementState, useElementState } from '../platform/toolkit/elements/element_state';
import { memoByValue } from '../platform/toolkit/elements/memo_by_value';
import { HydrationUnit } from '../platform/toolkit/hydration/hydration_unit';
import { preloadableComponent } from '../platform/toolkit/loading/preloadable_component';
import { focusRingCss, type FocusRing } from '../platform/toolkit/style/focus_ring';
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
import { QuillonTheme, override } from './quillon_theme';

const WHITE: Color = 0xffffffff;
const SPINNER_SIZE = 23;
// CircularProgress draws on a 44-unit canvas scaled to its size: this gives a
// stroke 4 pixels wide at 23 pixels.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;
// The gap between a leading icon and the label.
const ICON_GAP = 8;

// No screen draws the icon-only form in its first frame: it is fetched after it.
const iconButton = preloadableComponent(() => import('@mui/material/IconButton'));
const IconButton = iconButton.Component;

/** Fetches the icon-only form ahead of its first use. */
export const preloadIconButton = iconButton.preload;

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

function buttonStyle(options: QnButtonOptions, theme: Theme): SxProps<Theme> {
  const background = options.color === undefined ? undefined : colorToCss(options.color);
  const shadow =
    options.elevation === undefined
      ? undefined
      : theme.shadows[Math.min(24, Math.max(0, Math.round(options.elevation)))];
  const resting = { backgroundColor: background, boxShadow: shadow };
  return {
    ...resting,
    color: colorToCss(options.textStyle.color ?? WHITE),
    ...(options.padding && paddingToCss(options.padding)),
    ...(options.borderRadius && borderRadiusToCss(options.borderRadius)),
    border: 'none',
    textTransform: 'none',
    height: '100%',
    maxWidth: '100%',
    '&:hover, &:active': resting,
    '&.Mui-focusVisible': {
      ...resting,
      ...focusRingCss(standardFocusRing(QuillonTheme.of(theme)), shadow),
      // Above the controls that touch it, which would cover its ring.
      zIndex: 1,
    },
  };
}

function PaddedIcon({ icon, padding }: { icon: ReactNode; padding: EdgeInsets | undefined }) {
  return (
    <span style={{ display: 'inline-flex', flexShrink: 0, ...(padding && paddingToCss(padding)) }}>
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
}

/** What a QnButtonWidget draws: drawn again only when something it shows has changed. */
const QnButtonView = memoByValue(function QnButtonView({
  text,
  name,
  icon,
  options,
  busy,
  onClick,
}: QnButtonViewProps) {
  const theme = useTheme();
  const sx = buttonStyle(options, theme);

  if (icon !== undefined && !busy && text === undefined) {
    return (
      <span
        style={{
          display: 'inline-flex',
          height: options.height,
          ...(options.borderRadius && borderRadiusToCss(options.borderRadius)),
        }}
      >
        <Suspense fallback={null}>
          <IconButton onClick={onClick} disableRipple aria-label={name} sx={sx}>
            <PaddedIcon icon={icon} padding={options.iconPadding} />
          </IconButton>
        </Suspense>
      </span>
    );
  }

  const label = busy ? (
    <span style={{ display: 'inline-grid', placeItems: 'center' }}>
      {text !== undefined && <TextWidth text={text} style={options.textStyle} />}
      <CircularProgress
        size={SPINNER_SIZE}
        thickness={SPINNER_THICKNESS}
        sx={{ gridArea: '1 / 1', color: colorToCss(options.textStyle.color ?? WHITE) }}
      />
    </span>
  ) : (
    <AutoSizeText
      text={text ?? ''}
      style={text === undefined ? undefined : withoutColor(options.textStyle)}
    />
  );

  return (
    <div style={{ display: 'flex', height: options.height, maxWidth: '100%' }}>
      <Button
        variant="contained"
        onClick={onClick}
        // The spinner has no text: the button keeps its name while it is busy.
        aria-label={busy ? text : undefined}
        aria-busy={busy || undefined}
        sx={sx}
      >
        {icon !== undefined && !busy && (
          <>
            <PaddedIcon icon={icon} padding={options.iconPadding} />
            <span style={{ width: ICON_GAP, flexShrink: 0 }} />
          </>
        )}
        {label}
      </Button>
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
  return (
    <HydrationUnit>
      <QnButtonView
        text={state.text}
        name={props.text}
        icon={props.icon}
        options={props.options}
        busy={state.busy}
        onClick={onClick}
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
