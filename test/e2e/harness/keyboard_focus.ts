import type { ElementHandle, Locator, Page } from 'playwright-core';

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The outline that a focused control draws, with the box it is drawn around. */
interface Ring {
  readonly box: Rect;
  /** From the box outwards; a negative offset draws the ring inside. */
  readonly offset: number;
  readonly thickness: number;
}

/**
 * Runs in the page: the ring drawn by the focused control or by what holds
 * it (the box of a field, a switch whose input is not drawn), if any.
 */
function ringOf(focused: Element): Ring | false {
  const parent = focused.parentElement;
  for (const element of [focused, parent, parent?.parentElement]) {
    if (!element) continue;
    const style = getComputedStyle(element);
    if (style.opacity === '0') continue;
    const thickness = parseFloat(style.outlineWidth);
    const seen = !/^transparent$|, 0\)$/.test(style.outlineColor);
    if (style.outlineStyle !== 'none' && thickness >= 2 && seen) {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { box: { x, y, width, height }, offset: parseFloat(style.outlineOffset), thickness };
    }
  }
  return false;
}

/** The four bands in which the ring is drawn, one a side. */
function ringBands({ box, offset, thickness }: Ring): [string, Rect][] {
  const out = offset + thickness;
  return [
    ['top', { x: box.x, y: box.y - out, width: box.width, height: thickness }],
    ['bottom', { x: box.x, y: box.y + box.height + offset, width: box.width, height: thickness }],
    ['left', { x: box.x - out, y: box.y, width: thickness, height: box.height }],
    ['right', { x: box.x + box.width + offset, y: box.y, width: thickness, height: box.height }],
  ];
}

/** The whole pixels that `rects` cover, within the viewport. */
function cover(rects: Rect[], viewport: { width: number; height: number }): Rect {
  const x = Math.max(0, Math.floor(Math.min(...rects.map((r) => r.x))));
  const y = Math.max(0, Math.floor(Math.min(...rects.map((r) => r.y))));
  const right = Math.min(viewport.width, Math.ceil(Math.max(...rects.map((r) => r.x + r.width))));
  const bottom = Math.min(
    viewport.height,
    Math.ceil(Math.max(...rects.map((r) => r.y + r.height))),
  );
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Runs in the page: the bands, in the pixels of the clip, in which the two
 * pictures of the clip are alike: where the ring does not show.
 */
async function unchangedBands({
  pictures,
  clip,
  bands,
}: {
  pictures: string[];
  clip: Rect;
  bands: [string, Rect][];
}): Promise<string[]> {
  const [before, after] = await Promise.all(
    pictures.map(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to compare the pictures on.');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    }),
  );
  if (!before || !after) return bands.map(([side]) => side);
  return bands
    .filter(([, band]) => {
      for (let y = Math.floor(band.y - clip.y); y < band.y - clip.y + band.height; y++) {
        for (let x = Math.floor(band.x - clip.x); x < band.x - clip.x + band.width; x++) {
          if (x < 0 || y < 0 || x >= before.width || y >= before.height) continue;
          const at = (y * before.width + x) * 4;
          for (let channel = 0; channel < 4; channel++) {
            if (before.data[at + channel] !== after.data[at + channel]) return false;
          }
        }
      }
      return true;
    })
    .map(([side]) => side);
}

async function picture(page: Page, clip: Rect): Promise<string> {
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  return png.toString('base64');
}

/** The boxes of the controls in `scope`, as the layout places them. */
function layoutOf(scope: Locator): Promise<string> {
  return scope.evaluate((root) =>
    JSON.stringify(
      [...root.querySelectorAll('button, input, label, .MuiInputBase-root')].map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height];
      }),
    ),
  );
}

function nameOf(control: ElementHandle<Element>): Promise<string> {
  return control.evaluate((element) => {
    const labels = element instanceof HTMLInputElement ? element.labels : null;
    const name =
      element.getAttribute('aria-label') ?? labels?.[0]?.textContent ?? element.textContent;
    return `${element.tagName.toLowerCase()} "${name.trim()}"`;
  });
}

function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

export interface FocusWalk {
  /** The controls that took the focus, in order. */
  readonly stops: string[];
  /** What is wrong, one line a fault: a ring missing, cut off or covered on a side, a layout moved. */
  readonly faults: string[];
}

/**
 * Moves the focus with Tab from where it is through every control in
 * `scope`, and looks at the ring that each one draws: that there is one,
 * that each of its four sides shows on screen (none cut off or covered),
 * and, with `fixedLayout`, that no control of the scope moves or changes its
 * size while one has the focus.
 */
export async function walkFocus(
  page: Page,
  scope: Locator,
  { fixedLayout = false } = {},
): Promise<FocusWalk> {
  const stops: string[] = [];
  const faults: string[] = [];
  const layout = await layoutOf(scope);
  const root = await scope.elementHandle();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  let first: ElementHandle<Element> | undefined;
  for (;;) {
    await page.keyboard.press('Tab');
    const control = await page.evaluateHandle(() => document.activeElement ?? document.body);
    // Out of the scope, or round to the first control again.
    const goesOn = await control.evaluate(
      (element, [scopeRoot, start]) =>
        element !== document.body && element !== start && scopeRoot.contains(element),
      [root, first] as const,
    );
    if (!goesOn) break;
    first ??= control;
    const name = await nameOf(control);
    stops.push(name);

    const ring = await page
      .waitForFunction(ringOf, control, { timeout: 1000 })
      .then((found) => found.jsonValue() as Promise<Ring>)
      .catch(() => undefined);
    if (!ring) {
      faults.push(`${name} shows no focus ring`);
      continue;
    }
    if (fixedLayout && (await layoutOf(scope)) !== layout) {
      faults.push(`${name} moves or resizes the controls while it has the focus`);
    }
    const bands = ringBands(ring);
    const clip = cover(
      bands.map(([, band]) => band),
      viewport,
    );
    const focused = await picture(page, clip);
    // Blurred, the control is where Tab goes on from.
    await control.evaluate((element) => (element as HTMLElement).blur());
    await nextFrame(page);
    const blurred = await picture(page, clip);
    const hidden = await page.evaluate(unchangedBands, {
      pictures: [focused, blurred],
      clip,
      bands,
    });
    faults.push(...hidden.map((side) => `${name} shows no ring on its ${side} side`));
  }
  return { stops, faults };
}

/** The controls in `scope` that a finger cannot take: a hit area, theirs or their label's, under 48 × 48 px. */
export function smallHitAreas(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('button, input, textarea, select, [role="tab"], [tabindex="0"]')]
      .filter((control) => control.checkVisibility())
      .flatMap((control) => {
        const { width, height } = (control.closest('label') ?? control).getBoundingClientRect();
        if (width >= 48 && height >= 48) return [];
        const name = control.getAttribute('aria-label') ?? control.textContent;
        return [`${control.tagName.toLowerCase()} "${name}" is ${width} × ${height}`];
      }),
  );
}
