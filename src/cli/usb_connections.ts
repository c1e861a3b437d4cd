import { Bench } from '../platform/usb/simulated';
import type { UsbConnection } from './cli_context';

/**
 * A new bench; or this machine's USB, whose listing fails on a machine that
 * has no USB bus. The usb package and its native part load only for the
 * machine's USB, so help and the bench work where the package has no build.
 */
export async function openUsb(simulated: boolean): Promise<UsbConnection> {
  if (simulated) {
    const bench = new Bench();
    return { facility: bench.facility, bench, close: () => bench.dispose() };
  }
  const { nodeUsbFacility } = await import('../platform/usb/node');
  const { facility, close } = nodeUsbFacility({ failWithoutBus: true });
  return { facility, bench: undefined, close };
}
