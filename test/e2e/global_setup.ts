import type { TestProject } from 'vitest/node';
import { chromiumPath } from './harness/chromium';
import { buildSecondVersion } from './harness/second_build';
import { buildAndServe } from './harness/serve_build';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app once and serves it for every browser test; builds a new version of it beside. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  chromiumPath();
  const served = await buildAndServe('dist-e2e');
  project.provide('appUrl', served.url);
  await buildSecondVersion();
  return () => served.close();
}
