/*
 * Checks what a user sees and can do between the arrival of the prerendered page and the moment
 * the app takes it over. The `watch` functions go to `openApp` as init scripts, run inside the
 * page ahead of its own scripts and leave their notes on `window`, where a test reads them later
 * with `page.evaluate`. Other tests hold the scripts back with `holdScripts` and work on the page
 * as it came. Where the taking over matters, they then call `releaseScripts` and check that the
 * early input still counted.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness/app_page';
import { launchChromium } from './harness/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

declare global {
  interface Window {
    /** The "Print Test" button as the page came, before any script ran. */
    __prerenderedButton?: Element;
    /** The page's background in its first frame. */
    __firstFrameBackground?: string;
    /** Whether the home screen was ever visible in a frame. */
    __homeScreenShown?: boolean;
    /** Whether the "Print Test" button ever showed its spinner. */
    __printTestWasBusy?: boolean;
  }
}

/** Runs before the page's scripts: notes the prerendered button and the first frame's colours. */
function watchFirstFrame(): void {
  // This body runs inside the page, so it can use the page's globals and what it defines itself,
  // but no import or constant of this module.
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent.includes('Print Test'),
    );
    // The page is parsed in steps, so early calls may find no button yet; the observer stays on
    // until one is there.
    if (!button) return;
    // Stopping at the first find keeps the app's later changes from replacing the noted button.
    observer.disconnect();
    window.__prerenderedButton = button;
    // The callback runs just before the next frame is painted, so it reads the colour which that
    // frame gets.
    requestAnimationFrame(() => {
      window.__firstFrameBackground = getComputedStyle(document.body).backgroundColor;
    });
  }).observe(document, { childList: true, subtree: true });
}

/** Runs before the page's scripts: notes whether the "Print Test" button was ever busy. */
function watchPrintTestBusy(): void {
  new MutationObserver(() => {
    // While busy the button has its spinner in place of its text, so it is found by its
    // `aria-label`.
    const busy = document.querySelector('button[aria-busy="true"][aria-label="Print Test"]');
    // The flag is set and not cleared, so a busy spell too short to be caught from outside the
    // page is still on record.
    if (busy?.querySelector('[role="progressbar"]')) window.__printTestWasBusy = true;
  }).observe(document, { subtree: true, attributes: true, childList: true });
}

