/*
 * Plays user sessions of the app against devices whose far ends the bench controls, and checks
 * what the page shows or what the device received. The kernel's drivers are first let go or
 * confirmed as bound, then the browser starts with the ids it may use, and then the page opens.
 * Two scenarios follow data through, from page to printer and from scale or serial line to page.
 * The other two make printing fail and check the failure report first, then the device's card in
 * the workbench. A failed check throws.
 */
import { PRINTER_STATUS } from '../guest/device_file';
import { GADGETS } from '../guest/gadgets';
import { heldBy } from '../guest/kernel_drivers';
import type { Scenario } from '../scenario';
import {
  deviceCard,
  expectListed,
  idsOf,
  listedDevices,
  listingLine,
  notesOf,
  QEMU_FTDI,
  reportOnceAdvised,
  sendUntilShown,
  tellsOfUnplug,
  UNPLUGGED_FIX,
  workbenchView,
} from './app_pages';
import { expectBytes } from './expect';
import { TEST_TICKET } from './printing';

/*
 * The app on ?usb=webusb in the guest's Chromium, its devices granted by
 * policy: with the kernel's own drivers let go of them, as a desktop's udev
 * rule would, it reaches each device itself; with the drivers bound, it must
 * say plainly that the system holds the interface, and what to do.
 */

const PRINTED = 'Impresión de prueba enviada con éxito';
/**
 * Compared with includes, in the report and on the cards alike, so the app may say more around
 * these words but must keep them.
 */
const HELD_FIX = "Free the interface from the system's own driver";

export const appOnWebUsb: Scenario = {
  name: 'app-webusb',
  title:
    "the app on WebUSB, the kernel's drivers unbound: its device list, Print Test byte for byte on the printer gadget, the doctor's 1284 id and paper status, and the scale's reading",
  gadgets: ['scanner', 'scale', 'printer'],
  async run(bench) {
    // Comes before the page opens: while a kernel driver holds an interface the app cannot claim
    // it, which is the very state app-webusb-held relies on.
    await bench.unbindDrivers();
    const printer = await bench.deviceSide('printer');
    const scale = await bench.deviceSide('scale');
    const browser = await bench.app({
      webUsb: [idsOf('scanner'), idsOf('scale'), idsOf('printer'), QEMU_FTDI],
    });
    const page = await browser.open('webusb');

    // Order and extra entries do not matter, only a missing line fails. Ids are listed in decimal,
    // so QEMU_FTDI's 0x0403 and 0x6001 must show as "QEMU USB SERIAL (VID:1027, PID:24577)".
    expectListed(await listedDevices(page), [
      listingLine(GADGETS.scanner.product, GADGETS.scanner),
      listingLine(GADGETS.scale.product, GADGETS.scale),
      listingLine(GADGETS.printer.product, GADGETS.printer),
      listingLine('QEMU USB SERIAL', QEMU_FTDI),
    ]);

    // Started without await, so that the printer's side is already reading when the button is
    // tapped; awaiting it here would wait for a ticket not yet sent.
    const printed = printer.read(TEST_TICKET.length, 60_000);
    await page.getByRole('button', { name: 'Print Test' }).click();
    const result = page.getByRole('dialog').getByText(PRINTED, { exact: true });
    await result.waitFor({ timeout: 60_000 });
    expectBytes('The printer gadget received', await printed, TEST_TICKET);
    await bench.screenshot(page, 'app-webusb-printed');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

    const { notError, selected, paperEmpty } = PRINTER_STATUS;
    // Set before the Devices view opens, so that the card can show it. notError is raised when
    // there is no error, which is why the card can say "no error" beside "paper empty".
    await printer.printerStatus(notError | selected | paperEmpty);
    const devices = await workbenchView(page, 'Devices');
    const card = deviceCard(devices, GADGETS.printer.product);
    // The gadget counts its id two characters short; the fields read whole all the same.
    await card.getByText('Bench Printers · Receipt Printer 80 · ESC/POS').waitFor();
    await card.getByText('paper empty, selected, no error').waitFor();
    await bench.screenshot(page, 'app-webusb-doctor');

    await page.getByRole('button', { name: 'To Scale' }).click();
    // The waiting text, seen first, shows that no weight had arrived before the lines sent below.
    await page.getByText('Esperando datos...', { exact: true }).waitFor();
    await sendUntilShown(scale, '12.50 kg', page.getByText('12.50 kg', { exact: true }));
    await bench.screenshot(page, 'app-webusb-scale');
  },
};

