/*
 * What the start-up benchmark stamps inside the page. The stamps are the
 * timestamps of animation frames, on the page's own clock: taken in the page,
 * they cost nothing between the frames they mark, unlike a check polled from
 * outside, which runs on the page's main thread and sees a frame late.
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
  /** The frame in which the ready text first entered the document. */
  ready?: number;
  /** The frame in which the button first was in the document. */
  button?: number;
  /** The frame in which the result first was in the document. */
  result?: number;
  /** Every task of 50 ms or more, as [start, duration]. */
  readonly longTasks: [number, number][];
}

/** The point the benchmark taps, in CSS pixels of the viewport. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

declare global {
  interface Window {
    __startUpStamps?: StartUpStamps;
    /** Bindings of the benchmark: the button is there, the result is there. */
    __startUpButton?: (point: TapPoint) => void;
    __startUpResult?: () => void;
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
  const look = (node: Node) => {
    if (stamps.ready === undefined && holds(node, texts.ready)) {
      stamps.ready = -1;
      if (!texts.result) observer.disconnect();
      requestAnimationFrame((frame) => (stamps.ready = frame));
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
    if (texts.result && stamps.result === undefined && holds(node, texts.result)) {
      stamps.result = -1;
      observer.disconnect();
      requestAnimationFrame((frame) => {
        stamps.result = frame;
        window.__startUpResult?.();
      });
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
