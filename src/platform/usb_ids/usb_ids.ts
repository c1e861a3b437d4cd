import { hex } from '../bytes/hex';
import { USB_CLASSES, USB_VENDORS } from './usb_ids_data';

/*
 * Names from the usb.ids database: the maker of a vendor id, and the names of
 * an interface's class, subclass and protocol. Read into maps on first use.
 */

let vendors: Map<number, string> | undefined;
let classes: Map<string, string> | undefined;

function byKey<K>(lines: readonly string[], key: (code: string) => K): Map<K, string> {
  return new Map(
    lines.map((line) => {
      const space = line.indexOf(' ');
      return [key(line.slice(0, space)), line.slice(space + 1)];
    }),
  );
}

/** The maker's name for a vendor id, e.g. "Seiko Epson Corp." for 0x04B8; undefined when unlisted. */
export function vendorName(vendorId: number): string | undefined {
  vendors ??= byKey(USB_VENDORS, (code) => parseInt(code, 16));
  return vendors.get(vendorId);
}

export interface ClassNames {
  /** "Human Interface Device", or "class 0x42" when unlisted. */
  readonly className: string;
  readonly subclassName?: string;
  readonly protocolName?: string;
}

/** The names of an interface's class, subclass and protocol, as far as usb.ids names them. */
export function classNames(classCode: number, subclass: number, protocol: number): ClassNames {
  classes ??= byKey(USB_CLASSES, (code) => code);
  const c = hex(classCode).toLowerCase();
  const s = `${c}/${hex(subclass).toLowerCase()}`;
  const p = `${s}/${hex(protocol).toLowerCase()}`;
  const subclassName = classes.get(s);
  const protocolName = classes.get(p);
  return {
    className: classes.get(c) ?? `class 0x${hex(classCode)}`,
    ...(subclassName !== undefined && { subclassName }),
    ...(protocolName !== undefined && { protocolName }),
  };
}

/** "Human Interface Device (Boot Interface Subclass, Keyboard)". */
export function describeClass(names: ClassNames): string {
  const details = [names.subclassName, names.protocolName].filter((n) => n !== undefined);
  return details.length > 0 ? `${names.className} (${details.join(', ')})` : names.className;
}
