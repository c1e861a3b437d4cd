/*
 * Runs the scale screen against an in-memory USB device and follows one reading from the port to
 * the reader's box, the app state and the line below.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPages } from '../../test/support/render_pages';
import { InMemoryUsbFacility } from '../platform/usb/testing/in_memory_facility';

afterEach(cleanup);

const scale = {
  deviceName: '/dev/bus/usb/001/005',
  vid: 4292,
  pid: 60000,
  productName: 'USB Scale 24577',
  deviceId: 5,
};

describe('scale screen', () => {
  it('shows the reader in its box and, under it, the reading as of its last rebuild', async () => {
    const facility = new InMemoryUsbFacility([scale]);
    const { appState } = renderPages({ path: '/scalePage', facility });
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('Esperando datos...')).toBeTruthy();
    // Delivers nothing until the reader listens on the port.
    await waitFor(() => expect(facility.portFor(5)?.subscriberCount).toBe(1));

    act(() => facility.portFor(5)?.deliver('  12.50 kg\r\n'));
    // The app state already holds the trimmed reading, but storing it has not rebuilt the screen,
    // so only the reader's box shows it.
    expect(screen.getAllByText('12.50 kg')).toHaveLength(1);
    expect(appState.scaleReading).toBe('12.50 kg');

    // A scanned code rebuilds every watching screen, and the line follows.
    act(() => appState.update(() => (appState.lastUpc = '12345')));
    expect(screen.getAllByText('12.50 kg')).toHaveLength(2);
  });
});
