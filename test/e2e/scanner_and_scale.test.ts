/*
 * Plays a barcode scanner and a scale from the workbench and checks where their text turns up: on
 * the home screen, in the "Last UPC" dialog, in the live regions and on the scale screen. `send`
 * fills a bench field and presses its button, and the app's reader for that device then draws the
 * text. Before its first `send` a test waits for the bench to say "1 port open", since until then
 * no reader is there to take the text.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openBench, topsOf } from './harness/app_page';
import { launchChromium } from './harness/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Makes a virtual device send `text`: fills the bench field labelled `field`, then presses the
 * button named `action`. It returns once the click is done, not once the app has drawn the text,
 * so callers wait for the result themselves.
 */
async function send(bench: Locator, field: string, action: string, text: string): Promise<void> {
  await bench.getByLabel(field).fill(text);
  await bench.getByRole('button', { name: action }).click();
}

describe('scanner', () => {
  it('shows a scanned code under "To Scale" at once, and in the "Last UPC" dialog', async () => {
    const { context, page } = await openApp(browser);
    try {
      const bench = await openBench(page);
      // The scanner reader holds its port from the home screen's first show.
      await bench.getByRole('region', { name: 'Scanner' }).getByText('1 port open').waitFor();
      await send(bench, 'Barcode', 'Scan', '7501031311309');
      const code = page.getByText('7501031311309', { exact: true });
      // The limit of 2 s is what holds the test to "at once"; Playwright's longer default would
      // let a slow scan pass.
      await code.waitFor({ timeout: 2000 });
      const [toScale, shown, lastUpc] = await topsOf([
        page.getByRole('button', { name: 'To Scale' }),
        code,
        page.getByRole('button', { name: 'LastUpc' }),
      ]);
      // The code has to lie between the two buttons. A missing top counts as 0, which fails the
      // comparison for anything on the visible page instead of passing unseen.
      expect(toScale).toBeLessThan(shown ?? 0);
      expect(shown).toBeLessThan(lastUpc ?? 0);

      await page.getByRole('button', { name: 'LastUpc' }).click();
      const dialog = page.getByRole('dialog', { name: 'Last UPC' });
      await dialog.getByText('7501031311309', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('live regions', () => {
  it('announce each new code and reading politely, in regions that were there before them', async () => {
    const { context, page } = await openApp(browser);
    try {
      // A region is announced as its text changes, not as it is added.
      const codeRegion = await page.locator('[aria-live="polite"]').elementHandle();
      // The handle stays with this one node, so the later reads prove that the code arrived in the
      // region that stood empty from the start. A locator would accept a new region in its place.
      expect(await codeRegion.textContent()).toBe('');
      let bench = await openBench(page);
      await bench.getByRole('region', { name: 'Scanner' }).getByText('1 port open').waitFor();
      await send(bench, 'Barcode', 'Scan', '7501031311309');
      // Reading through a handle does not wait for a change, so the read is repeated until the
      // code is there.
      await expect.poll(() => codeRegion.textContent()).toBe('7501031311309');
      expect(await codeRegion.getAttribute('aria-atomic')).toBe('true');
      await page.getByRole('button', { name: 'Close workbench' }).click();

      await page.getByRole('button', { name: 'To Scale' }).click();
      const waiting = page.getByText('Esperando datos...', { exact: true });
      await waiting.waitFor();
      expect(await waiting.getAttribute('lang')).toBe('es');
      // Taken while the waiting text still stands: `waiting` matches by that text and would find
      // nothing once a reading has replaced it.
      const readingRegion = await waiting.elementHandle();
      expect(await readingRegion.getAttribute('aria-live')).toBe('polite');
      bench = await openBench(page);
      await bench.getByRole('region', { name: 'Scale' }).getByText('1 port open').waitFor();
      await send(bench, 'Scale text', 'Weigh', '12.50 kg');
      await expect.poll(() => readingRegion.textContent()).toBe('12.50 kg');
      // The scale's reading is in no language of the app's.
      expect(await readingRegion.getAttribute('lang')).toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe('scale screen', () => {
  it('shows a reading in its box, and goes back to the home screen as it was left', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.getByPlaceholder('BarCode').fill('free text');
      // Neither this value nor the free text is a default, so finding both after "Back" shows that
      // the fields were kept and not filled anew.
      await page.getByLabel('VID', { exact: true }).fill('0x4B8');
      await page.getByRole('button', { name: 'To Scale' }).click();
      await page.getByText('Esperando datos...', { exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/scalePage');

      const bench = await openBench(page);
      const scale = bench.getByRole('region', { name: 'Scale' });
      await scale.getByText('1 port open').waitFor();
      await send(bench, 'Scale text', 'Weigh', '12.50 kg');
      const reading = page.getByText('12.50 kg', { exact: true });
      await reading.waitFor();
      const colour = await reading.evaluate((element) => {
        let box: Element | null = element;
        // Climbs from the text to the nearest element with a background of its own. An element
        // without one computes to `rgba(0, 0, 0, 0)` and is stepped over; running out of parents
        // gives an empty string, which fails the check for black.
        while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
          box = box.parentElement;
        }
        return box ? getComputedStyle(box).backgroundColor : '';
      });
      expect(colour).toBe('rgb(0, 0, 0)');

      // The reading reaches the line under the box only with the next redraw,
      // which a scanned code brings; that code lands on the home screen beneath.
      expect(await reading.count()).toBe(1);
      await send(bench, 'Barcode', 'Scan', '4006381333931');
      // The two matches are the box and the line under it.
      await expect.poll(() => reading.count()).toBe(2);
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Print Test' }).waitFor();
      // The scale reader let go of its port when its screen went away.
      await scale.getByText('no port open').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.getByPlaceholder('BarCode').inputValue()).toBe('free text');
      expect(await page.getByLabel('VID', { exact: true }).inputValue()).toBe('0x4B8');
      expect(await page.getByLabel('PID', { exact: true }).inputValue()).toBe('3616');
      // This code was scanned while the scale screen was on top, so the home screen went on taking
      // codes beneath it.
      await page.getByText('4006381333931', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('goes back to the home screen when it was the first screen shown, on the same bench after a reload', async () => {
    // Opened directly at the scale screen, the app has no earlier home screen to return to, so
    // "Back" has to bring one up itself.
    const { context, page } = await openApp(browser, '/scalePage');
    try {
      await page.getByText('Esperando datos...', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Print Test' }).waitFor();
      // Compares the whole address, so a leftover query or fragment would fail here, which a check
      // of the path alone would let through.
      expect(new URL(page.url()).href).toBe(new URL('/', page.url()).href);

      // The reload starts the app again at the home screen's address, and the printer has to be
      // listed there as before.
      await page.reload();
      await page.getByRole('button', { name: 'printer 2' }).click();
      await page
        .getByRole('dialog')
        .getByText('Thermal Receipt Printer', { exact: false })
        .waitFor();
    } finally {
      await context.close();
    }
  });
});
