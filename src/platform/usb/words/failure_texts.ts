import { ENGLISH_TO_DO, type FailureKind } from '../failures';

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
  readonly unpluggedWhileOpen: string;
  readonly unpluggedOrSilent: string;
  readonly writeTimedOut: string;
  /** A printer that stalled the transfer part of the way. */
  readonly writeStopped: string;
  readonly paperOut: string;
  readonly printerError: string;
  readonly internalFault: (detail: string) => string;
  readonly accessDenied: string;
  readonly protectedClass: string;
  readonly heldBySystem: string;
  readonly claimRefused: (detail: string) => string;
  readonly saidNothing: string;
  /** What a device tells of itself that keeps it from working. */
  readonly protectedInterfaces: (classes: string) => string;
  readonly noDriver: (classes: string) => string;
  readonly noInterfaces: string;
  readonly unlistedProduct: (maker: string) => string;
  readonly noSerialNumber: string;
  readonly noNames: string;
  readonly noNamesOverWebSerial: string;
  readonly namesOverWebUsb: string;
}

export const ENGLISH_FAILURE_TEXTS: FailureTexts = {
  toDo: ENGLISH_TO_DO,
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
  internalFault: (detail) => `corvane failed in its own code (${detail}).`,
  accessDenied:
    'The system would not let corvane open the device: another program may have it, or the system denies access.',
  protectedClass:
    'The browser does not let web pages use this interface: it is of a protected class (a keyboard, a mouse, storage).',
  heldBySystem:
    "The system's own driver or another program holds the device's interface, so corvane could not claim it.",
  claimRefused: (detail) => `The browser refused to claim the interface (${detail}).`,
  saidNothing: 'Something failed without saying what.',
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
