import { nodeUsbFacility } from '../platform/usb/node/node_usb_facility';
import { Bench } from '../platform/usb/simulated/bench';
import type { UsbConnection } from './cli_context';

/** This machine's USB, whose listing fails on a machine that has no USB bus; or a new bench. */
export function openUsb(simulated: boolean): UsbConnection {
  if (simulated) {
    const bench = new Bench();
    return { facility: bench.facility, bench, close: () => bench.dispose() };
  }
  const { facility, close } = nodeUsbFacility({ failWithoutBus: true });
  return { facility, bench: undefined, close };
}
