import Alert from '@mui/material/Alert';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { buildTestTicket } from '../../custom_code/actions/test_ticket';
import { hexBytes } from '../../platform/bytes/hex';
import { DeviceText } from '../../platform/toolkit/device_text';
import { clockTime } from '../clock_time';
import { ticketBytes, type LogEvent } from '../log/log_events';
import type { SessionLog } from '../log/session_log';
import { MONOSPACE } from '../panel_styles';
import { useFrameListenable } from '../use_frame_listenable';

const hexStyle = { ...MONOSPACE, m: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' } as const;

interface TicketProps {
  name: string;
  bytes: Uint8Array;
  children?: ReactNode;
}

/** One ticket: its bytes in hex, under what is known of how it went. */
function Ticket({ name, bytes, children }: TicketProps) {
  return (
    <Paper component="article" aria-label={name} variant="outlined" sx={{ p: 1 }}>
      <Typography variant="subtitle2" component="h3">
        {name} · {bytes.length} bytes
      </Typography>
      {children}
      <Typography component="pre" aria-label={`${name} bytes`} sx={hexStyle}>
        {hexBytes(bytes)}
      </Typography>
    </Paper>
  );
}

function written(log: SessionLog): { event: LogEvent; bytes: Uint8Array }[] {
  return log.events.flatMap((event) => {
    const bytes = ticketBytes(event);
    return bytes ? [{ event, bytes }] : [];
  });
}

/**
 * Every ticket corvane wrote to a printer while it ran (or that the log
 * holds), newest first, and the test ticket as it will be printed.
 */
export function TicketsView({ log }: { log: SessionLog }) {
  useFrameListenable(log);
  const tickets = written(log).toReversed();
  return (
    <Stack spacing={1}>
      <Ticket name="Test ticket preview" bytes={buildTestTicket()}>
        <Typography variant="body2" color="text.secondary">
          What "Print Test" sends.
        </Typography>
      </Ticket>
      {tickets.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          No ticket written yet.
        </Typography>
      )}
      {tickets.map(({ event, bytes }, i) => {
        const name = `Written ticket ${tickets.length - i}`;
        return (
          <Ticket key={tickets.length - i} name={name} bytes={bytes}>
            <Typography variant="body2" color="text.secondary">
              {clockTime(event.at)} ·{' '}
              {'device' in event && <DeviceText text={event.device.label} />}
            </Typography>
            {event.kind === 'failed' && (
              <Alert severity="warning" role="note">
                Not taken: <DeviceText text={event.words.happened} /> {event.words.toDo}
              </Alert>
            )}
          </Ticket>
        );
      })}
    </Stack>
  );
}
