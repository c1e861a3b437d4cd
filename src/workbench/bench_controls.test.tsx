/*
 * Drives the workbench's controls as a user would and checks the effect on the simulated bench
 * behind them, or the reverse: feeds a simulated device and checks what the controls draw. Each
 * test makes its own Bench and disposes of it at the end, so no device state carries over. Queries
 * are confined to one device's region, because the devices share the page.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Bench } from '../platform/usb/simulated/bench';
import { BenchControls } from './bench_controls';

afterEach(cleanup);

describe('BenchControls', () => {
  it('scans the typed code, and cannot while the scanner is detached', async () => {
    const user = userEvent.setup();
    const bench = new Bench();
    render(<BenchControls bench={bench} />);
    const scanner = screen.getByRole('region', { name: 'Scanner' });

    await user.type(within(scanner).getByLabelText('Barcode'), '7501031311309');
    await user.click(within(scanner).getByRole('button', { name: 'Scan' }));
    // The typed code has gone through the simulated scanner itself, not just into the field.
    expect(bench.scanner.lastSent).toBe('7501031311309');

    await user.click(within(scanner).getByRole('button', { name: 'Detach' }));
    expect(bench.isAttached(bench.scanner)).toBe(false);
    // Detaching leaves the Scan button in place but disabled, so it can still be found by name.
    expect(within(scanner).getByRole<HTMLButtonElement>('button', { name: 'Scan' }).disabled).toBe(
      true,
    );
    await user.click(within(scanner).getByRole('button', { name: 'Attach' }));
    expect(bench.isAttached(bench.scanner)).toBe(true);
    bench.dispose();
  });

  it('gives a device the ids typed, and says what is wrong with ids it cannot take', async () => {
    const user = userEvent.setup();
    const bench = new Bench();
    render(<BenchControls bench={bench} />);
    const scale = screen.getByRole('region', { name: 'Scale' });
    const field = within(scale).getByLabelText('VID:PID');
    const set = within(scale).getByRole('button', { name: 'Set ids' });
    // In turn: no second half, five digits in the second half, a zero vendor id, and letters
    // beyond f.
    for (const wrong of ['1234', '1234:56789', '0000:5678', 'abcd:efgh']) {
      await user.clear(field);
      await user.type(field, wrong);
      await user.click(set);
      // Serves as the check itself: getByText throws when the message is absent.
      within(scale).getByText('Four hex digits each, as in 1234:ABCD; neither may be 0000.');
    }
    // After four refusals the scale still has the ids it started with.
    expect(bench.scale.identity).toMatchObject({ vendorId: 0x10c4, productId: 0xea60 });
    await user.clear(field);
    // Upper and lower case may be mixed: abCD is read as 0xabcd.
    await user.type(field, '1234:abCD');
    await user.click(set);
    expect(bench.scale.identity).toMatchObject({ vendorId: 0x1234, productId: 0xabcd });
    expect(within(scale).queryByText(/Four hex digits/)).toBeNull();
    // Taking new ids leaves the scale attached.
    expect(bench.isAttached(bench.scale)).toBe(true);
    bench.dispose();
  });

  it('makes each device fail from its switches, and work again', async () => {
    const user = userEvent.setup();
    const bench = new Bench();
    render(<BenchControls bench={bench} />);
    const region = (name: string) => screen.getByRole('region', { name });
    await user.click(within(region('Scanner')).getByLabelText('Keyboard mode'));
    await user.click(within(region('Scale')).getByLabelText("Held by the system's driver"));
    await user.click(within(region('Printer')).getByLabelText('Paper out'));
    // The scanner and printer carry their own flags, whereas being held by the system is asked of
    // the bench, with the device as argument.
    expect([
      bench.scanner.keyboardMode,
      bench.isHeldBySystem(bench.scale),
      bench.printer.paperOut,
    ]).toEqual([true, true, true]);
    // The same control switches the fault off again, so a second click must restore the scanner.
    await user.click(within(region('Scanner')).getByLabelText('Keyboard mode'));
    expect(bench.scanner.keyboardMode).toBe(false);
    bench.dispose();
  });

  it('shows what the printer received as a picture with its text, never as markup, and in hex', async () => {
    const bench = new Bench();
    render(<BenchControls bench={bench} />);
    const printer = screen.getByRole('region', { name: 'Printer' });
    within(printer).getByText('No tickets yet.');

    // Sent straight to the printer, outside any user event, so the ticket is awaited with
    // findByRole.
    bench.printer.receive(new TextEncoder().encode('<b>x</b>\n'));
    const ticket = await within(printer).findByRole('article', { name: 'Ticket 1' });
    // The picture's alternative text carries the received characters unchanged, line feed
    // included.
    expect(within(ticket).getByRole('img').getAttribute('alt')).toBe('<b>x</b>\n');
    expect(ticket.querySelector('b')).toBeNull();
    // One pair of digits per byte: nine ASCII characters make nine bytes, from 3C for "<" to 0A
    // for the line feed.
    expect(within(ticket).getByLabelText('Ticket 1 bytes').textContent).toBe(
      '3C 62 3E 78 3C 2F 62 3E 0A',
    );
    // The bytes held only text and a line feed, so the ticket is still open.
    expect(ticket.textContent).toContain('Not cut yet');
    bench.dispose();
  });

  it('renames a device, which comes back under the new name, drawn as text with its hidden characters shown', async () => {
    const user = userEvent.setup();
    const bench = new Bench();
    render(<BenchControls bench={bench} />);
    const printer = screen.getByRole('region', { name: 'Printer' });
    // U+202E makes the text after it display right to left, so drawn raw it could disguise the
    // name.
    const hostile = '<b>\u202Eevil</b>';
    await user.type(within(printer).getByLabelText('Product name'), hostile);
    await user.click(within(printer).getByRole('button', { name: 'Rename' }));

    const listed = await bench.facility.listDevices();
    // The facility reports the name exactly as typed; only the drawing replaces the hidden
    // character.
    expect(listed.map((entry) => entry.productName)).toEqual([
      'FT232R USB UART',
      'USB Scale 24577',
      hostile,
    ]);
    expect(printer.querySelector('b')).toBeNull();
    // A bdi element keeps the direction of its text from affecting the text around it.
    const name = printer.querySelector('bdi');
    expect(name?.textContent).toBe('<b>⟨U+202E⟩evil</b>');
    // The tooltip needs the same replacement, since it shows the name too.
    expect(name?.title).toBe('<b>⟨U+202E⟩evil</b>');
    bench.dispose();
  });
});
