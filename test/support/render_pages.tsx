import { ThemeProvider, createTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { QnAppState } from '../../src/app_state';
import { MemoryHistory } from '../../src/platform/navigation/memory_history';
import { DialogHost } from '../../src/platform/toolkit/dialogs/dialog_host';
import { ChangeNotifierProvider } from '../../src/platform/toolkit/notifiers/notifier_provider';
import {
  TextMeasurerContext,
  type TextMeasurer,
} from '../../src/platform/toolkit/text/text_measurer';
import { setUsbSerialFacility } from '../../src/platform/usb/facility/current_facility';
import { InMemoryUsbFacility } from '../../src/platform/usb/testing/in_memory_facility';
import { AppStateNotifier, createRouter } from '../../src/quillon/nav/nav';
import { RouterView } from '../../src/quillon/nav/router_view';

/** Half an em a character: enough to tell wider from narrower. */
export const fixedWidthMeasurer: TextMeasurer = (text, style) =>
  text.length * (style?.fontSize ?? 14) * 0.5;

export const printerRecord = {
  deviceName: '/dev/bus/usb/001/004',
  vid: 1208,
  pid: 3616,
  productName: 'Receipt Printer',
  deviceId: 4,
};

interface PagesOptions {
  path?: string;
  /**
   * Left out, a new one is made per call, since the default is evaluated each time.
   */
  facility?: InMemoryUsbFacility;
}

/**
 * The router's pages at `path` in memory, with the app state, the dialog host
 * and an in-memory USB facility, as the root sets them up.
 */
export function renderPages({
  path = '/',
  facility = new InMemoryUsbFacility(),
}: PagesOptions = {}) {
  // The restoreMocks setting in vitest.config.ts puts the real method back between tests.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Set before rendering, so that pages asking for the current facility as they mount get this
  // one.
  setUsbSerialFacility(facility);
  const appState = new QnAppState();
  appState.lastUpc = '';
  appState.scaleReading = '';
  const history = new MemoryHistory([path]);
  // The notifier is one shared instance, so unlike the history it carries over between calls.
  const router = createRouter(AppStateNotifier.instance, { history });
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <TextMeasurerContext.Provider value={fixedWidthMeasurer}>
        <ChangeNotifierProvider value={appState}>
          <RouterView router={router} />
          <DialogHost />
        </ChangeNotifierProvider>
      </TextMeasurerContext.Provider>
    </ThemeProvider>,
  );
  return { ...view, appState, facility, history, router };
}
