import { FakeUsbDevice, type ControlAnswer } from '../bus/fake_usb_device';
import { withCommonOptions, type CommonDeviceOptions } from '../bus/usb_descriptors';
import type { InTransfer } from '../bus/usb_transfers';

/*
 * A barcode scanner in keyboard mode: one HID boot-keyboard interface
 * (class 03/01/01) with an interrupt IN endpoint, the way most scanners ship.
 * The browser refuses to claim a HID interface for a page
 * (docs/usb-serial-chips.md §4, Protected classes), so a page never gets to
 * talk to it; the device answers no class or vendor request.
 */

export interface EmulatedHidKeyboardOptions extends CommonDeviceOptions {
  vendorId: number;
  productId: number;
}

export class EmulatedHidKeyboard extends FakeUsbDevice {
  constructor(options: EmulatedHidKeyboardOptions) {
    super(
      withCommonOptions(
        {
          bcdUsb: 0x0200,
          deviceClass: 0,
          deviceSubclass: 0,
          deviceProtocol: 0,
          maxPacketSize0: 64,
          vendorId: options.vendorId,
          productId: options.productId,
          bcdDevice: 0x0100,
          manufacturerName: 'Generic',
          productName: 'USB Keyboard Scanner',
          serialNumber: null,
          configurations: [
            {
              configurationValue: 1,
              interfaces: [
                {
                  interfaceNumber: 0,
                  alternates: [
                    {
                      alternateSetting: 0,
                      interfaceClass: 0x03,
                      interfaceSubclass: 0x01,
                      interfaceProtocol: 0x01,
                      endpoints: [
                        {
                          endpointNumber: 1,
                          direction: 'in',
                          type: 'interrupt',
                          packetSize: 8,
                          interval: 10,
                        },
                      ],
                    },
                  ],
                },
              ],
            },
          ],
        },
        options,
      ),
    );
  }

  protected answerControl(): ControlAnswer {
    return 'stall';
  }

  /** Key reports go to the system's keyboard driver, never to a page. */
  protected acceptIn(_transfer: InTransfer): void {}

  protected acceptOut(): void {}
}
