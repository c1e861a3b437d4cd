/*
 * Draws one USB device as a card: a heading, a list of facts, its problems, and then what can be
 * done with it. What it shows about the device comes in through the props, and parts without data
 * are left out or worded as missing, so the same card serves an attached device with a full report
 * and one known from the log alone. DriverRows adds the facts that need a report, and Row lays out
 * each fact. The card itself acts in two ways: an effect brings it into view on request, and a
 * button hands its ids to `printerPick` for the test print.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { printerPick } from '../../custom_code/usb/printer_pick';
import { hex } from '../../platform/bytes/hex';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { driverText, type DeviceReport } from '../../platform/usb/diagnosis';
import type { FailureWords } from '../../platform/usb/words';
import { clockTime } from '../clock_time';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { WorkbenchTexts } from '../language/workbench_texts';
import type { DeviceActivity } from '../log/device_activity';
import { TOUCH_TARGET } from '../panel_styles';
import type { DeviceState } from './device_doctor';
import { ProblemNote } from './problem_note';
import { UseAs, type DriverChoiceControls } from './use_as';

export interface DeviceCardProps {
  /** The device's name as the backend gives it. */
  name: string;
  /**
   * Used as the heading when defined; otherwise the heading falls back to `name`, which also has a
   * row of its own.
   */
  productName: string | undefined;
  manufacturerName: string | undefined;
  vendorId: number | undefined;
  productId: number | undefined;
  /**
   * An empty text is treated like undefined here, and the row then says there is none.
   */
  serialNumber: string | undefined;
  /**
   * When undefined, the rows on driver and interfaces are missing and so is the choice of a
   * driver, even if `driverChoice` is given.
   */
  report: DeviceReport | undefined;
  /**
   * When undefined, the card has no rows for line parameters and bytes, rather than rows that
   * count zero.
   */
  activity: DeviceActivity | undefined;
  /**
   * Decided by the caller. Besides being shown as a word, 'unplugged' takes away the button for
   * the test print.
   */
  state: DeviceState;
  /**
   * Shown in the order given, so the caller decides which problem is read first.
   */
  problems: readonly FailureWords[];
  /** Whether it is a printer, which can make the home screen's test print. */
  printer: boolean;
  /** Brought into view and given the focus, once and again at each new `request`. */
  shown?: boolean;
  request?: number | undefined;
  /** Where the backend keeps the drivers people choose for devices. */
  driverChoice?: DriverChoiceControls | undefined;
  /** What can be tried on the device, under what it is. */
  tools?: ReactNode;
}

type DeviceTexts = WorkbenchTexts['devices'];

/**
 * Compares with undefined so that an id of 0 still counts as reported. An id of 1027 is shown as
 * "0x0403 (1027)".
 */
function ids(id: number | undefined, said: DeviceTexts): string {
  return id === undefined ? said.notReported : `0x${hex(id, 4)} (${id})`;
}

/**
 * Returns a fragment because `dt` and `dd` have to be direct children of the `dl`, whose grid puts
 * them in its two columns; a wrapper would fall into a single cell. The `minWidth` of 0 lets a
 * long value shrink instead of widening the card.
 */
function Row({ term, children }: { term: string; children: ReactNode }) {
  return (
    <>
      <Typography component="dt" variant="body2" color="text.secondary">
        {term}
      </Typography>
      <Typography component="dd" variant="body2" sx={{ m: 0, minWidth: 0 }}>
        {children}
      </Typography>
    </>
  );
}

/**
 * Rows known only from a report. Chip and line range need a probe that opened the device, while
 * driver and interfaces are shown in any case. In the IEEE 1284 row empty parts are dropped before
 * joining: maker "A", no model and the command sets "X" and "Y" give "A · X, Y".
 */
