/*
 * Checks which driver the table binds to a USB device, and on what ground: its ids, its interface
 * classes, its maker or a person's choice. One table serves all the tests, and each test hands it
 * an emulated chip or a bare descriptor object and looks at the answer. The first group walks
 * every id generated from the kernel's tables; later ones take single devices, choices, the
 * reasons for serving none, rebadged bridges and the chooser's filters. Many cases expect
 * undefined, since a device that nothing identifies must stay without a driver.
 */
import { describe, expect, it } from 'vitest';
import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';
import { EmulatedCdcAcm } from '../simulated/chips/emulated_cdc_acm';
import { EmulatedCh34x } from '../simulated/chips/emulated_ch34x';
import { EmulatedCp210x } from '../simulated/chips/emulated_cp210x';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { EmulatedHidKeyboard } from '../simulated/chips/emulated_hid_keyboard';
import { EmulatedPl2303 } from '../simulated/chips/emulated_pl2303';
import { EmulatedUsbPrinter } from '../simulated/chips/emulated_usb_printer';
import { oneChoiceForAll, type ChoosableFamily, type DriverChoices } from './driver_choices';
import { driverTable, type DriverBinding, type DriverFamily } from './driver_table';
import { FTDI_IDS } from './ids/ftdi_ids';
import { KERNEL_TABLES, type BridgeFamily } from './ids/kernel_tables';

/**
 * Awaited at module level because the cases below need the table while they are being declared,
 * for instance for the type of whyUnserved and the listed ids.
 */
const table = await driverTable();
/**
 * Drops the ground of the binding; tests that care about ids, class or choice call table.binding
 * themselves.
 */
const family = (device: USBDevice, choices?: DriverChoices) =>
  table.binding(device, choices)?.family;

/**
 * The ids are decimal here: 1208 is 0x04B8, the vendor that the receipt-printer case below writes
 * in hex.
 */
const printer = () => new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616 });

/** A stock chip of each bridge family under the ids given. */
const CHIPS: Readonly<
  Record<BridgeFamily, (ids: { vendorId: number; productId: number }) => FakeUsbDevice>
> = {
  // The ids are spread into the options, so the chip keeps its family's endpoints whatever vendor
  // and product it is given.
  ftdi: (ids) => new EmulatedFtdi({ chip: 'FT232R', ...ids }),
  cp210x: (ids) => new EmulatedCp210x({ part: 'CP2102', ...ids }),
  ch34x: (ids) => new EmulatedCh34x({ version: 0x31, ...ids }),
  pl2303: (ids) => new EmulatedPl2303({ type: 'HX', ...ids }),
};

/** A device of only what probing reads: its ids, and one interface of the class given with a bulk pair. */
function described(vendorId: number, productId: number, classes: number[]): USBDevice {
  // The order is class, subclass, protocol, as in the FF/FF/00 triples of the FTDI table.
  const [interfaceClass, interfaceSubclass, interfaceProtocol] = classes;
  const bulk = (direction: USBDirection) => ({
    endpointNumber: 1,
    direction,
    type: 'bulk',
    packetSize: 64,
  });
  // The cast hides that most of USBDevice is absent: a probe that starts reading another field
  // finds undefined here and needs it added.
  return {
    vendorId,
    productId,
    configuration: {
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [
            {
              interfaceClass,
              interfaceSubclass,
              interfaceProtocol,
              endpoints: [bulk('in'), bulk('out')],
            },
          ],
        },
      ],
    },
  } as unknown as USBDevice;
}

