import type { Locator, Page } from 'playwright-core';
import type { UsbIds } from '../guest/app_browser';
import type { DeviceFile } from '../guest/device_file';
import { GADGETS, type GadgetName } from '../guest/gadgets';
import type { GuestBench } from '../guest/guest_bench';

/*
 * What the app scenarios do on the page, as a technician would: tap, read
 * the screen. Elements are found by role, label and text, as the browser
 * tests find them.
 */

/** QEMU's FTDI chip: the home screen's scanner ids (1027:24577). */
export const QEMU_FTDI: UsbIds = { vendorId: 0x0403, productId: 0x6001 };

export const idsOf = (name: GadgetName): UsbIds => GADGETS[name];

/** The devices the "printer 2" dialog lists, each line as the app writes it. */
export async function listedDevices(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'printer 2' }).click();
  const dialog = page.getByRole('dialog', { name: 'USB devices' });
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
  return JSON.parse(text.slice(text.indexOf('['), text.lastIndexOf(']') + 1)) as string[];
}

/** Fails unless every wanted line is in the listing, naming what is missing. */
export function expectListed(listed: readonly string[], wanted: readonly string[]): void {
  const missing = wanted.filter((line) => !listed.includes(line));
  if (missing.length) {
    throw new Error(`The device list lacks ${missing.join(', ')}: it holds ${listed.join(', ')}.`);
  }
}

/** One line of the device list: the name, then the ids in decimal. */
export const listingLine = (name: string, { vendorId, productId }: UsbIds) =>
  `${name} (VID:${vendorId}, PID:${productId})`;

/**
 * Sends `line` (CR LF added) until `shown` is on the page: what a device
 * sends before the reader has its port open is not read.
 */
export async function sendUntilShown(
  device: DeviceFile,
  line: string,
  shown: Locator,
  withinMs = 30_000,
): Promise<void> {
  const until = performance.now() + withinMs;
  for (;;) {
    await device.write(Buffer.from(`${line}\r\n`));
    try {
      await shown.waitFor({ timeout: 1500 });
      return;
    } catch (error) {
      if (performance.now() > until) {
        throw new Error(`"${line}" sent for ${withinMs / 1000} s never showed: ${String(error)}`);
      }
    }
  }
}

/** Opens one view of the workbench, opening the workbench first when it is closed. */
export async function workbenchView(page: Page, name: string): Promise<Locator> {
  const panel = page.getByRole('complementary', { name: 'Workbench' });
  if (!(await panel.isVisible())) {
    await page.getByRole('button', { name: 'Workbench', exact: true }).click();
  }
  await panel.getByRole('tab', { name, exact: true }).click();
  const view = panel.getByRole('tabpanel', { name, exact: true });
  await view.waitFor();
  return view;
}

/** A device's card in the Devices view, by the name it shows. */
export function deviceCard(devices: Locator, name: string | RegExp): Locator {
  return devices.getByRole('region', { name });
}

/** The text of a card's notes, for a failure message or a check. */
export async function notesOf(card: Locator): Promise<string> {
  return (await card.getByRole('note').allTextContents()).join('\n');
}

/** The fix the app gives for a device that went away. */
export const UNPLUGGED_FIX = 'Check the cable, plug the device in again and retry.';

/** After an unplug the device's card says so, with the fix; its picture is kept as `shot`. */
export async function tellsOfUnplug(
  bench: GuestBench,
  page: Page,
  card: (devices: Locator) => Locator,
  shot: string,
): Promise<void> {
  const devices = await workbenchView(page, 'Devices');
  const gone = card(devices);
  await gone.getByText('unplugged', { exact: true }).waitFor();
  const notes = await notesOf(gone);
  bench.note(`The unplugged device's card says: ${notes}`);
  if (!notes.includes(UNPLUGGED_FIX)) {
    throw new Error(`The card of the unplugged device does not give the fix: ${notes}`);
  }
  await bench.screenshot(gone, shot);
}

/** The failure report's snackbar, by what it says. */
export function reportSaying(page: Page, text: string | RegExp): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * What the failure report saying `words` says once it gives `advice` too, or
 * after the wait for it: the advice comes a moment after the failure's own
 * words, fetched with the first failure.
 */
export async function reportOnceAdvised(
  page: Page,
  words: string | RegExp,
  advice: string,
): Promise<string> {
  const report = reportSaying(page, words);
  await report.waitFor();
  await report
    .filter({ hasText: advice })
    .waitFor()
    .catch(() => undefined);
  return (await report.textContent()) ?? '';
}
