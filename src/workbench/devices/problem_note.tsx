import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import type { FailureWords } from '../../platform/usb/words';
import { useWorkbenchTexts } from '../language/use_workbench_texts';

export interface ProblemNoteProps {
  problem: Pick<FailureWords, 'happened' | 'toDo'>;
  /** How the note is named to assistive technology. */
  label: string;
  /** A line above the two sentences. */
  heading?: ReactNode;
}

/** What went wrong and what to do, as the workbench tells every problem. */
export function ProblemNote({ problem, label, heading }: ProblemNoteProps) {
  const said = useWorkbenchTexts().texts.devices;
  return (
    <Alert severity="warning" role="note" aria-label={label}>
      {heading && <Typography variant="body2">{heading}</Typography>}
      <Typography variant="body2">
        <strong>{said.whatHappened}</strong> <DeviceText text={problem.happened} />
      </Typography>
      <Typography variant="body2">
        <strong>{said.whatToDo}</strong> {problem.toDo}
      </Typography>
    </Alert>
  );
}
