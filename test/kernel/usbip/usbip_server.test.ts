// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { EmulatedCdcAcm } from '../emulated_chips';
import { ByteReader } from './byte_reader';
import { UsbIpServer } from './usbip_server';
import { CMD, OP, URB_HEADER_LENGTH, URB_STATUS, USBIP_VERSION } from './usbip_wire';

/*
 * The server as an importer meets it: a client written from the protocol's
 * layout (offsets as the kernel's documentation gives them), over a real TCP
 * connection, against an emulated CDC-ACM chip.
 */

const BUSID = '1-1';
/**
 * An interface number, whereas DATA_IN is an endpoint number without its direction bit: as a USB
 * endpoint address it is 0x80 | 2 = 0x82.
 */
const COMM = 0;
const DATA_IN = 2;

let server: UsbIpServer;
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none. They go first because the server's close waits for every connection to end.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

async function serving() {
  const chip = new EmulatedCdcAcm({ vendorId: 0x1d6b, productId: 0x0106, serialNumber: 'T1' });
  server = new UsbIpServer();
  await server.listen(0);
  await server.export(BUSID, chip);
  return chip;
}

async function client() {
  const socket = connect(server.port, '127.0.0.1');
  sockets.push(socket);
  // The reader can be attached after the connection is up without missing bytes, because the
  // server writes nothing before it has a request.
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, reader: new ByteReader(socket) };
}

function opRequest(code: number, busid?: string): Buffer {
  // A header alone takes 8 bytes; an import adds a 32-byte bus id, 40 in all. The zeroed buffer
  // leaves the status 0 and pads the id with NULs.
  const out = Buffer.alloc(busid === undefined ? 8 : 40);
  out.writeUInt16BE(USBIP_VERSION, 0);
  out.writeUInt16BE(code, 2);
  if (busid !== undefined) out.write(busid, 8, 'latin1');
  return out;
}

interface Submit {
  seqnum: number;
  direction: 'in' | 'out';
  endpoint: number;
  length: number;
  setup?: [number, number, number, number, number];
  data?: number[];
}

/**
 * Lays out one URB command: the header with the setup packet at offset 40, then the OUT data. The
 * server reads that data by the length given at offset 24, so an OUT submit must bring exactly
 * that many bytes.
 */
function submit({ seqnum, direction, endpoint, length, setup, data = [] }: Submit): Buffer {
  const header = Buffer.alloc(URB_HEADER_LENGTH);
  header.writeUInt32BE(CMD.submit, 0);
  header.writeUInt32BE(seqnum, 4);
  header.writeUInt32BE(0x00010001, 8);
  header.writeUInt32BE(direction === 'in' ? 1 : 0, 12);
  header.writeUInt32BE(endpoint, 16);
  header.writeUInt32BE(length, 24);
  header.writeUInt32BE(0xffffffff, 32);
  if (setup) {
    const [requestType, request, value, index, wLength] = setup;
    header.writeUInt8(requestType, 40);
    header.writeUInt8(request, 41);
    // The setup packet keeps USB's little-endian order inside a header that is otherwise
    // big-endian.
    header.writeUInt16LE(value, 42);
    header.writeUInt16LE(index, 44);
    header.writeUInt16LE(wLength, 46);
  }
  return Buffer.concat([header, Buffer.from(data)]);
}

function unlink(seqnum: number, unlinkSeqnum: number): Buffer {
  const header = Buffer.alloc(URB_HEADER_LENGTH);
  header.writeUInt32BE(CMD.unlink, 0);
  header.writeUInt32BE(seqnum, 4);
  // Offset 4 carries the unlink's own number, which its reply repeats; offset 20 names the submit
  // to take back.
  header.writeUInt32BE(unlinkSeqnum, 20);
  return header;
}

