import { InPipe, type InResult } from './in_pipe';
import {
  encodeRetSubmit,
  encodeRetUnlink,
  isIsochronous,
  URB_STATUS,
  type CmdSubmit,
  type SetupPacket,
} from './usbip_wire';

/*
 * One device served to a USB/IP importer: the URBs the kernel submits become
 * calls of the WebUSB device, as a browser would make them for a page. The
 * device is opened and its interfaces claimed once imported. The standard
 * requests that WebUSB keeps for itself (configuration, alternate settings,
 * clearing a halt, status) are answered here from the device's descriptors
 * and state; every other control request reaches the device as it came.
 */

const STANDARD_REQUEST = {
  getStatus: 0x00,
  clearFeature: 0x01,
  setAddress: 0x05,
  getDescriptor: 0x06,
  getConfiguration: 0x08,
  setConfiguration: 0x09,
  getInterface: 0x0a,
  setInterface: 0x0b,
} as const;
const ENDPOINT_HALT = 0x00;
const REQUEST_TYPES: readonly USBRequestType[] = ['standard', 'class', 'vendor'];
const RECIPIENTS: readonly USBRecipient[] = ['device', 'interface', 'endpoint', 'other'];

type ControlAnswer = { status: USBTransferStatus; data?: Uint8Array };

const STALL: ControlAnswer = { status: 'stall' };
const OK: ControlAnswer = { status: 'ok' };

const STATUS_OF: Record<InResult['status'], number> = {
  ok: URB_STATUS.ok,
  stall: URB_STATUS.stall,
  babble: URB_STATUS.overflow,
  gone: URB_STATUS.shutDown,
};

export class ServedDevice {
  /** Submits not yet answered, by seqnum: an unlink takes one away. */
  private readonly _pending = new Set<number>();
  private readonly _pipes = new Map<number, InPipe>();

  constructor(
    readonly device: USBDevice,
    private readonly _send: (message: Buffer) => void,
    /** Notes what a developer should hear of: requests refused for the server's own reasons. */
    private readonly _note: (line: string) => void,
  ) {}