export const appOnWebUsbScan: Scenario = {
  name: 'app-webusb-scan',
  title:
    "the app on WebUSB, ftdi_sio unbound: a code sent through QEMU's FTDI chip, the home screen's scanner, shows on the home screen",
  gadgets: [],
  async run(bench) {
    await bench.unbindDrivers(['ftdi_sio']);
    const ftdi = await bench.ftdiLine();
    const browser = await bench.app({ webUsb: [QEMU_FTDI] });
    const page = await browser.open('webusb');
    const code = '7501031311309';
    try {
      // The code is sent again after each 1.5 s wait, so 15 s allows about ten tries.
      await sendUntilShown(ftdi, code, page.getByText(code, { exact: true }), 15_000);
    } catch (error) {
      // A timeout alone does not tell why nothing was read, so the chip's notes are added to the
      // error while the page is still open.
      const devices = await workbenchView(page, 'Devices');
      const notes = await notesOf(deviceCard(devices, 'QEMU USB SERIAL'));
      throw new Error(`${String(error)}; the chip's card says: ${notes}`);
    }
    await bench.screenshot(page, 'app-webusb-scanned');
  },
};

export const appOnWebUsbUnplugMidPrint: Scenario = {
  name: 'app-webusb-unplug',
  title:
    'the app on WebUSB tells of the printer unplugged mid-print, in its report and on the device, with the fix',
  gadgets: ['printer'],
  async run(bench) {
    await bench.unbindDrivers();
    // The printer gadget takes data only while its side reads: the ticket waits at the host.
    await bench.deviceSide('printer');
    const browser = await bench.app({ webUsb: [idsOf('printer')] });
    const page = await browser.open('webusb');
    const printTest = page.getByRole('button', { name: 'Print Test' });
    await printTest.click();
    await printTest.getByRole('progressbar').waitFor();
    // The progress bar shows only that the app has begun; the pause gives the write time to be
    // under way, so that the unplug strikes a transfer still waiting.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await bench.gadget('printer').unplug();

    const said = await reportOnceAdvised(page, 'writing 88 bytes failed', UNPLUGGED_FIX);
    // The fix says "plug the device in again" but never "unplugged", so the report must name the
    // cause as well as the remedy. Missing advice does not throw in reportOnceAdvised, so it is
    // caught here, with the report's real text.
    if (!said.includes('unplugged') || !said.includes(UNPLUGGED_FIX)) {
      throw new Error(`The report does not tell of the unplug and its fix: ${said}`);
    }
    await bench.screenshot(page, 'app-webusb-unplugged');
    // The card is passed as a function because tellsOfUnplug opens the Devices view itself and
    // only then has a place to look in.
    await tellsOfUnplug(
      bench,
      page,
      (devices) => deviceCard(devices, new RegExp(GADGETS.printer.product)),
      'app-webusb-unplugged-printer',
    );
  },
};

export const appOnWebUsbHeldBySystem: Scenario = {
  name: 'app-webusb-held',
  title:
    "the app on WebUSB, the kernel's drivers bound: Print Test and the doctor say that the system's driver holds the interface, and what to do",
  gadgets: ['printer'],
  async run(bench) {
    const held = await heldBy();
    // Without both drivers bound, the messages checked below would have no cause, so the scenario
    // stops here rather than blame the app.
    if (!held.usblp || !held.ftdi_sio) {
      throw new Error(
        `usblp and ftdi_sio should hold the printer and QEMU's FTDI: ${JSON.stringify(held)}`,
      );
    }
    const browser = await bench.app({ webUsb: [idsOf('printer'), QEMU_FTDI] });
    const page = await browser.open('webusb');
    await page.getByRole('button', { name: 'Print Test' }).click();
    const said = await reportOnceAdvised(page, 'No se pudo abrir el puerto USB', HELD_FIX);
    if (!said.includes(HELD_FIX)) {
      throw new Error(
        `The report does not say that the system's driver holds the printer: ${said}`,
      );
    }

    const devices = await workbenchView(page, 'Devices');
    // The report above concerns the printer alone; the loop adds the FTDI chip, which a different
    // driver holds.
    for (const name of [GADGETS.printer.product, 'QEMU USB SERIAL']) {
      const card = deviceCard(devices, name);
      // This wait comes before the notes are read, since notesOf takes what is on the card at that
      // moment and does not wait.
      await card.getByText('held by another program or a system driver').waitFor();
      const notes = await notesOf(card);
      if (!notes.includes(HELD_FIX)) {
        throw new Error(
          `The card of ${name} does not say what to do about the system's driver: ${notes}`,
        );
      }
    }
    await bench.screenshot(page, 'app-webusb-held');
  },
};
