/*
 * Drives the app in a real Chromium and checks what its workbench shows while simulated devices
 * scan, print, weigh, fail or get unplugged. One browser, launched before the first test, is
 * shared; each test opens its own context through `openApp` and closes it in `finally`, so a
 * failed test leaves no page behind. A test usually acts on the bench first, then moves to another
 * view with `switchView` and reads the outcome there. Waiting on a visible text comes before
 * one-shot reads such as `textContent()` or a saved log, because those reads do not retry an
 * assertion.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openBench, openWorkbenchView, printCutByUnplug } from './harness/app_page';
import { launchChromium } from './harness/chromium';
import { projectRoot } from './harness/serve_build';

let browser: Browser;

// Launching in a hook puts the browser's start under the config's 180 s hook limit instead of the
// first test's 30 s.
beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/** The device's card in the Devices view, by the name it shows. */
function deviceCard(devices: Locator, name: string): Locator {
  // A string `name` matches case-insensitively as a substring, so a card whose full name is longer
  // still fits. The locator is resolved at each use, so it keeps working when the card is drawn
  // again.
  return devices.getByRole('region', { name });
}

/**
 * Only the page is taken from `workbench`, so any locator on that page would serve. `exact` keeps
 * a tab whose name merely contains the wanted one from matching too, which would make the click
 * fail as ambiguous.
 */
async function switchView(workbench: Locator, name: string): Promise<Locator> {
  const panel = workbench.page().getByRole('complementary', { name: 'Workbench' });
  await panel.getByRole('tab', { name, exact: true }).click();
  return panel.getByRole('tabpanel', { name, exact: true });
}

