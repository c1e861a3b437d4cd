/*
 * What the start-up benchmark stamps inside the page, on the page's own
 * clock: taken in the page, the stamps cost nothing between the frames they
 * mark, unlike a check polled from outside, which runs on the page's main
 * thread and sees a frame late. The ready text is timed by the browser's
 * Element Timing, as it is painted. The result is timed by the clock read in
 * the callback of the frame that first shows it: that frame's own timestamp
 * is when the frame began, which can be well before the callbacks run, even
 * before the result entered the document.
 */

export interface StartUpTexts {
  /** The text whose first frame is "text painted". */
  readonly ready: string;
  /** The label of the button the benchmark taps; none on a page without one. */
  readonly button?: string;
  /** The text that the tap's result shows. */
  readonly result?: string;
}

export interface StartUpStamps {
  /** When the ready text was first painted. */
  ready?: number;
  /** The frame in which the button first was in the document. */
  button?: number;
  /** The callbacks of the frame in which the result first was in the document. */
  result?: number;
  /** Every task of 50 ms or more, as [start, duration]. */
  readonly longTasks: [number, number][];
}

/** An entry of the browser's Element Timing, which TypeScript's DOM types leave out. */
interface ElementTiming extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

/** The point the benchmark taps, in CSS pixels of the viewport. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

declare global {
  interface Window {
    __startUpStamps?: StartUpStamps;
    /** Bindings of the benchmark: the button is there, the result is shown. */
    __startUpButton?: (point: TapPoint) => void;
    __startUpResult?: () => void;
    /** The result has entered the document: no more taps, which could dismiss it unseen. */
    __startUpResultInDocument?: () => void;
  }
}

/**
 * Runs in the page before any of its scripts. Must stand alone: it is sent to
 * the page as source text.
 */
export function stampStartUp(texts: StartUpTexts): void {
  const stamps: StartUpStamps = { longTasks: [] };
  window.__startUpStamps = stamps;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) stamps.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const READY = 'start-up-ready';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      if (entry.identifier === READY) stamps.ready ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });

  // Only what changed is looked at: reading the whole document's text on
  // every change would cost the page time while it is being parsed.
  const holds = (node: Node, text: string) =>
    node instanceof Text ? node.data.includes(text) : (node.textContent?.includes(text) ?? false);
  const buttonIn = (node: Node, label: string) => {
    if (node instanceof Text) return node.parentElement?.closest('button') ?? undefined;
    if (!(node instanceof Element)) return undefined;
    const buttons = [node.closest('button'), ...node.querySelectorAll('button')];
    return buttons.find((button) => button?.textContent.includes(label));
  };
  const textNodeWith = (node: Node, text: string): Text | undefined => {
    if (node instanceof Text) return node;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let next = walker.nextNode(); next; next = walker.nextNode()) {
      if (next instanceof Text && next.data.includes(text)) return next;
    }
    return undefined;
  };
  let readyFound = false;
  const look = (node: Node) => {
    if (!readyFound && holds(node, texts.ready)) {
      readyFound = true;
      if (!texts.result) observer.disconnect();
      // Marked for Element Timing before the frame that paints it, on the
      // element whose own text it is.
      textNodeWith(node, texts.ready)?.parentElement?.setAttribute('elementtiming', READY);
    }
    const button =
      texts.button && stamps.button === undefined && holds(node, texts.button)
        ? buttonIn(node, texts.button)
        : undefined;
    if (button) {
      stamps.button = -1;
      requestAnimationFrame((frame) => {
        stamps.button = frame;
        const box = button.getBoundingClientRect();
        window.__startUpButton?.({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      });
    }
    const result =
      texts.result && stamps.result === undefined && holds(node, texts.result)
        ? textNodeWith(node, texts.result)
        : undefined;
    if (result) {
      stamps.result = -1;
      observer.disconnect();
      // The benchmark's taps still on their way would dismiss it, maybe unseen.
      for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
        window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
      }
      window.__startUpResultInDocument?.();
      // The first frame in which it is drawn: a dialog can be in the document before it shows.
      const stampWhenShown = () => {
        if (!result.parentElement?.checkVisibility()) {
          requestAnimationFrame(stampWhenShown);
          return;
        }
        stamps.result = performance.now();
        window.__startUpResult?.();
      };
      requestAnimationFrame(stampWhenShown);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') look(record.target);
      else record.addedNodes.forEach(look);
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
