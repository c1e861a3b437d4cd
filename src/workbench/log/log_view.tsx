/*
 * Shows a log's summary and events, with buttons to save, open and go back. The parent holds the
 * opened log: one read from a file goes up through the callback and comes back as a prop, and
 * undefined closes it. The opened log is shown in place of the session's, but saving writes the
 * session's either way. Only the message of a failed opening is state of this view.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ChangeEvent } from 'react';
import { describeError } from '../../platform/toolkit/errors/error_report';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import { TOUCH_TARGET } from '../panel_styles';
import { useFrameListenable } from '../use_frame_listenable';
import { EventList } from './event_list';
import { MAX_LOG_FILE_BYTES, readLogFile, writeLogFile } from './log_file';
import type { SessionLog } from './session_log';

/**
 * Colons are not allowed in Windows file names, so they and the dot become hyphens. The time is in
 * UTC: 0 gives "corvane-log-1970-01-01T00-00-00-000Z.json".
 */
function fileName(at: number): string {
  return `corvane-log-${new Date(at).toISOString().replace(/[:.]/g, '-')}.json`;
}

/** Offers the JSON text as a file to download. */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // Revoked in a later task, so that the click can start the download while the URL still works.
  setTimeout(() => URL.revokeObjectURL(url));
}

export interface LogViewProps {
  /** This run's log. */
  session: SessionLog;
  /** The log file being viewed, if one is. */
  opened: SessionLog | undefined;
  onOpen: (log: SessionLog | undefined) => void;
}

/** Saves this run's log as a file, opens a saved one in the panel's views, and lists the events of the one shown. */
export function LogView({ session, opened, onOpen }: LogViewProps) {
  useFrameListenable(session);
  const said = useWorkbenchTexts().texts.log;
  const input = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState<string>();
  const shown = opened ?? session;

  const open = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again fires a change event. The file is taken out
    // first, since clearing empties the list.
    event.target.value = '';
    if (!file) return;
    // The size is known without reading the file, so a large one is refused before its text is in
    // memory.
    if (file.size > MAX_LOG_FILE_BYTES) {
      setProblem(said.tooLarge(file.name, file.size));
      return;
    }
    try {
      // When reading throws, the callback is not reached and the log on show stays.
      onOpen(readLogFile(await file.text()));
      setProblem(undefined);
    } catch (error) {
      setProblem(said.notOpened(file.name, describeError(error)));
    }
  };

  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          sx={TOUCH_TARGET}
          onClick={() => {
            // One reading of the clock, so the file's name and its saved time agree.
            const now = Date.now();
            download(fileName(now), writeLogFile(session, now));
          }}
        >
          {said.save}
        </Button>
        <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => input.current?.click()}>
          {said.open}
        </Button>
        <input
          ref={input}
          type="file"
          accept="application/json,.json"
          aria-label={said.file}
          hidden
          onChange={(event) => void open(event)}
        />
        {opened && (
          <Button sx={TOUCH_TARGET} onClick={() => onOpen(undefined)}>
            {said.back}
          </Button>
        )}
      </Stack>
      {problem && <Alert severity="error">{problem}</Alert>}
      <Typography variant="body2">
        {said.summary(
          opened !== undefined,
          shown.eventCount,
          new Date(shown.origin.startedAt).toLocaleString(),
          shown.droppedChunks,
        )}
        <DeviceText
          text={said.origin(shown.origin.version, shown.origin.backend, shown.origin.browser)}
        />
      </Typography>
      <EventList log={shown} />
    </Stack>
  );
}
