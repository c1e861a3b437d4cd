/*
 * The messages of USB/IP, version 1.1.1, as they go over the TCP connection:
 * every field big-endian, except the setup packet, which is carried as the
 * eight bytes a USB device receives (its words little-endian).
 * test/kernel/README.md says what the server relies on.
 */

export const USBIP_VERSION = 0x0111;
export const USBIP_PORT = 3240;

/** Operation codes of the connection's first exchange. */
export const OP = {
  reqDevlist: 0x8005,
  repDevlist: 0x0005,
  reqImport: 0x8003,
  repImport: 0x0003,
} as const;

/** Commands once a device is imported. */
export const CMD = { submit: 1, unlink: 2, retSubmit: 3, retUnlink: 4 } as const;

export const OP_HEADER_LENGTH = 8;
export const BUSID_LENGTH = 32;
/** Every URB message's header, whatever its command, padded to one length. */
export const URB_HEADER_LENGTH = 48;
const PATH_LENGTH = 256;
const DEVICE_RECORD_LENGTH = 312;
const NOT_ISO = 0xffffffff;

/** The kernel's own numbers for a device's speed (enum usb_device_speed). */
export const SPEED = { full: 2, high: 3 } as const;

/** The errno values a URB is given back with. */
export const URB_STATUS = {
  ok: 0,
  stall: -32, // -EPIPE
  overflow: -75, // -EOVERFLOW
  unlinked: -104, // -ECONNRESET
  shutDown: -108, // -ESHUTDOWN
} as const;

export interface ExportedInterface {
  readonly interfaceClass: number;
  readonly interfaceSubclass: number;
  readonly interfaceProtocol: number;
}

/** A device as the server describes it in its list and in the reply to an import. */
export interface ExportedDevice {
  readonly path: string;
  readonly busid: string;
  readonly busnum: number;
  readonly devnum: number;
  readonly speed: number;
  readonly vendorId: number;
  readonly productId: number;
  readonly bcdDevice: number;
  readonly deviceClass: number;
  readonly deviceSubclass: number;
  readonly deviceProtocol: number;
  readonly configurationValue: number;
  readonly configurationCount: number;
  readonly interfaces: readonly ExportedInterface[];
}

export interface OpHeader {
  readonly version: number;
  readonly code: number;
  readonly status: number;
}

export function parseOpHeader(bytes: Buffer): OpHeader {
  return {
    version: bytes.readUInt16BE(0),
    code: bytes.readUInt16BE(2),
    status: bytes.readUInt32BE(4),
  };
}

function encodeOpHeader(code: number, status = 0): Buffer {
  const out = Buffer.alloc(OP_HEADER_LENGTH);
  out.writeUInt16BE(USBIP_VERSION, 0);
  out.writeUInt16BE(code, 2);
  out.writeUInt32BE(status, 4);
  return out;
}

/** A text in a fixed field, closed with a zero byte, the rest zeros. */
function fixedText(text: string, length: number): Buffer {
  const out = Buffer.alloc(length);
  out.write(text.slice(0, length - 1), 'latin1');
  return out;
}

export function readFixedText(bytes: Buffer): string {
  const end = bytes.indexOf(0);
  return bytes.subarray(0, end < 0 ? bytes.length : end).toString('latin1');
}

function encodeDeviceRecord(device: ExportedDevice): Buffer {
  const out = Buffer.alloc(DEVICE_RECORD_LENGTH);
  fixedText(device.path, PATH_LENGTH).copy(out, 0);
  fixedText(device.busid, BUSID_LENGTH).copy(out, PATH_LENGTH);
  let at = PATH_LENGTH + BUSID_LENGTH;
  at = out.writeUInt32BE(device.busnum, at);
  at = out.writeUInt32BE(device.devnum, at);
  at = out.writeUInt32BE(device.speed, at);
  at = out.writeUInt16BE(device.vendorId, at);
  at = out.writeUInt16BE(device.productId, at);
  at = out.writeUInt16BE(device.bcdDevice, at);
  for (const byte of [
    device.deviceClass,
    device.deviceSubclass,
    device.deviceProtocol,
    device.configurationValue,
    device.configurationCount,
    device.interfaces.length,
  ]) {
    at = out.writeUInt8(byte, at);
  }
  return out;
}