describe('the id tables generated from the kernel', () => {
  const listed = KERNEL_TABLES.listed();
  /** The products FTDI's table lists only with an interface of a class, and that class. */
  const classBound = new Map(
    (FTDI_IDS.interfaceClasses ?? []).map((entry) => {
      // An entry is an id, a space and a class triple. The empty defaults only satisfy the type
      // checker when a half is absent.
      const [id = '', triple = ''] = entry.split(' ');
      // The triple is hexadecimal, so ff/ff/00 becomes 255, 255, 0. The arrow function matters:
      // map would otherwise pass the index to parseInt as its radix.
      return [id, triple.split('/').map((code) => parseInt(code, 16))];
    }),
  );
  // Has to match the spelling of the keys in classBound: lower case and padded, so that 0x04d8 and
  // 0x000a give 04d8:000a.
  const hexId = (vendorId: number, productId: number) =>
    `${vendorId.toString(16).padStart(4, '0')}:${productId.toString(16).padStart(4, '0')}`;

  it.each<[BridgeFamily, number]>([
    ['ftdi', 874],
    ['cp210x', 205],
    ['ch34x', 6],
    ['pl2303', 77],
  ])('bind every id of the %s table, %i of them, to that family by its ids', (bridge, count) => {
    // An id that two tables list passes this filter in both families' runs, each time with that
    // family's own chip behind it.
    const ids = listed.filter(([, , families]) => families.includes(bridge));
    const misbound = ids.flatMap(([vendorId, productId]) => {
      // A product listed only with an interface class gets a bare device of that class, since its
      // ids alone are not what the table lists.
      const classes = bridge === 'ftdi' ? classBound.get(hexId(vendorId, productId)) : undefined;
      const device = classes
        ? described(vendorId, productId, classes)
        : CHIPS[bridge]({ vendorId, productId });
      const binding = table.binding(device);
      const expected: DriverBinding = { family: bridge, by: 'ids' };
      // A right id gives an empty list, which flatMap drops; a wrong one leaves a line with its
      // ids and the binding it got, so one run reports all the misbound ids together.
      return binding?.family === expected.family && binding.by === expected.by
        ? []
        : [`${vendorId.toString(16)}:${productId.toString(16)} ${JSON.stringify(binding)}`];
    });
    // Without the count, a filter that matched nothing would leave misbound empty and the test
    // would pass. Regenerating the tables from another kernel can change these numbers.
    expect(ids.length).toBe(count);
    expect(misbound).toEqual([]);
  });

  it('tell the two chips of an id that two tables list by the PL2303 interrupt endpoint', () => {
    const shared = listed.filter(([, , families]) => families.length > 1);
    // States that this is the sole shared id. A second one would fail here and call for its own
    // way of telling the chips apart.
    expect(shared).toEqual([[0x10b5, 0xac70, ['pl2303', 'cp210x']]]);
    const ids = { vendorId: 0x10b5, productId: 0xac70 };
    // Both devices carry the same ids, so only their descriptors can lead to different families.
    expect([family(CHIPS.pl2303(ids)), family(CHIPS.cp210x(ids))]).toEqual(['pl2303', 'cp210x']);
  });

  it('bind a product that Linux binds only on an interface of a class by that class', () => {
    // Microchip's demo board: FTDI's driver on its FF/FF/00 interface, the CDC driver on its CDC one.
    expect([...classBound]).toEqual([['04d8:000a', [0xff, 0xff, 0x00]]]);
    // The same two ids go to different drivers here and in the next line; only the interfaces
    // differ.
    expect(family(described(0x04d8, 0x000a, [0xff, 0xff, 0x00]))).toBe('ftdi');
    expect(family(new EmulatedCdcAcm({ vendorId: 0x04d8, productId: 0x000a }))).toBe('cdcAcm');
  });

  it('name the kernel package they were read from', () => {
    // Only the shape of the package name and version is checked, so tables read from a newer
    // kernel still pass.
    expect(table.kernel).toMatch(/^linux-image-\d+\.\d+\.\d+-\d+-amd64 \d+\.\d+\.\d+-\d+$/);
  });
});

