import { concatBytes } from '../../platform/bytes/concat_bytes';
import { drawerKick } from '../../platform/escpos/encode/escpos_commands';
import { sendUsbPrint } from './send_usb_test_print';

/** Long enough for a drawer's solenoid to pull, short enough not to heat it (docs/escpos-status.md §3). */
export const DRAWER_PULSE_ON_MS = 100;
export const DRAWER_PULSE_OFF_MS = 500;

/** What was sent, each pulse `onMs` long. */
export const drawerSent = (onMs: number): string =>
  `Pulses sent to the drawer port: ${onMs} ms on pin 2, then ${onMs} ms on pin 5.`;

export const DRAWER_SENT = drawerSent(DRAWER_PULSE_ON_MS);

/**
 * ESC p on pin 2, then on pin 5: a drawer may be wired to either, and the
 * pulse on the other pin moves nothing.
 */
export function drawerKickBytes(): Uint8Array {
  return concatBytes([
    drawerKick(2, DRAWER_PULSE_ON_MS, DRAWER_PULSE_OFF_MS),
    drawerKick(5, DRAWER_PULSE_ON_MS, DRAWER_PULSE_OFF_MS),
  ]);
}

/**
 * Opens the cash drawer through the drawer port of the printer with these
 * identifiers, by the test print's steps; fails as the test print does.
 */
export async function openCashDrawer(vendorText: string, productText: string): Promise<string> {
  await sendUsbPrint(vendorText, productText, drawerKickBytes);
  return DRAWER_SENT;
}
