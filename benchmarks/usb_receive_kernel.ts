/*
 * Receiving on real USB stacks, the kernel path of `npm run bench:usb`: the
 * kernel rig's receive benchmarks in a QEMU guest on Debian's kernel (a
 * CDC-ACM gadget, and our emulated FT232R over USB/IP), each read by Linux's
 * own driver, by the command line over the Node backend and by the app in
 * Chromium. Prints each source's table; the rig's own report comes before.
 *
 *   node scripts/run_ts.js benchmarks/usb_receive_kernel.ts
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const SCENARIOS = ['bench-receive-acm', 'bench-receive-usbip-ftdi'];
const RESULTS = 'test-results/kernel';

const code = await new Promise<number | null>((resolve, reject) => {
  const rig = spawn(process.execPath, ['scripts/run_ts.js', 'test/kernel/run_kernel_tests.ts'], {
    stdio: 'inherit',
    env: { ...process.env, KERNEL_SCENARIOS: SCENARIOS.join(',') },
  });
  rig.on('error', reject);
  rig.on('close', resolve);
});

console.log("\nUSB receive benchmark on real USB stacks, in the kernel rig's guest:\n");
for (const name of SCENARIOS) {
  const log = await readFile(join(RESULTS, `${name}.log`), 'utf8').catch(() => '');
  // The scenario's figures come first; what the pages said follows them.
  const figures = log.split('\n').filter((line) => !line.startsWith('page: '));
  console.log(figures.join('\n').trim() || `${name}: no figures (see the rig's report above).`);
  console.log();
}
console.log(`What the figures mean:
  readings    short lines with quiet between, as scanners and scales send them; delivery
              is from the moment the line's last byte left the device (on a serial line,
              its last stop bit) to the moment the reader had it.
  stream      one write that never pauses: sent B/s is how fast the device side took it
              (the gadget's tty, or the emulated chip's line), delivered B/s how fast it
              reached the reader, to its last byte.
  readers     Linux's driver: its tty, raw, read by cat; corvane: "corvane scan --raw", the
              Node backend over the usb package, each chunk on a line of its own; the app:
              the scale screen's or the home screen's reader on ?usb=webusb, its chunks
              as its session log holds them (to the millisecond). corvane and the app cut
              chunks at line ends, so a reading reaches them whole or not at all.
  The guest runs under TCG when KVM does not work on the machine: compare the readers
  with each other, not with a desktop.`);
process.exitCode = code ?? 1;
