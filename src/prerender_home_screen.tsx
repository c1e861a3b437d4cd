import { prerender } from 'react-dom/static';
import { QnAppState } from './app_state';
import { AppRoot, COLOR_SCHEMES_STYLE_ID } from './main';
import { MemoryHistory } from './platform/navigation/memory_history';
import {
  PRERENDER_HIDDEN_ATTRIBUTE,
  PRERENDERED_PATH,
  beforeFirstPaint,
  type FirstPaintSettings,
} from './quillon/before_first_paint';
import { COLOR_SCHEME_ATTRIBUTE, THEME_MODE_KEY, colorSchemeCss } from './quillon/quillon_theme';

export interface PrerenderedScreen {
  /** The markup of the screen tree, for the page's root element. */
  readonly html: string;
  /** The style elements that the markup needs beside the app's style sheet, for the page's head. */
  readonly styles: string;
  /** The script that picks the colour scheme before the first paint, as source text. */
  readonly firstPaintScript: string;
}

const firstPaintSettings: FirstPaintSettings = {
  themeModeKey: THEME_MODE_KEY,
  colorSchemeAttribute: COLOR_SCHEME_ATTRIBUTE,
  prerenderedPath: PRERENDERED_PATH,
  hiddenAttribute: PRERENDER_HIDDEN_ATTRIBUTE,
};

/**
 * The home screen as the app draws it in its first pass, rendered at build
 * time with no stored theme mode: the colours are the colour scheme's custom
 * properties, so the same markup serves both schemes.
 */
export async function prerenderHomeScreen(): Promise<PrerenderedScreen> {
  const { prelude } = await prerender(
    <AppRoot appState={new QnAppState()} history={new MemoryHistory([PRERENDERED_PATH])} />,
  );
  return {
    html: await new Response(prelude).text(),
    styles: `<style id="${COLOR_SCHEMES_STYLE_ID}">${colorSchemeCss()}</style>`,
    firstPaintScript: `(${beforeFirstPaint.toString()})(${JSON.stringify(firstPaintSettings)});`,
  };
}
