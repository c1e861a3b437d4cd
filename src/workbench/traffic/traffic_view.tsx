import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DeviceText } from '../../platform/toolkit/device_text';
import type { TrafficEvent } from '../log/log_events';
import type { SessionLog } from '../log/session_log';
import { MONOSPACE, TOUCH_TARGET } from '../panel_styles';
import { useFrameListenable } from '../use_frame_listenable';
import { trafficRow, trafficText } from './traffic_rows';

/** Each row is three lines of one height, so that the list draws only the rows in view. */
export const ROW_HEIGHT = 66;
/** Rows drawn above and below the view, so that a quick scroll shows no gap. */
const OVERSCAN = 6;

const ROW: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: ROW_HEIGHT,
  padding: '4px 8px',
  boxSizing: 'border-box',
};
const LINE: CSSProperties = {
  ...MONOSPACE,
  lineHeight: '19px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const HEADER: CSSProperties = { ...LINE, opacity: 0.7 };

/** One row, in plain elements: a frame may draw dozens of them. */
const Row = memo(function Row({ event, top }: { event: TrafficEvent; top: number }) {
  const row = trafficRow(event);
  return (
    <div role="listitem" style={{ ...ROW, top }}>
      <div style={HEADER}>
        {row.time} {row.direction === 'in' ? '← in' : '→ out'} {row.length} B ·{' '}
        <DeviceText text={row.device} overflow="ellipsis" />
      </div>
      <div style={LINE} aria-label="Hex">
        {row.hex}
      </div>
      <div style={LINE} aria-label="Text">
        <DeviceText text={row.text} overflow="ellipsis" />
      </div>
    </div>
  );
});

export interface TrafficViewProps {
  log: SessionLog;
  /** The height of the list, in px. */
  height: number;
}

/**
 * Every chunk received and every write, newest last, the latest 1000.
 * Follows the newest unless paused or scrolled up; only the rows in view are
 * drawn, and at most once a frame.
 */
export function TrafficView({ log, height }: TrafficViewProps) {
  useFrameListenable(log);
  const [frozen, setFrozen] = useState<readonly TrafficEvent[]>();
  const [topRow, setTopRow] = useState(0);
  const [copied, setCopied] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  const events = frozen ?? log.traffic;
  const total = events.length * ROW_HEIGHT;

  useLayoutEffect(() => {
    const element = list.current;
    if (element && following.current && !frozen) element.scrollTop = total;
  });

  const inView = Math.ceil(height / ROW_HEIGHT);
  // Following the newest, the view ends with the last row, whatever the scroll has caught up with.
  const top = following.current && !frozen ? Math.max(0, events.length - inView) : topRow;
  const first = Math.max(0, top - OVERSCAN);
  const last = Math.min(events.length, top + inView + OVERSCAN);
  const copy = () => {
    navigator.clipboard.writeText(trafficText(events)).then(
      () => setCopied(`Copied ${events.length} rows.`),
      () => setCopied('The browser did not allow copying.'),
    );
  };
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} alignItems="center">
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          aria-pressed={frozen !== undefined}
          onClick={() => setFrozen(frozen ? undefined : [...log.traffic])}
        >
          {frozen ? 'Resume' : 'Pause'}
        </Button>
        <Button variant="outlined" sx={TOUCH_TARGET} onClick={copy} disabled={events.length === 0}>
          Copy
        </Button>
        <Typography variant="body2" role="status">
          {copied ||
            (frozen ? `Paused at ${events.length} rows.` : `${events.length} rows, newest last.`)}
        </Typography>
      </Stack>
      <div
        ref={list}
        role="list"
        aria-label="Traffic"
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 4;
          setTopRow(Math.floor(element.scrollTop / ROW_HEIGHT));
        }}
        style={{ height, overflowY: 'auto', position: 'relative', contain: 'strict' }}
      >
        <div style={{ height: total, position: 'relative' }}>
          {events.slice(first, last).map((event, i) => (
            <Row key={trafficRow(event).id} event={event} top={(first + i) * ROW_HEIGHT} />
          ))}
        </div>
      </div>
      {events.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          Nothing received or written yet.
        </Typography>
      )}
    </Stack>
  );
}
