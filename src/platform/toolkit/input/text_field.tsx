import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useCallback, useId, type ChangeEvent } from 'react';
import { memoByValue } from '../elements/memo_by_value';
import { HydrationUnit } from '../hydration/hydration_unit';
import { useListenable } from '../notifiers/use_listenable';
import { focusRingCss, type FocusRing } from '../style/focus_ring';
import { colorToCss, textStyleToCss, type Color, type TextStyle } from '../text/text_style';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';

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

function outline(side: BorderSide | undefined) {
  return side && { borderColor: colorToCss(side.color), borderWidth: side.width };
}

interface TextFieldViewProps {
  id: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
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
  const { label, hint, labelStyle, hintStyle, fillColor, borderRadius, focusRing } = decoration;
  const labelCss = textStyleToCss(labelStyle);
  const enabled = outline(decoration.enabledBorder);
  return (
    <FormControl variant="outlined" size="small" data-control="" sx={{ width }}>
      {label !== undefined && (
        <InputLabel htmlFor={id} sx={{ ...labelCss, '&.Mui-focused': { color: labelCss.color } }}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        placeholder={hint}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        sx={{
          backgroundColor: fillColor === undefined ? undefined : colorToCss(fillColor),
          borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
          '& .MuiOutlinedInput-notchedOutline': enabled,
          '&:hover .MuiOutlinedInput-notchedOutline': enabled,
          '&.Mui-focused': focusRing && focusRingCss(focusRing),
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline(decoration.focusedBorder),
          '& .MuiOutlinedInput-input': {
            ...textStyleToCss(style),
            caretColor: cursorColor === undefined ? undefined : colorToCss(cursorColor),
          },
          '& .MuiOutlinedInput-input::placeholder': { ...textStyleToCss(hintStyle), opacity: 1 },
        }}
      />
    </FormControl>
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
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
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
