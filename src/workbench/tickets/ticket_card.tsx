import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { hexBytes } from '../../platform/bytes/hex';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import { MONOSPACE } from '../panel_styles';
import { PAPER_DOTS, ticketPicture, type PaperWidth } from './ticket_picture';

const hexStyle = { ...MONOSPACE, m: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' } as const;

export interface TicketCardProps {
  name: string;
  bytes: Uint8Array;
  paper: PaperWidth;
  /** What is known of how the ticket went, under its name. */
  children?: ReactNode;
}

/** One ticket: the picture of what it prints, and its bytes in hex. */
export function TicketCard({ name, bytes, paper, children }: TicketCardProps) {
  const said = useWorkbenchTexts().texts.views;
  const picture = ticketPicture(bytes, paper);
  return (
    <Paper component="article" aria-label={name} variant="outlined" sx={{ p: 1 }}>
      <Typography variant="subtitle2" component="h3">
        {said.ticketName(name, bytes.length)}
      </Typography>
      {children}
      <Box
        component="img"
        src={picture.url}
        alt={picture.text}
        // Narrower paper is drawn narrower, at the scale of the wider.
        sx={{
          display: 'block',
          width: `${(100 * picture.dotsPerLine) / PAPER_DOTS['80 mm']}%`,
          my: 1,
          border: 1,
          borderColor: 'divider',
        }}
      />
      <Box component="figure" aria-label={said.ticketBytes(name)} sx={{ m: 0 }}>
        <Typography component="pre" sx={hexStyle}>
          {hexBytes(bytes)}
        </Typography>
      </Box>
    </Paper>
  );
}
