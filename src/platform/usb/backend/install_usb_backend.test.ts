/*
 * Tests how the USB backend is chosen, loaded and put in place. The choice depends on the query
 * string, the mode, WebUSB support and the tab's remembered name; the install tests pass in such a
 * setting and read back the installed backend and the current facility. The installed backend is
 * module state that is not reset between tests, so each install replaces what the one before it
 * left. Tests that need a browser USB or serial object define it on navigator and delete it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorReport } from '../../toolkit/errors/error_report';
import { usbSerialFacility } from '../facility/current_facility';
import { WebSerialFacility } from '../web_serial/web_serial_facility';
import { WebUsbSerialFacility } from '../webusb/webusb_facility';
import {
  chooseUsbBackend,
  currentUsbBackendSetting,
  installUsbBackend,
  installedUsbBackend,
  watchInstalledUsbBackend,
  type UsbBackendName,
} from './install_usb_backend';

afterEach(() => {
  // Puts the spied console methods back, so that a warning silenced in one test is not silenced in
  // the next.
  vi.restoreAllMocks();
});

describe('chooseUsbBackend', () => {
  // The columns are query string, mode, WebUSB support and expected name. A valid name in the
  // address wins over the mode. The last row has a query but no `usb` parameter, so the mode and
  // WebUSB support decide.
  it.each<[string, string, boolean, UsbBackendName]>([
    ['?usb=webserial', 'simulated', true, 'webserial'],
    ['?usb=simulated', 'production', true, 'simulated'],
    ['?usb=webusb', 'simulated', true, 'webusb'],
    ['', 'simulated', true, 'simulated'],
    ['', 'production', true, 'webusb'],
    ['', 'production', false, 'simulated'],
    ['?lang=es', 'development', true, 'webusb'],
  ])('%j in mode %s (WebUSB: %s) gives %s', (search, mode, hasWebUsb, name) => {
    expect(chooseUsbBackend({ search, mode, hasWebUsb })).toBe(name);
  });

  it("goes on with the tab's earlier choice where the address makes none, and gives way to a new one", () => {
    // Without the remembered name, this mode and WebUSB support would give webusb, so the first
    // result can come only from the tab's choice.
    const setting = { mode: 'production', hasWebUsb: true, remembered: 'simulated' };
    expect(chooseUsbBackend({ ...setting, search: '' })).toBe('simulated');
    expect(chooseUsbBackend({ ...setting, search: '?usb=webusb' })).toBe('webusb');
  });

  it("keeps the address's choice for the tab, and not what the address gets wrong", () => {
    sessionStorage.clear();
    // Changes the address without loading a page. It is the call to currentUsbBackendSetting that
    // stores the choice.
    history.replaceState(null, '', '/?usb=simulated');
    expect(currentUsbBackendSetting().remembered).toBe('simulated');
    // Overrides the mode and WebUSB support of the test environment with values that would give
    // webusb if nothing were remembered.
    const elsewhere = { mode: 'production', hasWebUsb: true };
    history.replaceState(null, '', '/scalePage');
    expect(chooseUsbBackend({ ...currentUsbBackendSetting(), ...elsewhere })).toBe('simulated');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown name is neither stored nor used, so the earlier choice still decides and stays in
    // the storage.
    history.replaceState(null, '', '/?usb=serial');
    expect(chooseUsbBackend({ ...currentUsbBackendSetting(), ...elsewhere })).toBe('simulated');
    expect(sessionStorage.getItem('corvane.usb')).toBe('simulated');
  });

  it('runs on the bench when WebUSB is asked for in a browser without it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(chooseUsbBackend({ search: '?usb=webusb', mode: 'simulated', hasWebUsb: false })).toBe(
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
  it('gives a facility at once that waits for the backend, loaded when the scheduler says', async () => {
    // The scheduler below only hands its start function over, so the backend's import begins when
    // the test calls `load`.
    let load = () => {};
    const installing = installUsbBackend(
      { search: '?usb=simulated', mode: 'production', hasWebUsb: true },
      (start) => (load = start),
    );
    // Taken before the load, this is the pending facility; the listing asked of it now must be
    // answered by the bench later.
    const waiting = usbSerialFacility();
    const listing = waiting.listDevices();
    const changes = vi.fn();
    const unwatch = watchInstalledUsbBackend(changes);
    await Promise.resolve();
    expect(installedUsbBackend()).toBeUndefined();

    load();
    await installing;
    unwatch();
    const backend = installedUsbBackend();
    // Clearing an earlier backend notifies within the installUsbBackend call, before this listener
    // is added, so the one call counted is the new backend's arrival.
    expect(changes).toHaveBeenCalledOnce();
    expect(usbSerialFacility()).toBe(backend?.facility);
    expect((await listing).map((entry) => entry.vid)).toEqual([1208, 1027, 0x10c4]);
    // A caller that still holds the pending facility goes on getting answers after the bench has
    // replaced it.
    expect(await waiting.createFromDeviceId(2)).toBeDefined();
    backend?.bench?.dispose();
  });

  it('reports a backend that fails to load, and fails every call with its error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    let load = () => {};
    // A browser that claims WebUSB but has no USB object: the backend cannot start.
    const installing = installUsbBackend(
      { search: '?usb=webusb', mode: 'production', hasWebUsb: true },
      (start) => (load = start),
    );
    // Asked before the load fails, while the call at the end of the test is made after it; both
    // must reject with the same message.
    const early = usbSerialFacility().listDevices();
    load();
    // Resolves even though the load fails, because installUsbBackend reports the failure and
    // returns instead of throwing.
    await installing;

    // The text in parentheses describes the underlying error, which depends on the environment, so
    // any wording is accepted there.
    const message =
      /^The webusb USB backend could not be loaded \(.+\), so no USB device can be reached\. Reload the page/;
    expect(installedUsbBackend()).toBeUndefined();
    expect(errorReport.latest?.message).toMatch(message);
    expect(logged).toHaveBeenCalledOnce();
    await expect(early).rejects.toThrow(message);
    await expect(usbSerialFacility().createFromDeviceId(1)).rejects.toThrow(message);
  });

  it('installs the bench as the facility the app talks to', async () => {
    await installUsbBackend({ search: '?usb=simulated', mode: 'production', hasWebUsb: true });
    const backend = installedUsbBackend();
    expect(backend?.name).toBe('simulated');
    expect(usbSerialFacility()).toBe(backend?.bench?.facility);
    // The drivers chosen for devices, kept in the preferences store.
    expect(backend?.bench?.facility.driverChoices).toBe(backend?.driverChoices);
    // The comparison above would also hold if both sides were undefined, as when the store is
    // refused; this rules that out.
    expect(backend?.driverChoices).toBeDefined();
  });

  it('runs on the bench, and says so, when Web Serial is asked for in a browser without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // chooseUsbBackend returns webserial without looking at the browser. The fallback happens in
    // that backend's loader, which starts the bench instead.
    await installUsbBackend({ search: '?usb=webserial', mode: 'production', hasWebUsb: true });
    expect(installedUsbBackend()?.bench).toBeDefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('This browser has no Web Serial'));
  });

  it("installs Web Serial over the browser's serial object, with its port chooser", async () => {
    // Rejects as a chooser closed without a choice does; requestDevice is expected to turn that
    // into undefined.
    const requestPort = vi.fn(() =>
      Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError')),
    );
    const serial = Object.assign(new EventTarget(), {
      getPorts: () => Promise.resolve([]),
      requestPort,
    });
    // Must be configurable, or the deletion below would fail and later tests would still find a
    // serial object on navigator.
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
      // The setting has no remembered name, so a choice that an earlier test left in the session
      // storage plays no part.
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
