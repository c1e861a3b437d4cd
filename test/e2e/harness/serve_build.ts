import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig } from 'vite';

export const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** A TCP port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('The system gave no free port.'));
      });
    });
  });
}

export interface ServedBuild {
  /** The address of the served page, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds a page with Vite into `outDir` (relative to `root`) and serves it
 * with Vite's preview server on a free local port.
 */
export async function buildAndServe(
  outDir: string,
  config: InlineConfig = {},
  root = projectRoot,
): Promise<ServedBuild> {
  const shared: InlineConfig = { ...config, root, logLevel: 'warn' };
  // A production build whatever NODE_ENV the calling process runs under (the
  // test runner sets "test"), so that React's production build is measured
  // and tested, as deployed.
  await build({
    ...shared,
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir, emptyOutDir: true },
  });
  const port = await freePort();
  const server = await preview({
    ...shared,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}
