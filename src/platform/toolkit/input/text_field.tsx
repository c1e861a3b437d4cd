import { useCallback, useId, useState, type ChangeEvent, type CSSProperties } from 'react';
import { memoByValue } from '../elements/memo_by_value';
import { HydrationUnit } from '../hydration/hydration_unit';
import { useListenable } from '../notifiers/use_listenable';
import { focusRingProperties, type FocusRing } from '../style/focus_ring';
import { colorToCss, textStyleToCss, type Color, type TextStyle } from '../text/text_style';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';
import styles from './text_field.module.css';

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** How a text field is drawn around its text. */
export interface InputDecoration {
  readonly label?: string;
  /** Shown while the field is empty; with a label, only while the field has the focus. */
  readonly hint?: string;
  readonly labelStyle?: TextStyle;
  readonly hintStyle?: TextStyle;
  readonly fillColor?: Color;
  readonly borderRadius?: number;
  /** The outline while the field does not have the focus. */
  readonly enabledBorder?: BorderSide;
  /** The outline while it has the focus. */
  readonly focusedBorder?: BorderSide;
  /** Drawn around the field while it has the focus. */
  readonly focusRing?: FocusRing;
}

interface TextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  decoration: InputDecoration;
  style?: TextStyle;
  cursorColor?: Color;
  width?: number;
}

/** An outline as the custom properties of the style sheet: `--qn-field-border` and its width. */
function outline(name: string, side: BorderSide | undefined): Record<string, string> {
  return side
    ? {
        [`--qn-field-${name}`]: colorToCss(side.color),
        [`--qn-field-${name}-width`]: `${side.width}px`,
      }
    : {};
}

/** The hint's style as the custom properties that its style sheet reads. */
function hintProperties(style: TextStyle | undefined): Record<string, string> {
  const css = textStyleToCss(style);
  const properties: Record<string, string> = {};
  if (css.fontFamily !== undefined) properties['--qn-hint-font-family'] = css.fontFamily;
  if (css.fontSize !== undefined) properties['--qn-hint-font-size'] = `${String(css.fontSize)}px`;
  if (css.fontWeight !== undefined) properties['--qn-hint-font-weight'] = String(css.fontWeight);
  if (css.fontStyle !== undefined) properties['--qn-hint-font-style'] = css.fontStyle;
  if (css.color !== undefined) properties['--qn-hint-color'] = css.color;
  if (css.letterSpacing !== undefined) {
    properties['--qn-hint-letter-spacing'] = `${String(css.letterSpacing)}px`;
  }
  return properties;
}

/** What the caller sets of the field, as the custom properties of its style sheet. */
function fieldProperties(decoration: InputDecoration): CSSProperties {
  const { fillColor, borderRadius, focusRing, hintStyle } = decoration;
  return {
    ...(fillColor !== undefined && { '--qn-field-fill': colorToCss(fillColor) }),
    ...(borderRadius !== undefined && { '--qn-field-radius': `${borderRadius}px` }),
    ...outline('border', decoration.enabledBorder),
    ...outline('focused-border', decoration.focusedBorder),
    ...(focusRing && focusRingProperties(focusRing)),
    ...hintProperties(hintStyle),
  } as CSSProperties;
}

interface TextFieldViewProps {
  id: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  inputRef: (element: HTMLElement | null) => void;
  decoration: InputDecoration;
  style: TextStyle | undefined;
  cursorColor: Color | undefined;
  width: number | undefined;
}

/** What a TextField draws: drawn again only when something it shows has changed. */
const TextFieldView = memoByValue(function TextFieldView({
  id,
  value,
  onChange,
  inputRef,
  decoration,
  style,
  cursorColor,
  width,
}: TextFieldViewProps) {
  const { label, hint, labelStyle } = decoration;
  const [focused, setFocused] = useState(false);
  const classes = [styles.control, value !== '' && styles.filled, focused && styles.focused];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-control=""
      style={{ width }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {label !== undefined && (
        <label className={styles.label} htmlFor={id} style={textStyleToCss(labelStyle)}>
          {label}
        </label>
      )}
      <div className={styles.field} style={fieldProperties(decoration)}>
        <input
          id={id}
          type="text"
          className={styles.input}
          placeholder={hint}
          value={value}
          onChange={onChange}
          ref={inputRef}
          style={{
            ...textStyleToCss(style),
            caretColor: cursorColor === undefined ? undefined : colorToCss(cursorColor),
          }}
        />
        <fieldset aria-hidden="true" className={styles.outline}>
          {label === undefined ? (
            <legend className={styles.legend}>
              {/* Gives the legend its line, so that the outline lies where it does with a label. */}
              <span aria-hidden="true">{'\u200b'}</span>
            </legend>
          ) : (
            <legend className={styles.labelled}>
              <span>{label}</span>
            </legend>
          )}
        </fieldset>
      </div>
    </div>
  );
});

/** A dense one-line text field whose text is the controller's and whose focus is the node's. */
export function TextField({
  controller,
  focusNode,
  decoration,
  style,
  cursorColor,
  width,
}: TextFieldProps) {
  useListenable(controller);
  const id = useId();
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      controller.text = event.target.value;
    },
    [controller],
  );
  const inputRef = useCallback(
    (element: HTMLElement | null) => {
      focusNode.attach(element);
      // The input holds other text than it was drawn with only where it was
      // rendered ahead of time and text was typed, pasted or filled in before
      // it was taken over: that text is the field's, as the person sees it.
      if (element instanceof HTMLInputElement && element.value !== element.defaultValue) {
        controller.text = element.value;
      }
    },
    [controller, focusNode],
  );
  return (
    <HydrationUnit>
      <TextFieldView
        id={id}
        value={controller.text}
        onChange={onChange}
        inputRef={inputRef}
        decoration={decoration}
        style={style}
        cursorColor={cursorColor}
        width={width}
      />
    </HydrationUnit>
  );
}
