import { nextTask } from './platform/toolkit/next_task';

/*
 * The app's code is evaluated in stages, each in a task of its own, so that
 * the page painted from the prerendered screen takes input between them:
 * React, then MUI's styling with the shell's theme, then the widgets, then
 * the app, which starts.
 */
async function start(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  const { shellTheme } = await import('./quillon/shell_theme');
  await nextTask();
  shellTheme();
  await nextTask();
  await import('./quillon/quillon_widgets');
  await nextTask();
  await import('./platform/toolkit/text_field');
  await nextTask();
  const { main } = await import('./main');
  await main();
}

void start();
