/*
 * Plays both sides of the counter in one page: the Bench view acts as the devices, and the other
 * workbench views and the scale screen show what the app makes of them. The view helper switches
 * to a tab and gives its panel, while onBench and weigh leave the Bench tab showing, so a test
 * calls view again before it goes on with another panel. The browser is shared, but each test
 * opens its own context, so settings stored by one test do not reach the next. Steps wait for a
 * text that proves the previous one took effect before reading anything at once.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openWorkbench } from './harness/app_page';
import { launchChromium } from './harness/chromium';
import { projectRoot } from './harness/serve_build';

/*
 * The counter kit on the simulated bench: a terminal on a scale set to
 * another line, a scale that answers only when asked, the printer's status,
 * drawer and code pages, and the scanner's check digits.
 */

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/**
 * These are the full labels in the Device lists; selectOption picks an option by its whole label.
 */
const SCALE = '"USB Scale 24577" (usb:10C4:EA60/0001)';
const PRINTER = '"Thermal Receipt Printer" (usb:04B8:0E20/RP80-000123)';

/** Shows one view of the open workbench and gives it. */
async function view(page: Page, name: string): Promise<Locator> {
  // The workbench has to be open already, otherwise the click on the tab waits until it times out.
  const panel = page.getByRole('complementary', { name: 'Workbench' });
  await panel.getByRole('tab', { name, exact: true }).click();
  const shown = panel.getByRole('tabpanel', { name, exact: true });
  await shown.waitFor();
  return shown;
}

async function onBench(page: Page, act: (bench: Locator) => Promise<unknown>): Promise<void> {
  // The Bench tab stays in front afterwards; nothing switches back to the view shown before.
  await act(await view(page, 'Bench'));
}

async function weigh(page: Page, text: string): Promise<void> {
  await onBench(page, async (bench) => {
    await bench.getByLabel('Scale text').fill(text);
    await bench.getByRole('button', { name: 'Weigh' }).click();
  });
}

