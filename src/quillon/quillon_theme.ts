import { PreferencesStore } from '../platform/preferences/preferences_store';
import {
  COLOR_SCHEME_ATTRIBUTE,
  useBrightness,
  type Brightness,
  type ColorSchemeMode,
} from '../platform/toolkit/style/color_scheme';
import { loadFont } from '../platform/toolkit/text/font_loader';
import {
  argbToCss,
  type Color,
  type FontStyle,
  type SchemeColor,
  type TextStyle,
} from '../platform/toolkit/text/text_style';

export { COLOR_SCHEME_ATTRIBUTE, type Brightness };

/** `system` follows the light or dark setting of the device. */
export type ThemeMode = ColorSchemeMode;

export const THEME_MODE_KEY = '__theme_mode__';

/** Anything that carries a brightness: a toolkit theme, or the brightness itself. */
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

  abstract readonly primary: SchemeColor;
  abstract readonly primaryText: SchemeColor;
  abstract readonly secondaryText: SchemeColor;
  abstract readonly primaryBackground: SchemeColor;
  abstract readonly secondaryBackground: SchemeColor;
  abstract readonly error: SchemeColor;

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

type PaletteRole =
  | 'primary'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'error';

const ROLES: readonly PaletteRole[] = [
  'primary',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'error',
];

/**
 * A palette colour is drawn as the custom property of its role, which the
 * colour scheme in effect sets (see `colorSchemeCss`): a screen draws the
 * same markup under either palette, so a page rendered ahead of time is right
 * in both schemes.
 */
function paletteColor(role: PaletteRole, argb: number): SchemeColor {
  const name = role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return { argb, variable: `--qn-${name}` };
}

export class LightModeTheme extends QuillonTheme {
  readonly primary = paletteColor('primary', 0xff4b39ef);
  readonly primaryText = paletteColor('primaryText', 0xff14181b);
  readonly secondaryText = paletteColor('secondaryText', 0xff57636c);
  readonly primaryBackground = paletteColor('primaryBackground', 0xfff1f4f8);
  readonly secondaryBackground = paletteColor('secondaryBackground', 0xffffffff);
  readonly error = paletteColor('error', 0xffff5963);
}

export class DarkModeTheme extends QuillonTheme {
  readonly primary = paletteColor('primary', 0xff4b39ef);
  readonly primaryText = paletteColor('primaryText', 0xffffffff);
  readonly secondaryText = paletteColor('secondaryText', 0xff95a1ac);
  readonly primaryBackground = paletteColor('primaryBackground', 0xff1d2428);
  readonly secondaryBackground = paletteColor('secondaryBackground', 0xff14181b);
  readonly error = paletteColor('error', 0xffff5963);
}

function paletteProperties(theme: QuillonTheme): string {
  return ROLES.map((role) => `${theme[role].variable}:${argbToCss(theme[role].argb)};`).join('');
}

/**
 * The style sheet of the two colour schemes: each palette's colours as
 * custom properties, the light ones by default and the dark ones under the
 * dark scheme's attribute, and the page's background.
 */
export function colorSchemeCss(): string {
  return [
    `:root,[${COLOR_SCHEME_ATTRIBUTE}="light"]{color-scheme:light;${paletteProperties(new LightModeTheme())}}`,
    `[${COLOR_SCHEME_ATTRIBUTE}="dark"]{color-scheme:dark;${paletteProperties(new DarkModeTheme())}}`,
    `body{background-color:var(${new LightModeTheme().primaryBackground.variable})}`,
  ].join('\n');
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

/** The palette for the colour scheme in effect. */
export function useQuillonTheme(): QuillonTheme {
  return QuillonTheme.of(useBrightness());
}
