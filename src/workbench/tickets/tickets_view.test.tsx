/*
 * These tests render TicketsView over a SessionLog and read the page as a user would, by role and
 * name. The first starts from a log that already holds a written and a failed ticket, and checks
 * order, text and paper width; the second starts empty and records a ticket after rendering. What
 * was drawn is read from each image: the receipt's text from its alt, the width from the SVG
 * inside its data URL.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestTicket } from '../../custom_code/actions/test_ticket';
import { failureWords } from '../../platform/usb/words/failure_words';
import type { LogEvent } from '../log/log_events';
import { SessionLog } from '../log/session_log';
import { TicketsView } from './tickets_view';

// Unmounts the view, so that the queries of the next test don't find this one's tickets.
afterEach(cleanup);

const origin = { version: '0.1.0', backend: 'simulated', browser: 'test', startedAt: 1000 };
const printer = {
  deviceId: 1,
  deviceName: 'usb:04b8:0e20/P1',
  label: '"Printer" (usb:04b8:0e20/P1)',
};
const paperOut = new Error('Out of paper');
const written = (at: number, bytes: Uint8Array): LogEvent => ({
  at,
  kind: 'written',
  device: printer,
  bytes,
});

/** The width in dots of the SVG document an image shows. */
function drawnWidth(image: HTMLElement): string | undefined {
  const url = image.getAttribute('src') ?? '';
  // encodeURIComponent escapes commas, so the first comma in the URL ends its header and
  // everything after it is the SVG.
  const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
  return /<svg [^>]*width="(\d+)"/.exec(svg)?.[1];
}

describe('TicketsView', () => {
  it('draws the preview and every ticket, newest first, as pictures on the paper chosen', async () => {
    const user = userEvent.setup();
    const log = new SessionLog(origin, [
      written(1001, buildTestTicket()),
      {
        at: 1002,
        kind: 'failed',
        device: printer,
        doing: 'writing 3 bytes',
        message: paperOut.message,
        words: failureWords(paperOut),
        bytes: new TextEncoder().encode('hi\n'),
      },
    ]);
    render(<TicketsView log={log} live={false} />);
    const tickets = screen.getAllByRole('article');
    // The preview stands first. Tickets are numbered from the oldest, so with two in the log the
    // newest, the failed one, is 2.
    expect(tickets.map((ticket) => ticket.getAttribute('aria-label'))).toEqual([
      'Test ticket preview',
      'Written ticket 2',
      'Written ticket 1',
    ]);
    expect(tickets.map((ticket) => within(ticket).getByRole('img').getAttribute('alt'))).toEqual([
      expect.stringContaining('*** PRUEBA USB ***\nImpresora conectada correctamente\n'),
      'hi\n',
      expect.stringContaining('*** PRUEBA USB ***'),
    ]);
    const [, notTaken] = tickets as [HTMLElement, HTMLElement];
    expect(within(notTaken).getByRole('note').textContent).toContain('Not taken');

    // A function, because the images have to be read again after the paper changes.
    const widths = () => screen.getAllByRole('img').map(drawnWidth);
    expect(widths()).toEqual(['576', '576', '576']);
    await user.click(screen.getByRole('button', { name: '58 mm' }));
    expect(widths()).toEqual(['384', '384', '384']);
  });

  it('draws a ticket as soon as it is written', async () => {
    const log = new SessionLog(origin);
    render(<TicketsView log={log} live={false} />);
    // getByText throws when nothing matches, so this line is itself a check.
    screen.getByText('No ticket written yet.');
    log.record(written(1001, Uint8Array.of(0x41, 0x0a)));
    // The view redraws some time after the log records, so the test waits for the article.
    const ticket = await screen.findByRole('article', { name: 'Written ticket 1' });
    expect(within(ticket).getByRole('img').getAttribute('alt')).toBe('A\n');
  });
});
