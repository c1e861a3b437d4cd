/*
 * Runs the CDC-ACM driver against an emulated device, first through the bridge suite shared with
 * other drivers, then for behaviour that depends on the product's ids. The quirk tests pair a
 * listed product with an ordinary one, so each shows both that the quirk applies and that it stays
 * confined.
 */
import { describe, expect, it } from 'vitest';
import { EmulatedCdcAcm } from '../../simulated/chips/emulated_cdc_acm';
import {
  describeBridges,
  lastRequestData,
  LINE_CODING_115200_8N1,
  LINE_CODING_9600_8N1,
} from '../../testing/serial_bridge_suite';
import { ascii, openedPort, portFor, type SerialDevice } from '../../testing/webusb_harness';

const cdc = (options: ConstructorParameters<typeof EmulatedCdcAcm>[0]) => ({
  make: () => new EmulatedCdcAcm(options),
  // Request 0x20 is the CDC class's SET_LINE_CODING; its data carries the baud rate and format
  // together.
  baudSetting: (device: SerialDevice) => lastRequestData(device, 0x20),
  at9600: LINE_CODING_9600_8N1,
  at115200: LINE_CODING_115200_8N1,
});

describeBridges([
  { name: 'CDC-ACM', ...cdc({ vendorId: 0x2341, productId: 0x0043 }) },
  {
    name: 'WCH CH9102 (CDC) with zero-length packets',
    ...cdc({ vendorId: 0x1a86, productId: 0x55d4, zeroLengthPackets: true }),
  },
]);

describe("the kernel's cdc-acm quirks", () => {
  const DATA_ENDPOINT = 2;

  it.each([
    ['clears a halt an earlier session left, for ATOL FPrint (2912:0001)', 0x2912, 0x0001, true],
    ['leaves the halt of another CDC device to its writes', 0x2341, 0x0043, false],
  ])('%s', async (_, vendorId, productId, clears) => {
    const device = new EmulatedCdcAcm({ vendorId, productId });
    const { facility, port } = await openedPort(device, 9600);
    // Halted after the first open, so only the second open's start-up can clear it.
    device.stallEndpoint('out', DATA_ENDPOINT);
    await port.close();
    const again = await portFor(facility);
    expect(await again.open()).toBe(true);
    const written = again.write(ascii('OK'));
    // Opening succeeds either way; the halt shows only at the first write.
    await (clears
      ? expect(written).resolves.toBeUndefined()
      : expect(written).rejects.toThrow(/stalled/));
    await again.close();
  });

  it.each([
    ['one IN transfer for a VeriFone terminal (11CA:0201)', 0x11ca, 0x0201, 1],
    ['several for another CDC device', 0x2341, 0x0043, 3],
  ])('keeps %s', async (_, vendorId, productId, inFlight) => {
    const device = new EmulatedCdcAcm({ vendorId, productId });
    const { port } = await openedPort(device, 9600);
    // The driver passes 1 for the quirk and otherwise leaves the count to BulkInput's default.
    expect(device.pendingTransferCount).toBe(inFlight);
    await port.close();
  });
});
