/*
 * Checks which devices the fake bus hands to a page and which arrivals and departures the page
 * hears of. The tests build a bus with three emulated devices of their own, attach some with and
 * some without a grant, then compare what requestDevice and getDevices return. Events are
 * dispatched inside attach and detach, so the plugging test reads its log without waiting for
 * them.
 */
import { describe, expect, it } from 'vitest';
import { EmulatedFtdi } from '../chips/emulated_ftdi';
import { FakeUsb } from './fake_usb';

/**
 * Nothing is attached yet: each test picks the plug order, which decides the default pick, and the
 * grants.
 */
function pluggedDevices() {
  const usb = new FakeUsb();
  const r = new EmulatedFtdi({ chip: 'FT232R', serialNumber: 'R1' });
  const x = new EmulatedFtdi({ chip: 'FT-X', serialNumber: 'X1' });
  const oem = new EmulatedFtdi({
    chip: 'FT232R',
    vendorId: 0x1234,
    productId: 0x0001,
    serialNumber: null,
  });
  return { usb, r, x, oem };
}

describe('FakeUsb.requestDevice', () => {
  it.each([
    ['vendor and product', [{ vendorId: 0x0403, productId: 0x6015 }], 'x'],
    ['vendor only, first not yet granted', [{ vendorId: 0x0403 }], 'r'],
    ['serial number', [{ serialNumber: 'X1' }], 'x'],
    ['interface class', [{ classCode: 0xff, subclassCode: 0xff, protocolCode: 0xff }], 'r'],
    ['the second of two filters', [{ vendorId: 0x9999 }, { vendorId: 0x1234 }], 'oem'],
    ['no filter at all', [], 'r'],
  ] as const)('matches by %s', async (_what, filters, expected) => {
    const devices = pluggedDevices();
    // All three start ungranted, since the default pick skips granted devices and would otherwise
    // reject every row. Where several match, as with no filter, r wins by being attached first.
    for (const d of [devices.r, devices.x, devices.oem]) devices.usb.attach(d, { granted: false });
    const device = await devices.usb.requestDevice({ filters: [...filters] });
    expect(device).toBe(devices[expected]);
    expect(await devices.usb.getDevices()).toEqual([device]);
  });

  it('offers no device already granted, none that an exclusion filter names, and rejects as the chooser does', async () => {
    const { usb, r, x } = pluggedDevices();
    usb.attach(r);
    usb.attach(x, { granted: false });
    const noMatch = { name: 'NotFoundError', message: 'No device selected.' };
    // r matches this filter but is already granted, so without a chooser nothing is left to pick.
    await expect(usb.requestDevice({ filters: [{ productId: 0x6001 }] })).rejects.toMatchObject(
      noMatch,
    );
    // The exclusion removes x and the grant rules out r, so both devices sharing the vendor id
    // drop out.
    await expect(
      usb.requestDevice({
        filters: [{ vendorId: 0x0403 }],
        exclusionFilters: [{ productId: 0x6015 }],
      }),
    ).rejects.toMatchObject(noMatch);
    await expect(usb.requestDevice({ filters: [{ classCode: 0x07 }] })).rejects.toMatchObject(
      noMatch,
    );
    // A malformed filter fails before any matching, hence TypeError and not NotFoundError.
    await expect(usb.requestDevice({ filters: [{ subclassCode: 1 }] })).rejects.toThrow(TypeError);
  });

  it('lets a chooser pick among every matching device, or cancel', async () => {
    const { usb, r, x } = pluggedDevices();
    usb.attach(r);
    usb.attach(x, { granted: false });
    const offers: (readonly USBDevice[])[] = [];
    usb.chooser = (offered) => {
      offers.push(offered);
      return offered.at(-1);
    };
    expect(await usb.requestDevice({ filters: [{ vendorId: 0x0403 }] })).toBe(x);
    usb.chooser = () => undefined;
    await expect(usb.requestDevice({ filters: [] })).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    // A chooser is offered granted devices too, so r is in the list. The second request went to
    // the replacement chooser and adds no entry.
    expect(offers).toEqual([[r, x]]);
  });
});

describe('FakeUsb plugging', () => {
  it('tells the page of granted devices coming and going, through listeners and the handler properties', async () => {
    const { usb, r, x } = pluggedDevices();
    const heard: string[] = [];
    usb.onconnect = (event) => heard.push(`onconnect ${event.device.serialNumber}`);
    usb.addEventListener('connect', (event) => heard.push(`connect ${event.device.serialNumber}`));
    usb.ondisconnect = (event) => heard.push(`ondisconnect ${event.device.serialNumber}`);
    usb.attach(r);
    usb.attach(x, { granted: false });
    expect(await usb.getDevices()).toEqual([r]);
    usb.detach(x);
    usb.detach(r);
    // x was never granted, so its coming and going is silent. The handler property comes first
    // because the bus registers its forwarding listener in its constructor.
    expect(heard).toEqual(['onconnect R1', 'connect R1', 'ondisconnect R1']);
    expect(await usb.getDevices()).toEqual([]);
    expect(usb.attached).toEqual([]);
    expect(() => usb.attach(r)).toThrow(/unplugged/);
  });

  it('forgets a device on forget(), closing it', async () => {
    const { usb, r } = pluggedDevices();
    usb.attach(r);
    await r.open();
    await r.forget();
    expect(r.opened).toBe(false);
    expect(await usb.getDevices()).toEqual([]);
    // Forgetting withdraws the grant only; the device stays plugged in.
    expect(usb.attached).toEqual([r]);
  });
});
