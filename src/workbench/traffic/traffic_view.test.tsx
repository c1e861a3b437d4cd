/*
 * Runs the traffic view on a real SessionLog filled with numbered scans, so that the number in a
 * row's text tells which event is drawn there. The tests cover following the newest row, holding
 * the place when scrolled up, and pausing and copying. Redraws come in later frames, so what
 * follows a scan or a scroll is mostly waited for.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionLog } from '../log/session_log';
import { TrafficView } from './traffic_view';

afterEach(cleanup);

const origin = { version: '0.1.0', backend: 'simulated', browser: 'test', startedAt: 1000 };
const scanner = { deviceId: 2, deviceName: 'usb:0403:6001/A1', label: '"Scanner"' };

/** A log of `count` scans, "code 0" to "code N". */
function scans(count: number): SessionLog {
  const log = new SessionLog(origin);
  for (let n = 0; n < count; n++) scan(log, n);
  return log;
}

function scan(log: SessionLog, n: number): void {
  const bytes = new TextEncoder().encode(`code ${n}\r\n`);
  log.record({ at: 1000 + n, kind: 'received', device: scanner, bytes });
}

/** The codes of the rows drawn, oldest first. */
const codes = () =>
  within(screen.getByRole('list', { name: 'Traffic' }))
    .getAllByRole('listitem')
    .map((row) => /code (\d+)/.exec(row.textContent)?.[1]);

describe('TrafficView', () => {
  // Rows are 66 px: a view of 200 px shows four of them.
  it('follows the newest; scrolled up, it stays on its rows as more come', async () => {
    const log = scans(30);
    render(<TrafficView log={log} height={200} live={false} />);
    expect(codes()).toEqual(['26', '27', '28', '29']);

    const list = screen.getByRole('list', { name: 'Traffic' });
    // The list is a reversed column, so up is negative. Ten rows up with six of overscan, rows 10
    // to 25 are drawn.
    list.scrollTop = -10 * 66;
    // The view learns its offset from the scroll event alone.
    fireEvent.scroll(list);
    await waitFor(() => expect(codes()).toContain('19'));
    for (let n = 30; n < 35; n++) scan(log, n);
    // Five new rows push the offset from 660 to 990 px, which leaves the same rows in view.
    await waitFor(() => expect(list.scrollTop).toBe(-15 * 66));
    expect(codes()).toContain('19');
    expect(codes()).not.toContain('34');

    list.scrollTop = 0;
    fireEvent.scroll(list);
    await waitFor(() => expect(codes()).toEqual(['31', '32', '33', '34']));
  });

  it('holds its rows while paused, and copies them', async () => {
    // The setup also puts a clipboard stub on the navigator, which the copy below writes to.
    const user = userEvent.setup();
    const log = scans(3);
    render(<TrafficView log={log} height={200} live={false} />);
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    // Recorded during the pause, this scan must show up neither in the copy nor in the list until
    // Resume.
    scan(log, 3);
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    // Scan 1 is stamped 1001 ms, hence .001; the digits before it are left open, as they can
    // depend on the time zone.
    expect(await navigator.clipboard.readText()).toMatch(
      /^\d\d:\d\d:\d\d\.001 in "Scanner" 8 bytes \| 63 6F 64 65 20 31 0D 0A \| code 1␍␊$/m,
    );
    expect(screen.getByRole('status').textContent).toBe('Copied 3 rows.');
    expect(codes()).toEqual(['0', '1', '2']);

    await user.click(screen.getByRole('button', { name: 'Resume' }));
    await waitFor(() => expect(codes()).toEqual(['0', '1', '2', '3']));
  });
});
