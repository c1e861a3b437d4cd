/*
 * Runs one of the repository's TypeScript scripts through Vite's module
 * runner, which compiles it and what it imports as the app's build would:
 *
 *   node scripts/run_ts.js <script.ts> [arguments…]
 *
 * The script sees its arguments from process.argv[2] on, as a Node script does.
 */
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('Give the script to run: node scripts/run_ts.js <script.ts> [arguments…]');
  process.exit(2);
}
const path = resolve(script);
process.argv = [process.argv[0] ?? 'node', path, ...args];
await runnerImport(path);
