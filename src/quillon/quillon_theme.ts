import { useTheme } from '@mui/material/styles';
import { PreferencesStore } from '../platform/preferences/preferences_store';
import { loadFont } from '../platform/toolkit/font_loader';
import type { Color, FontStyle, TextStyle } from '../platform/toolkit/text_style';

export type Brightness = 'light' | 'dark';

/** `system` follows the light or dark setting of the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = '__theme_mode__';

/** Anything that carries a brightness: the shell's MUI theme, or the brightness itself. */
export type BrightnessSource = Brightness | { readonly palette: { readonly mode: Brightness } };

/** The app's palette and text styles for one brightness. */
export abstract class QuillonTheme {
  private static _preferences: PreferencesStore | undefined;

  /** Opens the preferences store that `themeMode` reads; a failure to open passes on. */
  static async initialize(): Promise<PreferencesStore> {
    const preferences = await PreferencesStore.open();
    QuillonTheme._preferences = preferences;
    return preferences;
  }

  /** Stored true is dark, false is light; no value, another value or no store follows the system. */
  static get themeMode(): ThemeMode {
    const dark = QuillonTheme._preferences?.getBool(THEME_MODE_KEY);
    if (dark === undefined) return 'system';
    return dark ? 'dark' : 'light';
  }

  /** A fresh palette for the brightness in effect. */
  static of(source: BrightnessSource): QuillonTheme {
    const brightness = typeof source === 'string' ? source : source.palette.mode;
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  abstract readonly primary: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly error: Color;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }

  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }

  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
}

export class LightModeTheme extends QuillonTheme {
  readonly primary = 0xff4b39ef;
  readonly primaryText = 0xff14181b;
  readonly secondaryText = 0xff57636c;
  readonly primaryBackground = 0xfff1f4f8;
  readonly secondaryBackground = 0xffffffff;
  readonly error = 0xffff5963;
}

export class DarkModeTheme extends QuillonTheme {
  readonly primary = 0xff4b39ef;
  readonly primaryText = 0xffffffff;
  readonly secondaryText = 0xff95a1ac;
  readonly primaryBackground = 0xff1d2428;
  readonly secondaryBackground = 0xff14181b;
  readonly error = 0xffff5963;
}

/** The three text styles of the app in the colours of `theme`, made anew on every read. */
export class ThemeTypography {
  constructor(readonly theme: QuillonTheme) {}

  get titleSmall(): TextStyle {
    return loadFont('Inter Tight', {
      fontSize: 16,
      fontWeight: 600,
      color: this.theme.primaryText,
    });
  }

  get bodyMedium(): TextStyle {
    return loadFont('Inter', { fontSize: 14, fontWeight: 400, color: this.theme.primaryText });
  }

  get labelMedium(): TextStyle {
    return loadFont('Inter', { fontSize: 14, fontWeight: 400, color: this.theme.secondaryText });
  }
}

export interface OverrideOptions {
  /** A style from the font loader, as a rule in the base's family. */
  loadedFont: TextStyle;
  fontWeight?: number;
  fontStyle?: FontStyle;
  color?: Color;
  fontSize?: number;
}

/**
 * `loadedFont` with the colour, size, weight and slant given, or else the
 * base's, and no letter spacing. Every other attribute is the loaded font's.
 */
export function override(base: TextStyle, options: OverrideOptions): TextStyle {
  return {
    ...options.loadedFont,
    color: options.color ?? base.color,
    fontSize: options.fontSize ?? base.fontSize,
    letterSpacing: 0,
    fontWeight: options.fontWeight ?? base.fontWeight,
    fontStyle: options.fontStyle ?? base.fontStyle,
  };
}

/** The palette for the brightness of the shell's theme. */
export function useQuillonTheme(): QuillonTheme {
  return QuillonTheme.of(useTheme());
}
