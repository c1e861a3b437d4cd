import { createTheme, type Theme } from '@mui/material/styles';
import { fontFamilyToCss } from '../platform/toolkit/text_style';
import { COLOR_SCHEME_ATTRIBUTE } from './quillon_theme';

let theme: Theme | undefined;

/**
 * The shell's light and dark themes in Material 2, as CSS variables under
 * the colour scheme attribute of the document, so that one drawing serves
 * both; the app's own colours come from QuillonTheme. Made once, on the
 * first call: start-up makes it in a task of its own.
 */
export function shellTheme(): Theme {
  theme ??= createTheme({
    cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE },
    colorSchemes: { light: true, dark: true },
    typography: { fontFamily: fontFamilyToCss('Inter'), button: { textTransform: 'none' } },
  });
  return theme;
}