describe('the driver table', () => {
  // The cases marked undefined guard against binding too much: a known maker's vendor id with an
  // unlisted product, or a vendor-specific interface alone, is not enough for a bridge driver.
  it.each<[string, () => FakeUsbDevice, DriverFamily | undefined]>([
    ['an FT4232H by its ids', () => new EmulatedFtdi({ chip: 'FT4232H' }), 'ftdi'],
    [
      'no FTDI chip under its own vendor with a product id no table lists',
      () => new EmulatedFtdi({ chip: 'FT232R', productId: 0xabcd }),
      undefined,
    ],
    [
      'a vendor-specific interface of an unknown vendor',
      () => new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234 }),
      undefined,
    ],
    ['a CP2108 by its ids', () => new EmulatedCp210x({ part: 'CP2108' }), 'cp210x'],
    [
      'the second factory id of a CP210x',
      () => CHIPS.cp210x({ vendorId: 0x10c4, productId: 0xea61 }),
      'cp210x',
    ],
    [
      'no Silicon Labs bridge with a product id no table lists',
      () => new EmulatedCp210x({ part: 'CP2102', productId: 0x8a2c }),
      undefined,
    ],
    ['a PL2303TB by its ids', () => new EmulatedPl2303({ type: 'TB' }), 'pl2303'],
    ['a printer-class device', printer, 'printer'],
    [
      "a receipt printer set to a vendor-specific interface, by its maker's vendor id",
      () => new EmulatedUsbPrinter({ vendorId: 0x04b8, productId: 0x0202, vendorSpecific: true }),
      'rawPrinter',
    ],
    [
      'no vendor-specific printer of a vendor that makes no receipt printers',
      () => new EmulatedUsbPrinter({ vendorId: 0x1234, productId: 0x0202, vendorSpecific: true }),
      undefined,
    ],
    [
      'a CDC-ACM device by its classes',
      () => new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x43 }),
      'cdcAcm',
    ],
    [
      'a CDC-compliant WCH part by its classes',
      () => new EmulatedCdcAcm({ vendorId: 0x1a86, productId: 0x55d4 }),
      'cdcAcm',
    ],
    [
      "not by class a CDC device that Linux's cdc-acm leaves to another driver",
      () => new EmulatedCdcAcm({ vendorId: 0x04e2, productId: 0x1410 }),
      undefined,
    ],
  ])('binds %s', (_, make, expected) => {
    // No choice is passed, so the answer rests on the device alone.
    expect(family(make())).toBe(expected);
  });

  // There is a bulk OUT endpoint but no bulk IN, so these devices have no bulk pair; the class
  // cases below are decided without one.
  const bulkOut = { endpointNumber: 1, direction: 'out', type: 'bulk', packetSize: 64 };
  /** Only what probing reads: the ids, and the class and endpoints of each interface. */
  const device = (vendorId: number, classes: number[]) =>
    ({
      vendorId,
      productId: 0xabcd,
      configuration: {
        interfaces: classes.map((interfaceClass, interfaceNumber) => ({
          interfaceNumber,
          alternates: [{ interfaceClass, endpoints: [bulkOut] }],
        })),
      },
    }) as unknown as USBDevice;

  // Class 0x02 is CDC control, 0x0A CDC data, 0x07 printer and 0xFF vendor-specific. Two cases put
  // the vendor-specific interface first and still expect the CDC driver, so a standard class wins
  // over it whatever the order.
  it.each<[string, USBDevice, DriverFamily | undefined]>([
    [
      "a CDC function beside a bridge maker's vendor-specific interface",
      device(0x0403, [0xff, 0x02, 0x0a]),
      'cdcAcm',
    ],
    [
      "a bridge maker's vendor-specific interface beside a printer interface",
      device(0x10c4, [0x07, 0xff]),
      'printer',
    ],
    [
      'no vendor-specific interface of a bridge maker by its vendor alone',
      device(0x1a86, [0xff]),
      undefined,
    ],
    [
      "a receipt-printer maker's vendor-specific interface beside a CDC function",
      device(0x0519, [0xff, 0x02, 0x0a]),
      'cdcAcm',
    ],
  ])('binds by class %s', (_, usbDevice, expected) => {
    expect(family(usbDevice)).toBe(expected);
  });
});

