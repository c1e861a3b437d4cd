import { afterEach, describe, expect, it, vi } from 'vitest';
import { usbSerialFacility } from './facility';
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
  it.each<[string, string, boolean, UsbBackendName]>([
    ['?usb=webserial', 'bench', true, 'webserial'],
    ['?usb=simulated', 'production', true, 'simulated'],
    ['?usb=webusb', 'bench', false, 'webusb'],
    ['', 'bench', true, 'simulated'],
    ['', 'production', true, 'webusb'],
    ['', 'production', false, 'simulated'],
    ['?lang=es', 'development', true, 'webusb'],
  ])('%j in mode %s (WebUSB: %s) gives %s', (search, mode, hasWebUsb, name) => {
    expect(chooseUsbBackend({ search, mode, hasWebUsb })).toBe(name);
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

  it('runs on the bench, and says so, when the backend asked for is not in this build', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await installUsbBackend({ search: '?usb=webusb', mode: 'production', hasWebUsb: true });
    expect(installedUsbBackend()?.bench).toBeDefined();
    expect(info).toHaveBeenCalledWith(
      expect.stringContaining('webusb USB backend is not available'),
    );
  });
});
