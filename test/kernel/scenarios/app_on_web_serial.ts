/*
 * Drives the app in a real browser page through two scenarios, each of which throws as soon as the
 * page shows something other than expected. The first grants its ports over Web Serial alone, so
 * the scale stays a port without names and the app can only advise about it. The second grants the
 * scale both ways and follows one reading from the device's side to the screen. Both open the
 * device's far side before the page, and check the device list before any data is sent. The steps
 * of a scenario share one page, so each starts on the screen the step before it left.
 */
import type { Page } from 'playwright-core';
import type { DeviceFile } from '../guest/device_file';
import { GADGETS } from '../guest/gadgets';
import type { Scenario } from '../scenario';
import {
  deviceCard,
  expectListed,
  idsOf,
  listedDevices,
  listingLine,
  notesOf,
  QEMU_FTDI,
  sendUntilShown,
  tellsOfUnplug,
  workbenchView,
} from './app_pages';

/*
 * The app on ?usb=webserial in the guest's Chromium, with the kernel's own
 * cdc_acm and ftdi_sio holding the devices, as on a desktop, and the ports
 * granted by policy. Web Serial tells a port's ids only, so the scale, which
 * is chosen by its names, is found only where its device is granted over
 * WebUSB as well.
 */

const NOT_FOUND = 'Dispositivo no encontrado.';
/**
 * The order matters: `twoCodesApart` expects the second to be the one left on the screen.
 */
const CODES = ['0123456789012', '4006381333931'];

/**
 * Ids are padded to four upper-case hex digits: 1027 is 403 in hex and becomes 0403. The `#1` is
 * fixed, so this names only a port numbered 1.
 */
const portName = ({ vendorId, productId }: { vendorId: number; productId: number }) => {
  const hex = (id: number) => id.toString(16).toUpperCase().padStart(4, '0');
  return `serial:${hex(vendorId)}:${hex(productId)}#1`;
};

/** What the page's ports tell of themselves: whether any gives more than its USB ids. */
async function noteWhatPortsTell(page: Page, note: (text: string) => void): Promise<void> {
  // Runs inside the page, where `navigator.serial` lives. A port object cannot be handed back to
  // Node, so each is turned into text there.
  const infos = await page.evaluate(async () =>
    (await navigator.serial.getPorts()).map((port) => JSON.stringify(port.getInfo())),
  );
  note(`Web Serial's getInfo() of the granted ports: ${infos.join(', ')}`);
}