describe("the driver table with a person's choice", () => {
  // An FT232R under ids that bind to nothing: it has real FTDI endpoints, yet only a choice can
  // give it a driver.
  const unlisted = () => new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234, productId: 0x5678 });

  // The whole binding is compared, so a listed device must also report that its ids decided, not
  // the choice. When the chosen driver does not fit, the answer is undefined and no other driver
  // is tried in its place.
  it.each<[string, () => FakeUsbDevice, ChoosableFamily, DriverBinding | undefined]>([
    ['drives an unlisted device so', unlisted, 'ftdi', { family: 'ftdi', by: 'choice' }],
    [
      'leaves a listed device to its table',
      () => new EmulatedCp210x({ part: 'CP2102' }),
      'ftdi',
      { family: 'cp210x', by: 'ids' },
    ],
    [
      'leaves a CDC device to its class',
      () => new EmulatedCdcAcm({ vendorId: 0x1234, productId: 0x5678 }),
      'ftdi',
      { family: 'cdcAcm', by: 'class' },
    ],
    ['takes no driver whose endpoints the device lacks', unlisted, 'pl2303', undefined],
    [
      'takes no serial driver for a keyboard',
      () => new EmulatedHidKeyboard({ vendorId: 0x1234, productId: 0x5678 }),
      'ftdi',
      undefined,
    ],
  ])('%s', (_, make, chosen, expected) => {
    expect(table.binding(make(), oneChoiceForAll(chosen))).toEqual(expected);
  });

  it('names the chosen driver as chosen', () => {
    // The suffix tells a technician that a person picked the driver. The same device without a
    // choice creates nothing, so the driver comes from the choice alone.
    expect(table.create(unlisted(), oneChoiceForAll('ftdi'))?.chipName).toBe(
      'FTDI FT232R (chosen)',
    );
    expect(table.create(unlisted())).toBeUndefined();
  });

  it('offers the drivers whose endpoints the device has', () => {
    const all = ['ftdi', 'cp210x', 'ch34x', 'pl2303', 'cdcAcm', 'rawPrinter'] as const;
    // The order counts in this comparison: the offer keeps the order of the list passed in, with
    // pl2303 left out because an FT232R lacks its endpoints.
    expect(table.choosable(unlisted(), all)).toEqual([
      'ftdi',
      'cp210x',
      'ch34x',
      'cdcAcm',
      'rawPrinter',
    ]);
    // Checks only that pl2303 is present, leaving open which other families fit the same
    // endpoints.
    expect(table.choosable(CHIPS.pl2303({ vendorId: 0x1234, productId: 1 }), all)).toContain(
      'pl2303',
    );
    const vendorPrinter = new EmulatedUsbPrinter({
      vendorId: 0x1234,
      productId: 1,
      vendorSpecific: true,
    });
    // The counterpart to the FT232R: no serial family is offered for this printer, only the raw
    // one.
    expect(table.choosable(vendorPrinter, all)).toEqual(['rawPrinter']);
  });
});

describe('why the driver table serves no device', () => {
  // The first two cases differ in the vendor: a bridge maker's unknown product is called unlisted,
  // while a vendor that merely has one product in a table gets the general answer.
  it.each<[string, () => FakeUsbDevice, ReturnType<typeof table.whyUnserved>]>([
    [
      "a bridge maker's product that no table lists",
      () => new EmulatedCp210x({ part: 'CP2102', productId: 0x8a2c }),
      'unlisted-product',
    ],
    [
      'an unlisted product of a maker with a listed one (Atmel, 03EB:2109 on FTDI)',
      () => new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x03eb, productId: 0x2110 }),
      'no-driver',
    ],
    [
      'a scanner in keyboard mode',
      () => new EmulatedHidKeyboard({ vendorId: 0x1234, productId: 1 }),
      'protected-class',
    ],
  ])('%s', (_, make, reason) => {
    expect(table.whyUnserved(make())).toBe(reason);
  });
});

describe('rebadged bridges', () => {
  // Rebadged means a bridge chip under a vendor id other than its maker's. The two undefined cases
  // are bound to a driver all the same, so being served does not make a device rebadged.
  it.each<[string, FakeUsbDevice, BridgeFamily | undefined]>([
    [
      'a CP210x in an MEI bill acceptor',
      CHIPS.cp210x({ vendorId: 0x0bed, productId: 0x1100 }),
      'cp210x',
    ],
    ['a PL2303 in an ATEN cable', CHIPS.pl2303({ vendorId: 0x0557, productId: 0x2008 }), 'pl2303'],
    ["not a bridge maker's own", new EmulatedFtdi({ chip: 'FT232R' }), undefined],
    ['not a CDC device', new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x43 }), undefined],
  ])('%s', (_, usbDevice, bridge) => {
    expect(table.rebadged(usbDevice)).toBe(bridge);
  });
});

describe("the chooser's filters", () => {
  it("offer the tables' vendors, the makers' and the driven classes, each once", () => {
    const filters = table.chooserFilters();
    // Filters by class carry no vendor id and are dropped, leaving plain numbers to compare.
    const vendors = filters.flatMap((f) => (f.vendorId === undefined ? [] : [f.vendorId]));
    // A sample drawn from both sources, the id tables and the makers; the full list may hold more
    // vendors.
    expect(vendors).toEqual(
      expect.arrayContaining([0x0403, 0x10c4, 0x1a86, 0x067b, 0x0bed, 0x04b8]),
    );
    // A set drops repeats, so equal sizes mean that a vendor found in several sources is offered
    // once.
    expect(new Set(vendors).size).toBe(vendors.length);
    // An exact list: a filter for the vendor-specific class 0xFF, for example, would fail here.
    expect(filters.filter((f) => f.classCode !== undefined)).toEqual([
      { classCode: 0x02 },
      { classCode: 0x07 },
    ]);
  });
});
