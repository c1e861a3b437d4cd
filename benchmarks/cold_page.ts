import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface ColdPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A page in a fresh browser context with the HTTP cache off and no service
 * worker, as on a first visit, its CPU slowed down `cpuSlowdown` times (1 for
 * full speed).
 */
export async function coldPage(browser: Browser, cpuSlowdown: number): Promise<ColdPage> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** The median, or NaN when a value is missing (NaN), as a sort would misplace it. */
export function median(values: readonly number[]): number {
  if (values.some(Number.isNaN)) return NaN;
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A whole number from the environment variable `name`, or `fallback` when it is not set. */
export function countFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} is ${process.env[name]}: give a whole number of at least 1.`);
  }
  return value;
}
