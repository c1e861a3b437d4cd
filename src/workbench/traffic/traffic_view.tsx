import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { WorkbenchTexts } from '../language/workbench_texts';
import type { TrafficEvent } from '../log/log_events';
import type { SessionLog } from '../log/session_log';
import { MONOSPACE, TOUCH_TARGET } from '../panel_styles';
import { useFrameListenable, useFrameValue } from '../use_frame_listenable';
import { RatePlots } from './rate_plot';
import { trafficRow, trafficText } from './traffic_rows';
import { trafficWindow } from './traffic_window';
import './control_pictures/control_pictures.css';

/** Each row is three lines of one height, so that the list draws only the rows in view. */
const ROW_HEIGHT = 66;
/** Rows drawn above and below the view, so that a quick scroll shows no gap. */
const OVERSCAN = 6;
/**
 * The rows are drawn again at most every other frame at 60 Hz: on a slow
 * tablet, laying out a view of new rows takes most of a frame, and rows
 * that come a thousand a second are not read one by one.
 */
const REDRAW_MS = 25;

/** A row is one block of three lines that end in an ellipsis when they are too long. */
const ROW: CSSProperties = {
  ...MONOSPACE,
  fontFamily: `'Control Pictures', ${MONOSPACE.fontFamily}`,
  height: ROW_HEIGHT,
  padding: '4px 8px',
  boxSizing: 'border-box',
  lineHeight: '19px',
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const HEADER: CSSProperties = { color: 'var(--traffic-dim)' };

type TrafficTexts = WorkbenchTexts['traffic'];

/*
 * A tap on a row opens it whole. From the keyboard the list opens its rows
 * itself (Enter, then the arrows): rows that were each a stop of the focus
 * would scroll the list under it, and each frame may draw other events in
 * the same rows.
 */
const ROW_TAPPED: CSSProperties = { ...ROW, cursor: 'pointer' };

interface RowProps {
  event: TrafficEvent;
  /** The direction words of the list's language, looked up once for all its rows. */
  directions: TrafficTexts['directions'];
  onOpen: (event: TrafficEvent) => void;
}

/** One row, in as few elements as it takes: a frame may draw a view of them anew. */
function Row({ event, directions, onOpen }: RowProps) {
  const row = trafficRow(event);
  return (
    <div role="listitem" style={ROW_TAPPED} onClick={() => onOpen(event)}>
      <span style={HEADER}>
        {`${row.time} ${directions[row.direction]} ${row.length} B · `}
        <DeviceText text={row.device} />
      </span>
      {`\n${row.hex}\n`}
      <DeviceText text={row.text} />
    </div>
  );
}

const WHOLE = { ...MONOSPACE, m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** A row opened: all of its bytes, in hex and as text. */
function OpenedRow({ event, onClose }: { event: TrafficEvent; onClose: () => void }) {
  const said = useWorkbenchTexts().texts.traffic;
  const row = trafficRow(event);
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={said.openedRow}
      sx={{ p: 1, maxHeight: 200, overflowY: 'auto' }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2">
          {said.rowHeading(row.time, said.directions[row.direction], row.length)}
          <DeviceText text={row.device} />
        </Typography>
        <Button sx={TOUCH_TARGET} onClick={onClose}>
          {said.close}
        </Button>
      </Stack>
      <Typography component="pre" aria-label={said.hex} sx={WHOLE}>
        {row.hex}
      </Typography>
      <Typography
        component="pre"
        aria-label={said.text}
        sx={{ ...WHOLE, fontFamily: `'Control Pictures', ${MONOSPACE.fontFamily}`, mt: 1 }}
      >
        <DeviceText text={row.text} />
      </Typography>
    </Paper>
  );
}

/*
 * The list scrolls from its bottom (a reversed column), so the browser keeps
 * the newest row in view as rows come, and nothing reads or sets the scroll
 * position while the list follows them. Scrolled up, the list keeps its rows
 * in view itself: the browser's own anchoring would follow rows that are
 * only places for whichever events are drawn there.
 */
const LIST: CSSProperties = {
  overflowY: 'auto',
  overflowAnchor: 'none',
  display: 'flex',
  flexDirection: 'column-reverse',
  contain: 'strict',
};

/** Where the user scrolled to: this far up from the row that was the newest then. */
interface ScrolledTo {
  readonly fromBottom: number;
  readonly newest: TrafficEvent | undefined;
}

/** The rows that came after `newest`; all of them when it has left the list. */
function rowsAfter(events: readonly TrafficEvent[], newest: TrafficEvent | undefined): number {
  if (!newest) return 0;
  const at = events.lastIndexOf(newest);
  return at < 0 ? events.length : events.length - 1 - at;
}

interface TrafficListProps {
  log: SessionLog;
  /** The rows at the pause, or none while the list follows the log. */
  frozen: readonly TrafficEvent[] | undefined;
  height: number;
  onOpen: (event: TrafficEvent) => void;
  /** A key pressed on the list; true when it opened a row. */
  onKey: (key: string) => boolean;
}

/** The rows in view, redrawn alone: the controls above stay as they are. */
function TrafficList({ log, frozen, height, onOpen, onKey }: TrafficListProps) {
  useFrameListenable(log, REDRAW_MS);
  const said = useWorkbenchTexts().texts.traffic;
  const theme = useTheme();
  const dim = theme.vars?.palette.text.secondary ?? theme.palette.text.secondary;
  const list = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState<ScrolledTo>({ fromBottom: 0, newest: undefined });
  const events = frozen ?? log.traffic;
  // The log's list grows in place: what is drawn is what it holds now.
  const newest = events.at(-1);
  // Scrolled up, the view stays on its rows: those that came since push it up as far.
  const came = scrolled.fromBottom < 1 ? 0 : rowsAfter(events, scrolled.newest);
  const fromBottom = scrolled.fromBottom + came * ROW_HEIGHT;
  const { first, end, above, below } = trafficWindow({
    count: events.length,
    rowHeight: ROW_HEIGHT,
    viewHeight: height,
    fromBottom,
    // At the newest row, as the list mostly is, rows beyond the view would only cost.
    overscan: fromBottom < 1 ? 0 : OVERSCAN,
  });
  useLayoutEffect(() => {
    if (came > 0 && list.current) list.current.scrollTop = -fromBottom;
  }, [came, fromBottom]);
  return (
    <div
      ref={list}
      role="list"
      aria-label={said.list}
      aria-description={said.keys}
      tabIndex={0}
      onKeyDown={(event) => {
        if (onKey(event.key)) event.preventDefault();
      }}
      // Up from the bottom the offset is negative.
      onScroll={(event) => setScrolled({ fromBottom: -event.currentTarget.scrollTop, newest })}
      style={{ ...LIST, height, ['--traffic-dim' as string]: dim }}
    >
      <div style={{ flex: 'none', minHeight: '100%', paddingTop: above, paddingBottom: below }}>
        {/* Keyed by place, so that a frame writes new text into the rows it has. */}
        {events.slice(first, end).map((event, place) => (
          <Row key={place} event={event} directions={said.directions} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}

export interface TrafficViewProps {
  log: SessionLog;
  /** The height of the list, in px. */
  height: number;
  /** False for a log file: its rates end at its last chunk. */
  live: boolean;
}

/** The room an opened row takes from the list. */
const OPENED_HEIGHT = 200;

/**
 * Every chunk received and every write, newest last, the latest 1000; a row
 * opens to all of its bytes, and each port's bytes a second are plotted
 * above. Follows the newest unless paused or scrolled up; only the rows in
 * view are drawn, and at most every other frame.
 */
export function TrafficView({ log, height, live }: TrafficViewProps) {
  const said = useWorkbenchTexts().texts.traffic;
  const [frozen, setFrozen] = useState<readonly TrafficEvent[]>();
  const [opened, setOpened] = useState<TrafficEvent>();
  /** Opens the row `delta` rows from the one open; Enter opens the newest. */
  const onKey = (key: string): boolean => {
    const events = frozen ?? log.traffic;
    const at = opened ? events.indexOf(opened) : -1;
    const next =
      key === 'Enter'
        ? events.at(-1)
        : at >= 0 && key === 'ArrowUp'
          ? events[Math.max(0, at - 1)]
          : at >= 0 && key === 'ArrowDown'
            ? events[Math.min(events.length - 1, at + 1)]
            : undefined;
    if (next) setOpened(next);
    return next !== undefined;
  };
  const [copied, setCopied] = useState('');
  const count = useFrameValue(log, () => (frozen ?? log.traffic).length);
  const copy = () => {
    const events = frozen ?? log.traffic;
    navigator.clipboard.writeText(trafficText(events)).then(
      () => setCopied(said.copied(events.length)),
      () => setCopied(said.notCopied),
    );
  };
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          aria-pressed={frozen !== undefined}
          onClick={() => setFrozen(frozen ? undefined : [...log.traffic])}
        >
          {frozen ? said.resume : said.pause}
        </Button>
        <Button variant="outlined" sx={TOUCH_TARGET} onClick={copy} disabled={count === 0}>
          {said.copy}
        </Button>
        <Typography variant="body2" role="status">
          {copied || (frozen ? said.pausedAt(count) : said.newestLast(count))}
        </Typography>
      </Stack>
      <RatePlots log={log} live={live} />
      {opened && <OpenedRow event={opened} onClose={() => setOpened(undefined)} />}
      <TrafficList
        log={log}
        frozen={frozen}
        height={opened ? Math.max(ROW_HEIGHT * 2, height - OPENED_HEIGHT) : height}
        onOpen={setOpened}
        onKey={onKey}
      />
      {count === 0 && (
        <Typography variant="body2" color="text.secondary">
          {said.nothingYet}
        </Typography>
      )}
    </Stack>
  );
}
