import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { watchPolicyViolations } from './policy_violations';

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Lets the app's scripts load where `holdScripts` held them back. */
  readonly releaseScripts: () => void;
}

export interface AppOptions {
  /** The stored theme mode: true dark, false light; none follows the system. */
  readonly storedDarkMode?: boolean;
  /** Run in the page before any of its own scripts. */
  readonly initScripts?: readonly (() => void)[];
  /**
   * Hold the app's scripts back until `releaseScripts` is called: the page is
   * given as soon as its markup starts to come, and until then it is the
   * prerendered screen with none of the app's code run. With `entryRuns`,
   * the page's entry script loads and runs, and only what it loads is held.
   */
  readonly holdScripts?: boolean | 'entryRuns';
  /** The window's size, 1280 × 800 unless given, and whether it takes touch. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly hasTouch?: boolean;
  /** The browser's language, en-US unless given. */
  readonly locale?: string;
}

/** Opens the built app at `path` on the simulated bench, in a fresh browser context. */
export async function openApp(
  browser: Browser,
  path = '/',
  {
    storedDarkMode,
    initScripts = [],
    holdScripts = false,
    viewport = { width: 1280, height: 800 },
    hasTouch = false,
    locale = 'en-US',
  }: AppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    colorScheme: 'light',
    viewport,
    hasTouch,
    locale,
  });
  if (storedDarkMode !== undefined) {
    await context.addInitScript((dark) => {
      localStorage.setItem('__theme_mode__', String(dark));
    }, storedDarkMode);
  }
  await watchPolicyViolations(context);
  for (const script of initScripts) await context.addInitScript(script);
  let releaseScripts = () => {};
  if (holdScripts) {
    const released = new Promise<void>((resolve) => (releaseScripts = resolve));
    await context.route('**/assets/*.js', async (route) => {
      // The entry runs with the bundler's runtime, which it imports.
      const entry = /\/assets\/(index|rolldown-runtime)-[^/]+\.js$/.test(route.request().url());
      if (!(entry && holdScripts === 'entryRuns')) await released;
      await route.continue();
    });
  }
  // Well below the test's own time-out, so that a missing element is named.
  context.setDefaultTimeout(5000);
  const page = await context.newPage();
  const url = new URL(path, inject('appUrl'));
  url.searchParams.set('usb', 'simulated');
  // A held script holds the page's load event back with it.
  await page.goto(url.href, { waitUntil: holdScripts ? 'commit' : 'load' });
  return { context, page, releaseScripts };
}

/** Opens the workbench from its corner button and gives it. */
export async function openWorkbench(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Workbench', exact: true }).click();
  const panel = page.getByRole('complementary', { name: 'Workbench' });
  await panel.waitFor();
  return panel;
}

/** Opens one view of the workbench and gives it. */
export async function openWorkbenchView(page: Page, name: string): Promise<Locator> {
  const workbench = await openWorkbench(page);
  await workbench.getByRole('tab', { name, exact: true }).click();
  const view = workbench.getByRole('tabpanel', { name, exact: true });
  await view.waitFor();
  return view;
}

/** Opens the bench controls in the workbench and gives them. */
export function openBench(page: Page): Promise<Locator> {
  return openWorkbenchView(page, 'Bench');
}

/**
 * Starts the test print on the bench's printer with its cover open, so that
 * it holds the ticket, and unplugs the printer mid-print; gives the bench
 * and the failure's report.
 */
export async function printCutByUnplug(page: Page): Promise<{ bench: Locator; report: Locator }> {
  const bench = await openBench(page);
  await bench.getByLabel('Cover open').check();
  await page.getByRole('button', { name: 'Print Test' }).click();
  await page.getByRole('button', { name: 'Print Test' }).getByRole('progressbar').waitFor();
  await bench
    .getByRole('region', { name: 'Printer' })
    .getByRole('button', { name: 'Detach' })
    .click();
  const report = page.getByRole('alert').filter({ hasText: 'writing 88 bytes failed' });
  await report.waitFor();
  return { bench, report };
}

/** The top edge of each element, in page order as the eye reads it. */
export async function topsOf(locators: Locator[]): Promise<number[]> {
  const tops: number[] = [];
  for (const locator of locators) {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`${locator.toString()} is not on screen.`);
    tops.push(box.y);
  }
  return tops;
}
