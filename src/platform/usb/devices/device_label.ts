import { visibleText } from '../../bytes/visible_text';
import type { DeviceIdentity } from './attached_devices';

/** The device a port is for, as the facility names it. */
export interface PortDevice extends DeviceIdentity {
  /** How messages name the device (see deviceLabel). */
  readonly label: string;
}

/** The longest descriptor string a label quotes whole. */
const QUOTED_LENGTH = 80;

/**
 * A descriptor string as a label quotes it: its hidden characters made
 * visible, and a long one cut, so that it can neither turn nor swamp the
 * message around it.
 */
function quoted(text: string): string {
  const characters = Array.from(visibleText(text));
  if (characters.length <= QUOTED_LENGTH) return characters.join('');
  return `${characters.slice(0, QUOTED_LENGTH - 1).join('')}…`;
}

/**
 * How every message names a device: the product name it reports, in
 * quotes, then the name corvane gives it, `"FT232R USB UART"
 * (usb:0403:6001/A10KXQ7B)`; the name alone when it reports no product name.
 */
export function deviceLabel(device: {
  readonly deviceName: string;
  readonly productName?: string | null | undefined;
}): string {
  const name = quoted(device.deviceName);
  return device.productName ? `"${quoted(device.productName)}" (${name})` : name;
}
