/*
 * Checks how the stored theme mode is read, which palette a brightness gives, that the generated
 * style sheet agrees with the palettes, and how `override` merges text styles. The theme mode
 * tests share `localStorage` and the store that `QuillonTheme` keeps statically, so their order
 * matters; the later groups build their own palettes and styles.
 */
import { describe, expect, it } from 'vitest';
import { loadFont } from '../platform/toolkit/text/font_loader';
import { colorToCss } from '../platform/toolkit/text/text_style';
import {
  COLOR_SCHEME_ATTRIBUTE,
  DarkModeTheme,
  LightModeTheme,
  QuillonTheme,
  colorSchemeCss,
  override,
} from './quillon_theme';

describe('QuillonTheme.themeMode', () => {
  // Must stay ahead of the tests that call `initialize`: the store is kept in a static field that
  // nothing resets, and this case needs it still undefined.
  it('follows the system before the store is opened', () => {
    expect(QuillonTheme.themeMode).toBe('system');
  });

  it.each([
    [undefined, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
    ['"dark"', 'system'],
    ['1', 'system'],
  ])('reads a stored %s as %s', async (stored, mode) => {
    // The undefined case writes nothing, so a value left from elsewhere would decide its result.
    localStorage.clear();
    if (stored !== undefined) localStorage.setItem('__theme_mode__', stored);
    await QuillonTheme.initialize();
    expect(QuillonTheme.themeMode).toBe(mode);
  });

  it('reads the store once: a later change shows at the next start', async () => {
    localStorage.setItem('__theme_mode__', 'true');
    await QuillonTheme.initialize();
    // Written after the store was opened, so `themeMode` still answers from the earlier "true".
    localStorage.setItem('__theme_mode__', 'false');
    expect(QuillonTheme.themeMode).toBe('dark');
  });
});

describe('QuillonTheme.of', () => {
  it('gives a fresh palette for the brightness in effect', () => {
    const dark = QuillonTheme.of({ palette: { mode: 'dark' } });
    const light = QuillonTheme.of('light');
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect(light).toBeInstanceOf(LightModeTheme);
    expect(QuillonTheme.of('dark')).not.toBe(dark);
    // Compares the raw values, because the drawn form of a role is the same custom property in
    // both palettes.
    const argb = (theme: QuillonTheme) => [theme.primaryText.argb, theme.secondaryBackground.argb];
    expect(argb(dark)).toEqual([0xffffffff, 0xff14181b]);
    expect(argb(light)).toEqual([0xff14181b, 0xffffffff]);
    expect([dark.primary, dark.error]).toEqual([light.primary, light.error]);
  });

  it('gives text styles in the colours of the palette', () => {
    const dark = new DarkModeTheme();
    expect(dark.titleSmall).toEqual({
      fontFamily: 'Inter Tight',
      fontSize: 16,
      fontWeight: 600,
      color: dark.primaryText,
    });
    expect(dark.labelMedium).toEqual({ ...dark.bodyMedium, color: dark.secondaryText });
  });
});

describe('colorSchemeCss', () => {
  it("draws a colour alike in both palettes, and each scheme sets it to its palette's value", () => {
    const [light, dark] = [new LightModeTheme(), new DarkModeTheme()];
    expect(colorToCss(dark.primaryText)).toBe(colorToCss(light.primaryText));
    // Parses the sheet into selector, then property, then value. Selectors are trimmed because the
    // rules are joined by line breaks, which the pattern captures with the next selector.
    const rules = new Map(
      [...colorSchemeCss().matchAll(/([^{}]+)\{([^}]*)\}/g)].map(([, selector, body]) => [
        selector?.trim(),
        new Map(
          (body ?? '').split(';').map((declaration) => {
            // Splitting at each colon is enough while no value holds one; the piece after the last
            // semicolon becomes an entry with an empty name.
            const [name = '', value = ''] = declaration.split(':');
            return [name, value] as const;
          }),
        ),
      ]),
    );
    const property = light.primaryText.variable;
    const lightRule = rules.get(`:root,[${COLOR_SCHEME_ATTRIBUTE}="light"]`);
    // The light `primaryText` is 0xff14181b: 0x14, 0x18 and 0x1b are 20, 24 and 27, and alpha 0xff
    // is 1.
    expect(lightRule?.get(property)).toBe('rgba(20, 24, 27, 1)');
    expect(lightRule?.get('color-scheme')).toBe('light');
    expect(rules.get(`[${COLOR_SCHEME_ATTRIBUTE}="dark"]`)?.get(property)).toBe(
      'rgba(255, 255, 255, 1)',
    );
    expect(rules.get('body')?.get('background-color')).toBe(colorToCss(light.primaryBackground));
  });
});

describe('override', () => {
  const base = { ...new LightModeTheme().bodyMedium, letterSpacing: 2 };

  it('keeps the colour and size of the base when none is given, without letter spacing', () => {
    const loaded = { ...loadFont('Inter', { fontWeight: 400 }), letterSpacing: 1 };
    // Spacing is 0 although the base has 2 and the loaded font 1. `toEqual` treats an undefined
    // `fontStyle` like a missing one.
    expect(override(base, { loadedFont: loaded })).toEqual({
      fontFamily: 'Inter',
      fontSize: 14,
      fontWeight: 400,
      fontStyle: undefined,
      color: base.color,
      letterSpacing: 0,
    });
  });

  it('takes what is given over the base, and the rest from the loaded font', () => {
    const loaded = { ...loadFont('Inter Tight'), backgroundColor: 0xff000000 };
    // The weight is not given here, so 400 comes from the base; `backgroundColor` survives only
    // through the spread of the loaded font.
    expect(
      override(base, { loadedFont: loaded, color: 0xffff0000, fontSize: 18, fontStyle: 'italic' }),
    ).toEqual({
      fontFamily: 'Inter Tight',
      backgroundColor: 0xff000000,
      color: 0xffff0000,
      fontSize: 18,
      fontWeight: 400,
      fontStyle: 'italic',
      letterSpacing: 0,
    });
  });
});
