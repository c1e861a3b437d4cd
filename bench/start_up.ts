/*
 * Start-up of the built app in headless Chromium at 4x CPU slowdown: the time
 * until the home screen's "Print Test" button is painted, the median of
 * several cold loads (a fresh context each, cache off), beside the same figure
 * for a blank page built with the same tool chain; and the JavaScript the home
 * screen loads before that first frame, gzipped, against its budget.
 *
 *   npm run bench:start            (BENCH_RUNS sets the number of loads, 7 by default)
 */
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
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
    __benchFirstRender?: number;
  }
}

/** Runs in the page before its scripts: notes the frame after `marker` first shows. */
function watchForFirstRender(marker: string): void {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(marker)) return;
    observer.disconnect();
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
    const scriptUrls = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name),
      firstRenderMs,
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

async function gzippedSize(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
    total += gzipSync(new Uint8Array(await response.arrayBuffer())).length;
  }
  return total;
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
  const scriptBytes = await gzippedSize(home.scripts);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `Start-up, headless Chromium at ${cpuSlowdown}x CPU slowdown, median of ${runs} cold loads`,
  );
  console.table({
    'home screen, first render': { value: `${home.ms.toFixed(0)} ms` },
    'blank page, first render': { value: `${baseline.ms.toFixed(0)} ms` },
    'ratio home / blank': { value: `${(home.ms / baseline.ms).toFixed(2)}x` },
    'start-up JS, gzipped': {
      value: `${kb(scriptBytes)} in ${home.scripts.length} files (goal ≤ ${kb(startUpScriptBudget)}: ${scriptBytes <= startUpScriptBudget ? 'met' : 'over'})`,
    },
  });
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}
