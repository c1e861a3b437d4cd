/*
 * Draws the control panel of a simulated USB bench, one section each for the scanner, the scale
 * and the printer. BenchControls subscribes to the bench and reads the devices afresh at each
 * render; the sections keep no copy of device state. An action goes the other way: a form or a
 * switch calls a method of the bench or of the device, and the panel shows the outcome when the
 * bench next notifies. The local state is confined to the forms, which hold the text being typed
 * and what was wrong with it at the last submit.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode, type SubmitEvent } from 'react';
import { hex } from '../platform/bytes/hex';
import { useListenable } from '../platform/toolkit/notifiers/use_listenable';
import { DeviceText } from '../platform/toolkit/text/device_text';
import { describeLineParameters, type LineParameters } from '../platform/usb/port';
import type { Bench, VirtualDevice } from '../platform/usb/simulated';
import { useWorkbenchTexts } from './language/use_workbench_texts';
import { NativeSelect } from './native_select';
import { TOUCH_TARGET } from './panel_styles';
import { TicketCard } from './tickets/ticket_card';

/** The lines a bench scale can run: the usual one, and the one of older scales. */
const SCALE_LINES: Readonly<Record<string, LineParameters>> = {
  '9600 8N1': { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
  '2400 7E1': { baudRate: 2400, dataBits: 7, stopBits: 1, parity: 2 },
};

interface FaultProps {
  label: string;
  /**
   * Comes from the device and is not kept here. The switch is controlled, so it moves only when a
   * new render brings the changed value; a call to `onChange` that changed nothing would leave it
   * where it was.
   */
  checked: boolean;
  onChange: (on: boolean) => void;
}

/** A switch that makes a device fail, or work again. */
function Fault({ label, checked, onChange }: FaultProps) {
  return (
    <FormControlLabel
      sx={TOUCH_TARGET}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}

interface DeviceSectionProps {
  bench: Bench;
  device: VirtualDevice;
  /** The bench's name for the device; what it tells the host is shown as it says it. */
  name: string;
  /**
   * Controls special to this kind of device, placed between the forms for name and ids and the
   * switch that has the system hold the device.
   */
  children?: ReactNode;
}

/** One device: what it tells the host, and its plug. */
function DeviceSection({ bench, device, name, children }: DeviceSectionProps) {
  const said = useWorkbenchTexts().texts.bench;
  // Read at each render and kept in no state, so the text and the button's action follow the
  // bench. The section does not subscribe for itself: it relies on BenchControls rendering it
  // again.
  const attached = bench.isAttached(device);
  const openPorts = bench.openPortCount(device);
  const { identity } = device;
  // Being detached is tested first, so the count of ports matters only for an attached device.
  // With two ports open the text comes from `portsOpen(2)`, with none from `noPortOpen`.
  const status = !attached
    ? said.detached
    : openPorts === 0
      ? said.noPortOpen
      : said.portsOpen(openPorts);
  return (
    <Stack component="section" aria-label={name} spacing={1} sx={{ p: 2 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle1" component="h3">
          {name}
        </Typography>
        <Button
          variant="outlined"
          sx={TOUCH_TARGET}
          onClick={() => (attached ? bench.detach(device) : bench.attach(device))}
        >
          {attached ? said.detach : said.attach}
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        <DeviceText text={identity.productName} overflow="ellipsis" /> ·{' '}
        <DeviceText text={identity.manufacturerName} overflow="ellipsis" />
        <br />
        VID {identity.vendorId} (0x{hex(identity.vendorId, 4)}) · PID {identity.productId} (0x
        {hex(identity.productId, 4)})
        <br />
        {status}
      </Typography>
      <SendForm
        label={said.productName}
        action={said.rename}
        disabled={false}
        onSend={(name) => bench.rename(device, name)}
      />
      <SendForm
        label="VID:PID"
        action={said.setIds}
        disabled={false}
        check={(text) => (readIds(text) ? undefined : said.idsFormat)}
        onSend={(text) => {
          // The text is read a second time because `check` hands back only a message, not the ids.
          // By then `check` has accepted the same text, so the test below mainly serves the type,
          // which still allows undefined.
          const ids = readIds(text);
          if (ids) bench.changeIds(device, ids.vendorId, ids.productId);
        }}
      />
      {children}
      <Fault
        label={said.heldBySystem}
        checked={bench.isHeldBySystem(device)}
        onChange={(held) => bench.setHeldBySystem(device, held)}
      />
    </Stack>
  );
}

/** "1234:ABCD" as a vendor and a product id; undefined for anything else. */
function readIds(text: string): { vendorId: number; productId: number } | undefined {
  // Takes exactly four hex digits on each side, in either case, with blanks allowed around the
  // whole but not beside the colon. " 1a2B:00ff " is read as 6699 and 255; "1a2b:ff" does not
  // match.
  const match = /^\s*([0-9a-f]{4}):([0-9a-f]{4})\s*$/i.exec(text);
  // Without a match both parts are undefined, become empty texts and parse to NaN, so no separate
  // branch for a failed match is needed.
  const [vendorId, productId] = [match?.[1], match?.[2]].map((id) => parseInt(id ?? '', 16));
  // NaN and 0 are both falsy, so an id of 0000 is refused just like text of the wrong form:
  // "0000:0001" gives undefined.
  return vendorId && productId ? { vendorId, productId } : undefined;
}

interface SendFormProps {
  label: string;
  action: string;
  /**
   * Disables the submit button, the form's only one. Browsers do not submit a form by the Enter
   * key while its default button is disabled, so this stops both ways of sending.
   */
  disabled: boolean;
  /** What is wrong with the text, if anything: it is not sent, and the field says why. */
  check?: (text: string) => string | undefined;
  /**
   * Called with the text exactly as typed, neither trimmed nor tested for being empty; a form that
   * needs more than that has to pass `check`.
   */
  onSend: (text: string) => void;
}

/** A text and the button that makes the device send it. */
function SendForm({ label, action, disabled, check, onSend }: SendFormProps) {
  const [text, setText] = useState('');
  // The result of the last submit, not of the current text: a message stays under the field while
  // the text is corrected and goes at the next submit that passes.
  const [problem, setProblem] = useState<string>();
  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page anew, losing the state
    // of the app.
    event.preventDefault();
    const wrong = check?.(text);
    // Set on success too, where it is undefined, which clears an earlier message.
    setProblem(wrong);
    // Compared with undefined and not by truthiness, so that any message, even an empty one, holds
    // the text back. The field is not cleared after sending, so the same code can be sent again by
    // submitting once more.
    if (wrong === undefined) onSend(text);
  };
  return (
    <Stack component="form" direction="row" spacing={1} onSubmit={submit}>
      <TextField
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={problem !== undefined}
        helperText={problem}
        autoComplete="off"
        fullWidth
      />
      <Button type="submit" variant="contained" disabled={disabled} sx={TOUCH_TARGET}>
        {action}
      </Button>
    </Stack>
  );
}

/** What the printer received, as the Tickets view shows what was written: the bench prints on 80 mm paper. */
function Tickets({ bench }: { bench: Bench }) {
  const said = useWorkbenchTexts().texts.bench;
  const { tickets } = bench.printer;
  // Says in words that there are no tickets, since an empty list would leave a blank place under
  // the button that clears them.
  if (tickets.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        {said.noTickets}
      </Typography>
    );
  }
  // Cards are keyed and numbered by position, the first being ticket 1. A ticket added at the end
  // therefore leaves the cards before it as they are.
  return tickets.map((ticket, index) => (
    <TicketCard key={index} name={said.ticket(index + 1)} bytes={ticket.bytes} paper="80 mm">
      {!ticket.cut && (
        <Typography variant="body2" color="text.secondary">
          {said.notCut}
        </Typography>
      )}
    </TicketCard>
  ));
}

export interface BenchControlsProps {
  bench: Bench;
}

/**
 * The bench's controls: plug each device in or out, scan a code, send a
 * scale reading, make a device fail as devices do in the field, and see the
 * tickets the printer received.
 */
export function BenchControls({ bench }: BenchControlsProps) {
  // The devices are read directly during render, which React cannot notice by itself. This
  // subscription is what draws the whole panel again after a change, the sections below included.
  useListenable(bench);
  const said = useWorkbenchTexts().texts.bench;
  const { printer, scanner, scale } = bench;
  return (
    <>
      <DeviceSection bench={bench} device={scanner} name={said.devices.scanner}>
        <SendForm
          label={said.barcode}
          action={said.scan}
          disabled={!bench.isAttached(scanner)}
          onSend={(code) => scanner.scan(code)}
        />
        <Fault
          label={said.keyboardMode}
          checked={scanner.keyboardMode}
          onChange={(on) => scanner.setKeyboardMode(on)}
        />
      </DeviceSection>
      <Divider />
      <DeviceSection bench={bench} device={scale} name={said.devices.scale}>
        <SendForm
          label={said.scaleText}
          action={said.weigh}
          disabled={!bench.isAttached(scale)}
          onSend={(text) => scale.weigh(text)}
        />
        <NativeSelect
          label={said.scaleLine}
          value={describeLineParameters(scale.line)}
          options={Object.keys(SCALE_LINES)}
          onChange={(name) => {
            // The select's value is made by `describeLineParameters`, so the keys of SCALE_LINES
            // must be spelled as it spells a line, or the current line would match no option. The
            // look-up can give undefined by its type, and such a name changes nothing.
            const line = SCALE_LINES[name];
            if (line) scale.setLine(line);
          }}
        />
        <Fault
          label={said.answersWhenAsked}
          checked={scale.pollMode}
          onChange={(on) => scale.setPollMode(on)}
        />
      </DeviceSection>
      <Divider />
      <DeviceSection bench={bench} device={printer} name={said.devices.printer}>
        <Fault
          label={said.coverOpen}
          checked={printer.coverOpen}
          onChange={(open) => printer.setCoverOpen(open)}
        />
        <Fault
          label={said.paperOut}
          checked={printer.paperOut}
          onChange={(out) => printer.setPaperOut(out)}
        />
        <Fault
          label={said.paperNearEnd}
          checked={printer.paperNearEnd}
          onChange={(near) => printer.setPaperNearEnd(near)}
        />
        <Fault
          label={said.drawerOpen}
          checked={printer.drawerOpen}
          onChange={(open) => printer.setDrawerOpen(open)}
        />
        <Typography variant="body2" aria-label={said.drawerPulses}>
          {printer.drawerKicks.length === 0 ? said.noPulse : said.pulses(printer.drawerKicks)}
        </Typography>
        <Button sx={{ ...TOUCH_TARGET, alignSelf: 'start' }} onClick={() => printer.clearTickets()}>
          {said.clearTickets}
        </Button>
        <Tickets bench={bench} />
      </DeviceSection>
    </>
  );
}
