import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness/app_page';
import { launchChromium } from './harness/chromium';
import { pixelDifference } from './harness/pixels';
import { settle } from './harness/settle';

/*
 * The two screens, focus rings, the three dialogs and the failure report,
 * light and dark, against pictures of
 * them kept in test/e2e/screenshots/. UPDATE_SCREENSHOTS=1 writes the
 * pictures anew from the build under test; a picture that differs is written
 * to test-results/ beside its fixture's name.
 */

const FIXTURES = 'test/e2e/screenshots';
const update = process.env['UPDATE_SCREENSHOTS'] === '1';

/**
 * Every element of the screens and dialogs has a fixed layout, and the same
 * browser draws them in the same bundled faces: the pictures match exactly,
 * with no tolerance, not even for antialiasing.
 */
const TOLERANCE = 0;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  await mkdir('test-results', { recursive: true });
});

afterAll(async () => {
  await browser.close();
});

/** Opens a dialog from the home screen's button and waits for it to stand. */
const dialogOf = (button: string) => async (page: Page) => {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('dialog').waitFor();
};

const SCENES: [string, (page: Page) => Promise<void>][] = [
  ['home', () => Promise.resolve()],
  [
    'scale',
    async (page) => {
      await page.getByRole('button', { name: 'To Scale' }).click();
      await page.getByText('Esperando datos...').waitFor();
    },
  ],
  // The rings of a field and of a button under the keyboard's focus.
  ['field-focus', (page) => page.getByLabel('VID', { exact: true }).focus()],
  [
    'button-focus',
    async (page) => {
      await page.getByLabel('PID', { exact: true }).focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
    },
  ],
  ['print-result', dialogOf('Print Test')],
  [
    'failure-report',
    async (page) => {
      await page.getByLabel('VID', { exact: true }).fill('');
      await page.getByRole('button', { name: 'Print Test' }).click();
      // The advice comes a moment after the message, with the way to the devices.
      await page.getByRole('alert').getByRole('button', { name: 'Show devices' }).waitFor();
    },
  ],
  ['device-list', dialogOf('printer 2')],
  ['last-upc', dialogOf('LastUpc')],
];

const THEMES = [
  ['light', false],
  ['dark', true],
] as const;

describe('screenshots', () => {
  it.each(
    SCENES.flatMap(([scene, show]) =>
      THEMES.map(([theme, dark]) => [scene, theme, dark, show] as const),
    ),
  )('%s, %s, looks as it did', async (scene, theme, storedDarkMode, show) => {
    const { context, page } = await openApp(browser, '/', { storedDarkMode });
    try {
      // The corner button comes once the screen is taken over.
      await page.getByRole('button', { name: 'Workbench', exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await show(page);
      // Nothing under the pointer is hovered.
      await page.mouse.move(0, 0);
      await settle(page);
      // A spinner is drawn as it stands before it turns.
      const actual = await page.screenshot({ animations: 'disabled' });
      const name = `${scene}-${theme}.png`;
      const fixture = `${FIXTURES}/${name}`;
      if (update) {
        await mkdir(FIXTURES, { recursive: true });
        await writeFile(fixture, actual);
        return;
      }
      if (!existsSync(fixture)) {
        throw new Error(`${fixture} is missing: UPDATE_SCREENSHOTS=1 writes it from this build.`);
      }
      const difference = await pixelDifference(browser, await readFile(fixture), actual, TOLERANCE);
      if (difference.differing > 0) await writeFile(`test-results/${name}`, actual);
      expect({ sameSize: difference.sameSize, differing: difference.differing }).toEqual({
        sameSize: true,
        differing: 0,
      });
    } finally {
      await context.close();
    }
  });
});
