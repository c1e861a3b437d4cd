import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { socketPaths } from './qemu_command';

/** Connects to a socket that QEMU serves, waiting for QEMU to make it. */
async function connectWhenThere(path: string, withinMs = 10_000): Promise<Socket> {
  const until = performance.now() + withinMs;
  for (;;) {
    try {
      return await new Promise<Socket>((resolve, reject) => {
        const socket = connect(path);
        socket.once('connect', () => resolve(socket));
        socket.once('error', reject);
      });
    } catch (error) {
      if (performance.now() > until) {
        throw new Error(`QEMU never served ${path}: ${(error as Error).message}`);
      }
      await sleep(50);
    }
  }
}

/** Bytes both ways between two sockets, until either closes. */
function relay(a: Socket, b: Socket): void {
  for (const socket of [a, b]) socket.on('error', () => undefined);
  a.pipe(b);
  b.pipe(a);
}

/** The next line a socket sends; what came after it stays in the socket for the next reader. */
function nextLine(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end < 0) return;
      socket.off('data', onData);
      socket.off('error', reject);
      socket.pause();
      if (end + 1 < text.length) socket.unshift(Buffer.from(text.slice(end + 1)));
      resolve(text.slice(0, end));
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.resume();
  });
}

/** The monitor, past its greeting and with commands enabled, so that the guest can speak it plainly. */
async function monitorReady(path: string): Promise<Socket> {
  const monitor = await connectWhenThere(path);
  await nextLine(monitor);
  monitor.write('{"execute":"qmp_capabilities"}\n');
  const answer = await nextLine(monitor);
  if (!answer.includes('"return"')) {
    throw new Error(`QEMU's monitor refused its capabilities: ${answer}`);
  }
  return monitor;
}

/**
 * Links the guest's virtio serial ports to their far ends on the host: the
 * monitor (so a scenario unplugs and plugs QEMU's devices) and the line of
 * QEMU's FTDI chip (so a scenario plays the device behind the chip).
 */
export async function linkGuestToHost(runDir: string): Promise<() => void> {
  const sockets = socketPaths(runDir);
  const [qmpPort, monitor, ftdiPort, ftdi] = await Promise.all([
    connectWhenThere(sockets.qmpPort),
    monitorReady(sockets.qmp),
    connectWhenThere(sockets.ftdiPort),
    connectWhenThere(sockets.ftdi),
  ]);
  relay(qmpPort, monitor);
  relay(ftdiPort, ftdi);
  return () => {
    for (const socket of [qmpPort, monitor, ftdiPort, ftdi]) socket.destroy();
  };
}
