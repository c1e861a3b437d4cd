/*
 * Exercises the facility over a fake USB object that holds emulated chips, from listing and
 * granting devices to opening a port with a chosen driver. The tests that create a port for a
 * present device take its id from a listing first, because ids are given out as devices are
 * identified. A refused device shows itself twice, as an undefined port and as a console warning,
 * so the tests replace `console.warn` to read or silence the words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFields } from '../../../../test/support/entry_fields';
import { portTraffic, type PortEvent } from '../port';
import { EmulatedFtdi } from '../simulated/chips/emulated_ftdi';
import { EmulatedHidKeyboard } from '../simulated/chips/emulated_hid_keyboard';
import { EmulatedUsbPrinter } from '../simulated/chips/emulated_usb_printer';
import { fakeUsbWith, portFor } from '../testing/webusb_harness';
import { RememberedDriverChoices } from './driver_choices';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * In hex these ids are 04B8 and 0E20, which is how they appear in the device names below. Each
 * call makes a separate device, so two calls give two identical printers.
 */
const printer = () => new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616 });

describe('WebUsbSerialFacility.listDevices', () => {
  it('reports each granted device with its descriptors under a stable name', async () => {
    // The FTDI chip is named by its serial number. The two printers have none and share their ids,
    // so only their place, #1 and #2, tells them apart.
    const { facility } = fakeUsbWith(
      new EmulatedFtdi({ chip: 'FT2232H', serialNumber: 'FT9X' }),
      printer(),
      printer(),
    );
    const entries = await facility.listDevices();
    expect(entries.map(entryFields)).toEqual([
      {
        deviceName: 'usb:0403:6010/FT9X',
        vid: 0x0403,
        pid: 0x6010,
        productName: 'Dual RS232-HS',
        manufacturerName: 'FTDI',
        deviceId: 1,
        serialNumber: 'FT9X',
        interfaceCount: 2,
      },
      expect.objectContaining({
        deviceName: 'usb:04B8:0E20/#1',
        deviceId: 2,
        serialNumber: undefined,
      }),
      expect.objectContaining({ deviceName: 'usb:04B8:0E20/#2', deviceId: 3, interfaceCount: 1 }),
    ]);
    // Asking again changes nothing.
    expect((await facility.listDevices()).map((e) => [e.deviceId, e.deviceName])).toEqual(
      entries.map((e) => [e.deviceId, e.deviceName]),
    );
  });

  it('keeps ids while devices stay, and gives a device plugged in again a new one', async () => {
    // With a null serial number the scanner is named by its place too, as usb:0403:6001/#1.
    const scanner = new EmulatedFtdi({ chip: 'FT232R', serialNumber: null });
    const first = printer();
    const { usb, facility } = fakeUsbWith(scanner, first);
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1, 2]);

    // The replacement gets the fresh id 3 but takes over the name ending in #1: places count only
    // the devices present, while ids are not used again.
    usb.detach(first);
    const second = printer();
    usb.attach(second);
    // A printer the user has not granted must take neither an id nor a place in the list.
    usb.attach(printer(), { granted: false });
    const entries = await facility.listDevices();
    expect(entries.map((e) => [e.deviceId, e.deviceName])).toEqual([
      [1, 'usb:0403:6001/#1'],
      [3, 'usb:04B8:0E20/#1'],
    ]);
    // Id 2 belonged to the unplugged printer. It must not lead to its identical successor, or an
    // old id would open another device.
    expect(await facility.createFromDeviceId(2)).toBeUndefined();
  });

  it('makes no port for an absent or unknown id', async () => {
    const { facility } = fakeUsbWith(printer());
    // Undefined is turned away before any lookup, whereas 99 is looked up and matches no device.
    expect(await facility.createFromDeviceId(undefined)).toBeUndefined();
    expect(await facility.createFromDeviceId(99)).toBeUndefined();
  });

  it.each([
    {
      device: 'an unknown vendor',
      // Only the ids are changed; the product name still says FT232R. The refusal shows that a
      // name alone does not win a device its driver.
      make: () => new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234, productId: 0x5678 }),
      says: '"FT232R USB UART" (usb:1234:5678/FT6ZQ1KB) is not served: No driver of corvane takes it: its interfaces are class FF. If you know the chip behind it, choose its driver with "Use as…"',
    },
    {
      device: "a bridge maker's product that no driver lists",
      // Vendor 0403 is in the tables but product 6099 is not, so a known vendor is not enough to
      // be served.
      make: () => new EmulatedFtdi({ chip: 'FT232R', productId: 0x6099 }),
      says: "(usb:0403:6099/FT6ZQ1KB) is not served: It is a product of vendor 0403 that corvane's drivers do not list, and another product of a bridge maker may speak another protocol. If you know which of its bridges it is, choose that driver",
    },
    {
      device: 'a scanner in keyboard mode',
      make: () => new EmulatedHidKeyboard({ vendorId: 0x05e0, productId: 0x1200 }),
      says: 'is not served: Its interfaces are class 03, which browsers do not let web pages use',
    },
  ])('serves no device of $device, and says why on the console', async ({ make, says }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { facility } = fakeUsbWith(make());
    const [entry] = await facility.listDevices();
    expect(await facility.createFromDeviceId(entry?.deviceId)).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toContain(says);
  });
});

