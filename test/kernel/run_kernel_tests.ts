/*
 * npm run test:kernel: the scenarios in a QEMU guest on Debian's kernel,
 * against the kernel's gadgets and QEMU's device models.
 *
 * Settings, from the environment:
 *   KERNEL_SCENARIOS        names of the scenarios to run, by commas (all but the benchmarks by default)
 *   KERNEL_RIG_ACCEL        auto (KVM when a trial boot works, else TCG), kvm or tcg
 *   KERNEL_RIG_CPUS         the guest's CPUs, 4 by default
 *   KERNEL_RIG_MEMORY_MIB   the guest's memory, 4096 by default
 *   KERNEL_RIG_TIME_LIMIT_S the whole run's limit, after which QEMU is killed, 600 by default
 *   KERNEL_RIG_CACHE        where Debian's kernel package is unpacked (test/kernel/.cache)
 *
 * The console, the guest kernel's messages, each scenario's log, the
 * screenshots of the app and the results go to test-results/kernel/.
 */
import { execFile } from 'node:child_process';
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { productionBuild } from '../e2e/harness/serve_build';
import { chooseAccelerator } from './accelerator';
import { APP_BUILD } from './guest/app_browser';
import { bootGuest, type GuestEnd } from './guest_machine';
import { linkGuestToHost } from './host_links';
import { exchangeDir, type GuestConfig } from './qemu_command';
import { report } from './report';
import type { ScenarioResult } from './scenario';
import { SCENARIOS } from './scenarios';

const OUT = 'test-results/kernel';
const KVM_TRIAL_S = 20;
/** One dummy host controller for each gadget a scenario plugs in at once. */
const UDCS = Math.max(1, ...SCENARIOS.map((s) => s.gadgets.length));

function setting(name: string, fallback: string): string {
  return process.env[name]?.trim() || fallback;
}

function count(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} is "${process.env[name]}": give a whole number above 0.`);
  }
  return value;
}

const run = promisify(execFile);

function chosenScenarios(): string[] {
  const known = SCENARIOS.map((s) => s.name);
  const asked = setting('KERNEL_SCENARIOS', '')
    .split(/[\s,]+/)
    .filter(Boolean);
  const unknown = asked.filter((name) => !known.includes(name));
  if (unknown.length) {
    throw new Error(`No scenario ${unknown.join(', ')}; there are: ${known.join(', ')}.`);
  }
  return asked.length ? asked : SCENARIOS.filter((s) => !s.benchmark).map((s) => s.name);
}

/** A value for the guest's plan, which its shell reads as it is. */
const shellWord = (value: string) => `'${value.replace(/'/g, `'\\''`)}'`;

async function readResults(dir: string): Promise<Map<string, ScenarioResult>> {
  const results = new Map<string, ScenarioResult>();
  for (const file of await readdir(dir).catch(() => [])) {
    if (file.endsWith('.png')) await copyFile(join(dir, file), join(OUT, file));
    if (!file.endsWith('.json')) continue;
    const result = JSON.parse(await readFile(join(dir, file), 'utf8')) as ScenarioResult;
    results.set(result.name, result);
    await writeFile(join(OUT, `${result.name}.log`), `${result.log}\n`);
  }
  return results;
}

/**
 * A boot reaches its root in 3 to 8 s. Under TCG on a busy machine the
 * emulated CPUs can stall for good early in a boot (soft lockups of the
 * migration threads, seen about once in twenty boots): such a boot is
 * stopped at BOOT_LIMIT_S and the machine booted again, at most
 * BOOT_ATTEMPTS times.
 */
const BOOT_LIMIT_S = 60;
const BOOT_ATTEMPTS = 3;

/**
 * Boots the guest and runs it to its end, booting it again after a stalled
 * boot; every attempt shares the one time limit of the whole run, and a
 * stalled boot's console is kept beside the last one's.
 */
async function bootUntilItRuns(
  config: GuestConfig,
  runDir: string,
  timeLimitS: number,
): Promise<GuestEnd> {
  const deadline = performance.now() + timeLimitS * 1000;
  const consoleLog = join(OUT, 'console.log');
  for (let attempt = 1; ; attempt += 1) {
    const leftS = Math.max(1, (deadline - performance.now()) / 1000);
    const guest = bootGuest(config, consoleLog, leftS, {
      progress: (line) => console.log(`  ${line}`),
      bootLimitS: BOOT_LIMIT_S,
    });
    const unlink = await linkGuestToHost(runDir).catch((error: unknown) => {
      guest.kill();
      throw error;
    });
    const end = await guest.ended;
    unlink();
    if (!end.bootStalled || attempt === BOOT_ATTEMPTS) return end;
    await rename(consoleLog, join(OUT, `console-stalled-${attempt}.log`));
    console.log(
      `kernel: the guest had not reached its root within ${BOOT_LIMIT_S} s, so it boots again (attempt ${attempt + 1} of ${BOOT_ATTEMPTS})`,
    );
  }
}

