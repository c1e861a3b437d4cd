import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { scannedCode } from '../../custom_code/widgets/scanned_code';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { clockTime } from '../clock_time';
import { DevicePicker } from '../device_picker';
import { hasPrintable } from '../has_printable';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { WorkbenchTexts } from '../language/workbench_texts';
import { ratePerSecond, type DeviceSeries } from '../log/device_series';
import type { SessionLog } from '../log/session_log';
import { useDeviceSeries } from '../use_device_series';
import { useFrameListenable } from '../use_frame_listenable';
import { checkCode, type CodeCheck } from './code_check';

export interface ScannedItem {
  readonly at: number;
  readonly code: string;
  readonly check: CodeCheck;
}

/** A code as the home screen reads it (7-bit ASCII, trimmed), with what it can be told to be. */
export function scannedItem(bytes: Uint8Array, at: number): ScannedItem | undefined {
  const code = scannedCode(bytes);
  // A chunk of control characters alone (a printer's status byte) is no code.
  return code && hasPrintable(code) ? { at, code, check: checkCode(code) } : undefined;
}

export const SCANNED_KEPT = 500;
const LISTED = 30;
const REDRAW_MS = 100;
const RATE_WINDOW_MS = 60_000;

function verdict(check: CodeCheck, said: WorkbenchTexts['scanner']): string {
  switch (check.check) {
    case 'right':
      return said.right;
    case 'none':
      return said.none;
    case 'wrong':
      return said.wrong(check.expected);
  }
}

/** One device's codes, newest first, and their rate. */
export function ScannedCodes({
  series,
  deviceId,
}: {
  series: DeviceSeries<ScannedItem>;
  deviceId: number;
}) {
  useFrameListenable(series, REDRAW_MS);
  const said = useWorkbenchTexts().texts.scanner;
  const items = series.items(deviceId);
  const newest = items.at(-1);
  const rate = newest ? ratePerSecond(items, newest.at, RATE_WINDOW_MS) * 60 : 0;
  const listed = items.slice(-LISTED - 1);
  return (
    <Stack spacing={1}>
      <Typography variant="body2" role="status">
        {said.count(items.length, rate.toFixed(1))}
      </Typography>
      <Stack
        component="ol"
        aria-label={said.codes}
        spacing={1}
        sx={{ m: 0, p: 0, listStyle: 'none' }}
      >
        {listed
          .map((item, i) => ({ item, previous: listed[i - 1] }))
          .slice(-LISTED)
          .toReversed()
          .map(({ item, previous }) => (
            <li key={`${item.at} ${item.code}`} aria-label={item.code}>
              <Typography variant="body1" sx={{ fontFamily: 'ui-monospace, monospace' }}>
                <DeviceText text={item.code} />
              </Typography>
              <Typography
                variant="body2"
                color={item.check.check === 'wrong' ? 'error' : 'text.secondary'}
              >
                {clockTime(item.at)} · {said.characters(item.check.length)} ·{' '}
                {item.check.symbologies.join(said.or)} · {verdict(item.check, said)}
                {previous && said.after(((item.at - previous.at) / 1000).toFixed(2))}
              </Typography>
            </li>
          ))}
      </Stack>
    </Stack>
  );
}

export interface ScannerViewProps {
  log: SessionLog;
  /** The device chosen, kept by the panel across its views. */
  chosen: number | undefined;
  onChoose: (deviceId: number) => void;
}

/**
 * Each code a device sent, newest first: its length, the symbologies its
 * length and characters allow, its check digit's verdict and the time since
 * the code before; the rate of codes.
 */
export function ScannerView({ log, chosen, onChoose }: ScannerViewProps) {
  const said = useWorkbenchTexts().texts.scanner;
  const series = useDeviceSeries(log, scannedItem, SCANNED_KEPT);
  useFrameListenable(series ?? log, 1000);
  const devices = series?.devices ?? [];
  const deviceId = devices.find((d) => d.deviceId === chosen)?.deviceId ?? devices[0]?.deviceId;
  if (!series || deviceId === undefined) {
    return (
      <Typography variant="body2" color="text.secondary">
        {said.noCode}
      </Typography>
    );
  }
  return (
    <Stack spacing={1.5}>
      <DevicePicker devices={devices} value={deviceId} onChange={onChoose} />
      <ScannedCodes series={series} deviceId={deviceId} />
    </Stack>
  );
}
