import { afterEach, describe, expect, it, vi } from 'vitest';
import { usbSerialFacility } from './facility';
import { WebSerialFacility } from './web_serial';
import { WebUsbSerialFacility } from './webusb/webusb_facility';
import {
  chooseUsbBackend,
  installUsbBackend,
  installedUsbBackend,
  type UsbBackendName,
} from './install_usb_backend';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('chooseUsbBackend', () => {
  // A known name in the query wins over the mode, as in the first three rows. Without one, bench
  // mode gives the bench even where WebUSB exists, and any other mode depends on WebUSB alone.
  // `?lang=es` has no `usb` parameter, so it counts as not asked.
  it.each<[string, string, boolean, UsbBackendName]>([
    ['?usb=webserial', 'bench', true, 'webserial'],
    ['?usb=simulated', 'production', true, 'simulated'],
    ['?usb=webusb', 'bench', true, 'webusb'],
    ['', 'bench', true, 'simulated'],
    ['', 'production', true, 'webusb'],
    ['', 'production', false, 'simulated'],
    ['?lang=es', 'development', true, 'webusb'],
  ])('%j in mode %s (WebUSB: %s) gives %s', (search, mode, hasWebUsb, name) => {
    expect(chooseUsbBackend({ search, mode, hasWebUsb })).toBe(name);
  });

  it('runs on the bench when WebUSB is asked for in a browser without it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bench mode would give the same name without the query, so the warning is what shows that the
    // request was seen and turned down.
    expect(chooseUsbBackend({ search: '?usb=webusb', mode: 'bench', hasWebUsb: false })).toBe(
      'simulated',
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('This browser has no WebUSB'));
  });

  it('warns about an unknown name and chooses as if there were none', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(chooseUsbBackend({ search: '?usb=serial', mode: 'production', hasWebUsb: false })).toBe(
      'simulated',
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Unknown USB backend "serial"'));
  });
});

describe('installUsbBackend', () => {
  it('installs the bench as the facility the app talks to', async () => {
    await installUsbBackend({ search: '?usb=simulated', mode: 'production', hasWebUsb: true });
    const backend = installedUsbBackend();
    expect(backend?.name).toBe('simulated');
    expect(usbSerialFacility()).toBe(backend?.bench?.facility);
  });

  it('runs on the bench, and says so, when Web Serial is asked for in a browser without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await installUsbBackend({ search: '?usb=webserial', mode: 'production', hasWebUsb: true });
    // `chooseUsbBackend` still answers `webserial` here, as it does not test for Web Serial. The
    // loader finds no `serial` on `navigator` and returns the bench instead.
    expect(installedUsbBackend()?.bench).toBeDefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('This browser has no Web Serial'));
  });

  it("installs Web Serial over the browser's serial object, with its port chooser", async () => {
    // Rejects as a browser does when the user closes the port chooser without picking;
    // `requestDevice` must turn that into undefined, not an error.
    const requestPort = vi.fn(() =>
      Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError')),
    );
    const serial = Object.assign(new EventTarget(), {
      getPorts: () => Promise.resolve([]),
      requestPort,
    });
    // `configurable` is what lets the `finally` block delete the property again. If it stayed, the
    // test for a browser without Web Serial could find one.
    Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
    try {
      await installUsbBackend({ search: '?usb=webserial', mode: 'production', hasWebUsb: true });
      expect(installedUsbBackend()?.name).toBe('webserial');
      expect(usbSerialFacility()).toBeInstanceOf(WebSerialFacility);
      expect(await usbSerialFacility().listDevices()).toEqual([]);
      expect(await installedUsbBackend()?.requestDevice?.()).toBeUndefined();
      expect(requestPort).toHaveBeenCalledOnce();
    } finally {
      Reflect.deleteProperty(navigator, 'serial');
    }
  });

  it("installs WebUSB over the browser's USB object", async () => {
    const usb = Object.assign(new EventTarget(), { getDevices: () => Promise.resolve([]) });
    Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
    try {
      // No backend is named, so WebUSB comes from the default for a production build with
      // `hasWebUsb` true.
      await installUsbBackend({ search: '', mode: 'production', hasWebUsb: true });
      expect(installedUsbBackend()?.name).toBe('webusb');
      expect(installedUsbBackend()?.bench).toBeUndefined();
      expect(usbSerialFacility()).toBeInstanceOf(WebUsbSerialFacility);
      expect(await usbSerialFacility().listDevices()).toEqual([]);
    } finally {
      Reflect.deleteProperty(navigator, 'usb');
    }
  });
});
