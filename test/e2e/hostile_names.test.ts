/*
 * Renames the simulated devices to markup, a very long run of letters and invisible or
 * direction-changing characters, then follows those names through the bench, the Devices view and
 * the "printer 2" dialog. At each stop the names must appear as plain text with the hidden
 * characters spelled out, and the layout must keep its width. The renaming comes first and the
 * checks for scripts that ran come last, so they cover every place the names were shown.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openBench } from './harness/app_page';
import { launchChromium } from './harness/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Array.from steps by code point while charCodeAt counts code units; the two agree as long as the
 * text holds no surrogate pair, which is true of the strings here.
 */
const codeUnits = (text: string) => Array.from(text, (_, i) => text.charCodeAt(i));

/**
 * Names no device should have, given as UTF-16 code units so that a lone
 * surrogate reaches the page as it is.
 */
const HOSTILE: Readonly<Record<string, number[]>> = {
  Printer: codeUnits(
    '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>\u202Eevil',
  ),
  Scanner: codeUnits('W'.repeat(64 * 1024)),
  Scale: [
    ...codeUnits('\u200B\u200D\uFEFF\u0007\u001B[31m'),
    0xd800,
    ...codeUnits(' \u202Elive\u202C \u2067x\u2069'),
  ],
};

/** Types `units` into a text field in one go, as a paste would. */
async function enter(field: Locator, units: number[]): Promise<void> {
  await field.evaluate((input: HTMLInputElement, codes: number[]) => {
    let text = '';
    for (const code of codes) text += String.fromCharCode(code);
    // Through the element's own setter, so that React sees the change.
    Reflect.set(HTMLInputElement.prototype, 'value', text, input);
    // React listens at the root of its tree, so the event has to bubble to be noticed.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, units);
}

/** Whether the page scrolls sideways: the layout no longer fits the screen. */
function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/** The view keeps the width it had, scrolls nothing sideways, and the page neither. */
async function holdsItsLayout(view: Locator, width: number | undefined): Promise<void> {
  expect((await view.boundingBox())?.width).toBe(width);
  // An element whose content is wider than itself has a scrollWidth above its clientWidth, even
  // when the overflow is clipped and the page as a whole does not scroll.
  expect(await view.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  expect(await overflowsSideways(view.page())).toBe(false);
}

describe('device names from hostile descriptors', () => {
  it('are shown as text, isolated and with their hidden characters marked, and the layout holds', async () => {
    const { context, page } = await openApp(browser);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page
      // would hang until it is answered.
      void dialog.dismiss();
    });
    try {
      const bench = await openBench(page);
      // Measured before any renaming, as the width that the bench and later the Devices view must
      // still have.
      const width = (await bench.boundingBox())?.width;
      for (const [device, name] of Object.entries(HOSTILE)) {
        const region = bench.getByRole('region', { name: device });
        await enter(region.getByLabel('Product name'), name);
        await region.getByRole('button', { name: 'Rename' }).click();
      }
      await holdsItsLayout(bench, width);
      const printerName = bench.getByRole('region', { name: 'Printer' }).locator('bdi').first();
      expect(await printerName.getAttribute('title')).toBe(
        '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>⟨U+202E⟩evil',
      );

      const workbench = page.getByRole('complementary', { name: 'Workbench' });
      await workbench.getByRole('tab', { name: 'Devices', exact: true }).click();
      const devices = workbench.getByRole('tabpanel', { name: 'Devices', exact: true });
      await devices.getByText('⟨U+202E⟩live⟨U+202C⟩', { exact: false }).first().waitFor();
      await holdsItsLayout(devices, width);

      await page.getByRole('button', { name: 'printer 2' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const shown = (await dialog.textContent()) ?? '';
      expect(shown).toContain(
        '["<img src=x onerror=\\"window.__ran=1\\"><script>window.__ran=2</script>⟨U+202E⟩evil (VID:1208, PID:3616)"',
      );
      expect(shown).toContain(`"${'W'.repeat(64 * 1024)} (VID:1027, PID:24577)"`);
      expect(shown).toContain(
        '"⟨U+200B⟩⟨U+200D⟩⟨U+FEFF⟩\\u0007\\u001b[31m\\ud800 ⟨U+202E⟩live⟨U+202C⟩ ⟨U+2067⟩x⟨U+2069⟩ (VID:4292, PID:60000)"]',
      );
      expect(await dialog.locator('img, script').count()).toBe(0);
      // One mark for U+202E in the printer's name and seven in the scale's: U+200B, U+200D,
      // U+FEFF, U+202E, U+202C, U+2067 and U+2069. Characters that JSON itself escapes are not
      // counted.
      expect(await dialog.locator('[data-escape]').count()).toBe(8);
      const box = await dialog.boundingBox();
      const viewport = page.viewportSize();
      // A missing box or viewport makes the expression null, which is not true, so the check fails
      // rather than passing unmeasured.
      expect(box && viewport && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
      expect(await overflowsSideways(page)).toBe(false);
      await page.screenshot({ path: 'test-results/hostile-names.png' });
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });

      // The image's error handler would have set this to 1 and the script element to 2.
      expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
      expect(alerts).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
