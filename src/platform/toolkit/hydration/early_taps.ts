/*
 * Taps on the buttons of a page rendered ahead of time, from the moment the
 * page's first script runs until the app starts to take the page over. Until
 * then nothing on the page can answer a tap; from then on, the app's own
 * handlers do (a tap on a part not taken over yet takes that part over
 * first). A button that is taken over asks whether it was tapped meanwhile,
 * and if so is pressed then, through its own handler: the tap is not lost,
 * and nothing but the button itself handles it.
 */

const tapped = new Set<Element>();
let stop: (() => void) | undefined;

/** Starts noting taps on the buttons of `page`. */
export function listenForEarlyTaps(page: Document): void {
  if (stop) return;
  const onClick = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button) tapped.add(button);
  };
  page.addEventListener('click', onClick, true);
  stop = () => page.removeEventListener('click', onClick, true);
}

/** Stops noting taps: the app answers them from now on. Taps noted so far wait for their buttons. */
export function stopEarlyTaps(): void {
  stop?.();
}

/** Whether `button` was tapped before the app started; it answers true once per such tap. */
export function takeEarlyTap(button: Element): boolean {
  return tapped.delete(button);
}
