/*
 * Start-up of the built app in headless Chromium at 4x CPU slowdown: the time
 * until the home screen's "Print Test" button is painted, the median of
 * several cold loads (a fresh context each, cache off), beside the same figure
 * for a blank page built with the same tool chain; and the JavaScript the home
 * screen loads before that first frame, gzipped, against its budget.
 *
 *   npm run bench:start            (BENCH_RUNS sets the number of loads, 7 by default)
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/e2e/harness/chromium';
import { buildAndServe, projectRoot } from '../test/e2e/harness/serve_build';

const startUpScriptBudget = 130 * 1024;
const cpuSlowdown = 4;
const runs = Number(process.env['BENCH_RUNS'] ?? 7);
if (!Number.isInteger(runs) || runs < 1) {
  throw new Error(`BENCH_RUNS is ${process.env['BENCH_RUNS']}: give a whole number of loads.`);
}

declare global {
  interface Window {
    __benchContentAt?: number;
    __benchFirstRender?: number;
  }
}

/**
 * Runs in the page before its scripts: notes when `marker` enters the page
 * and when the frame that shows it has been drawn.
 */
function watchForFirstRender(marker: string): void {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(marker)) return;
    observer.disconnect();
    window.__benchContentAt = performance.now();
    requestAnimationFrame(() => {
      setTimeout(() => (window.__benchFirstRender = performance.now()));
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface ColdLoad {
  firstRenderMs: number;
  scriptUrls: string[];
}

async function coldLoad(browser: Browser, url: string, marker: string): Promise<ColdLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchForFirstRender, marker);
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.__benchFirstRender, undefined, {
      timeout: 60_000,
    });
    const firstRenderMs = (await handle.jsonValue()) ?? Number.NaN;
    // What the page fetches once the home screen is in it (chunks preloaded
    // for later use) is not needed for the first frame.
    const scriptUrls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .filter((entry) => entry.startTime <= (window.__benchContentAt ?? Infinity))
        .map((entry) => entry.name),
    );
    return { firstRenderMs, scriptUrls };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Each script's gzipped size, largest first. */
async function gzippedSizes(urls: string[]): Promise<[string, number][]> {
  const sizes: [string, number][] = [];
  for (const url of new Set(urls)) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
    const size = gzipSync(new Uint8Array(await response.arrayBuffer())).length;
    sizes.push([new URL(url).pathname, size]);
  }
  return sizes.toSorted((a, b) => b[1] - a[1]);
}

async function medianFirstRender(browser: Browser, url: string, marker: string) {
  const loads: ColdLoad[] = [];
  for (let run = 0; run < runs; run++) loads.push(await coldLoad(browser, url, marker));
  return {
    ms: median(loads.map((load) => load.firstRenderMs)),
    scripts: loads[0]?.scriptUrls ?? [],
  };
}

const app = await buildAndServe(join(projectRoot, 'dist-bench'));
const blank = await buildAndServe(
  join(projectRoot, 'dist-bench-blank'),
  { configFile: false },
  join(projectRoot, 'bench/blank_page'),
);
const browser = await launchChromium();
try {
  // One load of each first, so that the server and the browser are warm.
  await coldLoad(browser, app.url, 'Print Test');
  await coldLoad(browser, blank.url, 'Blank page');
  const home = await medianFirstRender(browser, app.url, 'Print Test');
  const baseline = await medianFirstRender(browser, blank.url, 'Blank page');
  const scripts = await gzippedSizes(home.scripts);
  const scriptBytes = scripts.reduce((sum, [, size]) => sum + size, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const verdict = scriptBytes <= startUpScriptBudget ? 'met' : 'over';
  const rows: [string, string][] = [
    ['home screen, first render', `${home.ms.toFixed(0)} ms`],
    ['blank page, first render', `${baseline.ms.toFixed(0)} ms`],
    ['ratio home / blank', `${(home.ms / baseline.ms).toFixed(1)}x`],
    [
      'start-up JS, gzipped',
      `${kb(scriptBytes)} in ${scripts.length} files (goal ${kb(startUpScriptBudget)}: ${verdict})`,
    ],
    ...scripts.map(([path, size]): [string, string] => [`  ${path}`, kb(size)]),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(
    `\nStart-up in headless Chromium at ${cpuSlowdown}x CPU slowdown, median of ${runs} cold loads`,
  );
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
