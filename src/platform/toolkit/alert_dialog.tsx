/*
 * Draws one dialog request with Material UI. A button passes its action's answer to `onAnswer` and
 * a dismissal passes undefined, but neither closes the dialog here: that takes a new `dialog`
 * whose `open` is false. The exit transition then plays, and `onClosed` follows.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { OpenDialog } from './dialog_host';
import { JsonText } from './json_text';

interface AlertDialogProps {
  dialog: OpenDialog;
  /**
   * Undefined stands for a dismissal, so an action that answers undefined could not be told from
   * one.
   */
  onAnswer: (answer: unknown) => void;
  /**
   * Runs once the exit transition has ended; taking the dialog off the page sooner would cut the
   * transition short.
   */
  onClosed: () => void;
}

/** A modal alert dialog; loaded on first use. */
export default function AlertDialog({ dialog, onAnswer, onClosed }: AlertDialogProps) {
  // Generated for each instance, so that dialogs open together do not share ids and take each
  // other's names.
  const titleId = useId();
  const contentId = useId();
  const { title, content, contentFormat, actions } = dialog.request;
  return (
    <Dialog
      open={dialog.open}
      onClose={() => onAnswer(undefined)}
      aria-labelledby={title === undefined ? undefined : titleId}
      aria-describedby={contentId}
      slotProps={{ transition: { onExited: onClosed } }}
    >
      {title !== undefined && <DialogTitle id={titleId}>{title}</DialogTitle>}
      <DialogContent>
        {/* Texts such as a device listing may hold long runs without a space. */}
        <DialogContentText id={contentId} sx={{ overflowWrap: 'anywhere' }}>
          {contentFormat === 'json' ? <JsonText text={content} /> : content}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map((action) => (
          <Button key={action.label} onClick={() => onAnswer(action.answer)}>
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
