/*
 * Drives the app's print and scan code against a simulated bench that is installed as the current
 * USB facility. Each test gets a new bench on fake timers and moves time on by hand, so a wait of
 * ten seconds costs none. Besides the visible result, every test checks that the port it used is
 * closed again. Afterwards no timer may be left, and the app state, which its instances share, is
 * cleared for the next test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QnAppState } from '../src/app_state';
import { sendUsbTestPrint } from '../src/custom_code/actions/send_usb_test_print';
import { buildTestTicket } from '../src/custom_code/actions/test_ticket';
import { _UsbSerialScanState } from '../src/custom_code/widgets/usb_serial_scan';
import { setUsbSerialFacility } from '../src/platform/usb/facility/current_facility';
import { WriteTimeoutError } from '../src/platform/usb/failures/port_errors';
import { Bench } from '../src/platform/usb/simulated/bench';
import { whileRunning } from '../src/platform/usb/testing/webusb_harness';

/*
 * The app's own USB operations on the simulated bench, through the WebUSB
 * drivers and the emulated chips, on fake time: what `npm start` shows.
 */

let bench: Bench;

beforeEach(() => {
  // Fake time must be on before the bench is made, so that any timer the bench starts is a fake
  // one.
  vi.useFakeTimers();
  bench = new Bench();
  setUsbSerialFacility(bench.facility);
});

afterEach(async () => {
  bench.dispose();
  // Lets promise callbacks and timers already due run after the disposal, so that the count below
  // finds only what was really left behind.
  await vi.advanceTimersByTimeAsync(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  new QnAppState().lastUpc = '';
});

it('prints the test ticket on the bench printer and lets its port go', async () => {
  // The product id is given in hex here and in decimal in the next test: 0xE20 is 3616.
  expect(await whileRunning(sendUsbTestPrint('1208', '0xE20'))).toBe(
    'Impresión de prueba enviada con éxito',
  );
  expect(bench.printer.tickets.map((t) => [t.bytes, t.cut])).toEqual([[buildTestTicket(), true]]);
  expect(bench.openPortCount(bench.printer)).toBe(0);
});

it('fails the test print after 10 s while the printer cover is open, and prints nothing of it later', async () => {
  bench.printer.setCoverOpen(true);
  const print = sendUsbTestPrint('1208', '3616');
  // The expectation is attached before time moves. The print rejects while the timers advance, and
  // without a handler by then it would count as an unhandled rejection.
  const failure = expect(print).rejects.toThrow(WriteTimeoutError);
  // Goes 100 ms past the limit of 10 s.
  await vi.advanceTimersByTimeAsync(10_100);
  await failure;
  await expect(print).rejects.toThrow(
    /^"Thermal Receipt Printer" \(usb:04B8:0E20\/RP80-000123\): writing 88 bytes failed, because the device did not take them within 10 s\. A printer takes no data while its cover is open/,
  );
  expect(bench.openPortCount(bench.printer)).toBe(0);

  // With the cover closed again the printer could take data, so bytes still queued from the failed
  // print would show up as a ticket.
  bench.printer.setCoverOpen(false);
  await vi.advanceTimersByTimeAsync(100);
  expect(bench.printer.tickets).toEqual([]);
});

it('puts a scanned code into lastUpc, whole, while the scanner reader is on screen', async () => {
  const reader = new _UsbSerialScanState({
    width: 100,
    height: 100,
    vendorId: '1027',
    productId: '24577',
    baudRate: 9600,
  });
  reader.insert(() => {});
  await whileRunning(reader.attempt ?? Promise.resolve());
  expect(bench.openPortCount(bench.scanner)).toBe(1);

  bench.scanner.scan('7501031311309');
  await vi.advanceTimersByTimeAsync(200);
  expect(new QnAppState().lastUpc).toBe('7501031311309');

  // Two scans back to back on the line are two codes.
  const codes: string[] = [];
  const state = new QnAppState();
  // lastUpc holds only the latest code, so each notification is recorded. Exactly two entries also
  // show that no half-read code was announced.
  const listener = () => codes.push(state.lastUpc);
  state.addListener(listener);
  bench.scanner.scan('7501031311309');
  bench.scanner.scan('7501055300846');
  await vi.advanceTimersByTimeAsync(200);
  expect(codes).toEqual(['7501031311309', '7501055300846']);
  state.removeListener(listener);

  reader.remove();
  await whileRunning(reader.closing ?? Promise.resolve(false));
  expect(bench.openPortCount(bench.scanner)).toBe(0);
});
