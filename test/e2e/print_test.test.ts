/*
 * Drives the home screen's "Print Test" and "printer 2" buttons in a real Chromium, and checks
 * both what the page tells the user and what the virtual devices on the workbench did. One browser
 * serves all the tests, while each test opens its own context through `openApp` and closes it in
 * `finally`, even after a failed check. The tests steer the devices from the bench, by opening the
 * printer's cover or detaching a device, and read the outcome from dialogs, alerts and the bench's
 * own regions.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openBench } from './harness/app_page';
import { launchChromium } from './harness/chromium';
import { testTicketHex } from './harness/ticket';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

describe('Print Test', () => {
  it('prints the ticket with the default fields and reports it in a dialog', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      // With its cover open the printer holds the write, so the spinner stays up.
      await bench.getByLabel('Cover open').check();
      const printTest = page.getByRole('button', { name: 'Print Test' });
      // A locator is looked up anew at each use, so the count near the end covers the whole page
      // as it is then.
      const spinner = page.getByRole('progressbar');
      await printTest.click();
      // While busy the button shows the spinner in place of its label.
      await printTest.getByRole('progressbar').waitFor();
      expect(await printTest.getAttribute('aria-busy')).toBe('true');
      // Closing the cover lets the held write finish. The busy state has to be checked before
      // this, as the spinner may be gone right after.
      await bench.getByLabel('Cover open').uncheck();

      const dialog = page.getByRole('dialog');
      const result = dialog.getByText('Impresión de prueba enviada con éxito', { exact: true });
      await result.waitFor();
      // Read with a Spanish voice, on a page whose own language is English.
      expect(await result.getAttribute('lang')).toBe('es');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });
      await printTest.getByText('Print Test').waitFor();
      // `count()` reads once without waiting, so the label's return is awaited first; a spinner on
      // its way out could still be counted otherwise.
      expect(await spinner.count()).toBe(0);

      const ticket = bench.getByRole('article', { name: 'Ticket 1' });
      // The whole byte text is compared, so one byte added, lost or changed fails the test.
      expect(await ticket.getByLabel('Ticket 1 bytes').textContent()).toBe(testTicketHex);
      expect(await ticket.getByRole('img').getAttribute('alt')).toContain(
        '*** PRUEBA USB ***\nImpresora conectada correctamente\n',
      );
      // "Ticket 1" would be found even if a second ticket had followed it; only the count shows
      // that one click printed once.
      expect(await bench.getByRole('article').count()).toBe(1);
      await bench.getByRole('region', { name: 'Printer' }).getByText('no port open').waitFor();
    } finally {
      await context.close();
    }
  });

  it('with an empty VID opens no dialog and reports the missing printer', async () => {
    const { context, page } = await openApp(browser);
    try {
      // Only the VID is emptied. The PID keeps its default, so the message has nothing after
      // "VID:" and still names 3616.
      await page.getByLabel('VID', { exact: true }).fill('');
      const printTest = page.getByRole('button', { name: 'Print Test' });
      await printTest.click();
      const report = page.getByRole('alert').filter({ hasText: 'Impresora USB no encontrada' });
      await report.waitFor();
      expect(await report.textContent()).toContain('Impresora USB no encontrada (VID: PID:3616)');
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await printTest.isEnabled()).toBe(true);
      expect(await page.getByRole('progressbar').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('with the printer cover open stops after 10 s, says why, lets the port go, and prints nothing once the cover is closed', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      await bench.getByLabel('Cover open').check();
      const printTest = page.getByRole('button', { name: 'Print Test' });
      await printTest.click();
      await printTest.getByRole('progressbar').waitFor();

      const report = page.getByRole('alert').filter({ hasText: 'did not take them within 10 s' });
      // The write gives up after 10 s, so a limit of 15 s leaves 5 s for starting it and drawing
      // the report.
      await report.waitFor({ timeout: 15_000 });
      expect(await report.textContent()).toContain(
        '"Thermal Receipt Printer" (usb:04B8:0E20/RP80-000123): writing 88 bytes failed, because the device did not take them within 10 s. A printer takes no data while its cover is open, it is out of paper, or it is offline',
      );
      await printTest.getByText('Print Test').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      const printer = bench.getByRole('region', { name: 'Printer' });
      // A failed write has to release the port as well, or the next print would find it still
      // held.
      await printer.getByText('no port open').waitFor();

      await page.keyboard.press('Escape');
      await report.waitFor({ state: 'detached' });
      await bench.getByLabel('Cover open').uncheck();
      // A ticket that must not come gives nothing to wait for. The half second lets leftover bytes
      // arrive; checked at once, the bench could look empty just before a late ticket.
      await page.waitForTimeout(500);
      await printer.getByText('No tickets yet.').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('printer 2', () => {
  it('lists every virtual device, and the no-device text once all are detached', async () => {
    const { context, page } = await openApp(browser);
    try {
      const dialog = page.getByRole('dialog');
      await page.getByRole('button', { name: 'printer 2' }).click();
      await dialog.waitFor();
      // The ids are decimal here and hexadecimal in the failure report: 1208 is 04B8 and 3616 is
      // 0E20.
      expect(await dialog.textContent()).toContain(
        '["Thermal Receipt Printer (VID:1208, PID:3616)",' +
          '"FT232R USB UART (VID:1027, PID:24577)",' +
          '"USB Scale 24577 (VID:4292, PID:60000)"]',
      );
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });

      const bench = await openBench(page);
      for (const device of ['Printer', 'Scanner', 'Scale']) {
        await bench
          .getByRole('region', { name: device })
          .getByRole('button', { name: 'Detach' })
          .click();
      }
      await page.getByRole('button', { name: 'printer 2' }).click();
      // With `exact` the text has to be this one-entry list and no more, so a device still listed
      // would fail the wait.
      await dialog.getByText('["No se encontraron dispositivos USB"]', { exact: true }).waitFor();
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Ok']);
    } finally {
      await context.close();
    }
  });
});
