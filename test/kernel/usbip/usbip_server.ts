/*
 * Accepts TCP connections and reads one request from each: a list is answered and the connection
 * ended, while an import turns the connection into a loop that feeds URBs to a ServedDevice. The
 * map of exports is the shared state, and its served field marks a device as taken. Taking a
 * device back, closing the server and losing an importer's connection all lead to the same step,
 * which clears that field, destroys the socket and stops the device.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { ByteReader } from './byte_reader';
import { ServedDevice } from './served_device';
import {
  BUSID_LENGTH,
  CMD,
  encodeDevlistReply,
  encodeImportReply,
  OP,
  OP_HEADER_LENGTH,
  parseOpHeader,
  parseUrbHeader,
  readFixedText,
  SPEED,
  URB_HEADER_LENGTH,
  USBIP_VERSION,
  type ExportedDevice,
} from './usbip_wire';

/*
 * A USB/IP server of WebUSB devices: it lists the devices it exports, and
 * serves one to whoever imports it over the same connection, URB by URB,
 * until either side closes it. Taking a device back closes its connection:
 * to the importer the device is unplugged.
 */

const DEVICE_DESCRIPTOR = 0x0100;
const DEVICE_DESCRIPTOR_LENGTH = 18;
/** Only high speed has bulk endpoints this large. */
const HIGH_SPEED_BULK_PACKET = 512;

interface Export {
  readonly description: ExportedDevice;
  readonly device: USBDevice;
  /**
   * Set once the device has started for an importer and cleared when that service ends; while it
   * is set, further imports are refused.
   */
  served?: { readonly socket: Socket; readonly device: ServedDevice };
}

export class UsbIpServer {
  private readonly _exports = new Map<string, Export>();
  private readonly _server: Server;
  private readonly _notes: string[] = [];

  constructor() {
    this._server = createServer((socket) => void this._connected(socket));
  }

  /** What went wrong on the server's side: refused requests, broken connections. */
  get notes(): readonly string[] {
    return this._notes;
  }

  listen(port: number, host = '127.0.0.1'): Promise<void> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, host, () => {
        this._server.off('error', reject);
        resolve();
      });
    });
  }

  /** The port the server listens on (of use when it was asked for port 0). */
  get port(): number {
    const address = this._server.address();
    if (!address || typeof address === 'string')
      throw new Error('The USB/IP server is not listening.');
    return address.port;
  }

  /** Offers the device under a bus id such as "1-1"; it is opened once imported. */
  async export(busid: string, device: USBDevice): Promise<void> {
    if (this._exports.has(busid)) throw new Error(`Bus id ${busid} is already exported.`);
    // The description is read before the entry is made, so a device that gives no descriptor
    // rejects here and is never listed.
    this._exports.set(busid, { description: await describeDevice(busid, device), device });
  }

  /** Takes the device back: its importer sees it unplugged, its transfers in flight end. */
  async unexport(busid: string): Promise<void> {
    const exported = this._exports.get(busid);
    if (!exported) return;
    // Removed before the service ends, so an import that arrives while the device is closing is
    // refused as not exported.
    this._exports.delete(busid);
    await this._endService(exported);
  }

  async close(): Promise<void> {
    for (const busid of [...this._exports.keys()]) await this.unexport(busid);
    // The callback comes only when every connection has ended, so the importers' sockets are
    // destroyed first.
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _note(line: string): void {
    this._notes.push(line);
  }

  private async _connected(socket: Socket): Promise<void> {
    const reader = new ByteReader(socket);
    let serving = false;
    try {
      const header = parseOpHeader(await reader.read(OP_HEADER_LENGTH));
      if (header.version !== USBIP_VERSION) {
        throw new Error(`USB/IP version ${header.version.toString(16)} is not 111.`);
      }
      if (header.code === OP.reqDevlist) {
        socket.end(encodeDevlistReply([...this._exports.values()].map((e) => e.description)));
        return;
      }
      if (header.code !== OP.reqImport)
        throw new Error(`USB/IP operation ${header.code.toString(16)} is unknown.`);
      const busid = readFixedText(await reader.read(BUSID_LENGTH));
      const exported = this._exports.get(busid);
      if (!exported || exported.served) {
        socket.end(encodeImportReply(undefined));
        this._note(`import of ${busid} refused: ${exported ? 'already imported' : 'not exported'}`);
        return;
      }
      const served = new ServedDevice(
        exported.device,
        (message) => socket.write(message),
        (line) => this._note(`${busid}: ${line}`),
      );
      // The importer may send URBs as soon as it has the reply, so the device must be open and
      // claimed by then. A start that fails drops the connection without a reply and leaves served
      // unset.
      await served.start();
      exported.served = { socket, device: served };
      serving = true;
      socket.write(encodeImportReply(exported.description));
      await this._serveUrbs(reader, served);
    } catch (error) {
      // An importer that closes also ends up here, through the rejected read; that is the usual
      // end and leaves no note.
      if (!reader.ended) this._note(`USB/IP connection failed: ${String(error)}`);
      socket.destroy();
    } finally {
      if (serving) {
        // Looks the service up by its socket: if unexport has already ended it, no entry matches
        // and nothing is stopped twice.
        for (const exported of this._exports.values()) {
          if (exported.served?.socket === socket) await this._endService(exported);
        }
      }
    }
  }

  private async _serveUrbs(reader: ByteReader, served: ServedDevice): Promise<void> {
    for (;;) {
      const cmd = parseUrbHeader(await reader.read(URB_HEADER_LENGTH));
      if (cmd.command === CMD.unlink) {
        served.unlink(cmd.seqnum, cmd.unlinkSeqnum);
        continue;
      }
      // OUT data follows its header directly and must be read before the next header; an IN submit
      // carries none. submit returns without waiting for the transfer, so an unlink can be read
      // while its URB is pending.
      const out = new Uint8Array(
        cmd.direction === 'out' ? await reader.read(cmd.bufferLength) : [],
      );
      served.submit(cmd, out);
    }
  }

  private async _endService(exported: Export): Promise<void> {
    const served = exported.served;
    if (!served) return;
    // Cleared first, because destroying the socket makes the connection's read fail and its
    // cleanup may come here too; a second call then finds nothing to do.
    exported.served = undefined;
    served.socket.destroy();
    await served.device.stop();
  }
}

