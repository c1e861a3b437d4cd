/*
 * The descriptors an emulated device is built from, and their wire form for
 * the standard GET_DESCRIPTOR request (USB 2.0 chapter 9 layouts).
 */

export interface EndpointDescriptor {
  /** 1–15, without the direction bit. */
  readonly endpointNumber: number;
  readonly direction: USBDirection;
  readonly type: USBEndpointType;
  /** wMaxPacketSize. */
  readonly packetSize: number;
  /** bInterval; 0 for bulk endpoints when absent. */
  readonly interval?: number;
}

export interface AlternateSettingDescriptor {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly interfaceSubclass: number;
  readonly interfaceProtocol: number;
  readonly interfaceName?: string | null;
  readonly endpoints: readonly EndpointDescriptor[];
  /** Class-specific descriptors that follow the interface descriptor (CDC functional descriptors). */
  readonly classDescriptors?: Uint8Array;
}

export interface InterfaceDescriptor {
  readonly interfaceNumber: number;
  readonly alternates: readonly AlternateSettingDescriptor[];
}

export interface ConfigurationDescriptor {
  readonly configurationValue: number;
  readonly configurationName?: string | null;
  readonly interfaces: readonly InterfaceDescriptor[];
}

export interface DeviceDescriptor {
  /** bcdUSB, e.g. 0x0200. */
  readonly bcdUsb: number;
  readonly deviceClass: number;
  readonly deviceSubclass: number;
  readonly deviceProtocol: number;
  readonly maxPacketSize0: number;
  readonly vendorId: number;
  readonly productId: number;
  /** bcdDevice, e.g. 0x0600 on an FT232R. */
  readonly bcdDevice: number;
  readonly manufacturerName: string | null;
  readonly productName: string | null;
  readonly serialNumber: string | null;
  readonly configurations: readonly ConfigurationDescriptor[];
}

/** The identifiers and strings that OEM devices change on a stock chip. */
export interface CommonDeviceOptions {
  vendorId?: number;
  productId?: number;
  /** null: the device reports no such string. */
  manufacturerName?: string | null;
  productName?: string | null;
  serialNumber?: string | null;
  /** The device starts with no configuration selected (device.configuration is null). */
  unconfigured?: boolean;
}

/** The chip's own descriptor with the caller's OEM overrides applied. */
export function withCommonOptions(
  descriptor: DeviceDescriptor,
  options: CommonDeviceOptions,
): DeviceDescriptor {
  return {
    ...descriptor,
    vendorId: options.vendorId ?? descriptor.vendorId,
    productId: options.productId ?? descriptor.productId,
    manufacturerName:
      options.manufacturerName !== undefined
        ? options.manufacturerName
        : descriptor.manufacturerName,
    productName: options.productName !== undefined ? options.productName : descriptor.productName,
    serialNumber:
      options.serialNumber !== undefined ? options.serialNumber : descriptor.serialNumber,
  };
}

/** A BCD version as WebUSB splits it: 0x0110 is 1.1.0, 0x1000 is 10.0.0, 0x0305 is 3.0.5. */
export function bcdVersion(bcd: number): [major: number, minor: number, subminor: number] {
  return [((bcd >> 12) & 0xf) * 10 + ((bcd >> 8) & 0xf), (bcd >> 4) & 0xf, bcd & 0xf];
}

/** Bulk endpoint pair helper: the shape nearly every bridge interface has. */
export function bulkPair(
  inNumber: number,
  outNumber: number,
  packetSize: number,
): EndpointDescriptor[] {
  return [
    { endpointNumber: inNumber, direction: 'in', type: 'bulk', packetSize },
    { endpointNumber: outNumber, direction: 'out', type: 'bulk', packetSize },
  ];
}

export const DESCRIPTOR_DEVICE = 1;
export const DESCRIPTOR_CONFIGURATION = 2;
export const DESCRIPTOR_STRING = 3;
const DESCRIPTOR_INTERFACE = 4;
const DESCRIPTOR_ENDPOINT = 5;
const ENGLISH_US = 0x0409;

/** String descriptor indices: 0 is the language table, then every string the device names. */
export class StringTable {
  private readonly _strings: string[] = [];

  indexOf(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    const found = this._strings.indexOf(text);
    if (found >= 0) return found + 1;
    this._strings.push(text);
    return this._strings.length;
  }

  /** The descriptor for an index, or undefined when there is none. */
  descriptor(index: number): Uint8Array | undefined {
    if (index === 0)
      return new Uint8Array([4, DESCRIPTOR_STRING, ENGLISH_US & 0xff, ENGLISH_US >> 8]);
    const text = this._strings[index - 1];
    if (text === undefined) return undefined;
    const out = new Uint8Array(2 + text.length * 2);
    out[0] = out.length;
    out[1] = DESCRIPTOR_STRING;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      out[2 + i * 2] = unit & 0xff;
      out[3 + i * 2] = unit >> 8;
    }
    return out;
  }
}

export function encodeDeviceDescriptor(d: DeviceDescriptor, strings: StringTable): Uint8Array {
  return new Uint8Array([
    18,
    DESCRIPTOR_DEVICE,
    ...le16(d.bcdUsb),
    d.deviceClass,
    d.deviceSubclass,
    d.deviceProtocol,
    d.maxPacketSize0,
    ...le16(d.vendorId),
    ...le16(d.productId),
    ...le16(d.bcdDevice),
    strings.indexOf(d.manufacturerName),
    strings.indexOf(d.productName),
    strings.indexOf(d.serialNumber),
    d.configurations.length,
  ]);
}

export function encodeConfigurationDescriptor(
  c: ConfigurationDescriptor,
  strings: StringTable,
): Uint8Array {
  const body: number[] = [];
  for (const iface of c.interfaces) {
    for (const alt of iface.alternates) {
      body.push(
        9,
        DESCRIPTOR_INTERFACE,
        iface.interfaceNumber,
        alt.alternateSetting,
        alt.endpoints.length,
        alt.interfaceClass,
        alt.interfaceSubclass,
        alt.interfaceProtocol,
        strings.indexOf(alt.interfaceName),
      );
      body.push(...(alt.classDescriptors ?? []));
      for (const ep of alt.endpoints) {
        body.push(
          7,
          DESCRIPTOR_ENDPOINT,
          ep.endpointNumber | (ep.direction === 'in' ? 0x80 : 0),
          { isochronous: 1, bulk: 2, interrupt: 3 }[ep.type],
          ...le16(ep.packetSize),
          ep.interval ?? (ep.type === 'bulk' ? 0 : 1),
        );
      }
    }
  }
  const total = 9 + body.length;
  // Bus powered, 100 mA.
  return new Uint8Array([
    9,
    DESCRIPTOR_CONFIGURATION,
    ...le16(total),
    c.interfaces.length,
    c.configurationValue,
    strings.indexOf(c.configurationName),
    0x80,
    50,
    ...body,
  ]);
}

function le16(value: number): [number, number] {
  return [value & 0xff, (value >> 8) & 0xff];
}
