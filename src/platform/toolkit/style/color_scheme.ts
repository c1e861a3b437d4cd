import { useEffect, useSyncExternalStore } from 'react';

export type Brightness = 'light' | 'dark';

/** `system` follows the light or dark setting of the device. */
export type ColorSchemeMode = 'system' | 'light' | 'dark';

/** The attribute of the document element that names the colour scheme in effect: "light" or "dark". */
export const COLOR_SCHEME_ATTRIBUTE = 'data-color-scheme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

type Listener = () => void;
const listeners = new Set<Listener>();

function brightnessOf(mode: ColorSchemeMode): Brightness {
  if (mode !== 'system') return mode;
  return matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The scheme the document is drawn in; light where there is no document. */
function currentBrightness(): Brightness {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.getAttribute(COLOR_SCHEME_ATTRIBUTE) === 'dark'
    ? 'dark'
    : 'light';
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Names the scheme of `mode` on the document element, where the styles of
 * both schemes look for it, and under `system` follows the device's setting
 * while the calling component is on screen.
 */
export function useColorSchemeMode(mode: ColorSchemeMode): void {
  useEffect(() => {
    const apply = () => {
      const root = document.documentElement;
      const brightness = brightnessOf(mode);
      if (root.getAttribute(COLOR_SCHEME_ATTRIBUTE) === brightness) return;
      root.setAttribute(COLOR_SCHEME_ATTRIBUTE, brightness);
      for (const listener of listeners) listener();
    };
    apply();
    if (mode !== 'system') return;
    const query = matchMedia(DARK_QUERY);
    query.addEventListener('change', apply);
    return () => query.removeEventListener('change', apply);
  }, [mode]);
}

/** The brightness of the scheme in effect; the calling component is drawn again when it changes. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribe, currentBrightness, () => 'light');
}