/** The device as the list and the import reply describe it, read from its device descriptor. */
async function describeDevice(busid: string, device: USBDevice): Promise<ExportedDevice> {
  // "1-1" gives 1 and 1, "3-2.4" gives 3 and 2; a missing second part counts as 1.
  const [busnum = 1, devnum = 1] = busid.split(/[-.]/).map(Number);
  await device.open();
  try {
    const result = await device.controlTransferIn(
      {
        requestType: 'standard',
        recipient: 'device',
        request: 0x06,
        value: DEVICE_DESCRIPTOR,
        index: 0,
      },
      DEVICE_DESCRIPTOR_LENGTH,
    );
    if (
      result.status !== 'ok' ||
      !result.data ||
      result.data.byteLength < DEVICE_DESCRIPTOR_LENGTH
    ) {
      throw new Error(`The device exported as ${busid} gave no device descriptor.`);
    }
    const d = result.data;
    // With no configuration selected yet, the first is described, which is also the one start()
    // selects.
    const configuration = device.configuration ?? device.configurations[0];
    const interfaces = (configuration?.interfaces ?? []).map(({ alternates: [first] }) => ({
      interfaceClass: first?.interfaceClass ?? 0,
      interfaceSubclass: first?.interfaceSubclass ?? 0,
      interfaceProtocol: first?.interfaceProtocol ?? 0,
    }));
    // WebUSB does not tell the speed, so it is inferred: a bulk endpoint of 64 bytes leaves full
    // speed, one of 512 gives high, and a device without bulk endpoints is listed as full.
    const highSpeed = (configuration?.interfaces ?? []).some((i) =>
      i.alternates.some((a) =>
        a.endpoints.some((e) => e.type === 'bulk' && e.packetSize >= HIGH_SPEED_BULK_PACKET),
      ),
    );
    return {
      path: `/sys/devices/usbip-rig/usb${busnum}/${busid}`,
      busid,
      busnum,
      devnum,
      speed: highSpeed ? SPEED.high : SPEED.full,
      vendorId: d.getUint16(8, true),
      productId: d.getUint16(10, true),
      bcdDevice: d.getUint16(12, true),
      deviceClass: d.getUint8(4),
      deviceSubclass: d.getUint8(5),
      deviceProtocol: d.getUint8(6),
      configurationValue: configuration?.configurationValue ?? 0,
      configurationCount: d.getUint8(17),
      interfaces,
    };
  } finally {
    await device.close();
  }
}