describe('the workbench', () => {
  it('shows a scanner in keyboard mode and a held interface on their devices, with what to do', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      await bench.getByRole('region', { name: 'Scanner' }).getByLabel('Keyboard mode').check();
      await bench
        .getByRole('region', { name: 'Scale' })
        .getByLabel("Held by the system's driver")
        .check();

      const devices = await switchView(bench, 'Devices');
      const keyboard = deviceCard(devices, 'Barcode Scanner (keyboard mode)');
      // `waitFor` on a locator refuses several matches, so `first()` allows the text to stand more
      // than once on the card.
      await keyboard
        .getByText('Human Interface Device (Boot Interface Subclass, Keyboard)')
        .first()
        .waitFor();
      expect(await keyboard.getByRole('note').textContent()).toContain(
        'Switch the scanner to its USB serial (virtual COM) mode with the configuration code from its manual',
      );
      const scale = deviceCard(devices, 'USB Scale 24577');
      await scale.getByText('held by another program or a system driver').waitFor();
      expect(await scale.getByRole('note').textContent()).toMatch(
        /system's own driver or another program holds the device's interface.*What to do: Free the interface/,
      );
      // Taken after the assertions, so the picture is written only when the checks above have
      // passed.
      await page.screenshot({ path: join(projectRoot, 'test-results', 'workbench-devices.png') });
    } finally {
      await context.close();
    }
  });

  it('tells why a print failed when the printer was unplugged mid-print, on the device and in the snackbar', async () => {
    const { context, page } = await openApp(browser);
    try {
      const { bench } = await printCutByUnplug(page);
      const devices = await switchView(bench, 'Devices');
      const printer = devices.getByRole('region', { name: /Thermal Receipt Printer/ });
      // Without `exact` the word would also match inside a longer sentence, such as the note's
      // "The device was unplugged or stopped answering".
      await printer.getByText('unplugged', { exact: true }).waitFor();
      // `textContent()` joins neighbouring elements with nothing between them, hence "using
      // it.What to do" without a space.
      expect(await printer.getByRole('note').first().textContent()).toContain(
        'What happened: The device was unplugged or stopped answering while corvane was using it.What to do: Check the cable, plug the device in again and retry.',
      );
    } finally {
      await context.close();
    }
  });

  it('tells of a print the printer did not take in time on the printer and on its ticket', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      // The cover must be open before the print starts, since this is what keeps the printer from
      // taking the data.
      await bench.getByLabel('Cover open').check();
      await page.getByRole('button', { name: 'Print Test' }).click();
      const report = page.getByRole('alert').filter({ hasText: 'did not take them within 10 s' });
      // The app reports only after its own 10 s limit, so the wait is 15 s: longer than that, yet
      // inside the test's 30 s.
      await report.waitFor({ timeout: 15_000 });

      const devices = await switchView(bench, 'Devices');
      const printer = devices.getByRole('region', { name: 'Thermal Receipt Printer' });
      expect(await printer.getByRole('note').first().textContent()).toMatch(
        /^What happened: The printer did not take the data in time, .* its cover is open, it is out of paper or it is offline\.What to do: Check the printer: paper loaded, cover closed and online/,
      );
      const tickets = await switchView(bench, 'Tickets');
      const ticket = tickets.getByRole('article', { name: 'Written ticket 1' });
      expect(await ticket.getByRole('note').textContent()).toMatch(
        /^Not taken: The printer did not take the data in time/,
      );
    } finally {
      await context.close();
    }
  });

  it('shows the traffic of a scan with its CR LF as symbols, and picks the printer for the test print', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      // The scan has to wait for the open port, so that the app is already listening when the
      // bytes are sent.
      await bench.getByRole('region', { name: 'Scanner' }).getByText('1 port open').waitFor();
      await bench.getByLabel('Barcode').fill('7501031311309');
      await bench.getByRole('button', { name: 'Scan' }).click();

      const traffic = await switchView(bench, 'Traffic');
      // The printer's status, read as the workbench opens, may be answered after the scan.
      const row = traffic.getByRole('listitem').filter({ hasText: '7501031311309␍␊' });
      await row.waitFor();
      // The row's text is three lines: a heading, the bytes in hex and the bytes as text. The 13
      // digits plus CR and LF make the 15 B of the heading, and "7" shows as 37, its ASCII code.
      // The heading's pattern has no end anchor, so more may follow the device name.
      expect((await row.textContent())?.split('\n')).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} ← in 15 B · "FT232R USB UART"/),
        '37 35 30 31 30 33 31 33 31 31 33 30 39 0D 0A',
        '7501031311309␍␊',
      ]);
      // The symbols come from the app's own font, whatever fonts the system has.
      const fonts = await page.evaluate(async () => {
        // Fonts load lazily, once text on the page needs them; reading their status before `ready`
        // settles could still find "loading".
        await document.fonts.ready;
        // The result crosses from the page to Node, so plain strings are returned in place of
        // `FontFace` objects. Quotes are stripped because a family name may be reported with them.
        return [...document.fonts].map((font) => [font.family.replaceAll('"', ''), font.status]);
      });
      expect(fonts).toContainEqual(['Control Pictures', 'loaded']);
      await traffic.screenshot({
        path: join(projectRoot, 'test-results', 'workbench-traffic.png'),
      });

      // A value that is not the printer's goes in first, so the 1208 read below can only have come
      // from the button.
      await page.getByLabel('VID', { exact: true }).fill('1');
      const devices = await switchView(bench, 'Devices');
      await devices
        .getByRole('region', { name: 'Thermal Receipt Printer' })
        .getByRole('button', { name: 'Use for test print' })
        .click();
      expect(await page.getByLabel('VID', { exact: true }).inputValue()).toBe('1208');
      expect(await page.getByLabel('PID', { exact: true }).inputValue()).toBe('3616');
    } finally {
      await context.close();
    }
  });

  it('previews the test ticket and keeps each ticket written, as pictures on 80 mm or 58 mm paper', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.getByRole('button', { name: 'Print Test' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
      const tickets = await openWorkbenchView(page, 'Tickets');
      const preview = tickets.getByRole('article', { name: 'Test ticket preview' });
      const written = tickets.getByRole('article', { name: 'Written ticket 1' });
      expect(await written.getByLabel('Written ticket 1 bytes').textContent()).toBe(
        await preview.getByLabel('Test ticket preview bytes').textContent(),
      );
      // Both pictures are drawn at the paper's width in dots: 80 mm, then 58 mm.
      const drawn = () =>
        Promise.all(
          [preview, written].map((ticket) =>
            ticket
              .getByRole('img')
              .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
          ),
        );
      // `decode()` settles once the picture is ready to draw; before it has loaded, `naturalWidth`
      // would be 0.
      expect(await drawn()).toEqual([576, 576]);
      expect(await written.getByRole('img').getAttribute('alt')).toContain('*** PRUEBA USB ***');
      await tickets.screenshot({
        path: join(projectRoot, 'test-results', 'workbench-tickets.png'),
      });
      await tickets.getByRole('button', { name: '58 mm' }).click();
      // `drawn` looks the pictures up afresh, so it measures the redrawn ones. One button must
      // change both the preview and the written ticket, from 576 to 384 dots.
      expect(await drawn()).toEqual([384, 384]);
    } finally {
      await context.close();
    }
  });

  it('saves the log and opens it again in the same views, and refuses a file that is no log', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      await bench.getByRole('region', { name: 'Scanner' }).getByText('1 port open').waitFor();
      await bench.getByLabel('Barcode').fill('4006381333931');
      await bench.getByRole('button', { name: 'Scan' }).click();
      // The barcode must have reached the page before the log is saved, or the file could lack the
      // "received" event checked below.
      await page.getByText('4006381333931', { exact: true }).waitFor();

      const log = await switchView(bench, 'Log');
      // Listening starts before the click; a download that began before anyone listened would be
      // missed and the wait would time out.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        log.getByRole('button', { name: 'Save log' }).click(),
      ]);
      // `path()` waits for the download to finish. The file is temporary and goes when its context
      // closes, so it must be read and opened again before the `finally` block.
      const saved = await download.path();
      const file = JSON.parse(await readFile(saved, 'utf8')) as {
        backend: string;
        events: { kind: string }[];
      };
      expect(file.backend).toBe('simulated');
      expect(file.events.map((e) => e.kind)).toContain('received');

      // This file is valid JSON with a plausible key, so the refusal has to come from checking its
      // content, not from a parse error.
      await log.getByLabel('Log file to open').setInputFiles({
        name: 'other.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"name":"corvane"}'),
      });
      await log
        .getByText('other.json could not be opened: The file is not a corvane session log')
        .waitFor();

      await log.getByLabel('Log file to open').setInputFiles(saved);
      // The live session holds the same barcode, so without this wait the checks below could pass
      // on the session instead of the opened log.
      await page.getByText('Showing a saved log, not this session.').waitFor();
      const traffic = await switchView(bench, 'Traffic');
      await traffic.getByText('4006381333931␍␊').waitFor();
      const devices = await switchView(bench, 'Devices');
      await devices
        .getByRole('region', { name: /FT232R USB UART/ })
        .getByText('9600 8N1')
        .waitFor();
    } finally {
      await context.close();
    }
  });

  it('drives a scale under ids no table lists by the driver chosen on its card, after a reload too', async () => {
    const { context, page } = await openApp(browser);
    /** The bench's scale given a maker's own ids (its CP2102 stays inside), and its card. */
    const unlistedScale = async () => {
      // Runs once before and once after the reload, setting the ids again each time, so that the
      // same scale is on the bench when its card is looked up.
      const bench = await openBench(page);
      const scale = bench.getByRole('region', { name: 'Scale' });
      await scale.getByLabel('VID:PID').fill('1234:5678');
      await scale.getByRole('button', { name: 'Set ids' }).click();
      const devices = await switchView(bench, 'Devices');
      return { bench, card: deviceCard(devices, 'USB Scale 24577') };
    };
    try {
      const first = await unlistedScale();
      await first.card.getByText('none fits').waitFor();
      await first.card
        .getByText(/a wrong choice sends the device the wrong control requests/)
        .waitFor();
      await first.card.getByRole('button', { name: 'Use as…' }).click();
      const menu = page.getByRole('menu');
      // The comparison is strict on order and length: a driver added, dropped or moved in the menu
      // fails here.
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
        'FTDI',
        'CP210x',
        'CH34x',
        'CDC-ACM',
        'raw printer',
      ]);
      await menu.getByRole('menuitem', { name: 'CP210x' }).click();
      await first.card.getByText('Silicon Labs CP210x (chosen)').waitFor();

      // A reload stays in the same context and so keeps the origin's storage; a new context would
      // start without the choice.
      await page.reload();
      const { bench, card } = await unlistedScale();
      // `exact` makes the match whole and case-sensitive, so this label is told apart from
      // "Silicon Labs CP210x (chosen)", which a loose match would accept as well.
      await card.getByText('cp210x (chosen)', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Close workbench' }).click();

      // The app's test print and its scale reader both reach the scale through the chosen driver.
      await page.getByLabel('VID', { exact: true }).fill('4660');
      // The form takes ids in decimal while the bench took them in hex: 0x1234 is 4660 and 0x5678
      // is 22136.
      await page.getByLabel('PID', { exact: true }).fill('22136');
      await page.getByRole('button', { name: 'Print Test' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Impresión de prueba enviada con éxito', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('button', { name: 'To Scale' }).click();
      // The reader must be waiting for data before the scale sends its text, so weighing comes
      // only after this message.
      await page.getByText('Esperando datos...', { exact: true }).waitFor();
      // The returned locator is not needed: `bench` from after the reload finds the reopened panel
      // again at its next use.
      await openBench(page);
      await bench.getByLabel('Scale text').fill('2.345 kg');
      await bench.getByRole('button', { name: 'Weigh' }).click();
      await page.getByText('2.345 kg', { exact: true }).waitFor();

      // The log's list names the driver the ports opened with as chosen.
      const log = await switchView(bench, 'Log');
      await log.getByLabel('Kind').selectOption('opened');
      await log
        .getByRole('list', { name: 'Events' })
        .getByText(/Silicon Labs CP210x \(chosen\)/)
        .first()
        .waitFor();

      const devices = await switchView(bench, 'Devices');
      const scale = deviceCard(devices, 'USB Scale 24577');
      await scale.getByRole('button', { name: 'Forget the choice' }).click();
      // Forgetting must bring back the state the card had before any choice, the same "none fits"
      // awaited at the start.
      await scale.getByText('none fits').waitFor();
      await page.screenshot({ path: join(projectRoot, 'test-results', 'workbench-use-as.png') });
    } finally {
      await context.close();
    }
  });
});