/** Runs before the page's scripts: notes whether any frame shows the home screen. */
function watchForHomeScreen(): void {
  const look = () => {
    // The text has to match in full, so a list item that merely contains these words does not
    // count as the home screen.
    const hello = [...document.querySelectorAll('li')].find(
      (li) => li.textContent === 'Hello World',
    );
    // Without `visibilityProperty` an element under `visibility: hidden` would count as visible,
    // and a home screen hidden that way would be noted as shown.
    if (hello?.checkVisibility({ visibilityProperty: true })) window.__homeScreenShown = true;
    // Looks again in every frame, whatever was found, because a flash of a single frame would slip
    // past a check made from the test.
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe('start-up', () => {
  it.each([
    ['light', false, 'rgb(241, 244, 248)'],
    ['dark', true, 'rgb(29, 36, 40)'],
  ] as const)(
    'takes over the prerendered home screen, %s, in its colours from the first frame',
    async (_name, storedDarkMode, background) => {
      const { context, page } = await openApp(browser, '/', {
        storedDarkMode,
        initScripts: [watchFirstFrame],
      });
      try {
        const failures: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') failures.push(message.text());
        });
        page.on('pageerror', (error) => failures.push(error.message));
        // The backend has loaded and the screen is taken over: the printer answers.
        await page.getByRole('button', { name: 'printer 2' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

        expect(await page.evaluate(() => window.__firstFrameBackground)).toBe(background);
        // The comparison is made inside the page, as only its boolean result can reach the test.
        // It holds only if the taking over kept the very node that came with the page; a button
        // drawn anew with the same text would fail.
        const same = await page.evaluate(
          () =>
            window.__prerenderedButton ===
            [...document.querySelectorAll('button')].find((b) =>
              b.textContent.includes('Print Test'),
            ),
        );
        expect(same).toBe(true);
        expect(failures).toEqual([]);
        expect(await page.getByRole('alert').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('comes with a style sheet that styles every class the prerendered screen names', async () => {
    // With the scripts held the page stays as it was prerendered, so the classes and style sheets
    // read below are the ones it came with.
    const { context, page } = await openApp(browser, '/', { holdScripts: true });
    try {
      await page.getByRole('button', { name: 'Print Test' }).waitFor();
      const unstyled = await page.evaluate(() => {
        const selectors = [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .flatMap(function selectorsOf(rule): string[] {
            const own = rule instanceof CSSStyleRule ? [rule.selectorText] : [];
            const inner = 'cssRules' in rule ? [...(rule as CSSGroupingRule).cssRules] : [];
            return [...own, ...inner.flatMap(selectorsOf)];
          })
          .join(' ');
        const named = [...document.querySelectorAll('#root [class]')].flatMap((element) => [
          ...element.classList,
        ]);
        // The set names each unstyled class once in a failure, however many elements carry it.
        return [...new Set(named)].filter((name) => !selectors.includes(`.${name}`));
      });
      expect(unstyled).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the text filled in before the screen was taken over, and prints with it', async () => {
    const { context, page, releaseScripts } = await openApp(browser, '/', { holdScripts: true });
    try {
      const barcode = page.getByPlaceholder('BarCode');
      const vid = page.getByLabel('VID', { exact: true });
      const pid = page.getByLabel('PID', { exact: true });
      await barcode.fill('filled early');
      await vid.fill('9');
      // None of the app's code has run: the corner button comes only with the taking over.
      const workbench = page.getByRole('button', { name: 'Workbench', exact: true });
      expect(await workbench.count()).toBe(0);

      releaseScripts();
      await workbench.waitFor();
      // Each field is drawn again as it gains and loses the focus.
      await barcode.click();
      // Clicking this field takes the focus from the first one, so both have been redrawn before
      // the print. A redraw from a state that missed the early text would lose it here.
      await vid.click();
      await page.getByRole('button', { name: 'Print Test' }).click();
      const report = page.getByRole('alert').filter({ hasText: 'Impresora USB no encontrada' });
      await report.waitFor();
      // The 9 in the message shows that the early text reached the print itself and not just the
      // field.
      expect(await report.textContent()).toContain('Impresora USB no encontrada (VID:9 PID:3616)');
      expect([await barcode.inputValue(), await vid.inputValue(), await pid.inputValue()]).toEqual([
        'filled early',
        '9',
        '3616',
      ]);
    } finally {
      await context.close();
    }
  });

  // The two cases differ in the VID: 1208 belongs to the bench's printer, so the tap ends in a
  // dialog, while 9 belongs to none of the bench's devices and ends in an alert.
  it.each([
    ['prints and shows its result', '1208', 'dialog', 'Impresión de prueba enviada con éxito'],
    ['reports a failure', '9', 'alert', 'Impresora USB no encontrada (VID:9 PID:3616)'],
  ] as const)(
    'answers a tap on "Print Test" before the app has started as a later one: %s',
    async (_name, vendorId, role, text) => {
      const { context, page, releaseScripts } = await openApp(browser, '/', {
        holdScripts: 'entryRuns',
        initScripts: [watchPrintTestBusy],
      });
      try {
        await page.getByLabel('VID', { exact: true }).fill(vendorId);
        // Only the page's entry has run: nothing answers the tap yet.
        await page.getByRole('button', { name: 'Print Test' }).click();
        // Reads once, straight after the tap: an answer this early would mean the app was not held
        // back.
        expect(await page.getByRole(role).count()).toBe(0);

        releaseScripts();
        const answer = page.getByRole(role).filter({ hasText: text });
        await answer.waitFor();
        // The spinner may be gone by the time the answer stands, so the watcher's note is read
        // instead; it is undefined if no spinner was seen.
        expect(await page.evaluate(() => window.__printTestWasBusy ?? false)).toBe(true);
        // The first dialog has to be closed, or the count at the end could not tell it from one
        // opened by a second print.
        if (role === 'dialog') {
          await answer.getByRole('button', { name: 'Ok' }).click();
          await answer.waitFor({ state: 'detached' });
        }
        // One tap, one print: the button is free again and nothing else opens.
        await page.getByRole('button', { name: 'Print Test' }).locator('svg').waitFor();
        expect(await page.getByRole('dialog').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('opened at the scale screen never shows the home screen that comes with the page', async () => {
    const { context, page } = await openApp(browser, '/scalePage', {
      initScripts: [watchForHomeScreen],
    });
    try {
      await page.getByText('Esperando datos...', { exact: true }).waitFor();
      expect(await page.evaluate(() => window.__homeScreenShown ?? false)).toBe(false);
      await page.getByRole('button', { name: 'Back' }).click();
      // The watcher's note has been read by now, so the home screen may show. Finding its text
      // also proves that the watcher was looking for something the screen really has.
      await page.getByText('Hello World', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