  /** Opens the device for the importer, in its first configuration, every interface claimed. */
  async start(): Promise<void> {
    await this.device.open();
    try {
      if (!this.device.configuration) {
        const first = this.device.configurations[0];
        if (!first) throw new Error('The device has no configuration.');
        await this.device.selectConfiguration(first.configurationValue);
      }
      await this._claimAll();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  /** Ends every transfer in flight; the device is closed, as when a page lets go of it. */
  async stop(): Promise<void> {
    this._pending.clear();
    await this.device.close().catch(() => undefined);
  }

  submit(cmd: CmdSubmit, out: Uint8Array<ArrayBuffer>): void {
    this._pending.add(cmd.seqnum);
    if (isIsochronous(cmd)) {
      this._note(`isochronous URB on endpoint ${cmd.endpoint} refused`);
      this._answer(cmd.seqnum, URB_STATUS.stall, 0);
    } else if (cmd.endpoint === 0) {
      void this._control(cmd, out).then((answer) => this._answerControl(cmd, answer));
    } else if (cmd.direction === 'in') {
      this._pipe(cmd.endpoint).submit({
        seqnum: cmd.seqnum,
        length: cmd.bufferLength,
        complete: (result) =>
          this._answer(cmd.seqnum, STATUS_OF[result.status], result.data.length, result.data),
      });
    } else {
      this.device.transferOut(cmd.endpoint, out).then(
        (result) =>
          this._answer(
            cmd.seqnum,
            result.status === 'ok' ? URB_STATUS.ok : URB_STATUS.stall,
            result.bytesWritten,
          ),
        () => this._answer(cmd.seqnum, URB_STATUS.shutDown, 0),
      );
    }
  }

  /** A URB still pending is given back unlinked and never answered; one already answered is left. */
  unlink(seqnum: number, unlinkSeqnum: number): void {
    const pending = this._pending.delete(unlinkSeqnum);
    for (const pipe of this._pipes.values()) pipe.unlink(unlinkSeqnum);
    this._send(encodeRetUnlink(seqnum, pending ? URB_STATUS.unlinked : URB_STATUS.ok));
  }

  private _answer(seqnum: number, status: number, actualLength: number, data?: Uint8Array): void {
    if (!this._pending.delete(seqnum)) return;
    this._send(encodeRetSubmit(seqnum, status, actualLength, data));
  }

  private _answerControl(cmd: CmdSubmit, answer: ControlAnswer): void {
    if (answer.status !== 'ok') {
      this._answer(
        cmd.seqnum,
        answer.status === 'babble' ? URB_STATUS.overflow : URB_STATUS.stall,
        0,
      );
      return;
    }
    const data = answer.data?.subarray(0, cmd.bufferLength);
    const length = cmd.direction === 'in' ? (data?.length ?? 0) : cmd.setup.length;
    this._answer(cmd.seqnum, URB_STATUS.ok, length, cmd.direction === 'in' ? data : undefined);
  }

  private _pipe(endpoint: number): InPipe {
    let pipe = this._pipes.get(endpoint);
    if (!pipe) {
      pipe = new InPipe((length) => this.device.transferIn(endpoint, length));
      this._pipes.set(endpoint, pipe);
    }
    return pipe;
  }

  private async _control(cmd: CmdSubmit, out: Uint8Array<ArrayBuffer>): Promise<ControlAnswer> {
    const { setup } = cmd;
    const requestType = REQUEST_TYPES[(setup.requestType >> 5) & 0x03];
    const recipient = RECIPIENTS[setup.requestType & 0x1f];
    const isIn = (setup.requestType & 0x80) !== 0;
    if (!requestType || !recipient) {
      this._note(`control request with bmRequestType ${hex2(setup.requestType)} stalled`);
      return STALL;
    }
    try {
      if (requestType === 'standard' && setup.request !== STANDARD_REQUEST.getDescriptor) {
        return await this._standard(setup, recipient);
      }
      const params = {
        requestType,
        recipient,
        request: setup.request,
        value: setup.value,
        index: setup.index,
      };
      if (isIn) {
        const result = await this.device.controlTransferIn(params, setup.length);
        return { status: result.status, data: bytesOf(result.data) };
      }
      const result = await this.device.controlTransferOut(params, out.subarray(0, setup.length));
      return { status: result.status };
    } catch (error) {
      this._note(
        `control request ${describeSetup(setup)} failed before the device: ${String(error)}`,
      );
      return STALL;
    }
  }

  /** The standard requests that WebUSB answers for a page, answered the same way. */
  private async _standard(setup: SetupPacket, recipient: USBRecipient): Promise<ControlAnswer> {
    const device = this.device;
    switch (setup.request) {
      case STANDARD_REQUEST.getStatus:
        // Bus powered, no remote wake-up, no endpoint halted that WebUSB would tell of.
        return { status: 'ok', data: new Uint8Array([0, 0]) };
      case STANDARD_REQUEST.clearFeature:
        if (recipient === 'endpoint' && setup.value === ENDPOINT_HALT) {
          await device.clearHalt(setup.index & 0x80 ? 'in' : 'out', setup.index & 0x0f);
        }
        return OK;
      case STANDARD_REQUEST.setAddress:
        return OK;
      case STANDARD_REQUEST.getConfiguration:
        return {
          status: 'ok',
          data: new Uint8Array([device.configuration?.configurationValue ?? 0]),
        };
      case STANDARD_REQUEST.setConfiguration:
        if (setup.value === 0) return OK;
        await device.selectConfiguration(setup.value);
        await this._claimAll();
        return OK;
      case STANDARD_REQUEST.getInterface: {
        const ifc = device.configuration?.interfaces.find((i) => i.interfaceNumber === setup.index);
        return ifc
          ? { status: 'ok', data: new Uint8Array([ifc.alternate.alternateSetting]) }
          : STALL;
      }
      case STANDARD_REQUEST.setInterface:
        await device.selectAlternateInterface(setup.index, setup.value);
        return OK;
      default:
        this._note(`standard request ${describeSetup(setup)} stalled`);
        return STALL;
    }
  }

  private async _claimAll(): Promise<void> {
    for (const { interfaceNumber } of this.device.configuration?.interfaces ?? []) {
      await this.device.claimInterface(interfaceNumber);
    }
  }
}

function bytesOf(data: DataView | undefined): Uint8Array {
  return data ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array();
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');
const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** A setup packet as the chip notes write it: "C0 / 05 / 0000 / 0000 / 2". */
function describeSetup(setup: SetupPacket): string {
  return `${hex2(setup.requestType)} / ${hex2(setup.request)} / ${hex4(setup.value)} / ${hex4(setup.index)} / ${setup.length}`.toUpperCase();
}
