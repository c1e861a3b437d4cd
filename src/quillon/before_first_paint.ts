/** The path of the screen that the built page holds, rendered ahead of time. */
export const PRERENDERED_PATH = '/';

/** Set on the document element while the page shows another screen than the one it holds. */
export const PRERENDER_HIDDEN_ATTRIBUTE = 'data-prerender-hidden';

export interface FirstPaintSettings {
  /** Where the preferences store keeps the theme mode: "true" dark, "false" light, none the system's. */
  readonly themeModeKey: string;
  /** The attribute of the document element that names the colour scheme. */
  readonly colorSchemeAttribute: string;
  readonly prerenderedPath: string;
  readonly hiddenAttribute: string;
}

/**
 * Runs in the head of the built page before anything is painted: picks the
 * colour scheme from the stored theme mode and the system's preference, as
 * the root will, so that the screen rendered ahead of time is painted in its
 * colours at once; and hides that screen when the address is another
 * screen's, until the app has drawn that one. It is sent to the page as
 * source text, so it stands alone.
 */
export function beforeFirstPaint(settings: FirstPaintSettings): void {
  const readStored = () => {
    try {
      return localStorage.getItem(settings.themeModeKey);
    } catch {
      // A browser that refuses the app its storage: the system decides.
      return null;
    }
  };
  const stored = readStored();
  const systemIsDark = matchMedia('(prefers-color-scheme: dark)').matches;
  const dark = stored === 'true' || (stored !== 'false' && systemIsDark);
  const root = document.documentElement;
  root.setAttribute(settings.colorSchemeAttribute, dark ? 'dark' : 'light');
  if (location.pathname !== settings.prerenderedPath) {
    root.setAttribute(settings.hiddenAttribute, '');
  }
}
