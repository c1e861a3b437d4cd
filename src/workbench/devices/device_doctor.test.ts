/*
 * Pins the wording shown when no scale was found and the note on a device that reports no names.
 * The device entries are built from plain records, so no USB hardware or browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { UsbDeviceEntry } from '../../platform/usb/facility';
import { namesProblems, scaleSearchProblem } from './device_doctor';

/**
 * Finds no device for any id; the entries need a facility to be built, but these tests only read
 * their names.
 */
const facility = { createFromDeviceId: () => Promise.resolve(undefined) };
const entry = (record: Record<string, unknown>) => UsbDeviceEntry.fromRecord(record, facility);
const port = entry({ deviceName: 'serial:1D6B:0105#1', vid: 0x1d6b, pid: 0x0105 });
/**
 * Has a product name and no maker's name: one of the two is enough for no note.
 */
const scanner = entry({ deviceName: 'usb:0403:6001/A1', productName: 'Scanner' });
/**
 * The third case expects both texts quoted in its message, so they have to change together.
 */
const search = { productText: '24577', manufacturerText: '1027', found: false };

describe('a scale the scale screen cannot find', () => {
  it.each([
    [
      'a port Web Serial names not',
      'webserial',
      [port],
      /serial:1D6B:0105#1 reports no names/,
      /over WebUSB too/,
    ],
    [
      'a device that reports no names',
      'webusb',
      [port],
      /reports no names/,
      /Use a scale that reports its product or maker name/,
    ],
    [
      'no device without names',
      'webusb',
      [],
      /^No USB device has "24577" in its product name or "1027" in its maker's name\.$/,
      /plugged in and granted/,
    ],
  ] as const)('tells of %s', (_, backend, unnamed, happened, toDo) => {
    const problem = scaleSearchProblem({ ...search, unnamed }, backend);
    expect(problem.happened).toMatch(happened);
    expect(problem.toDo).toMatch(toDo);
  });

  it('notes on the card of a device without names only', () => {
    expect(namesProblems(scanner, 'webserial')).toEqual([]);
    // Taking the rest as `more` and expecting it empty proves there is exactly one note.
    const [overWebSerial, ...more] = namesProblems(port, 'webserial');
    expect(more).toEqual([]);
    expect(overWebSerial?.kind).toBe('no-names');
    expect(overWebSerial?.happened).toMatch(/^Web Serial tells only its USB ids/);
    expect(namesProblems(port, 'webusb')[0]?.happened).toMatch(
      /^It reports no product or maker name/,
    );
  });
});
