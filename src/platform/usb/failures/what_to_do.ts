/*
 * Holds one English sentence of advice for each failure kind and looks it up by kind. The record
 * is typed over `FailureKind`, so a kind without advice does not compile, and the lookup needs no
 * fallback. The import is of a type only and vanishes at run time, so this module loads nothing
 * else and keeps no state. An error whose message already ends with this advice can say so through
 * `saysWhatToDo` in `UsbPortError`, which lets a caller avoid giving it twice.
 */
import type { FailureKind } from './usb_failure';

/*
 * What to do about a failure of each kind, in English: the stack's own
 * errors end with it. The words for people, in either language, are in
 * words/, which the start-up does without.
 */

export const ENGLISH_TO_DO: Readonly<Record<FailureKind, string>> = {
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

/** What to do about a failure of this kind, in one English sentence. */
export function whatToDo(kind: FailureKind): string {
  // Finds a sentence for every declared kind; 'unplugged', for example, gives the advice to check
  // the cable. A value from outside the type system should pass `isFailureKind` first, because an
  // unknown key would yield undefined despite the declared string. An error without a kind has to
  // be given one, such as 'other', before it comes here.
  return ENGLISH_TO_DO[kind];
}
