/*
 * Runs the CP210x driver against an emulated chip through the shared start-up and bridge suites.
 * The helper supplies what the parts have in common, and each entry adds its name.
 */
import { expect } from 'vitest';
import { EmulatedCp210x } from '../../simulated/chips/emulated_cp210x';
import {
  describeBridges,
  describeStartUp,
  lastRequestData,
} from '../../testing/serial_bridge_suite';
import type { SerialDevice } from '../../testing/webusb_harness';

describeStartUp([
  {
    name: 'CP210x: UART off, then on',
    make: () => new EmulatedCp210x({ part: 'CP2102N' }),
    check: (d) => expect((d as EmulatedCp210x).enableSequence).toEqual([false, true]),
  },
]);

const cp210x = (part: ConstructorParameters<typeof EmulatedCp210x>[0]['part']) => ({
  make: () => new EmulatedCp210x({ part }),
  // 0x1e is the driver's SET_BAUDRATE request; its data is the plain rate, little-endian, so 9600
  // (0x2580) starts 0x80, 0x25.
  baudSetting: (device: SerialDevice) => lastRequestData(device, 0x1e),
  at9600: [0x80, 0x25, 0x00, 0x00],
  at115200: [0x00, 0xc2, 0x01, 0x00],
});

describeBridges([
  { name: 'CP2102', ...cp210x('CP2102') },
  { name: 'CP2104', ...cp210x('CP2104') },
  { name: 'CP2105, first of its two UARTs', ...cp210x('CP2105') },
]);
