/*
 * Checks what a technician reads, and a screen reader hears, once the workbench speaks Spanish.
 * The shared language choice is switched before the first test and put back after the last. In
 * between, the tests render views over a hand-made log or a simulated bench and compare the words
 * found by role and label.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChosenLine } from '../../custom_code/usb/reader_line_choice';
import { lineName, READER_LINE } from '../../custom_code/usb/terminal_line';
import { Bench } from '../../platform/usb/simulated/bench';
import { BenchControls } from '../bench_controls';
import { SessionLog } from '../log/session_log';
import { DeviceTraffic } from '../traffic/device_traffic';
import { TrafficView } from '../traffic/traffic_view';
import { languageChoice } from './language_choice';

// Returning the promise makes the runner wait until the Spanish texts have loaded; views rendered
// earlier would still speak English.
beforeAll(() => languageChoice.choose('es'));
afterEach(cleanup);
// The choice is one object for the whole module and is also written to storage, so it is set back
// to English.
afterAll(() => languageChoice.choose('en'));

const origin = { version: '0.1.0', backend: 'simulated', browser: 'test', startedAt: 1000 };
const scanner = { deviceId: 2, deviceName: 'usb:0403:6001/A1', label: '"FT232R USB UART"' };

/** A scanner asked for its settings, and its answer. */
function askedAndAnswered(): SessionLog {
  const log = new SessionLog(origin);
  log.record({ at: 1000, kind: 'written', device: scanner, bytes: Uint8Array.of(0x3f) });
  log.record({ at: 1001, kind: 'received', device: scanner, bytes: Uint8Array.of(0x4f, 0x4b) });
  return log;
}

describe('the workbench in Spanish', () => {
  it('names the directions of traffic rows in words, and of a device’s arrows for a screen reader', () => {
    const log = askedAndAnswered();
    render(<TrafficView log={log} height={200} live={false} />);
    const rows = within(screen.getByRole('list', { name: 'Tráfico' })).getAllByRole('listitem');
    // The pattern takes just the first arrow and the word after it, which leaves the rest of the
    // row's text out of the comparison.
    expect(rows.map((row) => /(→|←) \S+/.exec(row.textContent)?.[0])).toEqual([
      '→ salida',
      '← entrada',
    ]);
    // Two views are rendered in one test; the first is removed so that the queries below find only
    // the second.
    cleanup();

    render(<DeviceTraffic log={log} deviceId={scanner.deviceId} />);
    const traffic = screen.getByRole('log', { name: 'Tráfico del dispositivo' });
    const arrows = within(traffic).getAllByRole('img');
    expect(arrows.map((arrow) => [arrow.textContent, arrow.getAttribute('aria-label')])).toEqual([
      ['→', 'enviado'],
      ['←', 'recibido'],
    ]);
  });

  // Only the flow control is put in words: the last case has 2400 baud, 7 data bits, parity 2 and
  // the stop bits of READER_LINE, and its short form 2400 7E1 stays untranslated.
  it.each<[string, ChosenLine, string]>([
    ['no flow control', READER_LINE, '9600 8N1'],
    [
      'RTS/CTS',
      { ...READER_LINE, flowControl: 'rts-cts' },
      '9600 8N1 con control de flujo RTS/CTS',
    ],
    [
      'XON/XOFF',
      { ...READER_LINE, baudRate: 2400, dataBits: 7, parity: 2, flowControl: 'xon-xoff' },
      '2400 7E1 con control de flujo XON/XOFF',
    ],
  ])('names a line with %s in its words, the short form as it is', (_, line, name) => {
    const words = languageChoice.spanish?.workbench.terminal.lineWithFlow;
    expect(lineName(line, words)).toBe(name);
  });

  it('names the bench’s devices in its words, and what they tell the host as they tell it', () => {
    const bench = new Bench();
    render(<BenchControls bench={bench} />);
    const sections = screen.getAllByRole('region').map((region) => ({
      name: region.getAttribute('aria-label'),
      heading: within(region).getByRole('heading').textContent,
      says: region.querySelector('bdi')?.textContent,
    }));
    // Names and headings are Spanish, while the product names in bdi stay as the devices report
    // them.
    expect(sections).toEqual([
      { name: 'Escáner', heading: 'Escáner', says: 'FT232R USB UART' },
      { name: 'Báscula', heading: 'Báscula', says: 'USB Scale 24577' },
      { name: 'Impresora', heading: 'Impresora', says: 'Thermal Receipt Printer' },
    ]);
    bench.dispose();
  });
});
