import * as fc from 'fast-check';
import {
  UsbDeviceEntry,
  UsbDeviceRecordError,
} from '../src/platform/usb/facility/usb_device_entry';
import type { UsbSerialFacility } from '../src/platform/usb/facility/usb_serial_facility';

/*
 * The record reader against the rule it keeps: `deviceName` a text; vid,
 * pid, deviceId and interfaceCount whole numbers, the names and the serial
 * number texts, each missing or null when absent; other keys ignored. A
 * record that breaks the rule fails with an error naming the first key that
 * does, in the fields' order.
 */

const INTEGER_KEYS = ['vid', 'pid', 'deviceId', 'interfaceCount'];
const FIELD_ORDER = [
  'deviceName',
  'vid',
  'pid',
  'productName',
  'manufacturerName',
  'deviceId',
  'serialNumber',
  'interfaceCount',
] as const;

const anyValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.object({ maxDepth: 1, maxKeys: 2 }),
);

/** Mostly values of the right kind, now and then any value, and some other keys. */
export const deviceRecords: fc.Arbitrary<Record<string, unknown>> = fc
  .record(
    Object.fromEntries(
      FIELD_ORDER.map((key) => {
        const right = INTEGER_KEYS.includes(key)
          ? fc.integer({ min: 0, max: 0xffff })
          : fc.string({ unit: 'binary', maxLength: 12 });
        return [key, fc.oneof({ weight: 6, arbitrary: right }, { weight: 1, arbitrary: anyValue })];
      }),
    ),
    { requiredKeys: [] },
  )
  .chain((record) =>
    fc.dictionary(fc.string({ maxLength: 6 }), anyValue, { maxKeys: 2 }).map((extra) => ({
      ...extra,
      ...record,
    })),
  );

/** The first key whose value breaks the rule, or undefined. */
function firstBadKey(record: Record<string, unknown>): string | undefined {
  return FIELD_ORDER.find((key) => {
    const value = record[key];
    if (key === 'deviceName') return typeof value !== 'string';
    if (value === undefined || value === null) return false;
    return INTEGER_KEYS.includes(key) ? !Number.isInteger(value) : typeof value !== 'string';
  });
}

const noFacility = {} as UsbSerialFacility;

export function recordFailure(record: Record<string, unknown>): string | undefined {
  const bad = firstBadKey(record);
  let entry: UsbDeviceEntry;
  try {
    entry = UsbDeviceEntry.fromRecord(record, noFacility);
  } catch (error) {
    if (!(error instanceof UsbDeviceRecordError)) return `threw ${String(error)}`;
    if (error.key !== bad)
      return `failed on "${error.key}", should ${bad ? `on "${bad}"` : 'read it'}`;
    return error.message.includes(`"${bad}"`)
      ? undefined
      : `its message names no key: ${error.message}`;
  }
  if (bad !== undefined) return `read it, should fail on "${bad}"`;
  for (const key of FIELD_ORDER) {
    const want = record[key] ?? undefined;
    if (!Object.is(entry[key], want)) {
      return `read ${key} as ${JSON.stringify(entry[key])}, not ${JSON.stringify(want)}`;
    }
  }
  return undefined;
}
