import Typography from '@mui/material/Typography';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { TrafficEvent } from '../log/log_events';
import type { SessionLog } from '../log/session_log';
import { MONOSPACE } from '../panel_styles';
import { useFrameValue } from '../use_frame_listenable';
import { trafficRow, type TrafficRow } from './traffic_rows';

/** Rows shown: a terminal's worth. */
const SHOWN = 12;

/** A chunk received, a write sent: symbols, named in the workbench's language. */
const ARROWS: Readonly<Record<TrafficRow['direction'], string>> = { in: '←', out: '→' };

const ROWS = { ...MONOSPACE, m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** The device's latest chunks and writes, newest last, each whole: its hex and its text. */
export function DeviceTraffic({ log, deviceId }: { log: SessionLog; deviceId: number }) {
  // Drawn again when the log's newest chunk or write is another, at most once a frame.
  const said = useWorkbenchTexts().texts.terminal;
  const newest = useFrameValue(log, () => log.traffic.at(-1));
  const events = newest ? deviceEvents(log, deviceId) : [];
  if (events.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        {said.nothingYet}
      </Typography>
    );
  }
  return (
    <Typography component="div" role="log" aria-label={said.deviceTraffic} sx={ROWS}>
      {events.map((event, i) => {
        const row = trafficRow(event);
        return (
          <div key={i}>
            {`${row.time} `}
            <span role="img" aria-label={said.arrows[row.direction]}>
              {ARROWS[row.direction]}
            </span>
            {` ${row.hex}  `}
            <DeviceText text={row.text} />
          </div>
        );
      })}
    </Typography>
  );
}

function deviceEvents(log: SessionLog, deviceId: number): TrafficEvent[] {
  const events: TrafficEvent[] = [];
  for (let i = log.traffic.length - 1; i >= 0 && events.length < SHOWN; i--) {
    const event = log.traffic[i];
    if (event?.device.deviceId === deviceId) events.push(event);
  }
  return events.reverse();
}
