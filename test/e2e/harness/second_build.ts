import type { Plugin } from 'vite';
import { productionBuild, projectRoot } from './serve_build';

/** Where the second build of the app goes, the one deployed over the first. */
export const SECOND_BUILD = 'dist-e2e-second';

/** Makes every chunk differ from the first build's, and so every file name. */
const secondBuild: Plugin = {
  name: 'second-build',
  renderChunk: (code) => `${code}\nglobalThis.corvaneBuild = "second";\n`,
};

/**
 * Builds the app again, a new version of it. In the set-up's process, as
 * the first: built in a test's worker, the home screen made ahead comes out
 * unfinished (its suspended parts left to a script the policy refuses).
 */
export function buildSecondVersion(): Promise<void> {
  return productionBuild({
    root: projectRoot,
    logLevel: 'warn',
    plugins: [secondBuild],
    build: { outDir: SECOND_BUILD, emptyOutDir: true },
  });
}
