/*
 * Runs the app with its service worker allowed, to check that Chrome finds it installable and that
 * it starts without a network. Each test gets a new profile folder, so no worker or stored file
 * from an earlier test can help it pass. The context is closed inside the test, before the folder
 * is removed. In the offline test the worker must be active before the network is cut, since the
 * reloads after that depend on it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openBench } from './harness/app_page';
import { launchWithProfile } from './harness/chromium';
import { watchPolicyViolations } from './harness/policy_violations';

let profile: string;

beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'corvane-profile-'));
});

afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

/** A browser on a fresh profile of its own, whose pages run the app's service worker. */
async function installableContext(): Promise<BrowserContext> {
  const context = await launchWithProfile(profile, {
    serviceWorkers: 'allow',
    colorScheme: 'light',
  });
  // Set up before any navigation, so that violations during the first page load are noticed too.
  await watchPolicyViolations(context);
  context.setDefaultTimeout(10_000);
  return context;
}

describe('installed app', () => {
  it('passes Chrome’s installability check', async () => {
    const context = await installableContext();
    try {
      // Uses the page the context already has and opens one only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(inject('appUrl'));
      await page.getByRole('button', { name: 'Print Test' }).waitFor();
      // The worker is registered by the page itself, so the check waits until one is active.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('starts offline on both screens, on the backend it was opened with', async () => {
    const context = await installableContext();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(new URL('/?usb=simulated', inject('appUrl')).href);
      await page.getByRole('button', { name: 'Print Test' }).waitFor();
      // Installed once every file of the app is kept; it serves once activated.
      await page.evaluate(async () => {
        // The ready promise can resolve while the worker is still "activating". The state is read
        // again after each change, and no change can slip in between the read and the listener, as
        // both happen in the same turn.
        const worker = (await navigator.serviceWorker.ready).active;
        while (worker && worker.state !== 'activated') {
          await new Promise((resolve) =>
            worker.addEventListener('statechange', resolve, { once: true }),
          );
        }
      });
      await context.setOffline(true);

      await page.reload();
      await page.getByRole('button', { name: 'printer 2' }).click();
      const dialog = page.getByRole('dialog');
      // This name belongs to a simulated device, so finding it shows that the backend chosen in
      // the first address survived the offline reload.
      await dialog.getByText('Thermal Receipt Printer', { exact: false }).waitFor();
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('button', { name: 'To Scale' }).click();
      await page.getByText('Esperando datos...', { exact: true }).waitFor();

      // A reload at the scale screen's address keeps the simulated bench.
      await page.reload();
      expect(new URL(page.url()).pathname).toBe('/scalePage');
      await page.getByText('Esperando datos...', { exact: true }).waitFor();
      const bench = await openBench(page);
      // Weighing after the second reload shows that the bench still feeds the scale screen, not
      // merely that the screen is drawn.
      await bench.getByLabel('Scale text').fill('1.25 kg');
      await bench.getByRole('button', { name: 'Weigh' }).click();
      await page.getByText('1.25 kg', { exact: true }).first().waitFor();
    } finally {
      await context.close();
    }
  });
});
