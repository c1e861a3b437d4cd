import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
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

/**
 * A production build whatever NODE_ENV the calling process runs under (the
 * test runner sets "test", which would bundle React's development build and
 * compile JSX for it), so that what is tested and measured is what is
 * deployed.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const callers = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    if (callers === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = callers;
  }
}

export interface ServedBuild {
  /** The address of the served page, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The headers of the build's _headers file, the one rule for every path that
 * the app's build writes, as a static host would send them.
 */
function headersOf(outDir: string, root: string): Record<string, string> {
  const file = join(resolve(root, outDir), '_headers');
  if (!existsSync(file)) return {};
  const headers: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const header = /^\s+([\w-]+):\s*(.+)$/.exec(line);
    if (header?.[1] && header[2]) headers[header[1]] = header[2];
  }
  return headers;
}

/**
 * Serves the built page in `outDir` with Vite's preview server on `port`, a
 * free local one unless given: the same port serves another build at the
 * same origin.
 */
export async function serveBuilt(
  outDir: string,
  config: InlineConfig = {},
  port?: number,
): Promise<ServedBuild> {
  port ??= await freePort();
  const server = await preview({
    ...config,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      open: false,
      headers: headersOf(outDir, config.root ?? projectRoot),
    },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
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
  await productionBuild({ ...shared, build: { outDir, emptyOutDir: true } });
  return serveBuilt(outDir, shared);
}
