/*
 * Shows what a scale sends and, for one that must be asked, starts and stops a repeated request.
 * `ScaleView` folds the log into a series of items for each device, picks the device to show and
 * hands its series to `ScaleReadings`, which redraws at its own faster pace. `Poll` acts on the
 * device's port alone: the readings are drawn from the log, not from the port.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { bytesToSend, READER_LINE, type LineEnd } from '../../custom_code/usb/terminal_line';
import { useListenable } from '../../platform/toolkit/notifiers/use_listenable';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import type { InstalledUsbBackend } from '../../platform/usb/backend';
import { deviceLabel } from '../../platform/usb/devices';
import { useAttachedEntries } from '../attached_entries';
import { clockTime } from '../clock_time';
import { DevicePicker, pickable } from '../device_picker';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { WorkbenchTexts } from '../language/workbench_texts';
import { ratePerSecond, type DeviceSeries } from '../log/device_series';
import type { SessionLog } from '../log/session_log';
import { NativeSelect } from '../native_select';
import { TOUCH_TARGET } from '../panel_styles';
import { lineChoices } from '../terminal/line_choices';
import type { WorkbenchPort, WorkbenchPorts } from '../terminal/workbench_port';
import { useDeviceSeries } from '../use_device_series';
import { useFrameListenable } from '../use_frame_listenable';
import { SCALE_ITEMS_KEPT, scaleItem, type ScaleItem } from './scale_items';
import { WeightPlot } from './weight_plot';

/** How often the view is drawn again as readings come: four times a second reads smoothly. */
const REDRAW_MS = 250;
const RATE_WINDOW_MS = 10_000;
const LISTED = 8;

const POLL_COMMANDS = ['W', 'P', 'S', 'SI'] as const;
/**
 * `satisfies` checks the values against `LineEnd` yet keeps the narrow type, so the select and its
 * state can hold just these two.
 */
const POLL_ENDS = ['CR', 'CR LF'] as const satisfies readonly LineEnd[];
const POLL_INTERVALS_MS = [250, 500, 1000, 2000, 5000] as const;

/**
 * The chunk's own text stands in where no weight was read. An empty unit would leave a space after
 * the number, as in "1.25 ", hence the trim.
 */
function weightText(item: ScaleItem): string {
  const reading = item.reading;
  if (!reading) return item.text;
  return `${reading.weight} ${reading.unit}`.trim();
}

function stabilityText(item: ScaleItem, said: WorkbenchTexts['scale']): string {
  // Three cases: true, false, and undefined for a reading that does not tell. Testing for
  // undefined first keeps it from passing as motion.
  const stable = item.reading?.stable;
  return stable === undefined ? said.noStability : stable ? said.stable : said.inMotion;
}

function Poll({ port, open }: { port: WorkbenchPort; open: () => void }) {
  // `polling` and `state` are read off the port while drawing, so they are up to date only because
  // its notifications draw this again.
  useListenable(port);
  const said = useWorkbenchTexts().texts;
  // Kept here and not by the port: the choices stay as set while the port closes and opens, since
  // these hooks run above the early return.
  const [command, setCommand] = useState<(typeof POLL_COMMANDS)[number]>('W');
  const [end, setEnd] = useState<(typeof POLL_ENDS)[number]>('CR');
  const [everyMs, setEveryMs] = useState<(typeof POLL_INTERVALS_MS)[number]>(1000);
  const polling = port.polling;
  const { state } = port;
  const problem = state.kind !== 'busy' && state.problem && (
    <Alert severity="warning" role="note" aria-label={said.views.problem}>
      <DeviceText text={state.problem.happened} /> {state.problem.toDo}
    </Alert>
  );
  if (state.kind !== 'open') {
    return (
      <>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button
            variant="outlined"
            sx={TOUCH_TARGET}
            disabled={state.kind === 'busy'}
            onClick={open}
          >
            {said.views.openPort}
          </Button>
          <Typography variant="body2">{said.scale.pollNeedsPort}</Typography>
        </Stack>
        {problem}
      </>
    );
  }
  // The selects are locked while polling, as `startPolling` got its bytes and interval at the tap
  // and a later choice would not reach it.
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
      <NativeSelect
        label={said.scale.request}
        value={command}
        options={POLL_COMMANDS}
        onChange={setCommand}
        disabled={polling !== undefined}
      />
      <NativeSelect
        label={said.views.lineEnd}
        value={end}
        options={POLL_ENDS}
        onChange={setEnd}
        disabled={polling !== undefined}
      />
      <NativeSelect
        label={said.scale.everyMs}
        value={everyMs}
        options={POLL_INTERVALS_MS}
        onChange={setEveryMs}
        disabled={polling !== undefined}
      />
      {polling ? (
        <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => port.stopPolling()}>
          {said.scale.stopPolling}
        </Button>
      ) : (
        <Button
          variant="contained"
          sx={TOUCH_TARGET}
          onClick={() => {
            // Made at the tap from the choices as they stand, at first `W` with `CR`, once every
            // 1000 ms. Without bytes no polling is started.
            const bytes = bytesToSend(command, 'text', end);
            if (bytes) port.startPolling({ bytes, everyMs });
          }}
        >
          {said.scale.startPolling}
        </Button>
      )}
      {problem}
    </Stack>
  );
}

