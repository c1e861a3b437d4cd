/*
 * Drives the app in a real Chromium through a print that can't finish, because the simulated
 * printer's cover is open. One browser serves the file, while the test opens its own context and
 * closes it in `finally`, even after a failed check. The steps follow the failure through: busy
 * button, error report, released port, empty printer.
 */
import type { Browser } from 'playwright-core';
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

describe('Print Test with the printer cover open', () => {
  it('stops after 10 s, says why, lets the port go, and prints nothing once the cover is closed', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      await bench.getByLabel('Cover open').check();
      const printTest = page.getByRole('button', { name: 'Print Test' });
      await printTest.click();
      await printTest.getByRole('progressbar').waitFor();

      const report = page.getByRole('alert').filter({ hasText: 'did not take them within 10 s' });
      // The write limit alone takes 10 s, so 15 s leaves about 5 s for the report to show.
      await report.waitFor({ timeout: 15_000 });
      expect(await report.textContent()).toContain(
        '"Thermal Receipt Printer" (usb:04B8:0E20/RP80-000123): writing 88 bytes failed, because the device did not take them within 10 s. A printer takes no data while its cover is open, it is out of paper, or it is offline',
      );
      await printTest.getByText('Print Test').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      const printer = bench.getByRole('region', { name: 'Printer' });
      await printer.getByText('no port open').waitFor();

      await page.keyboard.press('Escape');
      await report.waitFor({ state: 'detached' });
      await bench.getByLabel('Cover open').uncheck();
      // The text below is already there if nothing printed, so without this pause a late ticket
      // would go unnoticed.
      await page.waitForTimeout(500);
      await printer.getByText('No tickets yet.').waitFor();
    } finally {
      await context.close();
    }
  });
});
