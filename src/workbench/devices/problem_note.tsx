import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import type { FailureWords } from '../../platform/usb/failures';

export interface ProblemNoteProps {
  problem: Pick<FailureWords, 'happened' | 'toDo'>;
  /** How the note is named to assistive technology. */
  label: string;
  /** A line above the two sentences. */
  heading?: ReactNode;
}

/** What went wrong and what to do, as the workbench tells every problem. */
export function ProblemNote({ problem, label, heading }: ProblemNoteProps) {
  return (
    <Alert severity="warning" role="note" aria-label={label}>
      {heading && <Typography variant="body2">{heading}</Typography>}
      <Typography variant="body2">
        <strong>What happened:</strong> <DeviceText text={problem.happened} />
      </Typography>
      <Typography variant="body2">
        <strong>What to do:</strong> {problem.toDo}
      </Typography>
    </Alert>
  );
}
