/*
 * Drives the workbench button from installing a USB backend to closing the panel, with the real
 * lazily loaded panel behind it. The first test uses the simulated backend and follows the focus
 * into the panel and back; the second puts a fake WebUSB on the navigator and looks at what the
 * panel offers there.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUsbBackend } from '../platform/usb/backend/install_usb_backend';
import { WorkbenchButton } from './workbench_button';

afterEach(cleanup);

describe('WorkbenchButton', () => {
  it('shows once the backend has loaded, opens the workbench with the focus in it, and takes it back', async () => {
    const user = userEvent.setup();
    // Holds the start function that the installer hands over, so the test decides when the backend
    // loads and can first see that no button is drawn.
    let load = () => {};
    const installing = installUsbBackend(
      { search: '?usb=simulated', mode: 'production', hasWebUsb: false },
      (start) => (load = start),
    );
    render(<WorkbenchButton />);
    expect(screen.queryByRole('button')).toBeNull();
    load();
    await installing;
    await user.click(await screen.findByRole('button', { name: 'Workbench' }));
    // The first open fetches the panel's code.
    const panel = await screen.findByRole(
      'complementary',
      { name: 'Workbench' },
      { timeout: 10_000 },
    );
    await waitFor(() => expect(panel.contains(document.activeElement)).toBe(true));
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Devices',
      'Terminal',
      'Traffic',
      'Tickets',
      'Scale',
      'Scanner',
      'Log',
      'Bench',
    ]);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('complementary', { name: 'Workbench' })).toBeNull();
    // The button is mounted anew on closing and focused in an effect, so the focus is waited for.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Workbench' })),
    );
  });

  it('offers the device chooser in the workbench on WebUSB, and no bench', async () => {
    const user = userEvent.setup();
    // Browsers reject with this same error when the user dismisses the chooser without picking a
    // device.
    const requestDevice = vi.fn(() =>
      Promise.reject(new DOMException('No device selected.', 'NotFoundError')),
    );
    const usb = Object.assign(new EventTarget(), {
      getDevices: () => Promise.resolve([]),
      requestDevice,
    });
    // Without `configurable`, the delete in the finally block would fail and the fake would stay
    // for later tests.
    Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
    try {
      await installUsbBackend({ search: '?usb=webusb', mode: 'simulated', hasWebUsb: true });
      render(<WorkbenchButton />);
      // No wait is needed here, as the backend was installed before the render.
      await user.click(screen.getByRole('button', { name: 'Workbench' }));
      await user.click(await screen.findByRole('button', { name: 'Add USB device…' }));
      expect(requestDevice).toHaveBeenCalledOnce();
      expect(screen.queryByRole('tab', { name: 'Bench' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Close workbench' }));
    } finally {
      Reflect.deleteProperty(navigator, 'usb');
    }
  });
});
