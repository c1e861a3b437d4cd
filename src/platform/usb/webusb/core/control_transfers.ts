import { hex } from '../../../bytes/hex';
/*
 * Control transfers that a driver expects to succeed: a stall (the chip
 * refusing the request) or a short answer becomes an Error naming the
 * request, so a failed start-up says which step the chip did not take.
 */

export type ControlSetup = USBControlTransferParameters;

function describeSetup(setup: ControlSetup): string {
  return `${setup.requestType} request 0x${hex(setup.request)} (value 0x${hex(setup.value)}, index 0x${hex(setup.index)}) to the ${setup.recipient}`;
}

export async function controlOut(
  device: USBDevice,
  setup: ControlSetup,
  data?: Uint8Array<ArrayBuffer>,
): Promise<void> {
  if (!(await controlOutOrStall(device, setup, data))) {
    throw new Error(`The chip refused the ${describeSetup(setup)} (stall).`);
  }
}

/**
 * An OUT request whose refusal tells something about the chip (a feature it
 * lacks): gives false on a stall.
 */
export async function controlOutOrStall(
  device: USBDevice,
  setup: ControlSetup,
  data?: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const result = await device.controlTransferOut(setup, data);
  if (result.status === 'stall') return false;
  if (result.status !== 'ok') {
    throw new Error(`The chip answered the ${describeSetup(setup)} with ${result.status}.`);
  }
  return true;
}

/** An IN request that must answer with exactly `length` bytes. */
export async function controlIn(
  device: USBDevice,
  setup: ControlSetup,
  length: number,
): Promise<DataView> {
  const answer = await controlInOrStall(device, setup, length);
  if (answer === undefined) {
    throw new Error(`The chip refused the ${describeSetup(setup)} (stall).`);
  }
  if (answer.byteLength < length) {
    throw new Error(
      `The chip answered the ${describeSetup(setup)} with ${answer.byteLength} bytes instead of ${length}.`,
    );
  }
  return answer;
}

/**
 * An IN request whose refusal tells something about the chip (its variant or
 * a quirk): gives undefined on a stall.
 */
export async function controlInOrStall(
  device: USBDevice,
  setup: ControlSetup,
  length: number,
): Promise<DataView | undefined> {
  const result = await device.controlTransferIn(setup, length);
  if (result.status === 'stall') return undefined;
  if (result.status !== 'ok') {
    throw new Error(`The chip answered the ${describeSetup(setup)} with ${result.status}.`);
  }
  return result.data ?? new DataView(new ArrayBuffer(0));
}
