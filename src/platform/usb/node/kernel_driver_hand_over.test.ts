// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withKernelDriverHandOver } from './kernel_driver_hand_over';
import { withDomErrors } from './node_usb_errors';

/**
 * Stands in for the package's device on Linux: its calls work on the
 * object itself only (as on a native object), and the system's driver
 * holds interface 0 until it is detached.
 */
class BoundDevice {
  readonly vendorId = 0x0403;
  readonly productId = 0x6001;
  readonly productName = 'FT232R USB UART';
  /**
   * A private field can be read only on the instance itself. A method called with a proxy as
   * `this` throws a TypeError here, so the tests also show that the wrappers call through to the
   * real device.
   */
  #systemHolds: boolean;

  constructor(systemHolds: boolean) {
    this.#systemHolds = systemHolds;
  }

  get systemHolds(): boolean {
    return this.#systemHolds;
  }

  detachKernelDriver(): Promise<void> {
    if (!this.#systemHolds) {
      return Promise.reject(new Error('detachKernelDriver error: no kernel driver attached'));
    }
    this.#systemHolds = false;
    return Promise.resolve();
  }

  /**
   * Sets the flag whoever held the interface before, so a needless call shows up as `systemHolds`
   * turning true.
   */
  attachKernelDriver(): Promise<void> {
    this.#systemHolds = true;
    return Promise.resolve();
  }

  claimInterface(): Promise<void> {
    if (this.#systemHolds) {
      return Promise.reject(new Error('claimInterface error: interface is busy (errno 16)'));
    }
    return Promise.resolve();
  }

  releaseInterface(): Promise<void> {
    return Promise.resolve();
  }
}

function handedOver(device: BoundDevice, platform: NodeJS.Platform, driver?: string): USBDevice {
  // The error wrapper sits inside, so the hand-over already meets errors with DOM names such as
  // NetworkError. The driver's name comes from the callback, which keeps the tests off the real
  // system.
  return withKernelDriverHandOver(withDomErrors(device) as unknown as USBDevice, platform, () =>
    Promise.resolve(driver),
  );
}

describe('withKernelDriverHandOver', () => {
  it("on Linux takes the interface from the system's driver for the claim and gives it back at the release", async () => {
    const device = new BoundDevice(true);
    const wrapped = handedOver(device, 'linux', 'ftdi_sio');
    await wrapped.claimInterface(0);
    expect(device.systemHolds).toBe(false);
    await wrapped.releaseInterface(0);
    expect(device.systemHolds).toBe(true);
  });

  it('leaves an interface that another program has claimed to it', async () => {
    const device = new BoundDevice(true);
    const wrapped = handedOver(device, 'linux', 'usbfs');
    await expect(wrapped.claimInterface(0)).rejects.toMatchObject({ name: 'NetworkError' });
    expect(device.systemHolds).toBe(true);
  });

  it('claims an interface that no driver holds, and gives nothing back to the system', async () => {
    const device = new BoundDevice(false);
    const wrapped = handedOver(device, 'linux');
    await wrapped.claimInterface(0);
    await wrapped.releaseInterface(0);
    expect(device.systemHolds).toBe(false);
  });

  it.each<NodeJS.Platform>(['darwin', 'win32'])(
    'on %s leaves the claim as it is',
    async (platform) => {
      const wrapped = handedOver(new BoundDevice(true), platform);
      await expect(wrapped.claimInterface(0)).rejects.toMatchObject({ name: 'NetworkError' });
    },
  );

  it('says so when the interface does not go back to the system', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = new BoundDevice(true);
    vi.spyOn(device, 'attachKernelDriver').mockRejectedValue(
      new Error('attachKernelDriver error: failed to attach kernel driver'),
    );
    // No driver name is given although the system holds the interface. The claim below still
    // succeeds, so an unknown name does not stop the detach.
    const wrapped = handedOver(device, 'linux');
    await wrapped.claimInterface(0);
    // Resolves although the attach fails: the failure is only warned of, and the release itself
    // still counts as done.
    await wrapped.releaseInterface(0);
    // The ids are printed as four hex digits, 0x0403 as 0403. The raw prefix "attachKernelDriver
    // error:" has become "attachKernelDriver failed:" after the device's name.
    expect(warn).toHaveBeenCalledWith(
      '"FT232R USB UART" (usb:0403:6001): interface 0 did not go back to the system\'s driver (NetworkError: "FT232R USB UART" (usb:0403:6001): attachKernelDriver failed: failed to attach kernel driver). Plug the device in again to give it back.',
    );
  });
});
