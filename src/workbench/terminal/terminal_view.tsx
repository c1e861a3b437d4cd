/*
 * Draws a serial terminal for one attached USB device at a time. TerminalView settles which device
 * is shown and hands its port to DeviceTerminal, which holds the chosen line and the reader that
 * uses it. An edit in LineForm travels up as a whole new line, is kept through lineChoices and,
 * when the port is open, is applied to it at once. The port's own state decides what can be done:
 * open or close, and SendForm only while it is open. What the form shows is the line chosen, while
 * the status text shows the line the port reports.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type SubmitEvent } from 'react';
import type { ChosenLine, ReaderKind } from '../../custom_code/usb/reader_line_choice';
import {
  bytesToSend,
  COMMON_BAUD_RATES,
  DATA_BITS,
  LINE_ENDS,
  lineName,
  PARITIES,
  READER_LINE,
  STOP_BITS,
  type LineEnd,
  type TypedAs,
} from '../../custom_code/usb/terminal_line';
import { useListenable } from '../../platform/toolkit/notifiers/use_listenable';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import type { InstalledUsbBackend } from '../../platform/usb/backend';
import { deviceLabel } from '../../platform/usb/devices';
import type { FlowControl, UsbDeviceEntry } from '../../platform/usb/facility';
import { useAttachedEntries } from '../attached_entries';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { SessionLog } from '../log/session_log';
import { NativeSelect } from '../native_select';
import { TOUCH_TARGET } from '../panel_styles';
import { DeviceTraffic } from '../traffic/device_traffic';
import { lineChoices } from './line_choices';
import type { WorkbenchPort, WorkbenchPorts } from './workbench_port';

/**
 * The order is that of the buttons. A kind added here also has to be accepted by asChoice in
 * line_choices, which drops a stored choice naming any other reader, and needs its texts under
 * `terminal.readers`.
 */
const READERS: readonly ReaderKind[] = ['scanner', 'scale'];

/** The name of `code` in `table`; the table's first name for a code it does not have. */
function codeName<T extends Record<string, number>>(table: T, code: number): keyof T & string {
  const names = Object.keys(table) as (keyof T & string)[];
  // The fallback gives the select a valid option to show for an unknown code; the line itself
  // keeps that code until the user picks another name.
  return names.find((name) => table[name] === code) ?? (names[0] as keyof T & string);
}

interface LineFormProps {
  /**
   * Empty until the port has found them, which hides the select just as a lone entry does.
   */
  line: ChosenLine;
  /** What the device's chip has; a choice among them is offered when it has more than none. */
  flowControls: readonly FlowControl[];
  /**
   * Gets a complete line, a copy with one setting replaced, never a change in place.
   */
  onChange: (line: ChosenLine) => void;
}

/** The line's settings; a typed baud rate that is no whole number is refused where it is typed. */
function LineForm({ line, flowControls, onChange }: LineFormProps) {
  const said = useWorkbenchTexts().texts.terminal;
  // A line chosen without flow control carries no such field and counts as 'none'. With 'rts-cts'
  // the RTS switch is disabled, as the chip drives that signal itself.
  const flow = line.flowControl ?? 'none';
  // The text is held apart from the line so that an empty or unfinished entry can stay in the
  // field. It is seeded from the line only on mounting, so another device needs a fresh form,
  // which the `key` given by DeviceTerminal brings about.
  const [baudText, setBaudText] = useState(String(line.baudRate));
  // Serves the error display alone; a 0 passes the pattern and is caught by the `baud < 1` checks
  // below.
  const baud = /^\d+$/.test(baudText.trim()) ? Number(baudText) : undefined;
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      <TextField
        label={said.baudRate}
        value={baudText}
        sx={{ width: 130 }}
        error={baud === undefined || baud < 1}
        helperText={baud === undefined || baud < 1 ? said.wholeNumber : undefined}
        onChange={(event) => {
          setBaudText(event.target.value);
          const typed = Number(event.target.value);
          // An emptied field converts to 0 and is held back here, so the line keeps its last
          // accepted rate while the field shows the error. Typing 9600 passes on 9, 96, 960 and
          // 9600 in turn.
          if (Number.isSafeInteger(typed) && typed > 0) onChange({ ...line, baudRate: typed });
        }}
        slotProps={{ htmlInput: { list: 'terminal-baud-rates', inputMode: 'numeric' } }}
      />
      <datalist id="terminal-baud-rates">
        {COMMON_BAUD_RATES.map((rate) => (
          <option key={rate} value={rate} />
        ))}
      </datalist>
      <NativeSelect
        label={said.dataBits}
        value={line.dataBits}
        options={DATA_BITS}
        onChange={(dataBits) => onChange({ ...line, dataBits })}
      />
      <NativeSelect
        label={said.parity}
        value={codeName(PARITIES, line.parity)}
        options={Object.keys(PARITIES) as (keyof typeof PARITIES)[]}
        name={(parity) => said.parities[parity]}
        onChange={(name) => onChange({ ...line, parity: PARITIES[name] })}
      />
      <NativeSelect
        label={said.stopBits}
        value={codeName(STOP_BITS, line.stopBits)}
        options={Object.keys(STOP_BITS) as (keyof typeof STOP_BITS)[]}
        onChange={(name) => onChange({ ...line, stopBits: STOP_BITS[name] })}
      />
      {flowControls.length > 1 && (
        <NativeSelect
          label={said.flowControl}
          value={flow}
          options={flowControls}
          name={(option) => (option === 'none' ? said.none : option)}
          onChange={(flowControl) => onChange({ ...line, flowControl })}
        />
      )}
      {(['dtr', 'rts'] as const).map((modemLine) => (
        <FormControlLabel
          key={modemLine}
          sx={TOUCH_TARGET}
          control={
            <Switch
              checked={line[modemLine]}
              disabled={modemLine === 'rts' && flow === 'rts-cts'}
              onChange={(event) => onChange({ ...line, [modemLine]: event.target.checked })}
            />
          }
          label={modemLine.toUpperCase()}
        />
      ))}
      {flow === 'rts-cts' && (
        <Typography variant="body2" role="note" sx={{ alignSelf: 'center' }}>
          {said.chipDrivesRts}
        </Typography>
      )}
    </Stack>
  );
}