/** OP_REP_DEVLIST: the count, then each device with its interfaces, four bytes each. */
export function encodeDevlistReply(devices: readonly ExportedDevice[]): Buffer {
  const count = Buffer.alloc(4);
  count.writeUInt32BE(devices.length);
  const parts = [encodeOpHeader(OP.repDevlist), count];
  for (const device of devices) {
    parts.push(encodeDeviceRecord(device));
    for (const i of device.interfaces) {
      parts.push(Buffer.from([i.interfaceClass, i.interfaceSubclass, i.interfaceProtocol, 0]));
    }
  }
  return Buffer.concat(parts);
}

/** OP_REP_IMPORT: the device, or status 1 and nothing more when it cannot be had. */
export function encodeImportReply(device: ExportedDevice | undefined): Buffer {
  if (!device) return encodeOpHeader(OP.repImport, 1);
  return Buffer.concat([encodeOpHeader(OP.repImport), encodeDeviceRecord(device)]);
}

/** The eight bytes of a control transfer's setup stage. */
export interface SetupPacket {
  readonly requestType: number;
  readonly request: number;
  readonly value: number;
  readonly index: number;
  readonly length: number;
}

export interface CmdSubmit {
  readonly command: typeof CMD.submit;
  readonly seqnum: number;
  readonly devid: number;
  readonly direction: 'in' | 'out';
  readonly endpoint: number;
  readonly transferFlags: number;
  readonly bufferLength: number;
  readonly numberOfPackets: number;
  readonly setup: SetupPacket;
}

export interface CmdUnlink {
  readonly command: typeof CMD.unlink;
  readonly seqnum: number;
  readonly unlinkSeqnum: number;
}

export type UrbCommand = CmdSubmit | CmdUnlink;

/** A URB message's header; the OUT data of a submit follows it, `bufferLength` bytes. */
export function parseUrbHeader(bytes: Buffer): UrbCommand {
  const command = bytes.readUInt32BE(0);
  const seqnum = bytes.readUInt32BE(4);
  if (command === CMD.unlink) {
    return { command, seqnum, unlinkSeqnum: bytes.readUInt32BE(20) };
  }
  if (command !== CMD.submit) {
    throw new Error(`USB/IP command ${command} is neither a submit nor an unlink.`);
  }
  return {
    command,
    seqnum,
    devid: bytes.readUInt32BE(8),
    direction: bytes.readUInt32BE(12) === 1 ? 'in' : 'out',
    endpoint: bytes.readUInt32BE(16),
    transferFlags: bytes.readUInt32BE(20),
    bufferLength: bytes.readUInt32BE(24),
    numberOfPackets: bytes.readUInt32BE(32),
    setup: {
      requestType: bytes.readUInt8(40),
      request: bytes.readUInt8(41),
      value: bytes.readUInt16LE(42),
      index: bytes.readUInt16LE(44),
      length: bytes.readUInt16LE(46),
    },
  };
}

/** Whether a submit carries ISO packets, which the server does not serve. */
export function isIsochronous(cmd: CmdSubmit): boolean {
  return cmd.numberOfPackets !== NOT_ISO && cmd.numberOfPackets !== 0;
}

/** USBIP_RET_SUBMIT: the status, and the data of an IN transfer after the header. */
export function encodeRetSubmit(
  seqnum: number,
  status: number,
  actualLength: number,
  data?: Uint8Array,
): Buffer {
  const header = Buffer.alloc(URB_HEADER_LENGTH);
  header.writeUInt32BE(CMD.retSubmit, 0);
  header.writeUInt32BE(seqnum, 4);
  header.writeInt32BE(status, 20);
  header.writeUInt32BE(actualLength, 24);
  header.writeUInt32BE(NOT_ISO, 32);
  return data && data.length > 0 ? Buffer.concat([header, data]) : header;
}

/** USBIP_RET_UNLINK: -ECONNRESET when the URB was still pending, 0 when it had already ended. */
export function encodeRetUnlink(seqnum: number, status: number): Buffer {
  const header = Buffer.alloc(URB_HEADER_LENGTH);
  header.writeUInt32BE(CMD.retUnlink, 0);
  header.writeUInt32BE(seqnum, 4);
  header.writeInt32BE(status, 20);
  return header;
}
