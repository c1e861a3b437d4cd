// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { packageDeviceOver, packageWebUsb } from '../testing/usb_package_device';
import { WebUsbSerialFacility } from '../webusb/webusb_facility';
import { NodeUsbAccess, NoUsbBusError, type NodeUsbDevice } from './node_usb_access';

/** The usb package gives a new object for the same device on every listing. */
function deviceObject(handle: string): NodeUsbDevice {
  // Each call builds a new emulator and a new object, so two objects made for one handle have only
  // `handle` in common, and that is what the access matches them by.
  return packageDeviceOver(new EmulatedFtdi({ chip: 'FT232R' }), handle).asListed;
}

describe('NodeUsbAccess', () => {
  it('lists no devices, and says so once, on a host without a USB bus; other failures pass on', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const noBus = new Error('getDevices error: /sys/bus/usb/devices/ not found (errno 2)');
    // The access recognises a missing bus by the path followed by "not found" in this message; the
    // errno plays no part.
    const { usb, listeners } = packageWebUsb(() => Promise.reject(noBus));
    const facility = new WebUsbSerialFacility(new NodeUsbAccess(usb));
    expect(await facility.listDevices()).toEqual([]);
    expect(await facility.listDevices()).toEqual([]);
    // Both listings ran into the missing bus, but the access remembers that it has said so and
    // returns the second empty list silently.
    expect(info).toHaveBeenCalledOnce();
    expect(String(info.mock.calls[0]?.[0])).toMatch(/^This host has no USB bus \(getDevices error/);
    // Watching a bus that is not there would fail unhandled inside the package.
    expect(listeners.size).toBe(0);

    // Without the path and "not found" this is no missing bus, so the access rethrows the very
    // same error object.
    const denied = new Error('getDevices error: Permission denied (os error 13)');
    const other = new WebUsbSerialFacility(
      new NodeUsbAccess(packageWebUsb(() => Promise.reject(denied)).usb),
    );
    await expect(other.listDevices()).rejects.toBe(denied);
  });

  it('fails the listing on a host without a USB bus when told to, saying so in one line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const noBus = new Error('getDevices error: /sys/bus/usb/devices/ not found (errno 2)');
    const access = new NodeUsbAccess(packageWebUsb(() => Promise.reject(noBus)).usb, {
      failWithoutBus: true,
    });
    const failure: unknown = await access.getDevices().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoUsbBusError);
    expect(failure).toMatchObject({
      message:
        'This machine has no USB bus (getDevices error: /sys/bus/usb/devices/ not found (errno 2)), so no USB device can be reached.',
      cause: noBus,
    });
    // With `failWithoutBus` the access throws before it reaches the notice, so the host's state is
    // told once, by the error alone.
    expect(info).not.toHaveBeenCalled();
  });

  it('keeps one object per device, so ids last across listings, and passes disconnects on with it', async () => {
    // The callback runs anew for every listing, so the access is handed two new objects each time,
    // under the same two handles.
    const { usb, listeners, disconnect } = packageWebUsb(() =>
      Promise.resolve([deviceObject('1-1'), deviceObject('1-2')]),
    );
    const access = new NodeUsbAccess(usb);
    const facility = new WebUsbSerialFacility(access);
    const first = await access.getDevices();
    const entries = await facility.listDevices();
    expect(entries.map((e) => e.deviceId)).toEqual([1, 2]);
    // The ids stay 1 and 2 only because the access answers with the objects it kept from the first
    // listing; the facility knows a device by its object.
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1, 2]);
    expect(await facility.createFromDeviceId(1)).toBeDefined();

    const heard: USBDevice[] = [];
    access.addEventListener('disconnect', (event) => heard.push(event.device));
    // The event carries yet another object for handle 1-1. The access looks the handle up and
    // passes on the object it gave out at the first listing.
    disconnect(deviceObject('1-1'));
    expect(heard).toEqual([first[0]]);

    access.close();
    expect(listeners.size).toBe(0);
  });

  it("hands out devices that fail as a browser's do, naming the device and the step", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = deviceObject('1-1');
    // The refusal is set on the package's own object, beneath the wrappers the access adds, so it
    // has to pass through them to reach the facility.
    vi.spyOn(device, 'open').mockRejectedValue(
      new Error('open error: failed to open device (errno 13)'),
    );
    const facility = new WebUsbSerialFacility(
      new NodeUsbAccess(packageWebUsb(() => Promise.resolve([device])).usb),
    );
    const [entry] = await facility.listDevices();
    const port = await facility.createFromDeviceId(entry?.deviceId);
    expect(await port?.open()).toBe(false);
    // The package's "open error: " is cut off and the label and step put in its place, while errno
    // 13 makes it a SecurityError. A string given to `toMatch` need only be contained, so the udev
    // advice may follow on Linux.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      'SecurityError: "FT232R USB UART" (usb:0403:6001): open failed: failed to open device (errno 13)',
    );
  });
});
