/*
 * Drives the app in Chromium and measures three things: axe rule violations, the focus ring on
 * what Tab reaches, and the size of hit areas. One browser serves all the tests, while each test
 * opens its own context and closes it in a finally block, so no page state passes from one to the
 * next. The helpers bring a page to a known state, and most measurements wait for it to settle
 * first. Findings are gathered in lists and compared with an empty one, so a failure names what
 * was found. The theme group runs once in light and once in dark, the workbench group once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, openBench } from './harness/app_page';
import { axeViolations } from './harness/axe';
import { launchChromium } from './harness/chromium';
import { smallHitAreas, walkFocus } from './harness/keyboard_focus';
import { settle } from './harness/settle';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/**
 * The name fills in the group's title, and dark is handed to openApp as the stored dark mode
 * setting.
 */
const THEMES = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
] as const;

/**
 * These are the accessible names of the workbench tabs, and of the panels they show. The loops
 * below visit just these, so a view left out of the list goes unchecked.
 */
const VIEWS = ['Devices', 'Terminal', 'Traffic', 'Tickets', 'Scale', 'Scanner', 'Log', 'Bench'];

function cornerButton(page: Page) {
  // Playwright matches names by substring and ignores case unless told to be exact, so a loose
  // match would also take the "Close workbench" button.
  return page.getByRole('button', { name: 'Workbench', exact: true });
}

/** Sends a code from the bench's scanner and waits for the home screen to show it. */
async function scan(page: Page, code: string): Promise<void> {
  const bench = await openBench(page);
  // The code is sent only once the bench reports an open port on the scanner, so that there is a
  // reader for it.
  await bench.getByRole('region', { name: 'Scanner' }).getByText('1 port open').waitFor();
  await bench.getByLabel('Barcode').fill(code);
  await bench.getByRole('button', { name: 'Scan' }).click();
  await page.getByText(code, { exact: true }).waitFor();
}

/** Lays the scale screen over the home screen, and waits for it to stand. */
async function toScale(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'To Scale' }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await settle(page);
}

