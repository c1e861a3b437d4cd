/*
 * Emulates a CDC-ACM serial device by describing its two interfaces to the shared serial bridge
 * and answering the class requests itself. The constructor hands the descriptors and the data
 * endpoints to the base class, which moves the bytes. Control requests then come to answerControl,
 * which checks them strictly and passes rate, format, DTR and RTS on to the base class. The raw
 * line coding is kept beside the decoded values so that the host can read back the same bytes it
 * wrote.
 */
import type { ControlAnswer, SetupPacket } from '../bus/fake_usb_device';
import { bulkPair, withCommonOptions, type CommonDeviceOptions } from '../bus/usb_descriptors';
import { EmulatedSerialBridge } from './emulated_serial_bridge';
import {
  LINE_CODING_LENGTH,
  lineCodingFormat,
  lineCodingRate,
  POWER_ON_LINE_CODING,
} from './line_coding';

/*
 * A CDC-ACM serial device (docs/usb-serial-chips.md §2.5): a comm interface
 * (class 02/02/01, interrupt IN for notifications) that takes the PSTN class
 * requests, and a data interface (class 0A) with the bulk pair.
 */

export interface EmulatedCdcAcmOptions extends CommonDeviceOptions {
  vendorId: number;
  productId: number;
  /** End a transfer whose data filled whole packets with a zero-length packet, as many firmwares do. */
  zeroLengthPackets?: boolean;
}

const SET_LINE_CODING = 0x20;
const GET_LINE_CODING = 0x21;
const SET_CONTROL_LINE_STATE = 0x22;
const SEND_BREAK = 0x23;

/**
 * These numbers go into the interface descriptors and the union descriptor alike, and
 * answerControl compares the request's index with the comm one, so they must change together.
 */
const COMM_INTERFACE = 0;
const DATA_INTERFACE = 1;
const NOTIFY_ENDPOINT = 1;
/**
 * One number serves both directions: bulk IN and bulk OUT are separate endpoints that share it.
 */
const DATA_ENDPOINT = 2;

// Header (CDC 1.10), call management (over the data interface), ACM (line
// coding and serial state requests, break), union (comm 0 controls data 1).
const FUNCTIONAL_DESCRIPTORS = new Uint8Array([
  0x05,
  0x24,
  0x00,
  0x10,
  0x01,
  0x05,
  0x24,
  0x01,
  0x00,
  DATA_INTERFACE,
  0x04,
  0x24,
  0x02,
  0x06,
  0x05,
  0x24,
  0x06,
  COMM_INTERFACE,
  DATA_INTERFACE,
]);

export class EmulatedCdcAcm extends EmulatedSerialBridge {
  /**
   * The seven raw bytes last accepted. It starts at the power-on coding, so a read before the
   * first write still has an answer, even though no rate has been set on the line by then.
   */
  private _coding = POWER_ON_LINE_CODING;

  constructor(options: EmulatedCdcAcmOptions) {
    super(
      withCommonOptions(
        {
          bcdUsb: 0x0200,
          deviceClass: 0x02,
          deviceSubclass: 0,
          deviceProtocol: 0,
          maxPacketSize0: 64,
          vendorId: options.vendorId,
          productId: options.productId,
          bcdDevice: 0x0100,
          manufacturerName: null,
          productName: 'CDC Serial',
          serialNumber: null,
          configurations: [
            {
              configurationValue: 1,
              interfaces: [
                {
                  interfaceNumber: COMM_INTERFACE,
                  alternates: [
                    {
                      alternateSetting: 0,
                      interfaceClass: 0x02,
                      interfaceSubclass: 0x02,
                      interfaceProtocol: 0x01,
                      classDescriptors: FUNCTIONAL_DESCRIPTORS,
                      endpoints: [
                        {
                          endpointNumber: NOTIFY_ENDPOINT,
                          direction: 'in',
                          type: 'interrupt',
                          packetSize: 16,
                          interval: 16,
                        },
                      ],
                    },
                  ],
                },
                {
                  interfaceNumber: DATA_INTERFACE,
                  alternates: [
                    {
                      alternateSetting: 0,
                      interfaceClass: 0x0a,
                      interfaceSubclass: 0,
                      interfaceProtocol: 0,
                      endpoints: bulkPair(DATA_ENDPOINT, DATA_ENDPOINT, 64),
                    },
                  ],
                },
              ],
            },
          ],
        },
        options,
      ),
      { interfaceNumber: DATA_INTERFACE, inEndpoint: DATA_ENDPOINT, outEndpoint: DATA_ENDPOINT },
      options,
    );
    // Can only be set after super() has returned, because this does not exist before; left out,
    // the option means no zero-length packets.
    this.zeroLengthPackets = options.zeroLengthPackets ?? false;
  }

  protected answerControl(setup: SetupPacket): ControlAnswer {
    // Vendor and standard requests, and class requests to the data interface, are refused before
    // the request number is looked at.
    if (
      setup.requestType !== 'class' ||
      setup.recipient !== 'interface' ||
      setup.index !== COMM_INTERFACE
    ) {
      return 'stall';
    }
    const out = setup.direction === 'out';
    switch (setup.request) {
      case SET_LINE_CODING: {
        // The length is checked before the decoders below read the data, so they only see a block
        // of the full length.
        if (!out || setup.value !== 0 || setup.length !== LINE_CODING_LENGTH) return 'stall';
        const rate = lineCodingRate(setup.data);
        const format = lineCodingFormat(setup.data);
        // Both parts are checked before anything is stored, so a refused coding leaves the
        // previous bytes, rate and format in force. Rate 0 is refused, as is a format the decoder
        // does not know, such as 9 data bits or stop bits code 3.
        if (rate === 0 || !format) return 'stall';
        // A copy, so that later changes to the request's buffer cannot alter what the host reads
        // back.
        this._coding = setup.data.slice();
        this.setRate(rate);
        this.setFormat(format);
        return 'ok';
      }
      case GET_LINE_CODING:
        if (out || setup.value !== 0 || setup.length !== LINE_CODING_LENGTH) return 'stall';
        // Hands out a copy too, which keeps the stored coding, or the shared power-on constant,
        // out of the caller's reach.
        return this._coding.slice();
      case SET_CONTROL_LINE_STATE:
        // Only bits 0 and 1 are known; a value such as 0x0004 stalls. Both lines are set by each
        // accepted request, so 0x0001 also drops RTS.
        if (!out || setup.value > 0x03 || setup.length !== 0) return 'stall';
        this.setDtr((setup.value & 0x01) !== 0);
        this.setRts((setup.value & 0x02) !== 0);
        return 'ok';
      case SEND_BREAK:
        // wValue is the break length in ms (0xFFFF: until a request with 0); nothing listens for breaks.
        return out && setup.length === 0 ? 'ok' : 'stall';
      default:
        return 'stall';
    }
  }
}
