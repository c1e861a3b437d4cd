import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { AppBrowser, type Grants } from './app_browser';
import { CorvaneRun } from './corvane_run';
import { DeviceFile } from './device_file';
import { Gadget, type GadgetName } from './gadgets';
import type { VhciDevice } from './host_usb';
import {
  bindAgain,
  unbindDrivers,
  type DeviceDriver,
  type UnboundInterface,
} from './kernel_drivers';
import {
  FTDI_LINE_PORT,
  plugQemuDevice,
  unplugQemuDevice,
  type QemuDeviceId,
} from './qemu_monitor';
import { ChipsOverUsbIp } from './usbip_attach';

/**
 * What a scenario has at hand in the guest: its gadgets, plugged in; the far
 * side of QEMU's devices; our emulated chips, attached over USB/IP; and the
 * command line, run as a technician would. Whatever it opened, started,
 * attached or unplugged is put back by `release`.
 */
export class GuestBench {
  private readonly _gadgets = new Map<GadgetName, Gadget>();
  private readonly _files: DeviceFile[] = [];
  private readonly _runs: CorvaneRun[] = [];
  private readonly _unpluggedQemu = new Set<QemuDeviceId>();
  private readonly _chips = new ChipsOverUsbIp();
  private readonly _notes: string[] = [];
  private readonly _browsers: AppBrowser[] = [];
  private readonly _unbound: UnboundInterface[] = [];

  /** `shots`: where screenshots go, with the results. */
  constructor(private readonly _shots: string) {}

  /** Makes the gadgets and plugs them in, each on its own dummy host controller; `release` takes them away, also after a failure here. */
  async plugGadgets(names: readonly GadgetName[]): Promise<void> {
    for (const [index, name] of names.entries()) {
      const gadget = await Gadget.make(name, `dummy_udc.${index}`);
      this._gadgets.set(name, gadget);
      await gadget.plugIn();
    }
  }

  gadget(name: GadgetName): Gadget {
    const gadget = this._gadgets.get(name);
    if (!gadget) throw new Error(`The scenario did not ask for the ${name} gadget.`);
    return gadget;
  }

  /** The device side of a gadget: a serial gadget's tty (raw) or the printer gadget's file. */
  async deviceSide(name: GadgetName): Promise<DeviceFile> {
    const gadget = this.gadget(name);
    const file = await this.openDeviceFile(gadget.deviceFile);
    if (gadget.definition.function !== 'printer') await file.makeRaw();
    return file;
  }

  /** What the FTDI chip of QEMU receives on its serial line, written here. */
  ftdiLine(): Promise<DeviceFile> {
    return this.openDeviceFile(FTDI_LINE_PORT);
  }

  async unplugQemu(id: QemuDeviceId): Promise<void> {
    await unplugQemuDevice(id);
    this._unpluggedQemu.add(id);
  }

  async plugQemu(id: QemuDeviceId): Promise<void> {
    await plugQemuDevice(id);
    this._unpluggedQemu.delete(id);
  }

  /** Serves one of our emulated chips to the kernel as a USB device; `release` takes it back. */
  attachChip(chip: USBDevice): Promise<VhciDevice> {
    return this._chips.attach(chip);
  }

  /** Opens a device file (a tty, a printer, a gadget's side), closed by `release`. */
  async openDeviceFile(path: string): Promise<DeviceFile> {
    const file = await DeviceFile.open(path);
    this._files.push(file);
    return file;
  }

  /** Starts the app's browser with these grants; `release` closes it. */
  async app(grants: Grants): Promise<AppBrowser> {
    const browser = await AppBrowser.start(grants);
    this._browsers.push(browser);
    return browser;
  }

  /** Lets the kernel's drivers go of the bench's devices, so that the browser can claim them; `release` binds them again. */
  async unbindDrivers(drivers?: readonly DeviceDriver[]): Promise<void> {
    this._unbound.push(...(await unbindDrivers(drivers)));
  }

  /** A picture of the page, or of one element of it, kept with the results as NAME.png. */
  async screenshot(shown: Page | Locator, name: string): Promise<void> {
    await shown.screenshot({ path: join(this._shots, `${name}.png`) });
  }

  /** A line for the scenario's log: what it found, such as a table of requests. */
  note(text: string): void {
    this._notes.push(text);
  }

  /** Starts corvane; the scenario waits on it, interrupts it or lets `release` end it. */
  start(...args: string[]): CorvaneRun {
    const run = new CorvaneRun(args);
    this._runs.push(run);
    return run;
  }

  /** Runs corvane to its end (or to the scenario's time limit, when `release` ends it). */
  async corvane(...args: string[]): Promise<CorvaneRun> {
    const run = this.start(...args);
    await run.ended;
    return run;
  }

  /** What the scenario noted, what the USB/IP server had to refuse, and what each run of corvane said. */
  get log(): string {
    const runs = this._runs.map((run) => `$ corvane ${run.args.join(' ')}\n${run.transcript()}`);
    const server = this._chips.notes.map((line) => `usbip server: ${line}`);
    const pages = this._browsers.flatMap((browser) =>
      browser.console.map((line) => `page: ${line}`),
    );
    return [...this._notes, ...server, ...runs, ...pages].join('\n');
  }

  /**
   * Ends what is still running, closes the browsers and the device sides,
   * takes the gadgets away, plugs QEMU's devices in again and binds the
   * kernel's drivers again.
   */
  async release(): Promise<void> {
    await Promise.all(this._browsers.map((browser) => browser.close()));
    for (const run of this._runs) run.kill();
    await Promise.all(this._runs.map((run) => run.ended.catch(() => undefined)));
    await Promise.all(this._files.map((file) => file.close().catch(() => undefined)));
    await this._chips.release();
    for (const gadget of this._gadgets.values()) await gadget.remove();
    for (const id of this._unpluggedQemu) await plugQemuDevice(id);
    await bindAgain(this._unbound);
  }
}
