/*
 * Runs the shared serial bridge suite over the CDC-ACM driver, once for a device found by its
 * classes and once for one listed by its ids.
 */
import { EmulatedCdcAcm } from '../../simulated/chips/emulated_cdc_acm';
import {
  describeBridges,
  lastRequestData,
  LINE_CODING_115200_8N1,
  LINE_CODING_9600_8N1,
} from '../../testing/serial_bridge_suite';
import type { SerialDevice } from '../../testing/webusb_harness';

const cdc = (options: ConstructorParameters<typeof EmulatedCdcAcm>[0]) => ({
  make: () => new EmulatedCdcAcm(options),
  // Request 0x20 is SET_LINE_CODING, whose data carries rate and format together.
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
