import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { JsonText } from '../text/json_text';
import type { OpenDialog } from './dialog_request';

interface AlertDialogProps {
  dialog: OpenDialog;
  onAnswer: (answer: unknown) => void;
  onClosed: () => void;
}

/** A modal alert dialog; loaded on first use. */
export default function AlertDialog({ dialog, onAnswer, onClosed }: AlertDialogProps) {
  const contentId = useId();
  const { title, label, content, contentFormat, contentLang, actions } = dialog.request;
  // With a title, the dialog is labelled by it; without one, by its label alone.
  const name = title === undefined ? { 'aria-labelledby': undefined, 'aria-label': label } : {};
  return (
    <Dialog
      open={dialog.open}
      onClose={() => onAnswer(undefined)}
      aria-describedby={contentId}
      slotProps={{ paper: name, transition: { onExited: onClosed } }}
    >
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent>
        {/* Texts such as a device listing may hold long runs without a space. */}
        <DialogContentText id={contentId} lang={contentLang} sx={{ overflowWrap: 'anywhere' }}>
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
