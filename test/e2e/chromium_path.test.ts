/*
 * Tests the search for the browser against a temporary folder that holds one executable file and
 * one that is not. Each environment is passed in as an object, so a Chromium installed on the
 * machine cannot change the result.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './harness/chromium';

let folder: string;
let browser: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'chromium-path-'));
  browser = join(folder, 'chromium');
  await writeFile(browser, '#!/bin/sh\n');
  // New files get no execute permission by default, and that permission is what the search tests;
  // the script itself is never run.
  await chmod(browser, 0o755);
  await writeFile(join(folder, 'not-executable'), '');
});

afterAll(async () => {
  await rm(folder, { recursive: true });
});

describe('chromiumPath', () => {
  it('takes CHROMIUM_PATH first, then chromium on the PATH', () => {
    expect(chromiumPath({ CHROMIUM_PATH: browser, PATH: '/nowhere' })).toBe(browser);
    expect(chromiumPath({ PATH: `/nowhere:${folder}` })).toBe(browser);
  });

  it('says what to install or set when there is none', () => {
    expect(() => chromiumPath({ PATH: '/nowhere' })).toThrow(
      /apt-get install chromium.*CHROMIUM_PATH/,
    );
    // A CHROMIUM_PATH that cannot be executed throws before PATH is looked at.
    expect(() => chromiumPath({ CHROMIUM_PATH: join(folder, 'not-executable') })).toThrow(
      'is not an executable file',
    );
  });
});
