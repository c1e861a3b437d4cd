import { useEffect, useRef } from 'react';
import styles from './error_snackbar.module.css';

const SHOWN_FOR_MS = 8000;

interface ErrorSnackbarProps {
  message: string;
  /** What to do about it, shown under the message. */
  advice?: string | undefined;
  onDismiss: () => void;
}

/**
 * A non-modal snackbar with one failure message. It hides itself after a
 * while, which a pointer or the focus on it holds back, and on Escape; a tap
 * elsewhere is work going on, not a request to hide the message.
 */
export function ErrorSnackbar({ message, advice, onDismiss }: ErrorSnackbarProps) {
  const element = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const shown = element.current;
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hold = () => clearTimeout(timer);
    const resume = () => {
      hold();
      timer = setTimeout(() => dismiss.current(), SHOWN_FOR_MS);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) dismiss.current();
    };
    resume();
    shown.addEventListener('pointerenter', hold);
    shown.addEventListener('pointerleave', resume);
    document.addEventListener('keydown', onKey);
    return () => {
      hold();
      shown.removeEventListener('pointerenter', hold);
      shown.removeEventListener('pointerleave', resume);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <div className={styles.anchor} role="presentation">
      <div ref={element} className={styles.snackbar} role="alert">
        <div className={styles.message}>
          {message}
          {advice !== undefined && <span className={styles.advice}>{advice}</span>}
        </div>
      </div>
    </div>
  );
}
