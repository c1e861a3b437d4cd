/*
 * From a received chunk leaving the USB facility to the animation frame that
 * paints it: the scanner's codes on the home screen, then the scale's
 * readings in the scale screen's box. The simulated bench's devices send
 * through their emulated chips at a steady rate; each chunk is stamped when
 * the facility hands it to the app, and the frame is the first one after the
 * text entered the document. Built app, headless Chromium at 4x CPU
 * slowdown.
 *
 *   npm run bench:scan      (BENCH_SCANS sets the number of each, 1000 by default)
 */
import { launchChromium } from '../test/e2e/harness/chromium';
import { serveAppProbe, waitForBench, type Sender } from './app_probe_page';
import { coldPage, countFromEnv } from './cold_page';
import { percentile, table } from './usb_figures';

const cpuSlowdown = 4;
const count = countFromEnv('BENCH_SCANS', 1000);
const perSecond = 20;
/** A frame at 60 Hz. */
const goalMs = 16.7;

interface PaintRun {
  readonly sender: Sender;
  readonly count: number;
  readonly everyMs: number;
  /** Each text, made unique by its number. */
  readonly textOf: string;
}

interface Paints {
  /** For each text painted, from its chunk leaving the facility to the frame after it entered the document. */
  readonly latencies: number[];
  /** Texts delivered whole that a later one replaced before they entered the document: two in one frame. */
  readonly replaced: number;
  /** Texts that never left the facility as they were sent: lost, or split in two chunks. */
  readonly notDelivered: number;
}

/**
 * Runs in the page: sends `count` texts from the bench at a steady pace and
 * times each text painted; a text that is not painted is counted as replaced
 * or as not delivered. Stands alone: it is sent as source text.
 */
function measurePaints(run: PaintRun): Promise<Paints> {
  const texts = Array.from({ length: run.count }, (_, i) =>
    run.textOf.replace('#', String(100000 + i)),
  );
  const waiting = new Set(texts);
  const deliveredAt = new Map<string, number>();
  const latencies: number[] = [];
  // A chunk may carry more than one line where the port joined them: each
  // line counts by itself, from the chunk that carried it.
  const lines = (text: string) => text.split(/\r\n|\r|\n/).map((line) => line.trim());
  return new Promise((resolve, reject) => {
    const finish = () => {
      observer.disconnect();
      const replaced = [...waiting].filter((text) => deliveredAt.has(text)).length;
      resolve({ latencies, replaced, notDelivered: waiting.size - replaced });
    };
    window.__delivered = (text) => {
      const now = performance.now();
      for (const line of lines(text)) if (waiting.has(line)) deliveredAt.set(line, now);
    };
    const look = (node: Node) => {
      for (const line of lines(node.textContent ?? '')) {
        const at = deliveredAt.get(line);
        if (at === undefined) continue;
        deliveredAt.delete(line);
        waiting.delete(line);
        requestAnimationFrame((frame) => {
          latencies.push(frame - at);
          if (latencies.length === run.count) finish();
        });
      }
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target);
        else record.addedNodes.forEach(look);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    texts.forEach((text, i) =>
      setTimeout(() => {
        const bench = window.__bench?.();
        if (!bench) {
          reject(new Error('The simulated bench is not running.'));
          return;
        }
        if (run.sender === 'scan') bench.scanner.scan(text);
        else bench.scale.weigh(text);
      }, i * run.everyMs),
    );
    setTimeout(finish, run.count * run.everyMs + 5000);
  });
}

const served = await serveAppProbe();
const browser = await launchChromium();
try {
  const { page } = await coldPage(browser, cpuSlowdown);
  await page.goto(`${served.url}?usb=simulated`);
  await waitForBench(page);
  const everyMs = 1000 / perSecond;
  const scans = await page.evaluate(measurePaints, {
    sender: 'scan',
    count,
    everyMs,
    textOf: '7500000#',
  } as const);
  await page.getByRole('button', { name: 'To Scale' }).click();
  await page.getByText('Esperando datos...', { exact: true }).waitFor();
  await page.waitForFunction(() => {
    const bench = window.__bench?.();
    return bench !== undefined && bench.openPortCount(bench.scale) === 1;
  });
  const readings = await page.evaluate(measurePaints, {
    sender: 'weigh',
    count,
    everyMs,
    textOf: '# g',
  } as const);

  const row = (name: string, { latencies: values, replaced, notDelivered }: Paints) => {
    const p95 = percentile(values, 95);
    return [
      name,
      `${values.length} of ${count}`,
      String(replaced),
      String(notDelivered),
      `${percentile(values, 50).toFixed(1)} ms`,
      `${p95.toFixed(1)} ms`,
      `${Math.max(...values).toFixed(1)} ms`,
      p95 <= goalMs ? 'met' : 'over',
    ];
  };
  console.log(
    `\nFrom a chunk leaving the facility to the frame that paints it: ${count} each at ${perSecond} a second, headless Chromium at ${cpuSlowdown}x CPU slowdown\n`,
  );
  console.log(
    table(
      [
        'what is painted',
        'painted',
        'replaced in their frame',
        'not delivered whole',
        'p50',
        'p95',
        'max',
        `p95 goal ${goalMs} ms`,
      ],
      [row('scanned code, home screen', scans), row("scale's reading, scale screen", readings)],
    ),
  );
} finally {
  await browser.close();
  await served.close();
}
