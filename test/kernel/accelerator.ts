import { constants } from 'node:fs';
import { access, readFile } from 'node:fs/promises';

export type Accelerator = 'kvm' | 'tcg';

/** Whether this machine offers KVM at all: the device, and the CPU's virtualisation flag. */
async function kvmOffered(): Promise<boolean> {
  try {
    await access('/dev/kvm', constants.R_OK | constants.W_OK);
  } catch {
    return false;
  }
  const cpus = await readFile('/proc/cpuinfo', 'utf8');
  return /^flags\s*:.*\b(vmx|svm)\b/m.test(cpus);
}

/**
 * KVM when it truly works, TCG otherwise. "auto" boots the kernel once under
 * KVM (`trialBoot`, with a short time limit): on some machines /dev/kvm is
 * there but a KVM guest hangs.
 */
export async function chooseAccelerator(
  setting: string,
  trialBoot: () => Promise<boolean>,
): Promise<Accelerator> {
  if (setting === 'kvm' || setting === 'tcg') return setting;
  if (setting !== 'auto') {
    throw new Error(`KERNEL_RIG_ACCEL is "${setting}": give auto, kvm or tcg.`);
  }
  return (await kvmOffered()) && (await trialBoot()) ? 'kvm' : 'tcg';
}
