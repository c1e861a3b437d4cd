import { DeviceFile } from './device_file';
import { waitForDevice } from './host_usb';

/** The guest's end of QEMU's monitor, which the host has made ready for commands. */
const MONITOR_PORT = '/dev/virtio-ports/rig.qmp';
/** The guest's end of the far side of QEMU's FTDI chip. */
export const FTDI_LINE_PORT = '/dev/virtio-ports/rig.ftdi';

/** QEMU's devices, by the ids the rig gives them, and how to add each again. */
export const QEMU_DEVICES = {
  ftdi: {
    seen: { vendorId: 0x0403, productId: 0x6001 },
    add: { driver: 'usb-serial', bus: 'xhci.0', chardev: 'ftdi-line', 'always-plugged': true },
  },
  keyboard: {
    seen: { vendorId: 0x0627, productId: 0x0001 },
    add: { driver: 'usb-kbd', bus: 'xhci.0' },
  },
} as const;

export type QemuDeviceId = keyof typeof QEMU_DEVICES;

let sequence = 0;

/** Runs one monitor command; resolves once `until` holds of a message, or the command's answer when there is none. */
async function monitor(
  execute: string,
  args: Record<string, unknown>,
  until?: (message: Record<string, unknown>) => boolean,
): Promise<void> {
  const id = `rig-${++sequence}`;
  const port = await DeviceFile.open(MONITOR_PORT);
  try {
    await port.write(Buffer.from(`${JSON.stringify({ execute, arguments: args, id })}\n`));
    // Set by the reader's callback while the read is awaited.
    const reply: { answered: boolean; done: boolean; failure?: string } = {
      answered: false,
      done: false,
    };
    let seen = 0;
    await port.readUntil(10_000, (received) => {
      const lines = Buffer.from(received).toString('utf8').split('\n');
      for (; seen < lines.length - 1; seen++) {
        const message = JSON.parse(lines[seen] ?? '{}') as Record<string, unknown>;
        if (message['id'] === id) {
          reply.answered = true;
          const error = message['error'] as { desc?: string } | undefined;
          if (error) reply.failure = error.desc ?? JSON.stringify(error);
        }
        if (until?.(message)) reply.done = true;
      }
      return reply.failure !== undefined || (reply.answered && (reply.done || !until));
    });
    if (reply.failure !== undefined) throw new Error(`QEMU refused ${execute}: ${reply.failure}`);
    if (!reply.answered || (until && !reply.done))
      throw new Error(`QEMU did not finish ${execute} in 10 s.`);
  } finally {
    await port.close();
  }
}

/** Unplugs one of QEMU's devices, as pulling its cable would, and waits until the kernel has seen it go. */
export async function unplugQemuDevice(id: QemuDeviceId): Promise<void> {
  await monitor(
    'device_del',
    { id },
    (message) =>
      message['event'] === 'DEVICE_DELETED' &&
      (message['data'] as { device?: string } | undefined)?.device === id,
  );
  await waitForDevice(`QEMU's ${id} leaving the guest`, QEMU_DEVICES[id].seen, false);
}

/** Plugs one of QEMU's devices in again, and waits until the kernel has it. */
export async function plugQemuDevice(id: QemuDeviceId): Promise<void> {
  await monitor('device_add', { ...QEMU_DEVICES[id].add, id });
  await waitForDevice(`QEMU's ${id} reaching the guest`, QEMU_DEVICES[id].seen);
}
