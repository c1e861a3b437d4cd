import { useState, type FocusEvent, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './ripple.module.css';

/** How long a ripple takes to fade once let go. */
const LEAVE_MS = 550;

interface Start {
  /** Where the pointer pressed, in the viewport; the middle of the button when none. */
  readonly at?: { readonly x: number; readonly y: number };
  /** A ripple of the keyboard's focus: in the middle, pulsing. */
  readonly pulsate?: boolean;
}

/** Where a ripple stands in its root and how large it is, to cover the whole button. */
function placement(root: HTMLElement, { at, pulsate = false }: Start) {
  const box = root.getBoundingClientRect();
  const middle = pulsate || at === undefined;
  const x = middle ? Math.round(box.width / 2) : Math.round(at.x - box.left);
  const y = middle ? Math.round(box.height / 2) : Math.round(at.y - box.top);
  if (pulsate) {
    let size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    // Some engines skip the animation of an even size.
    if (size % 2 === 0) size += 1;
    return { x, y, size };
  }
  const sizeX = Math.max(Math.abs(root.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(root.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/** The ripples of one button, drawn in its root element. */
class Ripples {
  root: HTMLSpanElement | null = null;
  /** Whether the button has the keyboard's focus, shown by a pulsing ripple. */
  focusVisible = false;
  private readonly _active: HTMLSpanElement[] = [];

  start(start: Start): void {
    const root = this.root;
    if (!root) return;
    const { x, y, size } = placement(root, start);
    const ripple = document.createElement('span');
    ripple.className = start.pulsate ? `${styles.ripple} ${styles.pulsate}` : `${styles.ripple}`;
    Object.assign(ripple.style, {
      width: `${size}px`,
      height: `${size}px`,
      top: `${-(size / 2) + y}px`,
      left: `${-(size / 2) + x}px`,
    });
    const child = document.createElement('span');
    child.className = start.pulsate ? `${styles.child} ${styles.pulsing}` : `${styles.child}`;
    ripple.append(child);
    root.append(ripple);
    this._active.push(ripple);
  }

  /** Lets the oldest ripple go: it fades, and is gone once faded. */
  stop(): void {
    const ripple = this._active.shift();
    if (!ripple) return;
    const child = ripple.firstElementChild;
    if (child) child.className = `${child.className} ${styles.leaving}`;
    setTimeout(() => ripple.remove(), LEAVE_MS);
  }
}

/** What a button passes on to its element for its ripples. */
export interface RippleProps {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: () => void;
  onDragLeave: () => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onKeyUp: (event: KeyboardEvent) => void;
}

/**
 * The toolkit's press highlight for a button: its handlers, and the root to
 * draw as the button's last child (`<span className={rippleRootClass}
 * ref={rootRef} />`).
 */
export function useRipple(): {
  rootRef: (root: HTMLSpanElement | null) => void;
  props: RippleProps;
} {
  const [ripple] = useState(() => {
    const own = new Ripples();
    const stop = () => own.stop();
    return {
      rootRef: (root: HTMLSpanElement | null) => {
        own.root = root;
      },
      props: {
        onPointerDown: (event: PointerEvent) =>
          own.start({ at: { x: event.clientX, y: event.clientY } }),
        onPointerUp: stop,
        onPointerLeave: stop,
        onPointerCancel: stop,
        onContextMenu: stop,
        onDragLeave: stop,
        onFocus: (event: FocusEvent<HTMLElement>) => {
          if (!event.currentTarget.matches(':focus-visible')) return;
          own.focusVisible = true;
          own.start({ pulsate: true });
        },
        onBlur: () => {
          own.focusVisible = false;
          stop();
        },
        // Space presses a focused button from the keyboard: a ripple while it is down.
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== ' ' || event.repeat || !own.focusVisible) return;
          stop();
          own.start({});
        },
        onKeyUp: (event: KeyboardEvent) => {
          if (event.key !== ' ' || !own.focusVisible || event.defaultPrevented) return;
          stop();
          own.start({ pulsate: true });
        },
      },
    };
  });
  return ripple;
}

/** The class of the element that `useRipple`'s ripples are drawn in. */
export const rippleRootClass = styles.root;