describe('the counter kit', () => {
  it('reads a 2400 7E1 scale in the terminal once its line is set, and the scale screen then runs that line', async () => {
    const { context, page } = await openApp(browser);
    try {
      await openWorkbench(page);
      let terminal = await view(page, 'Terminal');
      await terminal.getByLabel('Device', { exact: true }).selectOption({ label: SCALE });
      await terminal.getByRole('button', { name: 'Open port' }).click();
      await terminal.getByText('Open at 9600 8N1, DTR on, RTS on.').waitFor();

      // The bench's scale changes its line while the terminal's port stays open at 9600 8N1, which
      // sets up the mismatch.
      await onBench(page, (bench) => bench.getByLabel('Scale line').selectOption('2400 7E1'));
      await weigh(page, 'ST,GS,+ 1.000kg');
      terminal = await view(page, 'Terminal');
      const traffic = terminal.getByRole('log', { name: 'Device traffic' });
      // At the wrong line the scale's bytes arrive, as garbage.
      await traffic
        .getByText(/^\d\d:\d\d:\d\d\.\d{3} ←/)
        .first()
        .waitFor();
      // This comes after the wait for a received row, because an empty log would also lack "ST,GS"
      // and pass.
      expect(await traffic.textContent()).not.toContain('ST,GS');

      await terminal.getByLabel('Baud rate').fill('2400');
      await terminal.getByLabel('Data bits').selectOption('7');
      await terminal.getByLabel('Parity').selectOption('even');
      // The three settings are changed one at a time on the open port, so the wait is for the text
      // that has all of them in place.
      await terminal.getByText('Open at 2400 7E1, DTR on, RTS on.').waitFor();
      // A new weight tells this reading apart from the 1.000 kg that was sent on the wrong line.
      await weigh(page, 'ST,GS,+ 1.250kg');
      terminal = await view(page, 'Terminal');
      await terminal.getByText('ST,GS,+ 1.250kg␍␊').waitFor();

      const use = terminal.getByRole('button', { name: 'Use these settings for the scale' });
      const stop = terminal.getByRole('button', {
        name: 'Stop using these settings for the scale',
      });
      // The setting is switched on, off and on again, so both buttons are exercised and the scale
      // reader ends up with the terminal's settings.
      await use.click();
      await stop.click();
      await use.click();
      await terminal.getByText('The scale reader runs these settings on this device').waitFor();
      // The terminal gives up the port first, so that the reading awaited at the end comes through
      // the scale reader and its stored line.
      await terminal.getByRole('button', { name: 'Close port' }).click();
      await page.getByRole('button', { name: 'Close workbench' }).click();
      await page.getByRole('button', { name: 'To Scale' }).click();
      await page.getByText('Esperando datos...', { exact: true }).waitFor();
      // The weight can only be sent from the bench, so the workbench is opened again over the
      // waiting scale screen.
      await openWorkbench(page);
      await weigh(page, 'ST,GS,+ 2.000kg');
      // The bench's scale is still on 2400 7E1. Read at 9600 8N1 its bytes would be garbage, as
      // they were above, so the exact text shows that the reader took over the line.
      await page.getByText('ST,GS,+ 2.000kg', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('offers the flow controls of the device’s chip, runs the one chosen and remembers it', async () => {
    const { context, page } = await openApp(browser);
    try {
      await openWorkbench(page);
      let terminal = await view(page, 'Terminal');
      await terminal.getByLabel('Device', { exact: true }).selectOption({ label: PRINTER });
      // count() answers at once without waiting. The button shows that the printer's controls are
      // drawn, so the zero below is not just a panel that has yet to appear.
      await terminal.getByRole('button', { name: 'Open port' }).waitFor();
      // A printer has no serial line, so no flow control to choose.
      expect(await terminal.getByLabel('Flow control').count()).toBe(0);

      await terminal.getByLabel('Device', { exact: true }).selectOption({ label: SCALE });
      const flow = terminal.getByLabel('Flow control');
      expect(await flow.locator('option').allTextContents()).toEqual([
        'none',
        'rts-cts',
        'xon-xoff',
      ]);
      await terminal.getByRole('button', { name: 'Open port' }).click();
      await terminal.getByText('Open at 9600 8N1, DTR on, RTS on.').waitFor();
      // The choice is made with the port open, and the status text shows that it takes effect
      // without reopening.
      await flow.selectOption('rts-cts');
      await terminal
        .getByText('Open at 9600 8N1 with RTS/CTS flow control, DTR on, RTS on.')
        .waitFor();
      // Under RTS/CTS the flow control drives RTS, so the switch must not let the user set it by
      // hand.
      expect(await terminal.getByRole('switch', { name: 'RTS' }).isDisabled()).toBe(true);
      await terminal.getByRole('button', { name: 'Close port' }).click();

      // The reload discards what the page held in memory but keeps the context's storage, so the
      // value found afterwards was remembered there. The device has to be selected again first.
      await page.reload();
      await openWorkbench(page);
      terminal = await view(page, 'Terminal');
      await terminal.getByLabel('Device', { exact: true }).selectOption({ label: SCALE });
      expect(await terminal.getByLabel('Flow control').inputValue()).toBe('rts-cts');
    } finally {
      await context.close();
    }
  });

  it('polls a scale that answers only when asked, and plots its weights', async () => {
    const { context, page } = await openApp(browser);
    try {
      await openWorkbench(page);
      // The mode is set before the weight, so that the 2.500 kg is not sent until the polling asks
      // for it.
      await onBench(page, (bench) => bench.getByLabel('Answers only when asked').check());
      await weigh(page, 'ST,GS,+ 2.500kg');
      let scale = await view(page, 'Scale');
      await scale.getByLabel('Device', { exact: true }).selectOption({ label: SCALE });
      await scale.getByRole('button', { name: 'Open port' }).click();
      await scale.getByRole('button', { name: 'Start polling' }).click();
      const latest = scale.getByRole('status', { name: 'Latest reading' });
      // The reading is parsed, not echoed: "ST,GS,+ 2.500kg" becomes 2.5 kg, and its ST shows as
      // stable. The next weight begins with US, which shows as in motion.
      await latest.getByText('2.5 kg').waitFor();
      expect(await latest.textContent()).toContain('stable');

      await weigh(page, 'US,GS,+ 2.750kg');
      scale = await view(page, 'Scale');
      await scale.getByRole('status', { name: 'Latest reading' }).getByText('2.75 kg').waitFor();
      expect(await scale.getByRole('status', { name: 'Latest reading' }).textContent()).toContain(
        'in motion',
      );
      // The name is matched by its start, because the rest of it gives the range of weights and
      // changes with the readings.
      const plot = scale.getByRole('img', { name: /^Weight over the last 2 minutes/ });
      // Retries until the plot has at least three points: the pattern takes 3 to 9 as a first
      // digit, or two digits in a row, so "2" goes on waiting while "3" and "10" pass.
      await expect
        .poll(() => plot.locator('polyline').getAttribute('data-points'))
        .toMatch(/^[3-9]|\d\d/);
      // The range runs from the lowest to the highest weight polled, 2.5 and 2.75.
      expect(await plot.getAttribute('aria-label')).toBe(
        'Weight over the last 2 minutes, from 2.5 kg to 2.75 kg',
      );
      await page.screenshot({ path: join(projectRoot, 'test-results', 'workbench-scale.png') });
      await scale.getByRole('button', { name: 'Stop polling' }).click();
    } finally {
      await context.close();
    }
  });

  it("reads the printer's status with its cover open, kicks its drawer and shows the code-page ticket", async () => {
    const { context, page } = await openApp(browser);
    try {
      await openWorkbench(page);
      // The cover is opened before the printer is asked, so the first answer has a fault to
      // report: offline, with the cover open.
      await onBench(page, (bench) => bench.getByLabel('Cover open').check());
      let devices = await view(page, 'Devices');
      let printer = devices.getByRole('region', { name: /Thermal Receipt Printer/ });
      // Nothing is sent to the printer until the technician asks.
      await printer.getByText('Not asked yet.').waitFor();
      await printer.getByRole('button', { name: 'Ask the printer' }).click();
      await printer
        .getByText(
          'offline, cover open, paper present, drawer closed (DLE EOT 1 to 4: 1A 16 12 12)',
        )
        .waitFor();

      // With the cover closed again the second answer must read online, which also shows that the
      // printer was really asked anew and the old answer not kept.
      await onBench(page, (bench) => bench.getByLabel('Cover open').uncheck());
      devices = await view(page, 'Devices');
      printer = devices.getByRole('region', { name: /Thermal Receipt Printer/ });
      // The drawer is kicked once the status has been asked and answered.
      await printer.getByRole('button', { name: 'Ask the printer' }).click();
      await printer.getByText('online, cover closed, paper present, drawer closed').waitFor();
      await printer.getByRole('button', { name: 'Open cash drawer' }).click();
      await printer
        .getByText('Pulses sent to the drawer port: 100 ms on pin 2, then 100 ms on pin 5.')
        .waitFor();
      // The same kick is now checked from the device's side: the pulses received, the drawer
      // standing open, and the raw bytes.
      await onBench(page, async (bench) => {
        expect(await bench.getByLabel('Drawer pulses').textContent()).toBe(
          'Drawer pulses: pin 2, 100 ms on, 500 ms off; pin 5, 100 ms on, 500 ms off.',
        );
        expect(await bench.getByLabel('Drawer open').isChecked()).toBe(true);
        // Two ESC p commands of five bytes each. After 1B 70 comes the pin (00 for pin 2, 01 for
        // pin 5), then the on and off times in units of 2 ms: 32 is 50, so 100 ms, and FA is 250,
        // so 500 ms.
        expect(await bench.getByRole('figure', { name: 'Ticket 1 bytes' }).textContent()).toBe(
          '1B 70 00 32 FA 1B 70 01 32 FA',
        );
      });

      devices = await view(page, 'Devices');
      printer = devices.getByRole('region', { name: /Thermal Receipt Printer/ });
      await printer.getByRole('button', { name: 'Code-page ticket' }).click();
      const ticket = printer.getByRole('article', { name: 'Code-page ticket' });
      // The ticket is drawn as an image, so its text is read from the alternative text.
      const picture = await ticket.getByRole('img').getAttribute('alt');
      // The lines are samples from two code pages, each with its heading and one language's
      // letters; the euro sign is looked for under PC858.
      for (const line of [
        'PC437 (ESC t 0)',
        'es: áéíóúüñÑ¿¡',
        'PC858 (ESC t 19)',
        'fr: àèùâêîôûëïçœ€',
      ]) {
        expect(picture).toContain(line);
      }
      await ticket.screenshot({ path: join(projectRoot, 'test-results', 'code-page-ticket.png') });
      await ticket.getByRole('button', { name: 'Print it' }).click();
      await printer.getByText('Sent to the printer.').waitFor();

      const tickets = await view(page, 'Tickets');
      // The workbench and the bench number their tickets apart. Printing the kept ticket 2 again
      // is what gives the bench its own Ticket 2, since its first one ran up to the first cut.
      const kept = tickets.getByRole('article', { name: 'Written ticket 2' });
      await kept.getByRole('button', { name: 'Print again' }).click();
      await kept.getByText('Sent again.').waitFor();
      // The drawer's pulses and the code-page ticket went out as one, up to its cut.
      await onBench(page, (bench) => bench.getByRole('article', { name: /^Ticket 2/ }).waitFor());
    } finally {
      await context.close();
    }
  });

  it("flags a code whose check digit is wrong, and opens the code's traffic row and its events", async () => {
    const { context, page } = await openApp(browser);
    try {
      await openWorkbench(page);
      await onBench(page, async (bench) => {
        // The codes differ in the check digit alone. Weighted 1 and 3 in turn, the digits of
        // 750103131130 add up to 51, and 9 more makes 60, so the code ending in 8 is wrong and the
        // one ending in 9 is right.
        for (const code of ['7501031311308', '7501031311309']) {
          await bench.getByLabel('Barcode').fill(code);
          await bench.getByRole('button', { name: 'Scan' }).click();
        }
      });
      const scanner = await view(page, 'Scanner');
      const codes = scanner.getByRole('list', { name: 'Codes' });
      const wrong = codes.getByRole('listitem', { name: '7501031311308' });
      await wrong.waitFor();
      // The pattern is anchored at the end, so the first code must not carry a time since a
      // previous one; the second code must.
      expect(await wrong.textContent()).toMatch(
        /13 characters · EAN-13 · check digit wrong: it should be 9$/,
      );
      expect(await codes.getByRole('listitem', { name: '7501031311309' }).textContent()).toMatch(
        /EAN-13 · check digit right · \d+\.\d\d s after the previous code$/,
      );

      const traffic = await view(page, 'Traffic');
      await traffic.getByRole('listitem').filter({ hasText: '7501031311308' }).click();
      // The locator is resolved at each use, so after the arrow key it reads the row opened then.
      // The hex is the 13 digits in ASCII followed by CR and LF, and the two rows differ in the
      // last digit, 38 against 39.
      const opened = traffic.getByRole('region', { name: 'Opened row' }).getByLabel('Hex');
      expect(await opened.textContent()).toBe('37 35 30 31 30 33 31 33 31 31 33 30 38 0D 0A');
      // From the keyboard: the arrows open the row after.
      await traffic.getByRole('list', { name: 'Traffic' }).press('ArrowDown');
      expect(await opened.textContent()).toBe('37 35 30 31 30 33 31 33 31 31 33 30 39 0D 0A');

      const log = await view(page, 'Log');
      // Both filters are needed for the count below: the kind leaves received data, and the device
      // leaves the scanner's.
      await log.getByLabel('Kind').selectOption('received');
      await log
        .getByLabel('Device', { exact: true })
        .selectOption({ label: '"FT232R USB UART" (usb:0403:6001/A10KXQ7B)' });
      const events = log.getByRole('list', { name: 'Events' });
      // Waiting for the later code first means both events are listed before they are counted, one
      // for each scan. The 15 bytes are 13 digits plus CR and LF.
      await events.getByText(/15 bytes: 7501031311309␍␊/).waitFor();
      expect(await events.getByRole('listitem').count()).toBe(2);
    } finally {
      await context.close();
    }
  });
});
