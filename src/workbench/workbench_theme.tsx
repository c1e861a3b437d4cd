import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  COLOR_SCHEME_ATTRIBUTE,
  type ColorSchemeMode,
} from '../platform/toolkit/style/color_scheme';
import { fontFamilyToCss } from '../platform/toolkit/text/text_style';

let theme: Theme | undefined;

/**
 * The panel's light and dark themes in Material 2, as CSS variables under
 * the colour scheme attribute of the document, so that one drawing serves
 * both. Made on first use: only the workbench draws with MUI.
 */
function workbenchTheme(): Theme {
  theme ??= createTheme({
    cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE },
    colorSchemes: { light: true, dark: true },
    typography: { fontFamily: fontFamilyToCss('Inter'), button: { textTransform: 'none' } },
  });
  return theme;
}

/** The workbench's MUI theme in the app's theme mode. */
export function WorkbenchTheme({ mode, children }: { mode: ColorSchemeMode; children: ReactNode }) {
  return (
    <ThemeProvider theme={workbenchTheme()} defaultMode={mode} storageManager={null} noSsr>
      {children}
    </ThemeProvider>
  );
}
