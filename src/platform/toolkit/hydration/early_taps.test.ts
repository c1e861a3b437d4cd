import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_TAP_ATTRIBUTE,
  listenForEarlyTaps,
  takeEarlyTap,
  takeOverTappedFirst,
} from './early_taps';

afterEach(() => document.body.replaceChildren());

/** A button of the page as it came, marked or not, and what the framework's root hears of it. */
function pageButton(marked: boolean) {
  const root = document.createElement('div');
  const button = document.createElement('button');
  const label = document.createElement('span');
  if (marked) button.setAttribute(EARLY_TAP_ATTRIBUTE, '');
  button.append(label);
  root.append(button);
  document.body.append(root);
  const heard: string[] = [];
  for (const type of ['pointerdown', 'focusin', 'click']) {
    root.addEventListener(type, () => heard.push(type));
  }
  const tap = () => {
    for (const type of ['pointerdown', 'focusin', 'click']) {
      label.dispatchEvent(new Event(type, { bubbles: true }));
    }
  };
  return { button, heard, tap };
}

describe('early taps', () => {
  listenForEarlyTaps(document);

  it('keeps input on a marked button from the framework until it is taken over, and notes one tap', () => {
    const { button, heard, tap } = pageButton(true);
    tap();
    tap();
    expect(heard).toEqual([]);
    expect(takeEarlyTap(button)).toBe(true);
    expect(takeEarlyTap(button)).toBe(false);

    tap();
    expect(heard).toEqual(['pointerdown', 'focusin', 'click']);
    expect(takeEarlyTap(button)).toBe(false);
  });

  it('leaves the input on other buttons alone', () => {
    const { button, heard, tap } = pageButton(false);
    tap();
    expect(heard).toEqual(['pointerdown', 'focusin', 'click']);
    expect(takeEarlyTap(button)).toBe(false);
  });

  it('asks for a tapped button to be taken over first, the fields ahead of it, never within the tap', async () => {
    const first = pageButton(true);
    first.tap();
    const vid = document.createElement('input');
    const pid = document.createElement('input');
    first.button.before(vid, pid);
    const asked: Element[] = [];
    takeOverTappedFirst((element) => asked.push(element));
    // Asked for last, taken over first: the fields in the page's order, then the button.
    expect(asked).toEqual([first.button, pid, vid]);

    asked.length = 0;
    const later = pageButton(true);
    later.tap();
    // Within the tap's event the framework would take the button over at once.
    expect(asked).toEqual([]);
    // In a task of its own, whose turn comes when the event loop's does.
    await vi.waitFor(() => {
      expect(asked).toEqual([later.button, pid, vid]);
    });
  });
});