/** Drops the focus, so that Tab starts from the top of the page. */
async function focusFromStart(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe.each(THEMES)('in the $name theme', ({ dark }) => {
  it('the home screen, each of its dialogs and the scale screen break no accessibility rule', async () => {
    const { context, page } = await openApp(browser, '/', { storedDarkMode: dark });
    try {
      await cornerButton(page).waitFor();
      expect(await axeViolations(page)).toEqual([]);

      // Each pair is the button that opens a dialog and the button inside that closes it.
      for (const [button, close] of [
        ['Print Test', 'Ok'],
        ['printer 2', 'Ok'],
        ['LastUpc', 'Cancel'],
      ] as const) {
        await page.getByRole('button', { name: button }).click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor();
        await settle(page);
        expect(await axeViolations(page), `the dialog of "${button}"`).toEqual([]);
        await dialog.getByRole('button', { name: close }).click();
        // The dialog must be gone before the next turn, or the page-wide dialog locator could find
        // the one that is closing.
        await dialog.waitFor({ state: 'detached' });
      }

      await toScale(page);
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the workbench breaks no accessibility rule in any of its views, nor the home screen with a code', async () => {
    const { context, page } = await openApp(browser, '/', { storedDarkMode: dark });
    try {
      // Something in every view: traffic, a ticket, a device with a problem.
      await scan(page, '7501031311309');
      await page.getByRole('button', { name: 'Print Test' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
      // The workbench is already open at this point, because scan() opened the bench in it.
      const workbench = page.getByRole('complementary', { name: 'Workbench' });
      // Of the three things wanted in the views, the scan gives the traffic, Print Test the
      // ticket, and keyboard mode the device with a problem.
      await workbench.getByLabel('Keyboard mode').check();
      // The exception covers one rule on one element. It is tied to the main region, so the same
      // code shown elsewhere in the workbench still has to pass the contrast rule.
      const redCode = {
        rule: 'color-contrast',
        element: page.getByRole('main').getByText('7501031311309', { exact: true }),
        why: 'the last code is red on the page background, and both colours are fixed',
      };

      for (const view of VIEWS) {
        await workbench.getByRole('tab', { name: view, exact: true }).click();
        await workbench.getByRole('tabpanel', { name: view, exact: true }).waitFor();
        await settle(page);
        expect(await axeViolations(page, [redCode]), `the ${view} view`).toEqual([]);
      }

      // Escape closes the workbench, and the return of the corner button shows that the home
      // screen can be checked by itself.
      await page.keyboard.press('Escape');
      await cornerButton(page).waitFor();
      expect(await axeViolations(page, [redCode])).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('rings every button and field of both screens under keyboard focus, at their drawn size', async () => {
    const { context, page } = await openApp(browser, '/', { storedDarkMode: dark });
    try {
      await cornerButton(page).waitFor();
      await focusFromStart(page);
      // The stops are compared in order, so adding, removing or moving a control on the home
      // screen means changing this list as well.
      expect(await walkFocus(page, page.locator('body'), { fixedLayout: true })).toEqual({
        stops: [
          'button "To Scale"',
          'button "LastUpc"',
          'input ""',
          'input "VID"',
          'input "PID"',
          'button "printer 2"',
          'button "Print Test"',
          'button "Workbench"',
        ],
        faults: [],
      });

      await toScale(page);
      await focusFromStart(page);
      // Two stops are expected: the home screen still lies under the scale screen, and its buttons
      // and fields must not take the focus from there.
      expect(await walkFocus(page, page.locator('body'), { fixedLayout: true })).toEqual({
        stops: ['button "Back"', 'button "Workbench"'],
        faults: [],
      });
    } finally {
      await context.close();
    }
  });

  it('rings every control of the workbench under keyboard focus, in every view', async () => {
    const { context, page } = await openApp(browser, '/', { storedDarkMode: dark });
    try {
      await scan(page, '4006381333931');
      const workbench = page.getByRole('complementary', { name: 'Workbench' });
      const faults: string[] = [];
      for (const view of VIEWS) {
        await workbench.getByRole('tab', { name: view, exact: true }).click();
        await settle(page);
        // From the heading: the close button and the tabs, then the view.
        const heading = workbench.getByRole('heading', { name: 'Workbench' });
        // The walk of the previous view has moved the focus, so each view starts again from the
        // same place.
        await heading.focus();
        const walk = await walkFocus(page, workbench);
        // A walk that reached next to nothing would report no faults and pass, so more than two
        // stops are required first.
        expect(walk.stops.length, view).toBeGreaterThan(2);
        faults.push(...walk.faults.map((fault) => `${view}: ${fault}`));
      }
      expect(faults).toEqual([]);
    } finally {
      await context.close();
    }
    // Two pictures of every ring of some forty controls.
  }, 90_000);
});

describe('the workbench', () => {
  it('gives every control a hit area of at least 48 × 48 px in every view', async () => {
    const { context, page } = await openApp(browser);
    try {
      await scan(page, '4006381333931');
      const workbench = page.getByRole('complementary', { name: 'Workbench' });
      const small: string[] = [];
      for (const view of VIEWS) {
        await workbench.getByRole('tab', { name: view, exact: true }).click();
        await settle(page);
        // The view's name is put before each finding, since the list is compared once, after all
        // the views.
        small.push(...(await smallHitAreas(workbench)).map((found) => `${view}: ${found}`));
      }
      expect(small).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('takes the focus when it opens from the keyboard, and gives it back to its corner button on Escape', async () => {
    const { context, page } = await openApp(browser);
    try {
      // The button is focused and pressed with Enter, not clicked, because the test is about
      // opening from the keyboard.
      await cornerButton(page).focus();
      await page.keyboard.press('Enter');
      const workbench = page.getByRole('complementary', { name: 'Workbench' });
      await workbench.waitFor();
      // The focus may arrive after the panel appears, so the condition is polled. With no aside
      // yet it gives undefined, which keeps the wait going.
      await page.waitForFunction(() =>
        document.querySelector('aside')?.contains(document.activeElement),
      );
      // Escape closes it from any control inside, a field of a view too.
      await workbench.getByRole('tab', { name: 'Bench' }).click();
      await workbench.getByLabel('Barcode').focus();
      await page.keyboard.press('Escape');
      // The focus is read once the panel has left the document, when it should be back on the
      // corner button.
      await workbench.waitFor({ state: 'detached' });
      expect(await cornerButton(page).evaluate((button) => button === document.activeElement)).toBe(
        true,
      );
    } finally {
      await context.close();
    }
  });
});