describe('the names of a port in its messages', () => {
  it('show the hidden characters of the descriptor strings, and cut a long one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chip = new EmulatedFtdi({
      chip: 'FT232R',
      productName: `\u202Eevil${'x'.repeat(200)}`,
      serialNumber: 'A\u200B1',
    });
    // Interface 0 counts as taken by the system, which makes `open` fail and gives the test a
    // message containing the port's label.
    chip.heldBySystemDriver.add(0);
    const { facility } = fakeUsbWith(chip);
    const [entry] = await facility.listDevices();
    // The entry keeps the descriptor string as the device gave it; only the label used in messages
    // is escaped and cut.
    expect(entry?.productName).toBe(chip.productName);
    expect(await (await facility.createFromDeviceId(entry?.deviceId))?.open()).toBe(false);
    const said = String(warn.mock.calls[0]?.[0]);
    // U+202E would reverse the text after it and U+200B is invisible, so both are spelled out. The
    // name is cut after escaping: 8 characters for the mark, 4 for "evil", 67 of the 200 x's and
    // the ellipsis make 80.
    expect(
      said.startsWith(`"⟨U+202E⟩evil${'x'.repeat(67)}…" (usb:0403:6001/A⟨U+200B⟩1) (FTDI`),
    ).toBe(true);
  });
});

describe('WebUsbSerialFacility.requestDevice', () => {
  it('grants a device the drivers know, and gives undefined when the user picks none', async () => {
    const { usb, facility } = fakeUsbWith();
    // No chooser filter matches vendor 1234, so the first request has nothing to offer and gives
    // undefined. The chip stays ungranted until the last request, which sends no filters.
    usb.attach(new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234 }), { granted: false });
    expect(await facility.requestDevice()).toBeUndefined();

    usb.attach(printer(), { granted: false });
    const entry = await facility.requestDevice();
    // The id is 1 because the request that came to nothing used none up. The listing afterwards
    // must show the same id for the same device.
    expect(entry).toMatchObject({ vid: 1208, pid: 3616, deviceId: 1 });
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1]);

    // A receipt printer on a vendor-specific interface is offered by its maker's id.
    const vendorMode = { vendorId: 0x0519, productId: 0x0003, vendorSpecific: true };
    usb.attach(new EmulatedUsbPrinter(vendorMode), { granted: false });
    expect(await facility.requestDevice()).toMatchObject({ vid: 0x0519, deviceId: 2 });

    // Any device, for a person to choose its driver.
    expect(await facility.requestDevice({ anyDevice: true })).toMatchObject({ vid: 0x1234 });
  });
});

describe("WebUsbSerialFacility with a person's choice of driver", () => {
  it('drives an unlisted device by the choice kept for its VID:PID, until it is forgotten', async () => {
    const kept = new Map<string, string>();
    const choices = new RememberedDriverChoices({
      getText: (key) => kept.get(key),
      setText: (key, value) => kept.set(key, value),
      remove: (key) => kept.delete(key),
    });
    const chip = new EmulatedFtdi({ chip: 'FT232R', vendorId: 0x1234, productId: 0x5678 });
    const { facility } = fakeUsbWith(chip);
    // The facility hands its choices to the driver table each time a port is created, so a choice
    // made after this line still counts.
    facility.driverChoices = choices;
    choices.choose(0x1234, 0x5678, 'ftdi');
    // The choice is stored under the VID:PID, not the serial number, so it holds for every device
    // with these ids.
    expect([...kept]).toEqual([['corvane.driver.1234:5678', 'ftdi']]);

    const port = await portFor(facility);
    const events: PortEvent[] = [];
    // Listening stops right after `open`, since the array match below also checks the length and a
    // later event would break it.
    const stopListening = portTraffic.listen((event) => events.push(event));
    expect(await port.open()).toBe(true);
    stopListening();
    // The log names the driver as chosen.
    expect(events).toMatchObject([{ kind: 'opened', driver: 'FTDI FT232R (chosen)' }]);
    await port.setPortParameters(9600, 8, 1, 0);
    // The divisor comes from 3,000,000 / 9600 = 312.5. The whole part 312 is 0x138, and the half
    // is coded as 0x4000 in the upper bits, together 0x4138.
    expect(chip.divisor).toBe(0x4138);
    expect(await port.close()).toBe(true);

    // Forgetting shows at the next port created: the same chip, still attached and listed, is then
    // refused again.
    choices.forget(0x1234, 0x5678);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [entry] = await facility.listDevices();
    expect(await facility.createFromDeviceId(entry?.deviceId)).toBeUndefined();
  });
});