async function main(): Promise<number> {
  const started = performance.now();
  const names = chosenScenarios();
  const cpus = count('KERNEL_RIG_CPUS', 4);
  const memoryMiB = count('KERNEL_RIG_MEMORY_MIB', 4096);
  const timeLimitS = count('KERNEL_RIG_TIME_LIMIT_S', 600);

  const setup = await run('bash', ['test/kernel/setup.sh']);
  const kernelDir = setup.stdout.trim().split('\n').at(-1) ?? '';
  const release = basename(kernelDir).replace(/^linux-image-/, '');
  await build({ configFile: 'src/cli/vite.config.ts', logLevel: 'warn' });
  await build({ configFile: 'test/kernel/vite.config.ts', logLevel: 'warn' });
  // The app, as it is deployed, for the guest's Chromium.
  await productionBuild({ logLevel: 'warn', build: { outDir: APP_BUILD, emptyOutDir: true } });

  await rm(OUT, { recursive: true, force: true });
  await mkdir(OUT, { recursive: true });
  const runDir = await mkdtemp(join(tmpdir(), 'kernel-rig-'));
  try {
    const initramfs = join(runDir, 'initramfs.gz');
    await run('bash', ['test/kernel/make_initramfs.sh', kernelDir, release, initramfs]);
    const base = { kernelDir, release, initramfs, cpus, memoryMiB, runDir };
    const accelerator = await chooseAccelerator(setting('KERNEL_RIG_ACCEL', 'auto'), async () => {
      const trial = bootGuest(
        { ...base, accelerator: 'kvm', probe: true },
        join(OUT, 'kvm-trial.log'),
        KVM_TRIAL_S,
      );
      const end = await trial.ended;
      return end.code === 0 && end.consoleTail.includes('rig: probe booted');
    });

    const exchange = exchangeDir(runDir);
    await mkdir(join(exchange, 'results'), { recursive: true });
    const plan = {
      RIG_REPO: process.cwd(),
      RIG_SCENARIOS: names.join(' '),
      RIG_UDCS: String(UDCS),
    };
    await writeFile(
      join(exchange, 'plan.env'),
      Object.entries(plan)
        .map(([key, value]) => `${key}=${shellWord(value)}\n`)
        .join(''),
    );

    const config: GuestConfig = { ...base, accelerator };
    console.log(`kernel: ${release} under ${accelerator}, ${cpus} CPUs, ${memoryMiB} MiB`);
    const end = await bootUntilItRuns(config, runDir, timeLimitS);

    const results = await readResults(join(exchange, 'results'));
    await copyFile(join(exchange, 'dmesg.log'), join(OUT, 'dmesg.log')).catch(() => undefined);
    const tally = report(names, results, (line) => console.log(line));
    if (end.bootStalled) {
      console.log(`kernel: the guest did not boot in ${BOOT_ATTEMPTS} attempts`);
    }
    if (end.timedOut) {
      console.log(`kernel: the guest did not end within ${timeLimitS} s, so it was stopped`);
    }
    if (end.timedOut || end.bootStalled || names.some((name) => !results.has(name))) {
      console.log(`kernel: the console's last lines:\n${end.consoleTail.join('\n')}`);
    }
    const memory = end.peakMiB === undefined ? '' : `, QEMU at most ${Math.round(end.peakMiB)} MiB`;
    const boot =
      end.bootSeconds === undefined ? 'no boot' : `booted in ${end.bootSeconds.toFixed(1)} s`;
    console.log(
      `kernel: ${boot}, guest ran ${end.seconds.toFixed(1)} s, all ${((performance.now() - started) / 1000).toFixed(1)} s${memory}`,
    );
    if (tally.expectedToFail) {
      console.log(`kernel: ${tally.expectedToFail} expected to fail, by known faults named above`);
    }
    console.log(`kernel: ${tally.passed} passed, ${tally.failed} failed`);
    return tally.failed === 0 && !end.timedOut && !end.bootStalled ? 0 : 1;
  } finally {
    await rm(runDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
