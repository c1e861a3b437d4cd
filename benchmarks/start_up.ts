/*
 * Start-up of the built app in headless Chromium at 4x CPU slowdown, cold
 * (a fresh context each load, cache off), measured from inside the page: the
 * paint of "Hello World" (text painted, by the browser's Element Timing), the
 * first contentful paint, and the first "Print Test" result: the frame that
 * first shows its dialog when the benchmark taps the button's place as soon
 * as the button is there and again every 100 ms until the dialog answers.
 * From the same loads, the longest task between the first paint and that
 * result (the one a tap lands in or causes is the one a person waits for),
 * and the JavaScript fetched before the result. Beside it, in the same run, a
 * blank page built with the same tool chain. Each figure is the median of
 * the loads; the pages take turns, so that a change in the machine's load
 * weighs on all of them alike.
 *
 *   npm run bench:start     (BENCH_RUNS sets the number of loads, 7 by default;
 *                            BENCH_BEFORE names the dist folder of an earlier
 *                            build to measure beside this one)
 */
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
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

interface Stamped {
  readonly stamps: StartUpStamps;
  readonly firstContentfulPaint: number;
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

/** Loads `url` and taps the button as soon as it is there, and every 100 ms until the result is there. */
async function tapUntilAnswered(page: Page, texts: StartUpTexts, url: string): Promise<void> {
  let buttonThere!: (point: TapPoint) => void;
  let resultThere!: () => void;
  const button = new Promise<TapPoint>((resolve) => (buttonThere = resolve));
  const result = new Promise<void>((resolve) => (resultThere = resolve));
  await page.exposeFunction('__startUpButton', (point: TapPoint) => buttonThere(point));
  await page.exposeFunction('__startUpResult', () => resultThere());
  let answered = false;
  await page.exposeFunction('__startUpResultInDocument', () => (answered = true));
  await page.goto(url, { waitUntil: 'commit' });
  const point = await withDeadline(button, `The "${texts.button}" button at ${url}`);
  const tapping = (async () => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set once the result came, while this loop waits
    while (!answered) {
      await page.mouse.click(point.x, point.y);
      await Promise.race([result, sleep(tapEveryMs)]);
    }
  })();
  try {
    await withDeadline(result, `The result of tapping "${texts.button}" at ${url}`);
  } finally {
    // No tap after the load's end: the failure to report is the missing result.
    answered = true;
    await tapping.catch(() => {});
  }
}

/** Runs in the page: the first contentful paint, once the browser has reported it. */
function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Loads `url`, and where the page has a button, taps it until it answers. */
async function coldLoad(browser: Browser, url: string, texts: StartUpTexts): Promise<Stamped> {
  const { context, page } = await coldPage(browser, cpuSlowdown);
  try {
    await page.addInitScript(stampStartUp, texts);
    if (texts.button) {
      await tapUntilAnswered(page, texts, url);
    } else {
      await page.goto(url, { waitUntil: 'commit' });
    }
    await page.waitForFunction(() => window.__startUpStamps?.ready !== undefined, undefined, {
      timeout: loadTimeoutMs,
    });
    await page.waitForFunction(() => document.readyState === 'complete');
    const paint = await withDeadline(page.evaluate(firstContentfulPaint), 'The first paint');
    return await page.evaluate((paint) => {
      const stamps = window.__startUpStamps as StartUpStamps;
      const end = stamps.result ?? stamps.ready ?? Infinity;
      return {
        stamps,
        firstContentfulPaint: paint,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .filter((entry) => entry.startTime <= end)
          .map((entry) => entry.name),
      };
    }, paint);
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
  readonly url: string;
  readonly texts: StartUpTexts;
  readonly loads: Stamped[];
}

/** The longest task that ran between the first paint and the result, or NaN without a result. */
function longestTaskToResult(load: Stamped): number {
  const result = load.stamps.result;
  if (result === undefined) return NaN;
  const during = load.stamps.longTasks.filter(
    ([start, duration]) => start + duration > load.firstContentfulPaint && start < result,
  );
  return Math.max(0, ...during.map(([, duration]) => duration));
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
  const url = served.url + (texts.button ? '?usb=simulated' : '');
  return { name, url, texts, loads: [] };
}

const before = process.env['BENCH_BEFORE'];
const browser = await launchChromium();
try {
  const subjects: Subject[] = [
    await subject('app', buildAndServe(join(projectRoot, 'dist-benchmarks')), homeScreen),
    ...(before
      ? [await subject('before', serveBuilt(resolve(before), { configFile: false }), homeScreen)]
      : []),
    await subject(
      'blank',
      buildAndServe(
        join(projectRoot, 'dist-benchmarks-blank'),
        { configFile: false },
        join(projectRoot, 'benchmarks/blank_page'),
      ),
      blankPage,
    ),
  ];
  // One load of each first, so that the servers and the browser are warm.
  for (const s of subjects) await coldLoad(browser, s.url, s.texts);
  for (let run = 0; run < runs; run++) {
    for (const s of subjects) s.loads.push(await coldLoad(browser, s.url, s.texts));
  }

  const blank = subjects.at(-1);
  if (!blank) throw new Error('The blank page was not measured.');
  const apps = subjects.slice(0, -1);
  const figure = (measure: (load: Stamped) => number) => (s: Subject) =>
    median(s.loads.map(measure));
  const textPainted = figure((load) => load.stamps.ready ?? NaN);
  const firstPaint = figure((load) => load.firstContentfulPaint);
  const firstResult = figure((load) => load.stamps.result ?? NaN);
  const longestTask = figure(longestTaskToResult);
  const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(0)} ms`);
  const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const sizes = await Promise.all(apps.map((s) => gzippedBytes(s.loads[0]?.scripts ?? [])));

  const row = (name: string, figure: (s: Subject) => number, base: number, goal: string) => [
    name,
    ...apps.map((s) => ms(figure(s))),
    ms(figure(blank)),
    ...apps.map((s) => (Number.isNaN(base) ? '' : ratio(figure(s), base))),
    goal,
  ];
  const rows: string[][] = [
    row('text painted', textPainted, textPainted(blank), '<= 1.2x'),
    row('first contentful paint', firstPaint, firstPaint(blank), '<= 1.2x'),
    row('first "Print Test" result', firstResult, firstPaint(blank), "<= 3x blank's paint"),
    row('longest task, first paint to result', longestTask, NaN, '<= 50 ms'),
    ['JS before the result, gzipped', ...sizes.map(kb), '-', ...apps.map(() => ''), ''],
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
