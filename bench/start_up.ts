/*
 * Start-up of the built app in headless Chromium at 4x CPU slowdown, cold
 * (a fresh context each load, cache off), measured from inside the page: the
 * frame in which "Hello World" first is in the document (text painted), the
 * first contentful paint, and the frame in which the first "Print Test"
 * dialog shows when the benchmark taps the button as soon as it is there and
 * again every 100 ms until the dialog answers (first result). Beside it, in
 * the same run, a blank page built with the same tool chain. Each figure is
 * the median of the cold loads; the loads of the pages take turns, so that a
 * change in the machine's load weighs on all of them alike.
 *
 *   npm run bench:start     (BENCH_RUNS sets the number of loads, 7 by default;
 *                            BENCH_BEFORE names the dist folder of an earlier
 *                            build to measure beside this one)
 */
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/e2e/harness/chromium';
import {
  buildAndServe,
  projectRoot,
  serveBuilt,
  type ServedBuild,
} from '../test/e2e/harness/serve_build';
import { coldPage, countFromEnv, median } from './cold_page';
import {
  stampStartUp,
  type StartUpStamps,
  type StartUpTexts,
  type TapPoint,
} from './start_up_stamps';
import { table } from './usb_figures';

const cpuSlowdown = 4;
const runs = countFromEnv('BENCH_RUNS', 7);
const tapEveryMs = 100;
const loadTimeoutMs = 60_000;

const homeScreen: StartUpTexts = {
  ready: 'Hello World',
  button: 'Print Test',
  result: 'Impresión de prueba enviada con éxito',
};
const blankPage: StartUpTexts = { ready: 'Blank page' };

interface Load {
  readonly textPainted: number;
  readonly firstContentfulPaint: number;
  /** NaN on a page without a button. */
  readonly firstResult: number;
  readonly longestTask: number;
  /** The scripts fetched before the result, or before the text on a page without one. */
  readonly scripts: readonly string[];
}

function withDeadline<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error(`${what} did not happen within ${loadTimeoutMs} ms.`)),
        loadTimeoutMs,
      ),
    ),
  ]);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function coldLoad(browser: Browser, url: string, texts: StartUpTexts): Promise<Load> {
  const { context, page } = await coldPage(browser, cpuSlowdown);
  try {
    let buttonThere!: (point: TapPoint) => void;
    let resultThere!: () => void;
    const button = new Promise<TapPoint>((resolve) => (buttonThere = resolve));
    const result = new Promise<void>((resolve) => (resultThere = resolve));
    await page.exposeFunction('__startUpButton', (point: TapPoint) => buttonThere(point));
    await page.exposeFunction('__startUpResult', () => resultThere());
    await page.addInitScript(stampStartUp, texts);
    await page.goto(url, { waitUntil: 'commit' });
    if (texts.button) {
      const point = await withDeadline(button, `The "${texts.button}" button at ${url}`);
      let answered = false;
      void result.then(() => (answered = true));
      const tapping = (async () => {
        while (!answered) {
          await page.mouse.click(point.x, point.y);
          await Promise.race([result, sleep(tapEveryMs)]);
        }
      })();
      await withDeadline(result, `The result of tapping "${texts.button}" at ${url}`);
      await tapping;
    } else {
      await page.waitForFunction(() => (window.__startUpStamps?.ready ?? -1) > 0, undefined, {
        timeout: loadTimeoutMs,
      });
    }
    await page.waitForFunction(() => document.readyState === 'complete');
    const { stamps, fcp, scripts } = await page.evaluate(() => {
      const stamps = window.__startUpStamps as StartUpStamps;
      const end = stamps.result ?? stamps.ready ?? Infinity;
      return {
        stamps,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .filter((entry) => entry.startTime <= end)
          .map((entry) => entry.name),
      };
    });
    const end = stamps.result ?? stamps.ready ?? Infinity;
    return {
      textPainted: stamps.ready ?? NaN,
      firstContentfulPaint: fcp,
      firstResult: stamps.result ?? NaN,
      longestTask: Math.max(
        0,
        ...stamps.longTasks.filter(([start]) => start < end).map(([, duration]) => duration),
      ),
      scripts,
    };
  } finally {
    await context.close();
  }
}

