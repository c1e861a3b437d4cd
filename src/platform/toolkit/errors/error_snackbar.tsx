import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { OVERLAY_INSET_RIGHT } from '../style/overlay_insets';
import type { ReportedError } from './error_report';

/*
 * A failure stays until the technician dismisses it: its two sentences take
 * longer to read than any time it could be given. It sits at the top, below
 * the corner button and the app bar, where the screens have none of their
 * fields and buttons, and left of a panel at the screen's right edge.
 */

const DISMISS = { en: 'Dismiss', es: 'Descartar' } as const;

/** What a finger can take. */
const HIT_AREA = { minWidth: 48, minHeight: 48 } as const;

interface ErrorSnackbarProps {
  failure: ReportedError;
  onDismiss: () => void;
}

/** A non-modal snackbar with one failure message; loaded on first use. */
export default function ErrorSnackbar({ failure, onDismiss }: ErrorSnackbarProps) {
  const { message, notes } = failure;
  const show = notes?.show;
  const lang = notes?.lang;
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      onClose={(_event, reason) => {
        // Escape dismisses it besides its button; a tap elsewhere is work going on.
        if (reason === 'escapeKeyDown') onDismiss();
      }}
      sx={{
        top: 'calc(64px + env(safe-area-inset-top, 0px))',
        '@media (min-width: 600px)': {
          top: 'calc(64px + env(safe-area-inset-top, 0px))',
          right: 'auto',
          maxWidth: `min(600px, calc(100vw - 48px - var(${OVERLAY_INSET_RIGHT}, 0px)))`,
        },
      }}
      message={
        <>
          <span lang={notes?.messageLang}>{message}</span>
          {notes?.advice !== undefined && (
            <span lang={lang} style={{ display: 'block', marginTop: 4, opacity: 0.85 }}>
              {notes.advice}
            </span>
          )}
        </>
      }
      action={
        <>
          {show && (
            <Button
              color="inherit"
              lang={lang}
              sx={HIT_AREA}
              onClick={() => {
                show.run();
                onDismiss();
              }}
            >
              {show.label}
            </Button>
          )}
          <IconButton
            color="inherit"
            lang={lang}
            sx={HIT_AREA}
            aria-label={lang === 'es' ? DISMISS.es : DISMISS.en}
            onClick={onDismiss}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
