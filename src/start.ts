import { nextTask } from './platform/toolkit/loading/next_task';
import { currentUsbBackendSetting, installUsbBackend } from './platform/usb/backend';
import { afterSessionLogStarts } from './workbench/start_session_log';

/*
 * The platform's plug-in comes first: the USB backend, fetched and started
 * (once the session log has started, so that it holds all the backend does)
 * while the screen is being taken over, as the first tap needs it. Then the
 * app's code is evaluated in stages, each in a task of its own, so that the
 * page painted from the prerendered screen takes input between them: React,
 * MUI's styling, the shell's theme (its light scheme first), the widgets,
 * and the app, which starts.
 */
async function start(): Promise<void> {
  void installUsbBackend(currentUsbBackendSetting(), afterSessionLogStarts);
  await import('react-dom/client');
  await nextTask();
  const { prepareShellTheme, shellTheme } = await import('./quillon/shell_theme');
  await nextTask();
  prepareShellTheme();
  await nextTask();
  shellTheme();
  await nextTask();
  await import('./quillon/quillon_widgets');
  await nextTask();
  await import('./platform/toolkit/input/text_field');
  await nextTask();
  const { main } = await import('./main');
  await main();
}

void start();
