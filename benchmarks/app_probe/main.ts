/*
 * The app as it starts, with what the benchmarks need to reach from inside
 * the page: the simulated bench, the time each received chunk leaves the
 * facility, the timers the page has running, and (for the soak) a clock that
 * runs faster than the wall clock, so that the emulated chips, whose lines
 * keep to their baud rates, pass hours of traffic in minutes.
 */
import type { Bench } from '../../src/platform/usb/simulated/bench';

declare global {
  interface Window {
    /** The simulated bench, once the USB backend is in. */
    __bench?: () => Bench | undefined;
    /** Each chunk the facility delivered: its text and when. */
    __delivered?: (text: string) => void;
    /** The timeouts and intervals the page has running. */
    __liveTimers?: () => number;
  }
}

const timeScale = Number(new URLSearchParams(location.search).get('timeScale') ?? 1);

/** Counts the live timers and, with a time scale, runs the page's clock that much faster. */
function patchTimers(): void {
  const live = new Set<unknown>();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const repeat = window.setInterval.bind(window);
  const stop = window.clearInterval.bind(window);
  window.setTimeout = ((handler: () => void, delay = 0, ...args: unknown[]) => {
    const handle = set(
      () => {
        live.delete(handle);
        handler();
      },
      delay / timeScale,
      ...args,
    );
    live.add(handle);
    return handle;
  }) as typeof setTimeout;
  window.clearTimeout = (handle) => {
    live.delete(handle);
    clear(handle);
  };
  window.setInterval = ((handler: () => void, delay = 0, ...args: unknown[]) => {
    const handle = repeat(handler, delay / timeScale, ...args);
    live.add(handle);
    return handle;
  }) as typeof setInterval;
  window.clearInterval = (handle) => {
    live.delete(handle);
    stop(handle);
  };
  window.__liveTimers = () => live.size;
  if (timeScale !== 1) {
    const wallNow = performance.now.bind(performance);
    const start = wallNow();
    performance.now = () => start + (wallNow() - start) * timeScale;
    const wallDate = Date.now.bind(Date);
    const startDate = wallDate();
    Date.now = () => startDate + (wallDate() - startDate) * timeScale;
  }
}

patchTimers();
const { ByteBroadcaster } = await import('../../src/platform/usb/facility/byte_stream');
const { emit } = Object.getOwnPropertyDescriptors(ByteBroadcaster.prototype);
const decoder = new TextDecoder();
ByteBroadcaster.prototype.emit = function (chunk: Uint8Array) {
  window.__delivered?.(decoder.decode(chunk).trim());
  Reflect.apply(emit.value as (chunk: Uint8Array) => void, this, [chunk]);
};
const { installedUsbBackend } = await import('../../src/platform/usb/backend/install_usb_backend');
window.__bench = () => installedUsbBackend()?.bench;
await import('../../src/start');
