/*
 * Raw WebUSB calls for the tests of the emulated devices: the requests are
 * written the way the chip documents name them (type, recipient, request,
 * value, index), so a test reads like the chip's request table.
 */

export interface RawSetup {
  type?: USBRequestType;
  recipient?: USBRecipient;
  request: number;
  value?: number;
  index?: number;
}

function setupOf(raw: RawSetup): USBControlTransferParameters {
  return {
    requestType: raw.type ?? 'vendor',
    recipient: raw.recipient ?? 'device',
    request: raw.request,
    value: raw.value ?? 0,
    index: raw.index ?? 0,
  };
}

/** Sends an OUT control request and answers its status. */
export async function sendControlOut(
  device: USBDevice,
  raw: RawSetup,
  data?: ArrayLike<number>,
): Promise<USBTransferStatus> {
  const result = await device.controlTransferOut(
    setupOf(raw),
    data === undefined ? undefined : new Uint8Array(Array.from(data)),
  );
  return result.status;
}

/** Sends an IN control request: the bytes answered, or 'stall'. */
export async function sendControlIn(
  device: USBDevice,
  raw: RawSetup,
  length: number,
): Promise<number[] | 'stall'> {
  const result = await device.controlTransferIn(setupOf(raw), length);
  return result.status === 'stall' ? 'stall' : bytesOf(result.data);
}

export function bytesOf(data: DataView | undefined): number[] {
  return data ? Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)) : [];
}

/** Opens the device and claims the interfaces a driver would. */
export async function openAndClaim(device: USBDevice, interfaces: number[] = [0]): Promise<void> {
  await device.open();
  for (const n of interfaces) await device.claimInterface(n);
}

export function ascii(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Array.from(text, (c) => c.charCodeAt(0)));
}
