import * as fc from 'fast-check';
import { bcdDeviceReadings } from '../webusb/core/device_versions';
import { bulkPacketSize, firstBulkPair } from '../webusb/core/endpoints';

/*
 * Random descriptors as WebUSB gives them, for the property tests and the
 * fuzz benchmark: devices at full or high speed whose endpoint sizes fit
 * their speed, except bulk IN endpoints whose descriptor gives 0, as on some
 * cheap bridges; and release numbers as either reading of bcdDevice.
 */

export interface DescriptorCase {
  readonly device: USBDevice;
  readonly highSpeed: boolean;
  /** bcdDevice as the descriptor has it, e.g. 0x1000. */
  readonly bcdDevice: number;
}

function endpoint(highSpeed: boolean): fc.Arbitrary<Omit<USBEndpoint, 'endpointNumber'>> {
  const bulk = highSpeed ? fc.constant(512) : fc.constantFrom(8, 16, 32, 64);
  return fc
    .oneof(
      fc.record({
        type: fc.constant<USBEndpointType>('bulk'),
        direction: fc.constantFrom<USBDirection>('in', 'out'),
        packetSize: bulk,
      }),
      fc.record({
        type: fc.constant<USBEndpointType>('interrupt'),
        direction: fc.constant<USBDirection>('in'),
        packetSize: fc.integer({ min: 1, max: highSpeed ? 1024 : 64 }),
      }),
      fc.record({
        type: fc.constant<USBEndpointType>('isochronous'),
        direction: fc.constantFrom<USBDirection>('in', 'out'),
        packetSize: fc.integer({ min: 1, max: 1023 }),
      }),
    )
    .chain((ep) =>
      // A bulk IN endpoint may report 0.
      ep.type === 'bulk' && ep.direction === 'in'
        ? fc.constantFrom(ep, { ...ep, packetSize: 0 })
        : fc.constant(ep),
    );
}

/** bcdDevice 0xJJMN of BCD digits, and the major number as a user agent reads it: the byte, or its digits. */
const release = fc
  .record({
    digits: fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 4, maxLength: 4 }),
    majorAsDigits: fc.boolean(),
  })
  .map(({ digits: [a = 0, b = 0, c = 0, d = 0], majorAsDigits }) => ({
    bcdDevice: (a << 12) | (b << 8) | (c << 4) | d,
    major: majorAsDigits ? a * 10 + b : (a << 4) | b,
    minor: c,
    subminor: d,
  }));

export const descriptorCases: fc.Arbitrary<DescriptorCase> = fc
  .record({ highSpeed: fc.boolean(), release })
  .chain(({ highSpeed, release }) =>
    fc
      .record({
        bcdUsb: highSpeed ? fc.constantFrom(0x0200, 0x0210) : fc.constantFrom(0x0110, 0x0200),
        interfaces: fc.array(
          fc
            .array(endpoint(highSpeed), { maxLength: 4 })
            .map((endpoints) => endpoints.map((ep, i) => ({ ...ep, endpointNumber: i + 1 }))),
          { maxLength: 4 },
        ),
      })
      .map(({ bcdUsb, interfaces }) => {
        const configuration = {
          configurationValue: 1,
          interfaces: interfaces.map((endpoints, interfaceNumber) => ({
            interfaceNumber,
            alternates: [{ alternateSetting: 0, interfaceClass: 0xff, endpoints }],
          })),
        };
        const device = {
          usbVersionMajor: bcdUsb >> 8,
          usbVersionMinor: (bcdUsb >> 4) & 0xf,
          usbVersionSubminor: bcdUsb & 0xf,
          deviceVersionMajor: release.major,
          deviceVersionMinor: release.minor,
          deviceVersionSubminor: release.subminor,
          configuration,
          configurations: [configuration],
        } as unknown as USBDevice;
        return { device, highSpeed, bcdDevice: release.bcdDevice };
      }),
  );

/** What is wrong with how the drivers read the descriptors, or undefined. */
export function descriptorFailure({
  device,
  highSpeed,
  bcdDevice,
}: DescriptorCase): string | undefined {
  if (!bcdDeviceReadings(device).includes(bcdDevice)) {
    return `bcdDevice ${bcdDevice.toString(16)} is not among the readings ${JSON.stringify(bcdDeviceReadings(device))}`;
  }
  const interfaces = device.configuration?.interfaces ?? [];
  const endpoints = interfaces.flatMap((ifc) => ifc.alternates[0]?.endpoints ?? []);
  // High speed shows where an endpoint that reports its size has packets above 64 bytes.
  const shown = endpoints.some((ep) => ep.type !== 'isochronous' && ep.packetSize > 64);
  for (const ep of endpoints.filter((e) => e.type === 'bulk')) {
    const size = bulkPacketSize(device, ep);
    const want = ep.packetSize > 0 ? ep.packetSize : highSpeed && shown ? 512 : 64;
    if (size !== want)
      return `a bulk endpoint of size ${ep.packetSize} is read as ${size}, not ${want}`;
  }
  if (!device.configuration) return 'the device has no configuration to read';
  const pair = firstBulkPair(device.configuration);
  const first = interfaces.find((ifc) => {
    const eps = ifc.alternates[0]?.endpoints ?? [];
    return ['in', 'out'].every((d) => eps.some((ep) => ep.type === 'bulk' && ep.direction === d));
  });
  if (pair?.interfaceNumber !== first?.interfaceNumber) {
    return `the bulk pair is found on interface ${pair?.interfaceNumber}, not ${first?.interfaceNumber}`;
  }
  return undefined;
}
