import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUsbBackend } from '../platform/usb/backend/install_usb_backend';
import { WorkbenchButton } from './workbench_button';

afterEach(cleanup);

describe('WorkbenchButton', () => {
  it('shows once the bench has loaded, and opens the panel from its button', async () => {
    const user = userEvent.setup();
    let load = () => {};
    const installing = installUsbBackend(
      { search: '?usb=simulated', mode: 'production', hasWebUsb: false },
      (start) => (load = start),
    );
    render(<WorkbenchButton />);
    expect(screen.queryByRole('button')).toBeNull();
    load();
    await installing;
    await user.click(await screen.findByRole('button', { name: 'Bench' }));
    await screen.findByRole('complementary', { name: 'Bench' });
    await user.click(screen.getByRole('button', { name: 'Close bench' }));
    expect(screen.queryByRole('complementary', { name: 'Bench' })).toBeNull();
  });

  it('offers the device chooser instead on WebUSB', async () => {
    const user = userEvent.setup();
    const requestDevice = vi.fn(() =>
      Promise.reject(new DOMException('No device selected.', 'NotFoundError')),
    );
    const usb = Object.assign(new EventTarget(), {
      getDevices: () => Promise.resolve([]),
      requestDevice,
    });
    Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
    try {
      await installUsbBackend({ search: '?usb=webusb', mode: 'simulated', hasWebUsb: true });
      render(<WorkbenchButton />);
      expect(screen.queryByRole('button', { name: 'Bench' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Add USB device…' }));
      expect(requestDevice).toHaveBeenCalledOnce();
    } finally {
      Reflect.deleteProperty(navigator, 'usb');
    }
  });
});
