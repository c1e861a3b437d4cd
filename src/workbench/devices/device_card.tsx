import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { printerPick } from '../../custom_code/usb/printer_pick';
import { hex } from '../../platform/bytes/hex';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { driverText, type DeviceReport } from '../../platform/usb/diagnosis';
import type { FailureWords } from '../../platform/usb/failures';
import { clockTime } from '../clock_time';
import type { DeviceActivity } from '../log/device_activity';
import { TOUCH_TARGET } from '../panel_styles';
import { STATE_TEXT, type DeviceState } from './device_doctor';
import { ProblemNote } from './problem_note';
import { UseAs, type DriverChoiceControls } from './use_as';

export interface DeviceCardProps {
  /** The device's name as the backend gives it. */
  name: string;
  productName: string | undefined;
  manufacturerName: string | undefined;
  vendorId: number | undefined;
  productId: number | undefined;
  serialNumber: string | undefined;
  report: DeviceReport | undefined;
  activity: DeviceActivity | undefined;
  state: DeviceState;
  problems: readonly FailureWords[];
  /** Where the backend keeps the drivers people choose for devices. */
  driverChoice?: DriverChoiceControls | undefined;
  /** What can be tried on the device, under what it is. */
  tools?: ReactNode;
}

function ids(id: number | undefined): string {
  return id === undefined ? 'not reported' : `0x${hex(id, 4)} (${id})`;
}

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

function DriverRows({ report }: { report: DeviceReport }) {
  const { probe } = report;
  const printer = probe?.outcome === 'opened' ? probe.printer : undefined;
  return (
    <>
      <Row term="Driver">{report.family ? driverText(report) : 'none fits'}</Row>
      {probe?.outcome === 'opened' && (
        <>
          <Row term="Chip">{probe.chip}</Row>
          {probe.lineParameterRange && <Row term="Lines">{probe.lineParameterRange}</Row>}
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
        <Row term="Port status">
          {[
            printer.status.paperEmpty ? 'paper empty' : 'paper present',
            printer.status.selected ? 'selected' : 'not selected',
            printer.status.error ? 'error' : 'no error',
          ].join(', ')}
        </Row>
      )}
      <Row term="Interfaces">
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
  const { report, activity, vendorId, productId } = props;
  const headingId = useId();
  const [picked, setPicked] = useState(false);
  const maker = [props.manufacturerName, report?.vendorName].filter((m) => m !== undefined);
  return (
    <Paper component="section" aria-labelledby={headingId} variant="outlined" sx={{ p: 1.5 }}>
      <Stack spacing={1}>
        <Typography id={headingId} variant="subtitle1" component="h3">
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
          <Row term="State">{STATE_TEXT[props.state]}</Row>
          <Row term="VID">{ids(vendorId)}</Row>
          <Row term="PID">{ids(productId)}</Row>
          <Row term="Serial number">
            {props.serialNumber ? <DeviceText text={props.serialNumber} /> : 'none'}
          </Row>
          <Row term="Name">
            <DeviceText text={props.name} />
          </Row>
          {activity?.lineParameters && <Row term="Line">{activity.lineParameters}</Row>}
          {activity && (
            <Row term="Bytes">
              {activity.bytesIn} in, {activity.bytesOut} out
              {activity.lastDataAt !== undefined && `; last data ${clockTime(activity.lastDataAt)}`}
            </Row>
          )}
          {report && <DriverRows report={report} />}
        </Typography>
        {props.problems.map((problem, i) => (
          <ProblemNote key={i} problem={problem} label="Problem" />
        ))}
        {report && props.driverChoice && <UseAs report={report} controls={props.driverChoice} />}
        {vendorId !== undefined && productId !== undefined && props.state !== 'unplugged' && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Button
              variant="outlined"
              sx={TOUCH_TARGET}
              onClick={() => {
                printerPick.pick({ vendorId, productId });
                setPicked(true);
              }}
            >
              Use for test print
            </Button>
            <Typography variant="body2" role="status">
              {picked ? 'VID and PID set on the home screen.' : ''}
            </Typography>
          </Stack>
        )}
        {props.tools}
      </Stack>
    </Paper>
  );
}
