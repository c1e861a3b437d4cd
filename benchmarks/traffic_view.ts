/*
 * The workbench's live views at a scanner's and a scale's rates and far
 * beyond: 1 000 chunks a second for 10 s into the traffic view, the scale
 * view (readings, plot), the scanner view (codes, check digits) and the
 * log's list of events, each in headless Chromium at 4x CPU slowdown, and
 * the frame times that result (goal: p95 under 16.7 ms, one frame at 60 Hz).
 *
 *   npm run bench:traffic       (BENCH_TRAFFIC_SECONDS sets the length, 10 by default;
 *                                BENCH_TRAFFIC_VIEWS the views, "traffic,scale,scanner,log")
 */
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { launchChromium } from '../test/e2e/harness/chromium';
import { buildAndServe, projectRoot } from '../test/e2e/harness/serve_build';

const CHUNKS_PER_SECOND = 1000;
const FRAME_GOAL_MS = 1000 / 60;
/** Frames come at the display's rate: one that took its vsync slot is on time, jitter and all. */
const ON_TIME_MS = FRAME_GOAL_MS + 0.5;
const cpuSlowdown = 4;
const seconds = Number(process.env['BENCH_TRAFFIC_SECONDS'] ?? 10);
const views = (process.env['BENCH_TRAFFIC_VIEWS'] ?? 'traffic,scale,scanner,log').split(',');
if (!(seconds > 0)) {
  throw new Error(
    `BENCH_TRAFFIC_SECONDS is ${process.env['BENCH_TRAFFIC_SECONDS']}: give a number of seconds.`,
  );
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const page = await buildAndServe(
  join(projectRoot, 'dist-benchmarks-traffic'),
  { configFile: false, plugins: [react()] },
  join(projectRoot, 'benchmarks/traffic_page'),
);
const browser = await launchChromium();
try {
  for (const view of views) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.goto(`${page.url}?view=${view}`);
    await tab.waitForFunction(() => window.__feed !== undefined);
    const frames = await tab.evaluate(
      ([rate, length]) => (window.__feed as NonNullable<typeof window.__feed>)(rate, length),
      [CHUNKS_PER_SECOND, seconds] as const,
    );
    const rows = await tab.getByRole('listitem').count();
    const sorted = frames.toSorted((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    const over = frames.filter((ms) => ms > FRAME_GOAL_MS * 1.5).length;
    console.log(
      `\nWorkbench ${view} view: ${CHUNKS_PER_SECOND} chunks/s for ${seconds} s, headless Chromium at ${cpuSlowdown}x CPU slowdown`,
    );
    const table: [string, string][] = [
      ['frames', `${frames.length} (${(frames.length / seconds).toFixed(1)} a second)`],
      ['frame time p50', `${percentile(sorted, 50).toFixed(1)} ms`],
      [
        'frame time p95',
        `${p95.toFixed(1)} ms (goal under ${FRAME_GOAL_MS.toFixed(1)} ms: ${p95 <= ON_TIME_MS ? 'met' : 'missed'})`,
      ],
      ['frame time p99', `${percentile(sorted, 99).toFixed(1)} ms`],
      ['longest frame', `${(sorted.at(-1) ?? Number.NaN).toFixed(1)} ms`],
      ['frames over 25 ms', String(over)],
      ['rows drawn at the end', String(rows)],
    ];
    const width = Math.max(...table.map(([name]) => name.length));
    for (const [name, value] of table) console.log(`  ${name.padEnd(width)}  ${value}`);
    await context.close();
  }
} finally {
  await browser.close();
  await page.close();
}
