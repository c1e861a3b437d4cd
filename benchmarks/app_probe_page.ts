import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { buildAndServe, projectRoot, type ServedBuild } from '../test/e2e/harness/serve_build';

/** The app with the probe of bench/app_probe, built and served. */
export function serveAppProbe(): Promise<ServedBuild> {
  return buildAndServe(
    join(projectRoot, 'dist-benchmarks-probe'),
    { configFile: false, plugins: [react()] },
    join(projectRoot, 'benchmarks/app_probe'),
  );
}

/** Waits until the app is up on the simulated bench with its scanner's port open. */
export async function waitForBench(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Print Test' }).waitFor();
  await page.waitForFunction(() => {
    const bench = window.__bench?.();
    return bench !== undefined && bench.openPortCount(bench.scanner) === 1;
  });
}

export type Sender = 'scan' | 'weigh';
