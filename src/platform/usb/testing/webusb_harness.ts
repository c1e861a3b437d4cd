import { vi } from 'vitest';
import type { SerialPortHandle } from '../facility/serial_port_handle';
import { FakeUsb } from '../simulated/bus/fake_usb';
import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';
import type { EmulatedSerialChip } from '../simulated/chips/emulated_chip';
export { ascii } from './raw_usb_calls';
import { WebUsbSerialFacility } from '../webusb/webusb_facility';

/*
 * The WebUSB facility over a fake USB with emulated chips plugged in, for
 * tests that run under vitest's fake timers.
 */

export type SerialDevice = FakeUsbDevice & EmulatedSerialChip;

export function fakeUsbWith(...devices: FakeUsbDevice[]) {
  const usb = new FakeUsb();
  for (const device of devices) usb.attach(device);
  return { usb, facility: new WebUsbSerialFacility(usb) };
}

/** The port of the first listed device, not yet opened. */
export async function portFor(facility: WebUsbSerialFacility): Promise<SerialPortHandle> {
  const [entry] = await facility.listDevices();
  const port = await facility.createFromDeviceId(entry?.deviceId);
  if (!port) throw new Error('The facility made no port for the device.');
  return port;
}

/** A port opened and set up the way the app does: DTR, RTS, then the line at `baud` 8N1. */
export async function openedPort(device: FakeUsbDevice, baud: number) {
  const { usb, facility } = fakeUsbWith(device);
  const port = await portFor(facility);
  if (!(await port.open())) throw new Error('The port did not open.');
  await port.setDTR(true);
  await port.setRTS(true);
  await port.setPortParameters(baud, 8, 1, 0);
  const chunks: Uint8Array[] = [];
  port.inputStream?.listen((chunk) => chunks.push(chunk));
  return { usb, facility, port, chunks };
}

/** Emulated time that `whileRunning` lets run at the most. */
const RUN_LIMIT_MS = 60_000;

/** Lets the emulated time run until `promise` settles (at most RUN_LIMIT_MS). */
export async function whileRunning<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the promise while the timers run
  for (let t = 0; !settled && t < RUN_LIMIT_MS; t += 1) await vi.advanceTimersByTimeAsync(1);
  return promise;
}

export function joined(chunks: readonly Uint8Array[]): number[] {
  return chunks.flatMap((chunk) => [...chunk]);
}
