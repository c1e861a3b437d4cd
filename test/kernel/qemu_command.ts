import { join } from 'node:path';

/** What the guest is booted with. */
export interface GuestConfig {
  readonly kernelDir: string;
  readonly release: string;
  readonly initramfs: string;
  readonly accelerator: 'kvm' | 'tcg';
  readonly cpus: number;
  readonly memoryMiB: number;
  /** The folder of the run's sockets; the writable share is its `exchange/`. */
  readonly runDir: string;
  /** A trial boot that only proves the kernel starts. */
  readonly probe?: boolean;
}

/** The unix sockets QEMU serves, in the run's folder. */
export function socketPaths(runDir: string) {
  return {
    /** QEMU's monitor, spoken by the host. */
    qmp: join(runDir, 'qmp.sock'),
    /** The guest's end of the monitor: a virtio serial port. */
    qmpPort: join(runDir, 'qmp-port.sock'),
    /** The far side of QEMU's FTDI chip: what is written here, the chip receives. */
    ftdi: join(runDir, 'ftdi.sock'),
    /** The guest's end of that far side: a virtio serial port. */
    ftdiPort: join(runDir, 'ftdi-port.sock'),
  };
}

export function exchangeDir(runDir: string): string {
  return join(runDir, 'exchange');
}

function share(tag: string, path: string, readonly: boolean): string[] {
  const access = readonly ? ',readonly=on' : '';
  return [
    '-fsdev',
    `local,id=${tag},path=${path},security_model=none,multidevs=remap${access}`,
    '-device',
    `virtio-9p-pci,fsdev=${tag},mount_tag=${tag}`,
  ];
}

function virtioPort(id: string, socket: string): string[] {
  return [
    '-chardev',
    `socket,id=${id},path=${socket},server=on,wait=off`,
    '-device',
    `virtserialport,chardev=${id},name=rig.${id}`,
  ];
}

/** QEMU's arguments: the machine, the shares, the USB devices nobody here wrote, and the links to the host. */
export function qemuArguments(config: GuestConfig): string[] {
  const sockets = socketPaths(config.runDir);
  // Chromium's GPU process crashed on -cpu max under TCG; Nehalem runs it.
  const cpu = config.accelerator === 'kvm' ? 'host' : 'Nehalem';
  const accel = config.accelerator === 'kvm' ? 'kvm' : 'tcg,thread=multi';
  const machine = [
    ...['-accel', accel, '-cpu', cpu, '-smp', String(config.cpus), '-m', String(config.memoryMiB)],
    ...['-display', 'none', '-vga', 'none', '-nic', 'none', '-no-reboot', '-monitor', 'none'],
    ...['-serial', 'stdio'],
    ...['-kernel', join(config.kernelDir, 'boot', `vmlinuz-${config.release}`)],
    ...['-initrd', config.initramfs],
    ...['-append', `console=ttyS0 panic=-1 quiet${config.probe ? ' rig.probe' : ''}`],
  ];
  if (config.probe) return machine;
  return [
    ...machine,
    ...share('hostroot', '/', true),
    ...share('modules', join(config.kernelDir, 'lib', 'modules', config.release), true),
    ...share('exchange', exchangeDir(config.runDir), false),
    ...['-qmp', `unix:${sockets.qmp},server=on,wait=off`],
    ...['-device', 'virtio-serial-pci'],
    ...virtioPort('qmp', sockets.qmpPort),
    ...virtioPort('ftdi', sockets.ftdiPort),
    ...['-device', 'qemu-xhci,id=xhci'],
    ...['-chardev', `socket,id=ftdi-line,path=${sockets.ftdi},server=on,wait=off`],
    ...['-device', 'usb-serial,bus=xhci.0,chardev=ftdi-line,id=ftdi,always-plugged=on'],
    ...['-device', 'usb-kbd,bus=xhci.0,id=keyboard'],
  ];
}
