/*
 * Feeds raw ESC/POS bytes to a `VirtualPrinter` and reads `tickets` back, checking that splitting
 * at cuts loses and alters no bytes, whether a ticket comes in one write or two.
 */
import { describe, expect, it } from 'vitest';
import { VirtualPrinter } from './virtual_printer';

const text = (s: string) => [...new TextEncoder().encode(s)];

// The app's 88-byte test ticket: two formatted lines, a feed and a cut.
const testTicket = Uint8Array.from([
  ...[0x1b, 0x24, 0x00, 0x00, 0x1b, 0x61, 0x31, 0x1b, 0x45, 0x01, 0x1c, 0x2e],
  ...text('*** PRUEBA USB ***\n'),
  ...[0x1b, 0x24, 0x00, 0x00, 0x1b, 0x61, 0x30, 0x1b, 0x45, 0x00, 0x1c, 0x2e],
  ...text('Impresora conectada correctamente\n'),
  ...[0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30],
]);

describe('VirtualPrinter', () => {
  it('keeps the test ticket whole, with its bytes', () => {
    const printer = new VirtualPrinter();
    printer.receive(testTicket);
    const [ticket, ...others] = printer.tickets;
    expect(others).toEqual([]);
    expect(ticket?.cut).toBe(true);
    expect(ticket?.bytes).toEqual(testTicket);
  });

  it('splits at each cut, even one that arrives in pieces, and shows the uncut rest', () => {
    const printer = new VirtualPrinter();
    // 88 - 2 = 86, so the first write ends on the lone GS (0x1d) of the cut. The parser can't size
    // it yet and must keep it pending until V and its mode arrive.
    const cutAt = testTicket.length - 2;
    printer.receive(testTicket.subarray(0, cutAt));
    expect(printer.tickets.map((t) => t.cut)).toEqual([false]);
    // Mode 0x30 takes no feed count, so 0x41 starts the next ticket.
    printer.receive(Uint8Array.of(...testTicket.subarray(cutAt), 0x41));
    expect(printer.tickets.map((t) => [t.bytes, t.cut])).toEqual([
      [testTicket, true],
      [Uint8Array.of(0x41), false],
    ]);
  });
});