/** Typed text or hex, sent with the chosen line end. */
function SendForm({ port }: { port: WorkbenchPort }) {
  const said = useWorkbenchTexts().texts;
  const [typed, setTyped] = useState('');
  const [as, setAs] = useState<TypedAs>('text');
  const [end, setEnd] = useState<LineEnd>('CR');
  // Worked out anew on each render from the three states. Undefined means the typed text cannot be
  // turned into bytes, which marks the field and disables the button.
  const bytes = bytesToSend(typed, as, end);
  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // session on screen.
    event.preventDefault();
    // The typed text stays in the field, so the same bytes can be sent again.
    if (bytes) void port.send(bytes);
  };
  return (
    <Stack component="form" spacing={1} onSubmit={submit} aria-label={said.terminal.send}>
      <Stack direction="row" spacing={1}>
        <TextField
          label={said.terminal.toSend}
          value={typed}
          fullWidth
          autoComplete="off"
          error={bytes === undefined}
          helperText={bytes === undefined ? said.terminal.typedHexProblem : undefined}
          onChange={(event) => setTyped(event.target.value)}
        />
        <Button type="submit" variant="contained" disabled={bytes === undefined} sx={TOUCH_TARGET}>
          {said.terminal.send}
        </Button>
      </Stack>
      <Stack direction="row" spacing={1}>
        <NativeSelect
          label={said.terminal.as}
          value={as}
          options={['text', 'hex'] as const}
          name={(typedAs) => said.terminal.typedAs[typedAs]}
          onChange={setAs}
        />
        <NativeSelect
          label={said.views.lineEnd}
          value={end}
          options={Object.keys(LINE_ENDS) as LineEnd[]}
          name={(option) => (option === 'none' ? said.terminal.none : option)}
          onChange={setEnd}
        />
      </Stack>
    </Stack>
  );
}

interface DeviceTerminalProps {
  /**
   * The id is required here, since both the port and the traffic list are found by it.
   */
  entry: UsbDeviceEntry & { readonly deviceId: number };
  port: WorkbenchPort;
  log: SessionLog;
}

