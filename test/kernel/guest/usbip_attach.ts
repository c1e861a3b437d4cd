import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { UsbIpServer } from '../usbip/usbip_server';
import { USBIP_PORT } from '../usbip/usbip_wire';
import { vhciDevice, waitUntil, type VhciDevice } from './host_usb';

/*
 * Our emulated chips made real USB devices of the guest's kernel: a USB/IP
 * server in this process, on the guest's loopback, exports each chip, and
 * Debian's usbip tool attaches it to the virtual host controller (vhci-hcd),
 * where the kernel enumerates it and binds its own driver. Taking a chip back
 * closes its connection, and the kernel sees it unplugged.
 */

const run = promisify(execFile);

export class ChipsOverUsbIp {
  private _server: UsbIpServer | undefined;
  private readonly _attached: { busid: string; chip: USBDevice }[] = [];
  private readonly _closedNotes: string[] = [];

  /** What the server had to refuse or could not serve, for the scenario's log. */
  get notes(): readonly string[] {
    return [...this._closedNotes, ...(this._server?.notes ?? [])];
  }

  /** Exports the chip and attaches it; resolves once the kernel has it on the virtual host controller. */
  async attach(chip: USBDevice): Promise<VhciDevice> {
    const server = await this._started();
    const busid = `1-${this._attached.length + 1}`;
    await server.export(busid, chip);
    this._attached.push({ busid, chip });
    await run('usbip', ['attach', '-r', '127.0.0.1', '-b', busid]).catch((error: unknown) => {
      throw new Error(`usbip attach -b ${busid} failed: ${String(error)}`);
    });
    let device: VhciDevice | undefined;
    await waitUntil(`The ${chip.productName} chip reaching the kernel over USB/IP`, async () => {
      device = await vhciDevice(chip.vendorId, chip.productId);
      return device !== undefined;
    });
    if (!device) throw new Error(`The ${chip.productName} chip left the kernel at once.`);
    return device;
  }

  /** Takes every chip back and waits until the kernel has let go of each. */
  async release(): Promise<void> {
    for (const { busid, chip } of this._attached.splice(0)) {
      await this._server?.unexport(busid);
      await waitUntil(
        `The ${chip.productName} chip leaving the kernel`,
        async () => (await vhciDevice(chip.vendorId, chip.productId)) === undefined,
      );
    }
    if (!this._server) return;
    await this._server.close();
    this._closedNotes.push(...this._server.notes);
    this._server = undefined;
  }

  private async _started(): Promise<UsbIpServer> {
    if (!this._server) {
      const server = new UsbIpServer();
      await server.listen(USBIP_PORT);
      this._server = server;
    }
    return this._server;
  }
}
