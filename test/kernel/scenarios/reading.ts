import type { CorvaneRun } from '../guest/corvane_run';
import type { DeviceFile } from '../guest/device_file';
import type { Scenario } from '../scenario';
import { expectExit } from './expect';

const CODES = ['0123456789012', '4006381333931'];

/** Once "corvane scan" reads, two codes sent 2 ms apart on `line` come out each whole; Ctrl-C then ends it with 0. */
async function readsTwoCodes(run: CorvaneRun, line: DeviceFile): Promise<void> {
  await run.said(/^Reading .* Ctrl-C ends\.$/m);
  for (const code of CODES) {
    await line.write(Buffer.from(`${code}\r\n`));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await run.said(`${CODES.join('\n')}\n`);
  run.interrupt();
  await run.ended;
  expectExit(run, 0);
}

export const scanOnAcmGadget: Scenario = {
  name: 'scan-acm',
  title: '"corvane scan" reads two codes sent 2 ms apart by a CDC-ACM scanner gadget, each whole',
  gadgets: ['scanner'],
  async run(bench) {
    const scanner = await bench.deviceSide('scanner');
    await readsTwoCodes(bench.start('scan', '--vid', '0x1d6b', '--pid', '0x0104'), scanner);
  },
};

export const scanOnQemuFtdi: Scenario = {
  name: 'scan-ftdi',
  title: '"corvane scan" reads two codes sent 2 ms apart through QEMU\'s FTDI chip, each whole',
  gadgets: [],
  async run(bench) {
    const line = await bench.ftdiLine();
    await readsTwoCodes(bench.start('scan'), line);
  },
};
