/*
 * Calls the pre-paint function on the test's own document and reads back the attributes it leaves
 * on the document element. Storage, address and those attributes are shared by the cases, so they
 * are reset before each one. Every case also sets the system preference first, because the
 * function queries it even when a stored mode decides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { beforeFirstPaint, type FirstPaintSettings } from './before_first_paint';

const settings: FirstPaintSettings = {
  themeModeKey: '__theme_mode__',
  colorSchemeAttribute: 'data-color-scheme',
  prerenderedPath: '/',
  hiddenAttribute: 'data-prerender-hidden',
};

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
  for (const name of ['data-color-scheme', 'data-prerender-hidden']) {
    document.documentElement.removeAttribute(name);
  }
});

function systemIsDark(dark: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: dark && query.includes('dark'), media: query }) as MediaQueryList,
  );
}

describe('beforeFirstPaint', () => {
  // Only the exact strings "true" and "false" override the system. The last row stores "dark" with
  // its quotes, which is neither, so the dark system decides.
  it.each([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['true', false, 'dark'],
    ['false', true, 'light'],
    ['"dark"', true, 'dark'],
  ])('with %s stored and a dark system %s picks the %s scheme', (stored, dark, scheme) => {
    if (stored !== undefined) localStorage.setItem('__theme_mode__', stored);
    systemIsDark(dark);
    beforeFirstPaint(settings);
    expect(document.documentElement.getAttribute('data-color-scheme')).toBe(scheme);
  });

  it('follows the system when the browser refuses the app its storage', () => {
    // Reading the property itself throws here, before getItem is reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    systemIsDark(true);
    beforeFirstPaint(settings);
    expect(document.documentElement.getAttribute('data-color-scheme')).toBe('dark');
  });

  // Only the pathname is compared, so a query on "/" still counts as the prerendered screen.
  it.each([
    ['/', false],
    ['/?usb=simulated', false],
    ['/scalePage', true],
  ])('at %s hides the screen that came with the page: %s', (address, hidden) => {
    systemIsDark(false);
    history.replaceState(null, '', address);
    beforeFirstPaint(settings);
    expect(document.documentElement.hasAttribute('data-prerender-hidden')).toBe(hidden);
  });
});
