/*
 * Draws a controlled Material UI input from a controller, a focus node and a decoration. Typing
 * assigns the new text to the controller, and each render reads the text back from it as the
 * input's value, so the component keeps no copy of its own. The decoration and text styles become
 * CSS laid over the library's class names for the outline, the placeholder and the focused label.
 */
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId } from 'react';
import type { FocusNode } from './focus_node';
import { HydrationUnit } from './hydration_unit';
import type { TextEditingController } from './text_editing_controller';
import { colorToCss, textStyleToCss, type Color, type TextStyle } from './text_style';
import { useListenable } from './use_listenable';

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** How a text field is drawn around its text. */
export interface InputDecoration {
  readonly label?: string;
  /** Shown while the field is empty; with a label, only while the field has the focus. */
  readonly hint?: string;
  /**
   * Its colour is repeated for the focused state, where the library would otherwise switch the
   * label to its own focus colour.
   */
  readonly labelStyle?: TextStyle;
  readonly hintStyle?: TextStyle;
  readonly fillColor?: Color;
  /**
   * In pixels. It reaches `sx` as a string with a unit, because `sx` multiplies a bare number by
   * the theme's radius.
   */
  readonly borderRadius?: number;
  /** The outline while the field does not have the focus. */
  readonly enabledBorder?: BorderSide;
  /** The outline while it has the focus. */
  readonly focusedBorder?: BorderSide;
}

interface TextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  decoration: InputDecoration;
  style?: TextStyle;
  cursorColor?: Color;
  /**
   * Passed to `sx`, which takes a number above 1 as pixels and a smaller one as a share of the
   * parent: 200 is 200px, 0.5 is 50%.
   */
  width?: number;
}

/**
 * A missing side gives undefined, which `sx` skips, so the library's own outline stays.
 */
function outline(side: BorderSide | undefined) {
  return side && { borderColor: colorToCss(side.color), borderWidth: side.width };
}

/** A dense one-line text field whose text is the controller's and whose focus is the node's. */
export function TextField({
  controller,
  focusNode,
  decoration,
  style,
  cursorColor,
  width,
}: TextFieldProps) {
  // The text is read during render, so a change made to the controller by other code shows only if
  // it causes a render here.
  useListenable(controller);
  const id = useId();
  const { label, hint, labelStyle, hintStyle, fillColor, borderRadius } = decoration;
  const labelCss = textStyleToCss(labelStyle);
  // Used at rest and on hover, since the library recolours a hovered outline. The focused rule
  // must stay after the hover rule: both have the same specificity, so the later one wins when
  // both match.
  const enabled = outline(decoration.enabledBorder);
  return (
    <HydrationUnit>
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
          value={controller.text}
          onChange={(event) => (controller.text = event.target.value)}
          inputRef={focusNode.attach}
          sx={{
            backgroundColor: fillColor === undefined ? undefined : colorToCss(fillColor),
            borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
            '& .MuiOutlinedInput-notchedOutline': enabled,
            '&:hover .MuiOutlinedInput-notchedOutline': enabled,
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline(decoration.focusedBorder),
            '& .MuiOutlinedInput-input': {
              ...textStyleToCss(style),
              caretColor: cursorColor === undefined ? undefined : colorToCss(cursorColor),
            },
            '& .MuiOutlinedInput-input::placeholder': { ...textStyleToCss(hintStyle), opacity: 1 },
          }}
        />
      </FormControl>
    </HydrationUnit>
  );
}
