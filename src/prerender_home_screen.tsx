import createEmotionServer from '@emotion/server/create-instance';
import { prerender } from 'react-dom/static';
import { QnAppState } from './app_state';
import { AppRoot } from './main';
import { MemoryHistory } from './platform/navigation/memory_history';
import { createStyleCache } from './platform/toolkit/style/style_cache';
import {
  PRERENDER_HIDDEN_ATTRIBUTE,
  PRERENDERED_PATH,
  beforeFirstPaint,
  type FirstPaintSettings,
} from './quillon/before_first_paint';
import { COLOR_SCHEME_ATTRIBUTE, THEME_MODE_KEY } from './quillon/quillon_theme';

export interface PrerenderedScreen {
  /** The markup of the screen tree, for the page's root element. */
  readonly html: string;
  /** The style elements that the markup needs, for the page's head. */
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
  const styleCache = createStyleCache();
  const emotion = createEmotionServer(styleCache);
  const { prelude } = await prerender(
    <AppRoot
      appState={new QnAppState()}
      styleCache={styleCache}
      history={new MemoryHistory([PRERENDERED_PATH])}
    />,
  );
  const html = await new Response(prelude).text();
  // In the browser emotion inserts the styles of every class it makes, also
  // of the classes that composed ones merge and the markup never names: they
  // come with the page too, so that none is compiled again there.
  const named = `${html} ${Object.keys(styleCache.registered).join(' ')}`;
  const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(named));
  return {
    html,
    // Marked as in place: emotion would otherwise move every one of them
    // within the head when it starts, and the browser parse them again.
    styles: styles.replaceAll('<style data-emotion=', '<style data-s="" data-emotion='),
    firstPaintScript: `(${beforeFirstPaint.toString()})(${JSON.stringify(firstPaintSettings)});`,
  };
}
