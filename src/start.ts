import { listenForEarlyTaps } from './platform/toolkit/hydration/early_taps';
import { nextTask } from './platform/toolkit/loading/next_task';
import { currentUsbBackendSetting, installUsbBackend } from './platform/usb/backend';
import { afterSessionLogStarts } from './workbench/start_session_log';

/*
 * A tap on a button of the prerendered screen before the app has taken it
 * over is noted, and the button is pressed once it is taken over. Then the
 * platform's plug-in: the USB backend, fetched and started (once the session
 * log has started, so that it holds all the backend does) while the screen
 * is being taken over, as the first tap needs it. Then React and the app are
 * evaluated, each in a task of its own, so that the page takes input between
 * them, and the app starts.
 */
async function start(): Promise<void> {
  listenForEarlyTaps(document);
  void installUsbBackend(currentUsbBackendSetting(), afterSessionLogStarts);
  await import('react-dom/client');
  await nextTask();
  const { main } = await import('./main');
  await main();
}

void start();
