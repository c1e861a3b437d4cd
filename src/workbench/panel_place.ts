import { useEffect, useState } from 'react';

/*
 * Where the panel goes: beside the screen where the screen's content leaves
 * it room on the right, otherwise as a sheet across the bottom that starts
 * below the content, so that a code scanned at the bench, the fields and the
 * buttons stay in sight. A sheet can be widened to the whole screen.
 */

export const PANEL_WIDTH = 440;
/** Less than this and the sheet shows too little to use: it covers the content's end. */
export const MIN_SHEET_HEIGHT = 240;
const GAP = 8;

export type PanelPlace =
  | { readonly kind: 'side' }
  /** A sheet from `top` to the bottom of the screen. */
  | { readonly kind: 'sheet'; readonly top: number };

export interface ContentEnd {
  /** The right edge of the screen's content, in pixels from the viewport's left. */
  readonly right: number;
  /** Its bottom edge, from the viewport's top. */
  readonly bottom: number;
}

export function panelPlace(
  viewport: { readonly width: number; readonly height: number },
  content: ContentEnd | undefined,
  fullScreen: boolean,
): PanelPlace {
  const room = viewport.width - PANEL_WIDTH - GAP;
  if (content ? content.right <= room : viewport.width >= 2 * PANEL_WIDTH) return { kind: 'side' };
  if (fullScreen || !content) return { kind: 'sheet', top: 0 };
  const top = Math.min(content.bottom + GAP, viewport.height - MIN_SHEET_HEIGHT);
  return { kind: 'sheet', top: Math.max(0, Math.round(top)) };
}

/**
 * How far the screen's content reaches: its visible innermost elements in
 * `root`, past what floats above the screens there (the panel, the corner
 * button, a snackbar: fixed in place).
 */
export function contentEnd(root: Element | null): ContentEnd | undefined {
  let right = -Infinity;
  let bottom = -Infinity;
  for (const layer of root?.children ?? []) {
    if (getComputedStyle(layer).position === 'fixed') continue;
    for (const element of layer.querySelectorAll('*')) {
      if (element.firstElementChild || !element.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      right = Math.max(right, box.right);
      bottom = Math.max(bottom, box.bottom);
    }
  }
  return right === -Infinity ? undefined : { right, bottom };
}

function viewportSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The panel's place, measured when it opens and whenever the viewport changes. */
export function usePanelPlace(fullScreen: boolean): PanelPlace & { readonly height: number } {
  const [measured, setMeasured] = useState(() => ({
    viewport: viewportSize(),
    content: contentEnd(document.getElementById('root')),
  }));
  useEffect(() => {
    const onResize = () =>
      setMeasured({
        viewport: viewportSize(),
        content: contentEnd(document.getElementById('root')),
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const place = panelPlace(measured.viewport, measured.content, fullScreen);
  const height = measured.viewport.height - (place.kind === 'sheet' ? place.top : 0);
  return { ...place, height };
}
