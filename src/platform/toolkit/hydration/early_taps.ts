/*
 * Taps on the buttons of a page rendered ahead of time before the app has
 * taken them over. Until a button is taken over, nothing of the app can
 * answer it, and the framework would take over the whole path to it at
 * once to answer an input on it, in one long task. So from the moment the
 * page's first script runs, input on such a button (one marked with
 * `EARLY_TAP_ATTRIBUTE`) is kept from the framework, and a tap on it is
 * noted; the button, once it is taken over in its turn, asks whether it was
 * tapped meanwhile, and if so is pressed then, through its own handler: the
 * tap is not lost, and nothing but the button itself handles it. Once the
 * framework has started, a tapped button is taken over ahead of the rest of
 * the page, so that the tap is answered without waiting for all of it.
 */
import { nextTask } from '../loading/next_task';

/** Marks a button that can be tapped before it is taken over. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';

/** The input that would make the framework take a part of the page over at once. */
const INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointerover',
  'pointerout',
  'pointerenter',
  'pointerleave',
  'pointermove',
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'mousemove',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'focusin',
  'focusout',
  'keydown',
  'keyup',
  'keypress',
];

const takenOver = new WeakSet<Element>();
const tapped = new Set<Element>();
let listening = false;
let takeOverFirst: ((element: Element) => void) | undefined;

/** The early-tap button that `event` is on, while it is not taken over yet. */
function waitingButton(event: Event): Element | undefined {
  const target = event.target instanceof Element ? event.target : undefined;
  const button = target?.closest(`[${EARLY_TAP_ATTRIBUTE}]`) ?? undefined;
  return button && !takenOver.has(button) ? button : undefined;
}

/** Starts keeping input on the marked buttons of `page` until each is taken over. */
export function listenForEarlyTaps(page: Document): void {
  if (listening) return;
  listening = true;
  const onInput = (event: Event) => {
    const button = waitingButton(event);
    if (!button) return;
    // Only what the framework would see is kept from it: the browser still
    // focuses, presses and draws the button as it does any other.
    event.stopPropagation();
    if (event.type !== 'click') return;
    tapped.add(button);
    const takeOver = takeOverFirst;
    // In a task of its own: within the tap's event, the framework would take
    // the button over at the priority of input, at once.
    if (takeOver) void nextTask().then(() => takeOverAhead(takeOver, button));
  };
  for (const type of INPUT_EVENTS) page.addEventListener(type, onInput, true);
}

/**
 * Called as a marked button is taken over (or drawn afresh): from now on its
 * input goes to its handlers. Answers whether it was tapped before, once.
 */
export function takeEarlyTap(button: Element): boolean {
  takenOver.add(button);
  return tapped.delete(button);
}

/**
 * Has `takeOver` ask the framework to take each tapped button over before
 * the rest of the page: the buttons tapped so far, and those tapped from now
 * on while they are not taken over.
 */
export function takeOverTappedFirst(takeOver: (element: Element) => void): void {
  takeOverFirst = takeOver;
  for (const button of tapped) takeOverAhead(takeOver, button);
}

/**
 * Asks for `button` to be taken over ahead of the rest of its page, and
 * ahead of it the page's fields, whose text typed before they were taken
 * over its action may read. The framework takes over first what it was
 * asked for last.
 */
function takeOverAhead(takeOver: (element: Element) => void, button: Element): void {
  takeOver(button);
  const fields = [...button.ownerDocument.querySelectorAll('input, textarea, select')];
  for (const field of fields.reverse()) takeOver(field);
}
