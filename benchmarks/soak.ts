/*
 * A long day on the bench: 20 000 scanned codes and 20 000 scale readings
 * through the emulated chips, with the scale screen open over the home
 * screen, on a page clock that runs 5 times faster than the wall clock (the
 * chips keep to their baud rate on that clock, so the traffic passes in
 * minutes). Then the heap after a forced collection (the JavaScript heap
 * and the array buffers' stores outside it), the DOM nodes, the event
 * listeners and the live timers against the same figures after a warm-up,
 * and the last code and reading checked on screen.
 *
 *   npm run bench:soak      (BENCH_SOAK sets the number of each, 20000 by default)
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test/e2e/harness/chromium';
import { serveAppProbe, waitForBench } from './app_probe_page';
import { countFromEnv } from './cold_page';
import { table } from './usb_figures';

const count = countFromEnv('BENCH_SOAK', 20_000);
const warmUp = 200;
/**
 * The browser runs timers no sooner than 1 ms, and 4 ms once nested, on the
 * wall clock: a faster page clock would cut the pauses between lines below
 * what the port needs to tell lines apart.
 */
const timeScale = 5;
/** On the page's clock: 20 of each a second. */
const everyMs = 50;
const heapGoalBytes = 1024 * 1024;

interface Traffic {
  readonly from: number;
  readonly to: number;
  readonly everyMs: number;
}

/**
 * Runs in the page: the bench's scanner and scale send one of each every
 * `everyMs`, each text told apart by its number. Gives the last of each.
 */
async function sendTraffic({ from, to, everyMs }: Traffic): Promise<[string, string]> {
  const bench = window.__bench?.();
  if (!bench) throw new Error('The simulated bench is not running.');
  let last: [string, string] = ['', ''];
  for (let i = from; i < to; i++) {
    last = [String(8_000_000_000_000 + i), `${(i / 100).toFixed(2)} kg`];
    bench.scanner.scan(last[0]);
    bench.scale.weigh(last[1]);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return last;
}

interface Figures {
  readonly heapBytes: number;
  /** The bytes of array buffers (but the smallest), which V8 keeps outside its heap. */
  readonly bufferBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly timers: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__liveTimers?.() ?? NaN);
  return {
    heapBytes: usedSize,
    bufferBytes: backingStorageSize,
    nodes,
    listeners: jsEventListeners,
    timers,
  };
}

/** Waits until `text` is in the page, in a covered page too. */
async function holds(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.body.textContent.includes(wanted), text, {
    timeout: 60_000,
  });
}

const served = await serveAppProbe();
const browser = await launchChromium();
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${served.url}?usb=simulated&timeScale=${timeScale}`);
  await waitForBench(page);
  await page.getByRole('button', { name: 'To Scale' }).click();
  await page.waitForFunction(() => {
    const bench = window.__bench?.();
    return bench !== undefined && bench.openPortCount(bench.scale) === 1;
  });

  const [, warmedUp] = await page.evaluate(sendTraffic, { from: 0, to: warmUp, everyMs });
  await holds(page, warmedUp);
  const start = await figures(page, cdp);
  const startedAt = performance.now();
  const [lastCode, lastReading] = await page.evaluate(sendTraffic, {
    from: warmUp,
    to: warmUp + count,
    everyMs,
  });
  await holds(page, lastCode);
  await holds(page, lastReading);
  const seconds = (performance.now() - startedAt) / 1000;
  const end = await figures(page, cdp);

  // The scale screen shows the last reading in its box; back home, the last code.
  const readingShown = await page.getByText(lastReading, { exact: true }).first().isVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const code = page.getByText(lastCode, { exact: true });
  await code.waitFor();
  const codeShown = await code.isVisible();

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  // A store of bytes kept in array buffers grows outside the JavaScript heap: both count.
  const memory = (at: Figures) => at.heapBytes + at.bufferBytes;
  const growth = memory(end) - memory(start);
  const row = (
    name: string,
    of: (at: Figures) => number,
    shown: (n: number) => string = String,
  ) => [name, shown(of(start)), shown(of(end)), shown(of(end) - of(start))];
  const rows = [
    row('JS heap, after a collection', (at) => at.heapBytes, mb),
    row('array buffer stores', (at) => at.bufferBytes, mb),
    row('heap, both', memory, mb),
    row('DOM nodes', (at) => at.nodes),
    row('event listeners', (at) => at.listeners),
    row('live timers', (at) => at.timers),
  ];
  console.log(
    `\nSoak: ${count} codes and ${count} readings through the emulated chips in ${seconds.toFixed(0)} s (page clock ${timeScale}x)\n`,
  );
  console.log(table(['figure', 'after warm-up', 'after soak', 'growth'], rows));
  console.log(
    `\n  heap growth ${mb(growth)}: ${growth < heapGoalBytes ? 'met' : 'over'} the goal of under ${mb(heapGoalBytes)}`,
  );
  console.log(`  last code ${lastCode} on the home screen: ${codeShown ? 'shown' : 'NOT SHOWN'}`);
  console.log(
    `  last reading ${lastReading} on the scale screen: ${readingShown ? 'shown' : 'NOT SHOWN'}`,
  );
  if (!codeShown || !readingShown) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
}
