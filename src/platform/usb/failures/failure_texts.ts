import type { FailureKind } from './usb_failure';

/*
 * The texts of the failure words, one table a language, so that a panel or
 * a command line in Spanish tells the same news in Spanish. What a device or
 * the system said of itself (a chip's name, a class, an error's detail) is
 * handed in and shown as it was said.
 */

export interface FailureTexts {
  /** What to do about a failure of each kind, in one sentence. */
  readonly toDo: Readonly<Record<FailureKind, string>>;
  /** What happened, in one sentence each. */
  readonly busyInApp: string;
  /**
   * Fits when the unplugging is certain, as `failureWords` uses these words for a
   * `DeviceUnpluggedError`. `unpluggedOrSilent` is for an error of the same kind, 'unplugged',
   * that does not show which of the two happened.
   */
  readonly unpluggedWhileOpen: string;
  readonly unpluggedOrSilent: string;
  /**
   * Says that corvane closed the port, so it is true only of a write that ran out of time, such as
   * a `WriteTimeoutError`. `writeStopped` makes no such claim.
   */
  readonly writeTimedOut: string;
  /** A printer that stalled the transfer part of the way. */
  readonly writeStopped: string;
  /**
   * This and `printerError` both say that nothing was sent, so they hold only where the status was
   * read before the write. In a `PrinterNotReadyError` the flag `paperEmpty` decides between the
   * two kinds, whatever else the status byte says.
   */
  readonly paperOut: string;
  readonly printerError: string;
  readonly internalFault: (detail: string) => string;
  /**
   * Concerns opening the device; `heldBySystem` and `claimRefused` concern the later step of
   * claiming one of its interfaces.
   */
  readonly accessDenied: string;
  readonly protectedClass: string;
  readonly heldBySystem: string;
  readonly claimRefused: (detail: string) => string;
  readonly saidNothing: string;
  /** What a device tells of itself that keeps it from working. */
  readonly protectedInterfaces: (classes: string) => string;
  /**
   * Takes the classes as one string, already joined. An empty list joins to an empty string and
   * would leave the sentence without its end, which is why `noInterfaces` exists as a text of its
   * own.
   */
  readonly noDriver: (classes: string) => string;
  readonly noInterfaces: string;
  readonly unlistedProduct: (maker: string) => string;
  readonly noSerialNumber: string;
  readonly noNames: string;
  readonly noNamesOverWebSerial: string;
  readonly namesOverWebUsb: string;
}

export const ENGLISH_FAILURE_TEXTS: FailureTexts = {
  toDo: {
    'no-driver':
      'If you know the chip behind it, choose its driver with "Use as…" on its card in the workbench (or corvane --driver, for one command); otherwise use a device with a USB serial bridge (FTDI, CP210x, CH34x, PL2303), a CDC serial interface or a USB printer interface.',
    'protected-class':
      'Switch the scanner to its USB serial (virtual COM) mode with the configuration code from its manual, then plug it in again.',
    'unlisted-product':
      'If you know which of its bridges it is, choose that driver with "Use as…" on its card in the workbench (or corvane --driver, for one command); otherwise give the maker\'s product id to support so that a driver can be checked against it.',
    'no-serial-number': 'After plugging it in again, tap "Add USB device…" and pick it again.',
    'no-names':
      'Use a scale that reports its product or maker name; a device that reports neither cannot be chosen as the scale.',
    'held-by-system':
      "Free the interface from the system's own driver (on Linux a udev rule that unbinds it, on Windows the WinUSB driver for the device) or close the program that holds it, then retry.",
    'claim-refused':
      'Unplug the device and plug it in again; if the browser still refuses it, check chrome://device-log for the reason.',
    'access-denied':
      'Close any other program that uses the device; on Linux give your user access with a udev rule, on Windows install the WinUSB driver for it.',
    'busy-in-app':
      'Close what holds it first (the scanner reader keeps the scanner while the home screen is shown, the scale reader the scale while the scale screen is), then retry.',
    unplugged: 'Check the cable, plug the device in again and retry.',
    'line-refused':
      'Set the device to a line its chip runs (scanners and scales usually send at 9600 8N1) and use the same in corvane.',
    'write-not-taken':
      'Check the printer: paper loaded, cover closed and online (its light steady), then print again.',
    'paper-out': 'Load paper and close the cover, then print again.',
    'printer-error':
      'Check the printer: cover closed, no paper jammed and online (its light steady), then print again.',
    'internal-fault':
      'This is a fault in corvane, not in the device or its cable: please report it with these words.',
    other: 'Unplug the device, plug it in again and retry.',
  },
  busyInApp: 'Another part of corvane already has the device open.',
  unpluggedWhileOpen: 'The device was unplugged while corvane had it open.',
  unpluggedOrSilent: 'The device was unplugged or stopped answering while corvane was using it.',
  writeTimedOut:
    'The printer did not take the data in time, so corvane stopped the write and closed the port: a printer takes none while its cover is open, it is out of paper or it is offline.',
  writeStopped:
    'The printer stopped taking the ticket part of the way: a printer does so when it runs out of paper or its cover is opened while it prints.',
  paperOut: 'The printer reports that it is out of paper, so corvane sent it nothing.',
  printerError:
    'The printer reports an error (its cover may be open, the paper jammed, or it is offline), so corvane sent it nothing.',
  // The brackets and the full stop belong to the sentence, so the detail should bring neither.
  // `TypeError: x is undefined` becomes "corvane failed in its own code (TypeError: x is
  // undefined)."
  internalFault: (detail) => `corvane failed in its own code (${detail}).`,
  accessDenied:
    'The system would not let the browser open the device: another program may have it, or the system denies access.',
  protectedClass:
    'The browser does not let web pages use this interface: it is of a protected class (a keyboard, a mouse, storage).',
  heldBySystem:
    "The system's own driver or another program holds the device's interface, so corvane could not claim it.",
  claimRefused: (detail) => `The browser refused to claim the interface (${detail}).`,
  saidNothing: 'Something failed without saying what.',
  // The list runs on into a clause after a comma, so "HID, storage" reads "Its interfaces are HID,
  // storage, which browsers do not let web pages use".
  protectedInterfaces: (classes) =>
    `Its interfaces are ${classes}, which browsers do not let web pages use: a scanner in keyboard mode looks like this.`,
  noDriver: (classes) => `No driver of corvane takes it: its interfaces are ${classes}.`,
  noInterfaces: 'No driver of corvane takes it: its interfaces are none.',
  unlistedProduct: (maker) =>
    `It is a product of ${maker} that corvane's drivers do not list, and another product of a bridge maker may speak another protocol.`,
  noSerialNumber:
    'It reports no serial number, so the browser forgets its permission when it is unplugged.',
  noNames:
    'It reports no product or maker name, so the scale screen, which chooses its scale by those names, cannot choose it.',
  noNamesOverWebSerial:
    'Web Serial tells only its USB ids, not its product and maker names, so the scale screen, which chooses its scale by those names, cannot choose it.',
  namesOverWebUsb:
    'Grant the device over WebUSB too (open corvane with ?usb=webusb and add it there with "Add USB device…"), which gives its names here as well, or use corvane on the WebUSB backend.',
};