/** The next reply: its command, seqnum, status and, for an IN submit, its data. */
async function reply(reader: ByteReader, direction: 'in' | 'out' = 'out') {
  const header = await reader.read(URB_HEADER_LENGTH);
  const command = header.readUInt32BE(0);
  const actualLength = header.readUInt32BE(24);
  // An OUT reply also reports a length, but no bytes follow it: after the 7-byte line coding,
  // reading 7 more would wait or swallow the start of the next reply. The caller must therefore
  // pass the direction of the submit it expects.
  const withData = command === CMD.retSubmit && direction === 'in' && actualLength > 0;
  const data = withData ? [...(await reader.read(actualLength))] : [];
  return {
    command,
    seqnum: header.readUInt32BE(4),
    status: header.readInt32BE(20),
    actualLength,
    data,
  };
}

async function imported() {
  const chip = await serving();
  const { socket, reader } = await client();
  socket.write(opRequest(OP.reqImport, BUSID));
  // The import reply has to be taken off the stream in full, 8 header bytes and 312 of device, or
  // the next reply would be read from the wrong place.
  await reader.read(8 + 312);
  return { chip, socket, reader };
}

describe('UsbIpServer', () => {
  it('lists its device with its interfaces, and imports it only by its bus id', async () => {
    await serving();
    const list = await client();
    list.socket.write(opRequest(OP.reqDevlist));
    // 12 bytes of header and count, 312 of device and 4 for each of the two interfaces make 332.
    const devlist = await list.reader.read(0x0c + 0x138 + 2 * 4);
    expect(devlist.readUInt16BE(2)).toBe(OP.repDevlist);
    expect(devlist.readUInt32BE(8)).toBe(1);
    expect(devlist.toString('latin1', 0x10c, 0x10f)).toBe(BUSID);
    expect([devlist.readUInt16BE(0x138), devlist.readUInt16BE(0x13a)]).toEqual([0x1d6b, 0x0106]);
    expect(devlist.readUInt32BE(0x134)).toBe(2); // full speed
    expect(devlist.readUInt8(0x143)).toBe(2);
    expect([...devlist.subarray(0x144, 0x14c)]).toEqual([0x02, 0x02, 0x01, 0, 0x0a, 0, 0, 0]);

    const wrong = await client();
    wrong.socket.write(opRequest(OP.reqImport, '9-9'));
    const refused = await wrong.reader.read(8);
    expect([refused.readUInt16BE(2), refused.readUInt32BE(4)]).toEqual([OP.repImport, 1]);

    const right = await client();
    right.socket.write(opRequest(OP.reqImport, BUSID));
    const accepted = await right.reader.read(8 + 312);
    expect(accepted.readUInt32BE(4)).toBe(0);
    // The import reply has no device count, so its offsets lie 4 below those in the list: the bus
    // id is at 0x108 instead of 0x10c.
    expect(accepted.toString('latin1', 0x108, 0x10b)).toBe(BUSID);
    expect(accepted.readUInt16BE(0x134)).toBe(0x1d6b);
  });

  it('answers control transfers from the device, the standard ones WebUSB keeps from it as well', async () => {
    const { chip, socket, reader } = await imported();
    const cases: {
      setup: Submit['setup'];
      direction: 'in' | 'out';
      status: number;
      data?: number[];
    }[] = [
      // GET_DESCRIPTOR (device), as the device itself answers it.
      { setup: [0x80, 0x06, 0x0100, 0, 18], direction: 'in', status: 0 },
      // SET_CONFIGURATION 1, SET_INTERFACE 0 of interface 1, GET_STATUS: the server's.
      { setup: [0x00, 0x09, 1, 0, 0], direction: 'out', status: 0 },
      { setup: [0x01, 0x0b, 0, 1, 0], direction: 'out', status: 0 },
      { setup: [0x80, 0x00, 0, 0, 2], direction: 'in', status: 0, data: [0, 0] },
      // A class request the chip takes, and one it refuses.
      { setup: [0x21, 0x22, 0x0003, COMM, 0], direction: 'out', status: 0 },
      { setup: [0x21, 0x22, 0x0003, 5, 0], direction: 'out', status: URB_STATUS.stall },
    ];
    for (const [seqnum, c] of cases.entries()) {
      const length = c.setup?.[4] ?? 0;
      socket.write(submit({ seqnum, direction: c.direction, endpoint: 0, length, setup: c.setup }));
      const answer = await reply(reader, c.direction);
      expect({ seqnum: answer.seqnum, status: answer.status }).toEqual({
        seqnum,
        status: c.status,
      });
      if (c.data) expect(answer.data).toEqual(c.data);
    }
    // Value 3 sets bit 0 for DTR and bit 1 for RTS; seeing both on the chip shows that the class
    // request reached it.
    expect(chip.dtr && chip.rts).toBe(true);

    // A halted bulk endpoint answers -EPIPE until CLEAR_FEATURE(ENDPOINT_HALT) reaches clearHalt.
    chip.stallEndpoint('in', DATA_IN);
    socket.write(submit({ seqnum: 20, direction: 'in', endpoint: DATA_IN, length: 64 }));
    expect((await reply(reader, 'in')).status).toBe(URB_STATUS.stall);
    socket.write(
      submit({
        seqnum: 21,
        direction: 'out',
        endpoint: 0,
        length: 0,
        setup: [0x02, 0x01, 0, 0x80 | DATA_IN, 0],
      }),
    );
    // The index 0x82 splits into direction in and endpoint 2. A clearHalt that rejected would come
    // back as a stall, so 0 shows it went through.
    expect((await reply(reader)).status).toBe(0);
  });

  it('keeps IN URBs pending until the chip has data, and loses none of it to an unlink', async () => {
    const { chip, socket, reader } = await imported();
    const coding = [0x00, 0xc2, 0x01, 0x00, 0x00, 0x00, 0x08]; // 115200 8N1
    socket.write(
      submit({
        seqnum: 1,
        direction: 'out',
        endpoint: 0,
        length: 7,
        setup: [0x21, 0x20, 0, COMM, 7],
        data: coding,
      }),
    );
    expect((await reply(reader)).status).toBe(0);

    // Each of these two starts a transfer of its own, since the pipe starts one when fewer run
    // than URBs wait. After the unlink, two transfers run for one URB.
    socket.write(submit({ seqnum: 2, direction: 'in', endpoint: DATA_IN, length: 64 }));
    socket.write(submit({ seqnum: 3, direction: 'in', endpoint: DATA_IN, length: 64 }));
    socket.write(unlink(4, 2));
    expect(await reply(reader)).toMatchObject({
      command: CMD.retUnlink,
      seqnum: 4,
      status: URB_STATUS.unlinked,
    });

    // The unlinked URB's transfer is the chip's oldest: what it brings goes to the URB still waiting.
    chip.peripheralSends(new Uint8Array([1, 2, 3]));
    expect(await reply(reader, 'in')).toMatchObject({
      command: CMD.retSubmit,
      seqnum: 3,
      status: 0,
      data: [1, 2, 3],
    });
    // URB 3 has been answered, so its unlink finds nothing pending and returns 0 instead of the
    // unlinked status.
    socket.write(unlink(5, 3));
    expect(await reply(reader)).toMatchObject({ command: CMD.retUnlink, seqnum: 5, status: 0 });

    // The second transfer still runs for no URB: what it brings is held for the next URB.
    chip.peripheralSends(new Uint8Array([4, 5]));
    // Gives the running transfer time to finish, so the bytes are already held when URB 6 comes.
    await sleep(50);
    socket.write(submit({ seqnum: 6, direction: 'in', endpoint: DATA_IN, length: 64 }));
    expect(await reply(reader, 'in')).toMatchObject({ seqnum: 6, status: 0, data: [4, 5] });
  });
});
