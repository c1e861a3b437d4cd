import { mkdir, rm, writeFile } from 'node:fs/promises';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/harness/chromium';
import { serveBuilt, type ServedBuild } from '../../e2e/harness/serve_build';

/*
 * corvane's app in the guest's Chromium, as a technician runs it: the build
 * made on the host before the boot, served from the guest's own loopback,
 * and the devices granted to that origin by Chromium's managed policies,
 * so that the page has them without a chooser.
 */

/** Built on the host before the boot; relative to the checkout, where the scenarios run. */
export const APP_BUILD = 'dist-kernel-app';

/** Where Debian's Chromium reads the policies an administrator sets. */
const POLICY_DIR = '/etc/chromium/policies/managed';
const POLICY_FILE = `${POLICY_DIR}/corvane-rig.json`;

export interface UsbIds {
  readonly vendorId: number;
  readonly productId: number;
}

/** The devices granted to the app's origin, over each API. */
export interface Grants {
  readonly webUsb?: readonly UsbIds[];
  readonly serial?: readonly UsbIds[];
}

export type AppBackend = 'webusb' | 'webserial';

function policy(grants: Grants, origin: string): Record<string, unknown> {
  const rule = (devices: readonly UsbIds[]) => [
    {
      devices: devices.map((d) => ({ vendor_id: d.vendorId, product_id: d.productId })),
      urls: [origin],
    },
  ];
  return {
    ...(grants.webUsb && { WebUsbAllowDevicesForUrls: rule(grants.webUsb) }),
    ...(grants.serial && { SerialAllowUsbDevicesForUrls: rule(grants.serial) }),
  };
}

/** One browser on the served app, with the grants it was started with. */
export class AppBrowser {
  /** What the pages wrote to their consoles, for the scenario's log. */
  readonly console: string[] = [];

  private constructor(
    private readonly _served: ServedBuild,
    private readonly _browser: Browser,
    private readonly _contexts: BrowserContext[] = [],
  ) {}

  /** Serves the app, sets the grants as policy and starts Chromium, which reads it at start. */
  static async start(grants: Grants): Promise<AppBrowser> {
    const served = await serveBuilt(APP_BUILD, { root: process.cwd(), configFile: false });
    try {
      await mkdir(POLICY_DIR, { recursive: true });
      await writeFile(POLICY_FILE, JSON.stringify(policy(grants, new URL(served.url).origin)));
      return new AppBrowser(served, await launchChromium());
    } catch (error) {
      await served.close();
      throw error;
    }
  }

  /** Opens the app at `path` on a backend, in a fresh context. */
  async open(backend: AppBackend, path = '/'): Promise<Page> {
    const context = await this._browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 1280, height: 800 },
    });
    this._contexts.push(context);
    // The guest's TCG CPU is slow: a missing element is named well within the scenario's limit.
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    const started = performance.now();
    const note = (message: ConsoleMessage) => {
      const at = ((performance.now() - started) / 1000).toFixed(2);
      this.console.push(`[${at} s ${message.type()}] ${message.text()}`);
    };
    page.on('console', note);
    page.on('pageerror', (error) => this.console.push(`[page error] ${error.message}`));
    const url = new URL(path, this._served.url);
    url.searchParams.set('usb', backend);
    await page.goto(url.href);
    return page;
  }

  /** Closes the browser and the server, and takes the grants away. */
  async close(): Promise<void> {
    await Promise.all(this._contexts.map((context) => context.close().catch(() => undefined)));
    await this._browser.close().catch(() => undefined);
    await this._served.close();
    await rm(POLICY_FILE, { force: true });
  }
}
