// @vitest-environment node
import { expect, it } from 'vitest';
import { nodeUsbFacility } from './node_usb_facility';

it("lists this machine's USB devices, which may be none, without error", async () => {
  const { facility, close } = nodeUsbFacility();
  try {
    const entries = await facility.listDevices();
    // On a machine with no devices, or no USB bus, the list is empty and this checks nothing.
    for (const entry of entries) expect(entry.deviceName).toMatch(/^usb:[0-9A-F]{4}:[0-9A-F]{4}\//);
  } finally {
    // Runs even when an expectation fails, because a watch left on the bus would keep Node
    // running.
    close();
  }
});
