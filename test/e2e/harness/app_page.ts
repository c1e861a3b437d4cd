import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface AppOptions {
  /** The stored theme mode: true dark, false light; none follows the system. */
  readonly storedDarkMode?: boolean;
}

/** Opens the built app at `path` on the simulated bench, in a fresh browser context. */
export async function openApp(
  browser: Browser,
  path = '/',
  { storedDarkMode }: AppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    colorScheme: 'light',
    viewport: { width: 1280, height: 800 },
  });
  if (storedDarkMode !== undefined) {
    await context.addInitScript((dark) => {
      localStorage.setItem('__theme_mode__', String(dark));
    }, storedDarkMode);
  }
  // Well below the test's own time-out, so that a missing element is named.
  context.setDefaultTimeout(5000);
  const page = await context.newPage();
  const url = new URL(path, inject('appUrl'));
  url.searchParams.set('usb', 'simulated');
  await page.goto(url.href);
  return { context, page };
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
