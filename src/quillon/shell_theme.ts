import {
  createTheme,
  type ColorSystemOptions,
  type CssVarsTheme,
  type Theme,
} from '@mui/material/styles';
import { fontFamilyToCss } from '../platform/toolkit/text/text_style';
import { COLOR_SCHEME_ATTRIBUTE } from './quillon_theme';

const themeOptions = {
  cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE },
  typography: { fontFamily: fontFamilyToCss('Inter'), button: { textTransform: 'none' } },
} as const;

let lightScheme: ColorSystemOptions | undefined;
let theme: Theme | undefined;

/**
 * The light scheme of the shell's theme, made ahead in a task of its own:
 * the first theme made runs MUI's theme code cold, which costs more than
 * the theme itself, so start-up spreads that over two tasks. The theme
 * takes the finished scheme as it is and comes out the same.
 */
export function prepareShellTheme(): void {
  if (lightScheme) return;
  // With CSS variables on, the theme carries its schemes, which its type leaves out.
  const lightTheme = createTheme({ ...themeOptions, colorSchemes: { light: true } }) as Theme &
    Pick<CssVarsTheme, 'colorSchemes'>;
  lightScheme = lightTheme.colorSchemes.light;
}

/**
 * The shell's light and dark themes in Material 2, as CSS variables under
 * the colour scheme attribute of the document, so that one drawing serves
 * both; the app's own colours come from QuillonTheme. Made once, on the
 * first call: start-up makes it in a task of its own.
 */
export function shellTheme(): Theme {
  theme ??= createTheme({
    ...themeOptions,
    colorSchemes: { light: lightScheme ?? true, dark: true },
  });
  return theme;
}
