/*
 * The page of the traffic-view benchmark: one of the workbench's views over
 * a session log (?view=traffic, scale, scanner or log), fed a chunk every
 * millisecond on the page's own thread, as a port would: a scanner's code
 * (CR LF included), or a scale's reading for the scale view. It notes every
 * frame's time.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceSeries } from '../../src/workbench/log/device_series';
import { EventList } from '../../src/workbench/log/event_list';
import { SessionLog } from '../../src/workbench/log/session_log';
import { SCALE_ITEMS_KEPT, scaleItem } from '../../src/workbench/scale/scale_items';
import { ScaleReadings } from '../../src/workbench/scale/scale_view';
import { SCANNED_KEPT, ScannedCodes, scannedItem } from '../../src/workbench/scanner/scanner_view';
import { TrafficView } from '../../src/workbench/traffic/traffic_view';

declare global {
  interface Window {
    /** Starts feeding `chunksPerSecond` for `seconds`; resolves with the frame times in ms. */
    __feed?: (chunksPerSecond: number, seconds: number) => Promise<number[]>;
  }
}

const log = new SessionLog({
  version: 'benchmark',
  backend: 'simulated',
  browser: '',
  startedAt: Date.now(),
});
const device = {
  deviceId: 1,
  deviceName: 'usb:0403:6001/BENCH',
  label: '"FT232R USB UART" (usb:0403:6001/BENCH)',
};
const encoder = new TextEncoder();
const code = (n: number) => encoder.encode(`${7501031311309 + n}\r\n`);
// A load that rises and falls, stable now and then, as a pan does.
const reading = (n: number) =>
  encoder.encode(`${n % 50 < 10 ? 'ST' : 'US'},GS,+${(1 + Math.sin(n / 200)).toFixed(3)}kg\r\n`);

const view = new URLSearchParams(location.search).get('view') ?? 'traffic';
const views: Record<string, () => ReactNode> = {
  traffic: () => <TrafficView log={log} height={700} live />,
  scale: () => (
    <ScaleReadings series={new DeviceSeries(log, scaleItem, SCALE_ITEMS_KEPT)} deviceId={1} />
  ),
  scanner: () => (
    <ScannedCodes series={new DeviceSeries(log, scannedItem, SCANNED_KEPT)} deviceId={1} />
  ),
  log: () => <EventList log={log} />,
};
const chunk = view === 'scale' ? reading : code;

const root = document.getElementById('root');
const shown = views[view];
if (!shown) throw new Error(`There is no view "${view}": use traffic, scale, scanner or log.`);
if (root) createRoot(root).render(shown());

window.__feed = (chunksPerSecond, seconds) =>
  new Promise((resolve) => {
    const frames: number[] = [];
    const start = performance.now();
    let sent = 0;
    let last = start;
    const frame = (now: number) => {
      frames.push(now - last);
      last = now;
      if (now - start < seconds * 1000) requestAnimationFrame(frame);
      else resolve(frames.slice(1));
    };
    requestAnimationFrame(frame);
    const feed = () => {
      const due = Math.min(
        Math.floor(((performance.now() - start) / 1000) * chunksPerSecond),
        chunksPerSecond * seconds,
      );
      for (; sent < due; sent++) {
        log.record({ at: Date.now(), kind: 'received', device, bytes: chunk(sent) });
      }
      if (sent < chunksPerSecond * seconds) setTimeout(feed, 1);
    };
    feed();
  });
