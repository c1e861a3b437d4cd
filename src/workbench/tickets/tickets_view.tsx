import Alert from '@mui/material/Alert';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { buildTestTicket } from '../../custom_code/actions/test_ticket';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { clockTime } from '../clock_time';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import { loggedWords } from '../log/logged_words';
import type { SessionLog } from '../log/session_log';
import { TOUCH_TARGET } from '../panel_styles';
import { useFrameValue } from '../use_frame_listenable';
import { PrintAgain } from './print_again';
import { TicketCard } from './ticket_card';
import { PAPER_DOTS, type PaperWidth } from './ticket_picture';

/**
 * Built once for the module: `ticketPicture` remembers pictures by the array itself, so a new
 * array on each render would be read and drawn again each time.
 */
const TEST_TICKET = buildTestTicket();
/**
 * `Object.keys` is typed as plain strings, hence the cast. A paper added to `PAPER_DOTS` gets its
 * button here by itself.
 */
const PAPERS = Object.keys(PAPER_DOTS) as PaperWidth[];

/**
 * Every ticket corvane wrote to a printer while it ran (or that the log
 * holds), newest first, and the test ticket as it will be printed, each as
 * the picture of what it prints on the paper chosen. In this session, a
 * ticket can be printed again on the device it went to.
 */
export function TicketsView({ log, live }: { log: SessionLog; live: boolean }) {
  // Redrawn when a ticket comes, not on every chunk the log takes.
  useFrameValue(log, () => log.tickets.length);
  const { texts, failures } = useWorkbenchTexts();
  const said = texts.tickets;
  const [paper, setPaper] = useState<PaperWidth>('80 mm');
  const tickets = log.tickets.toReversed();
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="body2" id="workbench-paper">
          {said.paper}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={paper}
          aria-labelledby="workbench-paper"
          onChange={(_, chosen: PaperWidth | null) => chosen && setPaper(chosen)}
        >
          {PAPERS.map((width) => (
            <ToggleButton key={width} value={width} sx={TOUCH_TARGET}>
              {width}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Stack>
      <TicketCard name={said.preview} bytes={TEST_TICKET} paper={paper}>
        <Typography variant="body2" color="text.secondary">
          {said.whatPrintTestSends}
        </Typography>
      </TicketCard>
      {tickets.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          {said.noTicket}
        </Typography>
      )}
      {tickets.map(({ event, bytes }, i) => {
        const name = said.written(tickets.length - i);
        const words = event.kind === 'failed' ? loggedWords(event, failures) : undefined;
        return (
          <TicketCard key={name} name={name} bytes={bytes} paper={paper}>
            <Typography variant="body2" color="text.secondary">
              {clockTime(event.at)} · <DeviceText text={event.device.label} />
            </Typography>
            {words && (
              <Alert severity="warning" role="note">
                {said.notTaken} <DeviceText text={words.happened} /> {words.toDo}
              </Alert>
            )}
            {live && <PrintAgain deviceId={event.device.deviceId} bytes={bytes} />}
          </TicketCard>
        );
      })}
    </Stack>
  );
}
