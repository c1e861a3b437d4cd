/*
 * Checks in a real Chromium how the home screen is laid out and that its colours follow the stored
 * theme mode. The tests share one browser, but each opens its own context through openApp and
 * closes it in a finally block, so no page state carries over, even after a failed check. The
 * theme test also saves pictures to test-results, so that folder is made first.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, topsOf } from './harness/app_page';
import { launchChromium } from './harness/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  await mkdir('test-results', { recursive: true });
});

afterAll(async () => {
  await browser.close();
});

/** The page's background colour as [r, g, b]. */
async function backgroundOf(page: Page): Promise<number[]> {
  const colour = await page.evaluate(() => {
    // Climbs from a point near the lower left corner to the first ancestor that paints a
    // background, because background colours are not inherited and an unpainted element reports
    // rgba(0, 0, 0, 0).
    let element: Element | null = document.elementFromPoint(10, window.innerHeight - 10);
    while (element) {
      const { backgroundColor } = getComputedStyle(element);
      if (backgroundColor !== 'rgba(0, 0, 0, 0)' && backgroundColor !== 'transparent') {
        return backgroundColor;
      }
      element = element.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
  // For example, "rgb(29, 36, 40)" gives [29, 36, 40]; the slice drops an alpha value if there is
  // one.
  return (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

describe('home screen', () => {
  it('shows its elements from top to bottom at first show', async () => {
    const { context, page } = await openApp(browser, '/', { storedDarkMode: false });
    try {
      const toScale = page.getByRole('button', { name: 'To Scale' });
      const lastUpc = page.getByRole('button', { name: 'LastUpc' });
      const barcode = page.getByPlaceholder('BarCode');
      const vid = page.getByLabel('VID', { exact: true });
      const pid = page.getByLabel('PID', { exact: true });
      const hello = page.getByText('Hello World', { exact: true });
      const printer2 = page.getByRole('button', { name: 'printer 2' });
      const printTest = page.getByRole('button', { name: 'Print Test' });
      await printTest.waitFor();

      expect(await page.title()).toBe('corvane');
      const tops = await topsOf([toScale, lastUpc, barcode, vid, pid, hello, printer2, printTest]);
      // The tops come in the order listed, so they equal their sorted copy only if no element
      // starts above the one before it; equal tops pass too.
      expect(tops).toEqual(tops.toSorted((a, b) => a - b));
      const [toScaleBox, lastUpcBox] = [await toScale.boundingBox(), await lastUpc.boundingBox()];
      // The scanner's blank 100 x 100 box, and no code yet, between the first two buttons.
      expect(
        (lastUpcBox?.y ?? 0) - ((toScaleBox?.y ?? 0) + (toScaleBox?.height ?? 0)),
      ).toBeGreaterThanOrEqual(100);
      expect([await barcode.inputValue(), await vid.inputValue(), await pid.inputValue()]).toEqual([
        '',
        '1208',
        '3616',
      ]);
      expect(await printTest.locator('svg').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('follows the stored theme mode, light and dark', async () => {
    const backgrounds: number[][] = [];
    for (const [dark, name] of [
      [false, 'light'],
      [true, 'dark'],
    ] as const) {
      const { context, page } = await openApp(browser, '/', { storedDarkMode: dark });
      try {
        await page.getByRole('button', { name: 'Print Test' }).waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `test-results/home-${name}.png`, fullPage: true });
        backgrounds.push(await backgroundOf(page));
      } finally {
        await context.close();
      }
    }
    // Sums the three channels, from 0 for black to 765 for white: [241, 244, 248] gives 733 and
    // passes as light, [29, 36, 40] gives 105 and passes as dark.
    const [light, dark] = backgrounds.map((rgb) => rgb.reduce((sum, c) => sum + c, 0));
    expect(light).toBeGreaterThan(600);
    expect(dark).toBeLessThan(200);
  });
});
