import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { visibleText } from '../../platform/bytes/visible_text';
import { DevicePicker } from '../device_picker';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import { NativeSelect } from '../native_select';
import { MONOSPACE } from '../panel_styles';
import { useFrameListenable } from '../use_frame_listenable';
import { EVENT_KINDS, eventRow, filterEvents, FollowedEvents } from './event_rows';
import type { LogEvent } from './log_events';
import type { SessionLog } from './session_log';

/** Listed at most: the newest of the events that pass. */
const LISTED = 50;
/** Followed at most: two runs of a log's chunks and its other events beside them. */
const FOLLOWED = 20_000;
/** The list is read again twice a second at the most: a log takes a thousand chunks a second. */
const REDRAW_MS = 500;

const ALL_DEVICES = -1;
const ALL_KINDS = 'every';

const ROW = { ...MONOSPACE, m: 0, overflowWrap: 'anywhere' } as const;

interface EventRowsProps {
  log: SessionLog;
  followed: FollowedEvents;
}

function EventRows({ log, followed }: EventRowsProps) {
  useFrameListenable(followed, REDRAW_MS);
  const said = useWorkbenchTexts().texts.log;
  const [deviceId, setDeviceId] = useState(ALL_DEVICES);
  const [kind, setKind] = useState<LogEvent['kind'] | typeof ALL_KINDS>(ALL_KINDS);
  const devices = [
    { deviceId: ALL_DEVICES, label: said.everyDevice },
    ...[...log.activity.values()].map(({ device }) => ({
      deviceId: device.deviceId,
      label: device.label,
    })),
  ];
  const { shown, matching } = filterEvents(
    followed.events,
    {
      deviceId: deviceId === ALL_DEVICES ? undefined : deviceId,
      kind: kind === ALL_KINDS ? undefined : kind,
    },
    LISTED,
  );
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1}>
        <DevicePicker devices={devices} value={deviceId} onChange={setDeviceId} />
        <NativeSelect
          label={said.kind}
          value={kind}
          options={[ALL_KINDS, ...EVENT_KINDS]}
          name={(option) => (option === ALL_KINDS ? said.everyKind : said.kinds[option])}
          onChange={setKind}
        />
      </Stack>
      <Typography variant="body2" role="status">
        {said.passing(matching, shown.length)}
      </Typography>
      <Stack component="ol" aria-label={said.events} sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {shown.map((event, i) => {
          const row = eventRow(event);
          // One text a part, what the device gave made visible and isolated: a list of many rows draws fast.
          return (
            <Typography key={i} component="li" sx={ROW}>
              {`${row.time} ${said.kinds[row.kind]} · `}
              <bdi>{visibleText(row.device)}</bdi>
              {row.detail && (
                <>
                  {' · '}
                  <bdi>{visibleText(row.detail)}</bdi>
                </>
              )}
            </Typography>
          );
        })}
      </Stack>
    </Stack>
  );
}

/** Every event of the log with its time, newest first, narrowed to one device and one kind. */
export function EventList({ log }: { log: SessionLog }) {
  const [followed, setFollowed] = useState<FollowedEvents>();
  useEffect(() => {
    const made = new FollowedEvents(log, FOLLOWED);
    setFollowed(made);
    return () => made.dispose();
  }, [log]);
  return followed ? <EventRows log={log} followed={followed} /> : null;
}