/** The scripts' gzipped sizes in bytes, together. */
async function gzippedBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
    total += gzipSync(new Uint8Array(await response.arrayBuffer())).length;
  }
  return total;
}

interface Subject {
  readonly name: string;
  readonly served: ServedBuild;
  readonly path: string;
  readonly texts: StartUpTexts;
  readonly loads: Load[];
}

const servers: ServedBuild[] = [];
async function subject(
  name: string,
  serving: Promise<ServedBuild>,
  texts: StartUpTexts,
): Promise<Subject> {
  const served = await serving;
  servers.push(served);
  // The app prints on the simulated bench's virtual printer.
  const path = texts.button ? '?usb=simulated' : '';
  return { name, served, path, texts, loads: [] };
}

const before = process.env['BENCH_BEFORE'];
const browser = await launchChromium();
try {
  const subjects: Subject[] = [
    await subject('app', buildAndServe(join(projectRoot, 'dist-bench')), homeScreen),
    ...(before
      ? [await subject('before', serveBuilt(resolve(before), { configFile: false }), homeScreen)]
      : []),
    await subject(
      'blank',
      buildAndServe(
        join(projectRoot, 'dist-bench-blank'),
        { configFile: false },
        join(projectRoot, 'bench/blank_page'),
      ),
      blankPage,
    ),
  ];
  const url = (s: Subject) => s.served.url + s.path;
  // One load of each first, so that the servers and the browser are warm.
  for (const s of subjects) await coldLoad(browser, url(s), s.texts);
  for (let run = 0; run < runs; run++) {
    for (const s of subjects) s.loads.push(await coldLoad(browser, url(s), s.texts));
  }

  const blank = subjects.at(-1)!;
  const figure = (s: Subject, key: keyof Omit<Load, 'scripts'>) =>
    median(s.loads.map((load) => load[key]));
  const blankText = figure(blank, 'textPainted');
  const blankPaint = figure(blank, 'firstContentfulPaint');
  const apps = subjects.slice(0, -1);
  const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(0)} ms`);
  const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const sizes = await Promise.all(apps.map((s) => gzippedBytes(s.loads[0]?.scripts ?? [])));

  const rows: string[][] = [
    [
      'text painted',
      ...apps.map((s) => ms(figure(s, 'textPainted'))),
      ms(blankText),
      ...apps.map((s) => ratio(figure(s, 'textPainted'), blankText)),
      '<= 1.2x',
    ],
    [
      'first contentful paint',
      ...apps.map((s) => ms(figure(s, 'firstContentfulPaint'))),
      ms(blankPaint),
      ...apps.map((s) => ratio(figure(s, 'firstContentfulPaint'), blankPaint)),
      '<= 1.5x',
    ],
    [
      'first "Print Test" result',
      ...apps.map((s) => ms(figure(s, 'firstResult'))),
      '-',
      ...apps.map((s) => ratio(figure(s, 'firstResult'), blankPaint)),
      "<= 3x blank's paint",
    ],
    [
      'longest task before it',
      ...apps.map((s) => ms(figure(s, 'longestTask'))),
      ms(figure(blank, 'longestTask')),
      ...apps.map(() => ''),
      '<= 50 ms',
    ],
    ['JS before it, gzipped', ...sizes.map(kb), '-', ...apps.map(() => ''), ''],
  ];
  console.log(
    `\nStart-up in headless Chromium at ${cpuSlowdown}x CPU slowdown, median of ${runs} cold loads\n`,
  );
  console.log(
    table(
      [
        'measure',
        ...apps.map((s) => s.name),
        'blank',
        ...apps.map((s) => `${s.name} / blank`),
        'goal',
      ],
      rows,
    ),
  );
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
