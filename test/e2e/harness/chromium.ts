import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

/** The browser tests and benchmarks drive the system's Chromium; the machine has no network. */
const flags = [
  // A driven browser has its inspector on, which makes V8 parse every script
  // a second time for its source positions, a cost in proportion to the
  // script's size that no visitor's browser pays; made while compiling, they
  // cost next to nothing, so what the benchmarks time is what visitors wait.
  '--js-flags=--no-enable-lazy-source-positions',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it is set, else `chromium` on the PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH'];
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const folder of (env['PATH'] ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, 'chromium'))) return join(folder, 'chromium');
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/** Headless, with its sandbox off only when running as root, where it cannot start. */
function launchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: flags,
  };
}

/** Headless Chromium; each of its contexts is a private one. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * Headless Chromium on a profile of its own in `userDataDir`: not a private
 * one, as Chrome installs apps from an ordinary profile only.
 */
export function launchWithProfile(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...options });
}
