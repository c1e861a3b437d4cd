import { DeviceUnpluggedError, errorText, WriteTimeoutError } from './port_errors';
import { failureBehind, isInternalFault, type FailureKind } from './usb_failure';

/*
 * One place that turns what went wrong with a USB device into two plain
 * sentences for the technician: what happened, and what to do about it. The
 * panel shows them on the device, the error report beside the action's own
 * message, and the command line under its findings. The words are chosen by
 * the failure's kind and its typed fields; an error that says no kind (a
 * driver's plain Error) is of the kind 'other', and its message is the news.
 */

export interface FailureWords {
  readonly kind: FailureKind;
  /** What happened, in one sentence. */
  readonly happened: string;
  /** What to do about it, in one sentence. */
  readonly toDo: string;
}

const TO_DO: Readonly<Record<FailureKind, string>> = {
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
};

/** What to do about a failure of this kind, in one sentence. */
export function whatToDo(kind: FailureKind): string {
  return TO_DO[kind];
}

function words(kind: FailureKind, happened: string): FailureWords {
  return { kind, happened, toDo: TO_DO[kind] };
}

/** A message as a sentence: ended with a full stop when it has no end of its own. */
function asSentence(message: string): string {
  const trimmed = message.trim() || 'Something failed without saying what';
  return /[.!?)]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

function internalFault(error: unknown): FailureWords {
  return words('internal-fault', `corvane failed in its own code (${errorText(error)}).`);
}

/** The failure a port or a driver met, in the technician's words. */
export function failureWords(error: unknown): FailureWords {
  const failure = failureBehind(error);
  switch (failure?.kind) {
    case 'line-refused':
      return words('line-refused', failure.message);
    case 'busy-in-app':
      return words('busy-in-app', 'Another part of corvane already has the device open.');
    case 'unplugged':
      return words(
        'unplugged',
        failure instanceof DeviceUnpluggedError
          ? 'The device was unplugged while corvane had it open.'
          : 'The device was unplugged or stopped answering while corvane was using it.',
      );
    case 'write-not-taken':
      return words(
        'write-not-taken',
        failure instanceof WriteTimeoutError
          ? 'The printer did not take the data in time, so corvane stopped the write and closed the port: a printer takes none while its cover is open, it is out of paper or it is offline.'
          : `The printer refused the data: ${failure.message}.`,
      );
    case 'paper-out':
      return words(
        'paper-out',
        'The printer reports that it is out of paper, so corvane sent it nothing.',
      );
    case 'printer-error':
      return words(
        'printer-error',
        'The printer reports an error (its cover may be open, the paper jammed, or it is offline), so corvane sent it nothing.',
      );
    case 'internal-fault':
      return internalFault(failure.cause ?? failure);
    case 'access-denied':
      return words(
        'access-denied',
        'The system would not let the browser open the device: another program may have it, or the system denies access.',
      );
    case 'protected-class':
      return words(
        'protected-class',
        'The browser does not let web pages use this interface: it is of a protected class (a keyboard, a mouse, storage).',
      );
    case 'held-by-system':
      return words(
        'held-by-system',
        "The system's own driver or another program holds the device's interface, so corvane could not claim it.",
      );
    case 'claim-refused':
      return words(
        'claim-refused',
        `The browser refused to claim the interface (${errorText(failure)}).`,
      );
    default: {
      const news = failure ?? error;
      if (isInternalFault(news)) return internalFault(news);
      return words('other', asSentence(news instanceof Error ? news.message : errorText(news)));
    }
  }
}

/** What the device tells of itself that keeps it from working, in the technician's words. */
export type DeviceFinding =
  | { readonly kind: 'protected-class'; readonly classes: readonly string[] }
  | { readonly kind: 'no-driver'; readonly classes: readonly string[] }
  | { readonly kind: 'unlisted-product'; readonly maker: string }
  | { readonly kind: 'no-serial-number' }
  /** Reported without a product or a maker name: by the device, or by Web Serial, which tells none. */
  | { readonly kind: 'no-names'; readonly overWebSerial: boolean };

/** Where Web Serial keeps a device's names from the page, WebUSB gives them. */
const NAMES_OVER_WEBUSB =
  'Grant the device over WebUSB too (open corvane with ?usb=webusb and add it there with "Add USB device…"), which gives its names here as well, or use corvane on the WebUSB backend.';

export function findingWords(finding: DeviceFinding): FailureWords {
  switch (finding.kind) {
    case 'protected-class':
      return words(
        'protected-class',
        `Its interfaces are ${finding.classes.join(', ')}, which browsers do not let web pages use: a scanner in keyboard mode looks like this.`,
      );
    case 'no-driver':
      return words(
        'no-driver',
        `No driver of corvane takes it: its interfaces are ${finding.classes.join(', ') || 'none'}.`,
      );
    case 'unlisted-product':
      return words(
        'unlisted-product',
        `It is a product of ${finding.maker} that corvane's drivers do not list, and another product of a bridge maker may speak another protocol.`,
      );
    case 'no-serial-number':
      return words(
        'no-serial-number',
        'It reports no serial number, so the browser forgets its permission when it is unplugged.',
      );
    case 'no-names':
      return finding.overWebSerial
        ? {
            kind: 'no-names',
            happened:
              'Web Serial tells only its USB ids, not its product and maker names, so the scale screen, which chooses its scale by those names, cannot choose it.',
            toDo: NAMES_OVER_WEBUSB,
          }
        : words(
            'no-names',
            'It reports no product or maker name, so the scale screen, which chooses its scale by those names, cannot choose it.',
          );
  }
}
