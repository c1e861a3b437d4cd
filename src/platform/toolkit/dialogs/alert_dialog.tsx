import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import buttons from '../buttons/material_button.module.css';
import { rippleRootClass, useRipple } from '../buttons/ripple';
import { JsonText } from '../text/json_text';
import styles from './alert_dialog.module.css';
import type { OpenDialog } from './dialog_request';

interface AlertDialogProps {
  dialog: OpenDialog;
  onAnswer: (answer: unknown) => void;
  onClosed: () => void;
}

/** A text button of a dialog. */
function TextButton({ label, onClick }: { label: string; onClick: () => void }) {
  const ripple = useRipple();
  return (
    <button
      type="button"
      className={`${buttons.button} ${buttons.text}`}
      onClick={onClick}
      {...ripple.props}
    >
      {label}
      <span className={rippleRootClass} ref={ripple.rootRef} />
    </button>
  );
}

/**
 * A modal alert dialog on the platform's `<dialog>`, shown as it is drawn.
 * Escape and a tap beside it dismiss it with no answer. Closed, it fades out
 * gives the focus back to where it was, and then tells `onClosed`.
 */
export function AlertDialog({ dialog, onAnswer, onClosed }: AlertDialogProps) {
  const contentId = useId();
  const titleId = useId();
  const element = useRef<HTMLDialogElement>(null);
  const { title, label, content, contentFormat, contentLang, actions } = dialog.request;
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const closed = useRef(onClosed);
  closed.current = onClosed;

  /** What had the focus before the dialog took it, and gets it back once the dialog has closed. */
  const before = useRef<Element | null>(null);

  // Shown before the frame that first draws it.
  useLayoutEffect(() => {
    const shown = element.current;
    if (!shown || shown.open) return;
    before.current = document.activeElement;
    // The dialog itself takes the focus, not its first button.
    shown.setAttribute('autofocus', '');
    shown.showModal();
    if (!shown.contains(document.activeElement)) shown.focus();
  }, []);

  useEffect(() => {
    const shown = element.current;
    if (dialog.open || !shown) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      const hadFocus = shown.contains(document.activeElement);
      shown.close();
      const back = before.current;
      if (hadFocus && back instanceof HTMLElement && back.isConnected) back.focus();
      closed.current();
    };
    // Fading out by its style sheet, as the dialog is drawn closing.
    void Promise.all(shown.getAnimations({ subtree: true }).map((fade) => fade.finished)).then(
      finish,
      finish,
    );
  }, [dialog.open]);

  return (
    <dialog
      ref={element}
      className={dialog.open ? styles.dialog : `${styles.dialog} ${styles.closing}`}
      tabIndex={-1}
      aria-labelledby={title === undefined ? undefined : titleId}
      aria-label={title === undefined ? label : undefined}
      aria-describedby={contentId}
      onKeyDown={(event) => {
        // Escape dismisses it, closed by the stack as any other answer closes it.
        if (event.key !== 'Escape') return;
        event.preventDefault();
        answer.current(undefined);
      }}
      onCancel={(event) => {
        // Any other request of the platform to close it (a back gesture) does the same.
        event.preventDefault();
        answer.current(undefined);
      }}
      onClose={() => {
        // Closed by the platform itself (a second Escape): dismissed.
        if (dialog.open) answer.current(undefined);
      }}
      onClick={(event) => {
        // A tap on the dimmed page beside the dialog lands on the dialog itself.
        if (event.target === event.currentTarget) answer.current(undefined);
      }}
    >
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      <div className={styles.content}>
        <p id={contentId} lang={contentLang} className={styles.text}>
          {contentFormat === 'json' ? <JsonText text={content} /> : content}
        </p>
      </div>
      <div className={styles.actions}>
        {actions.map((action) => (
          <TextButton
            key={action.label}
            label={action.label}
            onClick={() => answer.current(action.answer)}
          />
        ))}
      </div>
    </dialog>
  );
}
