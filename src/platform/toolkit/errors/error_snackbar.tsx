import { useEffect, useRef } from 'react';
import type { ReportedError } from './error_report';
import styles from './error_snackbar.module.css';

/*
 * A failure stays until the technician dismisses it, with its button or
 * Escape: its two sentences take longer to read than any time it could be
 * given. It sits at the top, clear of the corner button, where the screens
 * have none of their fields and buttons (beside their column on a
 * landscape screen), and left of a panel at the screen's right edge. A tap elsewhere is work going on, not a request to
 * hide it.
 */

const DISMISS = { en: 'Dismiss', es: 'Descartar' } as const;

interface ErrorSnackbarProps {
  failure: ReportedError;
  onDismiss: () => void;
}

/** A non-modal snackbar with one failure message, each part in its language. */
export function ErrorSnackbar({ failure, onDismiss }: ErrorSnackbarProps) {
  const { message, notes } = failure;
  const lang = notes?.lang;
  const show = notes?.show;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className={styles.anchor} role="presentation">
      <div className={styles.snackbar} role="alert">
        <div className={styles.message}>
          <span lang={notes?.messageLang}>{message}</span>
          {notes?.advice !== undefined && (
            <span lang={lang} className={styles.advice}>
              {notes.advice}
            </span>
          )}
        </div>
        <div className={styles.actions}>
          {show && (
            <button
              type="button"
              lang={lang}
              className={styles.action}
              onClick={() => {
                show.run();
                onDismiss();
              }}
            >
              {show.label}
            </button>
          )}
          <button
            type="button"
            lang={lang}
            className={styles.action}
            aria-label={lang === 'es' ? DISMISS.es : DISMISS.en}
            onClick={onDismiss}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
}
