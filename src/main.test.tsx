/*
 * Checks two ends of the start-up: `main` failing when the preferences store cannot be opened, and
 * `MyApp` choosing its colour scheme from the stored mode and the system's preference. The second
 * part renders the root directly beneath a provider, without `main`, so it initializes the theme
 * itself. That has to happen before rendering, because the root's state reads the stored mode
 * once, when it is made.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QnAppState } from './app_state';
import { MyApp, main } from './main';
import { PreferencesUnavailableError } from './platform/preferences/preferences_store';
import { ChangeNotifierProvider } from './platform/toolkit/notifiers/notifier_provider';
import { setUsbSerialFacility } from './platform/usb/facility/current_facility';
import { InMemoryUsbFacility } from './platform/usb/testing/in_memory_facility';
import { COLOR_SCHEME_ATTRIBUTE, QuillonTheme } from './quillon/quillon_theme';

beforeEach(() => localStorage.clear());
afterEach(cleanup);

function systemIsDark(dark: boolean): void {
  // Only queries that mention "dark" can match, and the listener methods do nothing, so a system
  // change after rendering is not simulated.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: dark && query.includes('dark'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

describe('main', () => {
  it('ends with the error of a preferences store that cannot be opened, showing nothing', async () => {
    // The screen that came with the page goes too.
    document.body.innerHTML = '<div id="root"><main>Hello World</main></div>';
    // The getter itself throws, so merely reaching for the storage fails, before any key is read.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(main()).rejects.toBeInstanceOf(PreferencesUnavailableError);
    expect(document.getElementById('root')?.childElementCount).toBe(0);
  });
});

describe('MyApp', () => {
  // With nothing stored the system decides; a stored "true" or "false" wins over it, as in the
  // last two rows.
  it.each([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['true', false, 'dark'],
    ['false', true, 'light'],
  ])(
    'with %s stored and a dark system %s shows the home screen in the %s scheme',
    async (stored, dark, scheme) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The attribute sits on the document element, which `cleanup` leaves alone, so a value from
      // an earlier row could otherwise pass for this one's.
      document.documentElement.removeAttribute(COLOR_SCHEME_ATTRIBUTE);
      if (stored !== undefined) localStorage.setItem('__theme_mode__', stored);
      await QuillonTheme.initialize();
      systemIsDark(dark);
      // The home screen contains the scanner element, which looks for a facility when it starts;
      // this one has no devices.
      setUsbSerialFacility(new InMemoryUsbFacility());
      render(
        <ChangeNotifierProvider value={new QnAppState()}>
          <MyApp />
        </ChangeNotifierProvider>,
      );
      const button = await screen.findByRole('button', { name: 'Print Test' });
      expect(document.documentElement.getAttribute(COLOR_SCHEME_ATTRIBUTE)).toBe(scheme);
      // The page is drawn in the palette's colours as the scheme sets them.
      const page = button.closest<HTMLElement>('[style*="background-color"]');
      expect(page?.style.backgroundColor).toBe('var(--qn-primary-background)');
    },
  );
});
