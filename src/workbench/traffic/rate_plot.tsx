/*
 * Draws a small plot for each port of its bytes received and written a second, with the latest two
 * figures and the port's label beside it. An effect in RatePlots makes one ByteRates per log and
 * hands it to Rates, which redraws when that notifies and, on a live session, on a timer too. Each
 * redraw asks for the series up to an end time, and PortRate turns them into two lines.
 */
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DeviceText } from '../../platform/toolkit/text/device_text';
import { useWorkbenchTexts } from '../language/use_workbench_texts';
import type { SessionLog } from '../log/session_log';
import { useFrameListenable } from '../use_frame_listenable';
import { ByteRates, RATE_SECONDS, type PortRates } from './byte_rates';

const WIDTH = 120;
const HEIGHT = 24;

function polyline(values: readonly number[], top: number): string {
  return values
    .map((value, i) => {
      // The first value sits at x = 0 and the one at index RATE_SECONDS - 1 at the right edge.
      const x = (i * WIDTH) / (RATE_SECONDS - 1);
      // SVG's y grows downwards, and a pixel is left free at both edges for the stroke: with a top
      // of 100, 0 gives 23, 50 gives 12 and 100 gives 1.
      const y = HEIGHT - 1 - (value / top) * (HEIGHT - 2);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

function PortRate({ rates }: { rates: PortRates }) {
  const said = useWorkbenchTexts().texts.traffic;
  const theme = useTheme();
  // Both lines share this scale, but each port has its own. The floor of 1 keeps a port with no
  // bytes from dividing by zero.
  const top = Math.max(1, ...rates.received, ...rates.written);
  const now = (series: readonly number[]) => series.at(-1) ?? 0;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} role="listitem">
      <svg
        role="img"
        aria-label={said.ratesPlot(RATE_SECONDS)}
        width={WIDTH}
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        style={{ flex: 'none' }}
      >
        <polyline
          points={polyline(rates.received, top)}
          fill="none"
          stroke={theme.palette.primary.main}
          strokeWidth={1.5}
        />
        <polyline
          points={polyline(rates.written, top)}
          fill="none"
          stroke={theme.palette.secondary.main}
          strokeWidth={1.5}
        />
      </svg>
      <Typography variant="body2" sx={{ minWidth: 0 }}>
        {said.rates(now(rates.received), now(rates.written))}
        <DeviceText text={rates.device.label} overflow="ellipsis" />
      </Typography>
    </Stack>
  );
}

/** Redrawn once a second: a rate is read over seconds. */
const REDRAW_MS = 1000;

function Rates({ rates, live }: { rates: ByteRates; live: boolean }) {
  useFrameListenable(rates, REDRAW_MS);
  const said = useWorkbenchTexts().texts.traffic;
  // A live session's rates run on the clock, so a port gone quiet shows none; a saved log's end at its last chunk.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(timer);
  }, [live]);
  // The clock state can be up to a tick old, so a chunk newer than it moves the end on.
  const ports = rates.rates(live ? Math.max(now, rates.latest) : rates.latest);
  if (ports.length === 0) return null;
  return (
    <Stack role="list" aria-label={said.ratesList} spacing={0.5}>
      {ports.map((port) => (
        <PortRate key={port.device.deviceId} rates={port} />
      ))}
    </Stack>
  );
}

/** Each port's bytes a second, in (the first colour) and out, over the last minute. */
export function RatePlots({ log, live }: { log: SessionLog; live: boolean }) {
  const [rates, setRates] = useState<ByteRates>();
  // Made in an effect, so that each instance has a cleanup that disposes it.
  useEffect(() => {
    const made = new ByteRates(log);
    setRates(made);
    return () => made.dispose();
  }, [log]);
  return rates ? <Rates rates={rates} live={live} /> : null;
}
