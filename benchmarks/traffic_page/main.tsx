/*
 * The page of the traffic-view benchmark: the workbench's traffic view over
 * a session log, fed a scanner's chunk every millisecond (CR LF included) on
 * the page's own thread, as a port would; it notes every frame's time.
 */
import { createRoot } from 'react-dom/client';
import { SessionLog } from '../../src/workbench/log/session_log';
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
const code = (n: number) => new TextEncoder().encode(`${7501031311309 + n}\r\n`);

const root = document.getElementById('root');
if (root) createRoot(root).render(<TrafficView log={log} height={700} />);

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
        log.record({ at: Date.now(), kind: 'received', device, bytes: code(sent) });
      }
      if (sent < chunksPerSecond * seconds) setTimeout(feed, 1);
    };
    feed();
  });
