import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

const SHOWN_FOR_MS = 8000;

interface ErrorSnackbarProps {
  message: string;
  /** What to do about it, shown under the message. */
  advice?: string;
  onDismiss: () => void;
}

/** A non-modal snackbar with one failure message; loaded on first use. */
export default function ErrorSnackbar({ message, advice, onDismiss }: ErrorSnackbarProps) {
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere is work going on, not a request to hide the message.
    if (reason !== 'clickaway') onDismiss();
  };
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={SHOWN_FOR_MS}
      onClose={onClose}
      message={
        advice === undefined ? (
          message
        ) : (
          <>
            {message}
            <span style={{ display: 'block', marginTop: 4, opacity: 0.85 }}>{advice}</span>
          </>
        )
      }
    />
  );
}