interface ReadingsProps {
  series: DeviceSeries<ScaleItem>;
  deviceId: number;
}

/** One device's readings: the latest, its plot, the rate and the list. */
export function ScaleReadings({ series, deviceId }: ReadingsProps) {
  useFrameListenable(series, REDRAW_MS);
  const said = useWorkbenchTexts().texts.scale;
  const items = series.items(deviceId);
  // The latest item need not be a weight: other text, or bytes that are no text, are shown as
  // such, and the plot is hidden until a weight comes again.
  const latest = items.at(-1);
  if (!latest) {
    return (
      <Typography variant="body2" color="text.secondary">
        {said.noReading}
      </Typography>
    );
  }
  // The window ends at the latest item's own time, not at the present, so a log file opened later
  // gives the rate it had then.
  const rate = ratePerSecond(items, latest.at, RATE_WINDOW_MS);
  // The list takes the last 8 items and turns them round: of 20, the twentieth comes first and the
  // thirteenth last. Both calls copy, so the series keeps its order.
  return (
    <Stack spacing={1}>
      <Stack
        direction="row"
        spacing={2}
        sx={{ alignItems: 'baseline' }}
        role="status"
        aria-label={said.latest}
      >
        <Typography variant="h5" component="p">
          <DeviceText text={weightText(latest)} />
        </Typography>
        <Typography variant="body2">
          {latest.reading
            ? stabilityText(latest, said)
            : latest.isText
              ? said.notWeight
              : said.notText}
        </Typography>
        {latest.reading?.kind && <Typography variant="body2">{latest.reading.kind}</Typography>}
        <Typography variant="body2" color="text.secondary">
          {said.perSecond(rate.toFixed(1))}
        </Typography>
      </Stack>
      {latest.reading && <WeightPlot items={items} unit={latest.reading.unit} />}
      <Stack component="ol" aria-label={said.readings} sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {items
          .slice(-LISTED)
          .toReversed()
          .map((item, i) => (
            <Typography key={i} component="li" variant="body2">
              {clockTime(item.at)} · <DeviceText text={item.text} />
              {item.reading && ` · ${stabilityText(item, said)}`}
            </Typography>
          ))}
      </Stack>
    </Stack>
  );
}

export interface ScaleViewProps {
  backend: InstalledUsbBackend;
  log: SessionLog;
  ports: WorkbenchPorts;
  /** The device chosen, kept by the panel across its views. */
  chosen: number | undefined;
  onChoose: (deviceId: number) => void;
  /** False for a log file: its devices are not the ones attached, and none is polled. */
  live: boolean;
}

/**
 * A scale's readings: the latest with its weight, unit and stability where
 * the format is known (its text as it came where not), the weight plotted
 * over the last minutes, the rate of readings, and polling for a scale that
 * answers only when asked.
 */
export function ScaleView({ backend, log, ports, chosen, onChoose, live }: ScaleViewProps) {
  const said = useWorkbenchTexts().texts.scale;
  const series = useDeviceSeries(log, scaleItem, SCALE_ITEMS_KEPT);
  const listed = useAttachedEntries(backend) ?? [];
  // Empty for a log file, which also empties `attached` below and so removes the polling controls:
  // an id in the file could match another device plugged in now.
  const entries = live ? listed : [];
  // Paces the picker, while the readings have their own faster redraw. Until the series is there
  // the log is followed instead, as a hook cannot be skipped.
  useFrameListenable(series ?? log, 1000);
  const attached = entries.flatMap((e) =>
    e.deviceId === undefined ? [] : [{ deviceId: e.deviceId, label: deviceLabel(e), entry: e }],
  );
  // One weight among the items still kept is enough, so a scale whose latest chunks are unreadable
  // still counts as weighing.
  const weighing =
    series?.devices.filter((d) => series.items(d.deviceId).some((item) => item.reading)) ?? [];
  // A device that sent weights first, then those attached; one that sent only other text last.
  const devices = pickable(weighing, attached, series?.devices ?? []);
  // The choice holds while that device is listed. Otherwise the first is shown without calling
  // `onChoose`: with 5 chosen and only 2 and 3 listed, 2 is shown if it comes first, and 5 returns
  // once it is listed again.
  const deviceId = devices.find((d) => d.deviceId === chosen)?.deviceId ?? devices[0]?.deviceId;
  if (!series || deviceId === undefined) {
    return (
      <Typography variant="body2" color="text.secondary">
        {said.noDevice}
      </Typography>
    );
  }
  // Undefined for a device known from the log alone; its readings are shown without polling.
  const entry = attached.find((a) => a.deviceId === deviceId)?.entry;
  const port = ports.of(deviceId);
  // Opening from here uses the line chosen for this entry, and `READER_LINE` where none was
  // chosen.
  return (
    <Stack spacing={1.5}>
      <DevicePicker devices={devices} value={deviceId} onChange={onChoose} />
      <ScaleReadings series={series} deviceId={deviceId} />
      {entry && (
        <Poll
          port={port}
          open={() => void port.open(lineChoices.get(entry)?.line ?? READER_LINE)}
        />
      )}
    </Stack>
  );
}
