import { untilAborted } from '../../port';
import { bcdUsb } from './device_versions';
import type { DriverInput } from './port_driver';
import { IncompleteWriteError, userAgentKind } from './webusb_errors';

/*
 * Finding interfaces and endpoints in the descriptors, and the bulk transfers
 * that every driver makes the same way. Packet sizes come from the endpoint
 * descriptors (docs/usb-serial-chips.md §3).
 */

/** Bulk OUT transfers are split into pieces of this size, each checked. */
export const WRITE_PIECE_BYTES = 4096;

/** Each IN transfer asks for this many packets. */
const PACKETS_PER_READ = 8;

/** The interfaces of the active configuration, or of the first one before the device is open. */
export function deviceInterfaces(device: USBDevice): USBInterface[] {
  return (device.configuration ?? device.configurations[0])?.interfaces ?? [];
}

/** The class of an interface's first setting (the one it has until another is selected). */
export function interfaceClass(ifc: USBInterface): number | undefined {
  return ifc.alternates[0]?.interfaceClass;
}

export function bulkEndpoint(
  setting: USBAlternateInterface,
  direction: USBDirection,
): USBEndpoint | undefined {
  return setting.endpoints.find((ep) => ep.type === 'bulk' && ep.direction === direction);
}

// The bulk packet size of each bus speed.
const FULL_SPEED_PACKET = 64;
const HIGH_SPEED_PACKET = 512;

/**
 * The packet size of a bulk endpoint. Some descriptors give 0 (badly
 * programmed EEPROMs, cheap clones) while the chip sends the packets of its
 * bus speed. WebUSB does not tell the speed, but the descriptors do: below
 * USB 2.0 a device runs at full speed; a bulk or interrupt endpoint with
 * packets above 64 bytes, which full speed does not allow, shows high speed;
 * without one, full speed, at which serial bridges run.
 */
export function bulkPacketSize(device: USBDevice, endpoint: USBEndpoint): number {
  if (endpoint.packetSize > 0) return endpoint.packetSize;
  return runsAtHighSpeed(device) ? HIGH_SPEED_PACKET : FULL_SPEED_PACKET;
}

function runsAtHighSpeed(device: USBDevice): boolean {
  if (bcdUsb(device) < 0x0200) return false;
  return deviceInterfaces(device).some((ifc) =>
    ifc.alternates.some((setting) =>
      setting.endpoints.some(
        (ep) => ep.type !== 'isochronous' && ep.packetSize > FULL_SPEED_PACKET,
      ),
    ),
  );
}

export interface BulkPair {
  readonly interfaceNumber: number;
  readonly setting: USBAlternateInterface;
  readonly in: USBEndpoint;
  readonly out: USBEndpoint;
}

/** The first interface (in the configuration's order) with a bulk IN and a bulk OUT endpoint. */
export function firstBulkPair(
  configuration: USBConfiguration,
  accept: (setting: USBAlternateInterface, interfaceNumber: number) => boolean = () => true,
): BulkPair | undefined {
  for (const ifc of configuration.interfaces) {
    const setting = ifc.alternates[0];
    if (!setting || !accept(setting, ifc.interfaceNumber)) continue;
    const input = bulkEndpoint(setting, 'in');
    const output = bulkEndpoint(setting, 'out');
    if (input && output) {
      return { interfaceNumber: ifc.interfaceNumber, setting, in: input, out: output };
    }
  }
  return undefined;
}

/** The first bulk pair; when there is none, an error that names the device as `chip`. */
export function requireBulkPair(configuration: USBConfiguration, chip: string): BulkPair {
  const pair = firstBulkPair(configuration);
  if (!pair) throw new Error(`The ${chip} has no interface with bulk IN and OUT endpoints.`);
  return pair;
}

/** The bulk IN endpoint of a serial interface, read the same way for every chip. */
export class BulkInput implements DriverInput {
  readonly packetSize: number;
  private readonly _length: number;

  constructor(
    private readonly _device: USBDevice,
    private readonly _endpoint: USBEndpoint,
    readonly latencyMs: number,
    readonly transfersInFlight?: number,
  ) {
    this.packetSize = bulkPacketSize(_device, _endpoint);
    // Whole packets only, so that a full packet can never overflow the buffer.
    this._length = this.packetSize * PACKETS_PER_READ;
  }

  transferIn(): Promise<USBInTransferResult> {
    return this._device.transferIn(this._endpoint.endpointNumber, this._length);
  }

  payload(data: DataView): Uint8Array {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  clearHalt(): Promise<void> {
    return this._device.clearHalt('in', this._endpoint.endpointNumber);
  }
}

/**
 * Writes `data` to a bulk OUT endpoint in pieces, checking the status and
 * byte count of each. A stalled endpoint is cleared so that the next write
 * can go through; the write itself fails, since the device did not take the
 * piece. Once `signal` aborts, the write rejects with its reason and sends no
 * further piece; WebUSB cannot cancel the piece in flight, which closing the
 * device ends.
 */
export async function writeInPieces(
  device: USBDevice,
  endpoint: USBEndpoint,
  data: Uint8Array,
  signal: AbortSignal = new AbortController().signal,
): Promise<void> {
  let written = 0;
  while (written < data.length) {
    signal.throwIfAborted();
    const piece = data.slice(written, written + WRITE_PIECE_BYTES);
    let result: USBOutTransferResult;
    try {
      result = await untilAborted(device.transferOut(endpoint.endpointNumber, piece), signal);
    } catch (error) {
      if (signal.aborted) throw error;
      throw new IncompleteWriteError(written, data.length, 'the transfer failed', {
        kind: userAgentKind(error),
        cause: error,
      });
    }
    written += result.bytesWritten;
    if (result.status === 'stall') {
      await device.clearHalt('out', endpoint.endpointNumber);
      throw new IncompleteWriteError(
        written,
        data.length,
        'the device stalled the transfer (the halt has been cleared); check that it is ready, e.g. paper and cover',
        { kind: 'write-not-taken' },
      );
    }
    if (result.bytesWritten !== piece.length) {
      throw new IncompleteWriteError(
        written,
        data.length,
        `the device took only ${result.bytesWritten} bytes of a ${piece.length}-byte transfer`,
        { kind: 'other' },
      );
    }
  }
}