/** Two codes sent 2 ms apart come out as two chunks, each whole, and the second stays shown. */
async function twoCodesApart(page: Page, line: DeviceFile): Promise<void> {
  for (const code of CODES) {
    await line.write(Buffer.from(`${code}\r\n`));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // `allTextContents` below does not wait for rows, so the last code has to be on the screen
  // before the traffic is read.
  await page.getByText(CODES[1] ?? '', { exact: true }).waitFor();
  const traffic = await workbenchView(page, 'Traffic');
  const received = await traffic.getByRole('listitem').allTextContents();
  for (const code of CODES) {
    // Looking at the row's end catches both ways of going wrong. A code split in two leaves no row
    // with all its digits, and two codes merged into one chunk leave no row ending in the first.
    if (!received.some((row) => row.endsWith(`${code}␍␊`))) {
      throw new Error(`No chunk was the whole code ${code} and its CR LF: ${received.join(' | ')}`);
    }
  }
}

export const appOnWebSerial: Scenario = {
  name: 'app-webserial',
  title:
    "the app on Web Serial, the kernel's drivers holding the devices: its device list, a scanned code and two codes 2 ms apart each whole, the scale screen's advice for a scale without names, and an unplug on the home screen",
  gadgets: ['scanner', 'scale'],
  async run(bench) {
    // This chip is QEMU's own device, not a gadget, so it is missing from `gadgets` above; what is
    // written to its line, the chip receives.
    const ftdi = await bench.ftdiLine();
    // No `webUsb` grant here: the advice checked further down depends on the scale having no
    // names.
    const browser = await bench.app({ serial: [idsOf('scanner'), idsOf('scale'), QEMU_FTDI] });
    const page = await browser.open('webserial');
    await noteWhatPortsTell(page, (text) => bench.note(text));
    expectListed(
      await listedDevices(page),
      [GADGETS.scanner, GADGETS.scale, QEMU_FTDI].map((ids) => listingLine(portName(ids), ids)),
    );

    // The time is only noted for the log; no limit is set on it.
    const sent = performance.now();
    await sendUntilShown(ftdi, '7501031311309', page.getByText('7501031311309', { exact: true }));
    bench.note(
      `A code sent through QEMU's FTDI showed after ${Math.round(performance.now() - sent)} ms.`,
    );
    await twoCodesApart(page, ftdi);

    await page.getByRole('button', { name: 'To Scale' }).click();
    await page.getByText(NOT_FOUND, { exact: true }).waitFor();
    const devices = await workbenchView(page, 'Devices');
    const advice = devices.getByRole('note', { name: 'Scale not found' });
    await advice.waitFor();
    // Missing text becomes an empty string, which then fails the check below with its own message.
    const said = (await advice.textContent()) ?? '';
    if (!said.includes(portName(GADGETS.scale)) || !said.includes('over WebUSB too')) {
      throw new Error(`The advice does not say why the scale is not found: ${said}`);
    }
    const card = deviceCard(devices, portName(GADGETS.scale));
    if (!(await notesOf(card)).includes('Web Serial tells only its USB ids')) {
      throw new Error(`The scale's card does not say that it has no names: ${await notesOf(card)}`);
    }
    await bench.screenshot(page, 'app-webserial-scale-advice');
    await page.getByRole('button', { name: 'Back' }).click();
    // The home screen must be back before the chip is unplugged, since the unplug is to be told
    // there.
    await page.getByRole('button', { name: 'Print Test' }).waitFor();

    await bench.unplugQemu('ftdi');
    await tellsOfUnplug(
      bench,
      page,
      (view) => deviceCard(view, portName(QEMU_FTDI)),
      'app-webserial-unplugged',
    );
    expectListed(await listedDevices(page), [listingLine(portName(GADGETS.scale), GADGETS.scale)]);
  },
};

export const appOnWebSerialNamed: Scenario = {
  name: 'app-webserial-named',
  title:
    'the app on Web Serial finds the scale by the names its WebUSB grant gives, shows its reading, and tells of its unplug on the scale screen',
  gadgets: ['scale'],
  async run(bench) {
    const scale = await bench.deviceSide('scale');
    // The same device is granted twice. The WebUSB grant supplies the names, so the list is
    // expected to show the product and not a `serial:` name.
    const browser = await bench.app({ serial: [idsOf('scale')], webUsb: [idsOf('scale')] });
    const page = await browser.open('webserial');
    expectListed(await listedDevices(page), [listingLine(GADGETS.scale.product, GADGETS.scale)]);

    await page.getByRole('button', { name: 'To Scale' }).click();
    // The reading is sent only once the screen says that it is waiting for data.
    await page.getByText('Esperando datos...', { exact: true }).waitFor();
    await sendUntilShown(scale, '12.50 kg', page.getByText('12.50 kg', { exact: true }));
    await bench.screenshot(page, 'app-webserial-scale');

    // Unplugged while the scale screen is still open, unlike in the scenario above.
    await bench.gadget('scale').unplug();
    await tellsOfUnplug(
      bench,
      page,
      (view) => deviceCard(view, new RegExp(GADGETS.scale.product)),
      'app-webserial-scale-unplugged',
    );
    // The reader keeps its last reading; the screen still goes back at once.
    await page.getByText('12.50 kg', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // An explicit limit of ten seconds, so a screen that hangs on the lost port fails here.
    await page.getByRole('button', { name: 'Print Test' }).waitFor({ timeout: 10_000 });
  },
};
