import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorkbench } from './harness/app_page';
import { launchWithProfile } from './harness/chromium';
import { watchPolicyViolations } from './harness/policy_violations';
import { SECOND_BUILD as SECOND } from './harness/second_build';
import { freePort, projectRoot, serveBuilt, type ServedBuild } from './harness/serve_build';

/*
 * A tab open on one build of the app while a second is deployed over it at
 * the same address: the global set-up's build, then its second, whose
 * every chunk differs.
 */

const FIRST = 'dist-e2e';
let profile: string;

beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), 'corvane-profile-'));
});

afterAll(async () => {
  await rm(profile, { recursive: true, force: true });
});

/** The address of the build's entry script, which names the build. */
async function entryOf(outDir: string): Promise<string> {
  const page = await readFile(join(projectRoot, outDir, 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error(`${outDir}/index.html has no entry script.`);
  return entry;
}

/** The entry script that the page runs. */
function runningEntry(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() =>
    document.querySelector('script[type="module"][src]')?.getAttribute('src'),
  );
}

async function installableContext(): Promise<BrowserContext> {
  const context = await launchWithProfile(profile, { serviceWorkers: 'allow' });
  await watchPolicyViolations(context);
  context.setDefaultTimeout(15_000);
  return context;
}

describe('a new version of the app', () => {
  it('is offered to an open tab, which keeps its own files until Reload is tapped', async () => {
    const [first, second] = [await entryOf(FIRST), await entryOf(SECOND)];
    expect(first).not.toBe(second);
    const port = await freePort();
    let served: ServedBuild = await serveBuilt(FIRST, { root: projectRoot }, port);
    const context = await installableContext();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${served.url}?usb=simulated`);
      await page.getByRole('button', { name: 'Print Test' }).waitFor();

      // The first visit is served by the worker, with no reload: the
      // workbench, fetched on first use, comes from it offline.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      await openWorkbench(page);
      await context.setOffline(false);

      await served.close();
      served = await serveBuilt(SECOND, { root: projectRoot }, port);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.ready).update();
      });
      const prompt = page.getByRole('status').filter({
        hasText: 'A new version of corvane is ready',
      });
      await prompt.waitFor();

      // Without the tap, a reload keeps the first build's files, a part
      // fetched on first use among them, though the server has only the second's.
      await page.reload();
      await prompt.waitFor();
      expect(await runningEntry(page)).toBe(first);
      await openWorkbench(page);

      await prompt.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(
        (entry) => document.querySelector(`script[type="module"][src="${entry}"]`) !== null,
        second,
      );
      await page.getByRole('button', { name: 'Print Test' }).waitFor();
      await openWorkbench(page);
      expect(await prompt.count()).toBe(0);
    } finally {
      await context.close();
      await served.close();
    }
  });
});