function DeviceTerminal({ entry, port, log }: DeviceTerminalProps) {
  const said = useWorkbenchTexts().texts;
  // The port's state and flow controls are read straight from the port while rendering, so this
  // subscription is what brings their changes to the screen.
  useListenable(port);
  // Read once, on mounting: the choice kept for this device, or else the readers' usual line with
  // no reader assigned. Looking at a device therefore stores nothing; only `keep` does.
  const [choice, setChoice] = useState(
    () => lineChoices.get(entry) ?? { line: READER_LINE, usedBy: undefined },
  );
  // Starts true so that the notice about storage appears only after a write has been refused.
  const [stored, setStored] = useState(true);
  // Asks again only when the port changes. `void` makes the effect return undefined, as React
  // would take any other returned value for a cleanup function.
  useEffect(() => void port.findFlowControls(), [port]);
  const { state } = port;
  // The one way a choice changes: it updates the screen and lineChoices together, so the readers'
  // lookup finds what is shown here. If the browser refuses to store it, the choice still holds
  // for this run.
  const keep = (line: ChosenLine, usedBy: ReaderKind | undefined) => {
    const next = { line, usedBy };
    setChoice(next);
    setStored(lineChoices.set(entry, next));
  };
  // Changing a setting leaves the assigned reader as it is, so that reader's lookup returns the
  // new line from then on. A port that is not open is left alone: it gets the line when it is
  // opened with `choice.line`.
  const change = (line: ChosenLine) => {
    keep(line, choice.usedBy);
    if (state.kind === 'open') void port.apply(line);
  };
  // A busy state carries no problem, so it has to be ruled out before the field can be read; an
  // earlier warning thus disappears while the port is opening.
  const problem = state.kind === 'busy' ? undefined : state.problem;
  // SendForm is mounted only while the port is open, so closing the port discards what was typed,
  // whereas the traffic stays visible either way. `usedBy` holds a single reader: choosing one
  // replaces the other, and stopping it keeps the line for the terminal alone.
  return (
    <Stack spacing={1.5}>
      <LineForm
        key={entry.deviceId}
        line={choice.line}
        flowControls={port.flowControls ?? []}
        onChange={change}
      />
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        {state.kind === 'open' ? (
          <Button variant="outlined" sx={TOUCH_TARGET} onClick={() => void port.close()}>
            {said.terminal.closePort}
          </Button>
        ) : (
          <Button
            variant="contained"
            sx={TOUCH_TARGET}
            disabled={state.kind === 'busy'}
            onClick={() => void port.open(choice.line)}
          >
            {said.views.openPort}
          </Button>
        )}
        <Typography variant="body2" role="status">
          {state.kind === 'open'
            ? said.terminal.openAt(
                lineName(state.line, said.terminal.lineWithFlow),
                state.line.dtr,
                state.line.rts,
              )
            : state.kind === 'busy'
              ? said.terminal.opening
              : said.terminal.closed}
        </Typography>
      </Stack>
      {problem && (
        <Alert severity="warning" role="note" aria-label={said.views.problem}>
          <DeviceText text={problem.happened} />{' '}
          {problem.kind === 'busy-in-app' ? said.terminal.heldByReader : problem.toDo}
        </Alert>
      )}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {READERS.map((reader) =>
          choice.usedBy === reader ? (
            <Button key={reader} sx={TOUCH_TARGET} onClick={() => keep(choice.line, undefined)}>
              {said.terminal.readers[reader].stop}
            </Button>
          ) : (
            <Button
              key={reader}
              variant="outlined"
              sx={TOUCH_TARGET}
              onClick={() => keep(choice.line, reader)}
            >
              {said.terminal.readers[reader].use}
            </Button>
          ),
        )}
      </Stack>
      {choice.usedBy && (
        <Typography variant="body2" role="note">
          {said.terminal.readers[choice.usedBy].used}
        </Typography>
      )}
      {!stored && <Alert severity="info">{said.terminal.notStored}</Alert>}
      {state.kind === 'open' && <SendForm port={port} />}
      <DeviceTraffic log={log} deviceId={entry.deviceId} />
    </Stack>
  );
}

export interface TerminalViewProps {
  backend: InstalledUsbBackend;
  ports: WorkbenchPorts;
  log: SessionLog;
  /** The device chosen, kept by the panel across its views. */
  chosen: number | undefined;
  onChoose: (deviceId: number) => void;
}

/**
 * A serial terminal on one device: its line, DTR and RTS, what to send, and
 * what it sends and is sent. The settings are kept for that device, and used
 * by a reader of the screens only when the technician says so.
 */
export function TerminalView({ backend, ports, log, chosen, onChoose }: TerminalViewProps) {
  const said = useWorkbenchTexts().texts;
  // An entry without an id is left out, as it can be neither chosen nor given a port. The type
  // predicate carries that guarantee on to DeviceTerminal.
  const entries = (useAttachedEntries(backend) ?? []).filter(
    (entry): entry is UsbDeviceEntry & { readonly deviceId: number } =>
      entry.deviceId !== undefined,
  );
  // With nothing chosen, or when the chosen device is gone, the first entry is shown. The panel's
  // choice is not overwritten, so a device that returns under the same id is shown again.
  const entry = entries.find((e) => e.deviceId === chosen) ?? entries[0];
  if (!entry) {
    return (
      <Typography variant="body2" color="text.secondary">
        {said.terminal.noDevice}
      </Typography>
    );
  }
  // The `key` on DeviceTerminal mounts it afresh for each device; without it the choice read on
  // mounting would carry over and be kept under the next device. The native select reports its
  // value as a string, hence the conversion back to a number.
  return (
    <Stack spacing={1.5}>
      <TextField
        select
        label={said.views.device}
        value={entry.deviceId}
        onChange={(event) => onChoose(Number(event.target.value))}
        slotProps={{ select: { native: true } }}
      >
        {entries.map((e) => (
          <option key={e.deviceId} value={e.deviceId}>
            {deviceLabel(e)}
          </option>
        ))}
      </TextField>
      <DeviceTerminal
        key={entry.deviceId}
        entry={entry}
        port={ports.of(entry.deviceId)}
        log={log}
      />
    </Stack>
  );
}