function DriverRows({ report, said }: { report: DeviceReport; said: DeviceTexts }) {
  const { probe } = report;
  // Only a probe with the outcome 'opened' carries printer details, so a probe that failed or is
  // absent leaves out the rows for the 1284 id and the port status.
  const printer = probe?.outcome === 'opened' ? probe.printer : undefined;
  return (
    <>
      <Row term={said.driver}>{report.family ? driverText(report) : said.noDriverFits}</Row>
      {probe?.outcome === 'opened' && (
        <>
          <Row term={said.chip}>{probe.chip}</Row>
          {probe.lineParameterRange && <Row term={said.lines}>{probe.lineParameterRange}</Row>}
        </>
      )}
      {printer?.deviceId && (
        <Row term="IEEE 1284 id">
          <DeviceText
            text={[
              printer.deviceId.manufacturer,
              printer.deviceId.model,
              printer.deviceId.commandSets.join(', '),
            ]
              .filter(Boolean)
              .join(' · ')}
          />
        </Row>
      )}
      {printer?.status && (
        <Row term={said.portStatus}>
          {said.portStatusWords(
            printer.status.paperEmpty,
            printer.status.selected,
            printer.status.error,
          )}
        </Row>
      )}
      <Row term={said.interfaces}>
        {report.interfaces.map((ifc) => (
          <span key={ifc.interfaceNumber} style={{ display: 'block' }}>
            {ifc.interfaceNumber}: {ifc.className}
            {ifc.endpoints && ` — ${ifc.endpoints}`}
          </span>
        ))}
      </Row>
    </>
  );
}

/** One device: what it is, what it is doing, what went wrong and what to do. */
export function DeviceCard(props: DeviceCardProps) {
  // Taken out as constants, which matters for the ids: TypeScript keeps their narrowing to numbers
  // inside the button's click handler, as it would not for `props.vendorId`.
  const { report, activity, vendorId, productId, shown = false, request } = props;
  const said = useWorkbenchTexts().texts.devices;
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  // Set by this card's own button. The status element is rendered from the start with empty text,
  // so that a screen reader can announce the words when they appear in it.
  const [picked, setPicked] = useState(false);
  // Leaves out a name that is undefined, so that one name stands without a separator; with
  // neither, the whole line is dropped.
  const maker = [props.manufacturerName, report?.vendorName].filter((m) => m !== undefined);
  // Depends on `request` as well as `shown`, because a card already shown can be asked for again:
  // `shown` stays true then, and only a new `request` runs the effect.
  useEffect(() => {
    if (!shown) return;
    heading.current?.scrollIntoView({ block: 'start' });
    // Focus comes after the scrolling and must not scroll by itself, or it could move the heading
    // from the place just chosen. The heading can take focus only because of its `tabIndex` of -1,
    // which keeps it out of the Tab order.
    heading.current?.focus({ preventScroll: true });
  }, [shown, request]);
  return (
    <Paper component="section" aria-labelledby={headingId} variant="outlined" sx={{ p: 1.5 }}>
      <Stack spacing={1}>
        <Typography ref={heading} tabIndex={-1} id={headingId} variant="subtitle1" component="h3">
          <DeviceText text={props.productName ?? props.name} />
        </Typography>
        {maker.length > 0 && (
          <Typography variant="body2" color="text.secondary">
            <DeviceText text={maker.join(' · ')} />
          </Typography>
        )}
        <Typography
          component="dl"
          sx={{ m: 0, display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 1.5 }}
        >
          <Row term={said.state}>{said.states[props.state]}</Row>
          <Row term="VID">{ids(vendorId, said)}</Row>
          <Row term="PID">{ids(productId, said)}</Row>
          <Row term={said.serialNumber}>
            {props.serialNumber ? <DeviceText text={props.serialNumber} /> : said.none}
          </Row>
          <Row term={said.name}>
            <DeviceText text={props.name} />
          </Row>
          {activity?.lineParameters && <Row term={said.line}>{activity.lineParameters}</Row>}
          {activity && (
            <Row term={said.bytes}>
              {said.bytesCounted(activity.bytesIn, activity.bytesOut)}
              {activity.lastDataAt !== undefined && said.lastData(clockTime(activity.lastDataAt))}
            </Row>
          )}
          {report && <DriverRows report={report} said={said} />}
        </Typography>
        {props.problems.map((problem, i) => (
          <ProblemNote key={i} problem={problem} label={said.problem} />
        ))}
        {report && props.driverChoice && <UseAs report={report} controls={props.driverChoice} />}
        {props.printer &&
          vendorId !== undefined &&
          productId !== undefined &&
          props.state !== 'unplugged' && (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Button
                variant="outlined"
                sx={TOUCH_TARGET}
                onClick={() => {
                  // The ids are known to be numbers here, since the button is rendered only when
                  // both are defined. The printer is picked by vendor and product id, not by this
                  // one device's id or serial number.
                  printerPick.pick({ vendorId, productId });
                  setPicked(true);
                }}
              >
                {said.useForTestPrint}
              </Button>
              <Typography variant="body2" role="status">
                {picked ? said.picked : ''}
              </Typography>
            </Stack>
          )}
        {props.tools}
      </Stack>
    </Paper>
  );
}
