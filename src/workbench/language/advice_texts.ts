import type { NotANumber } from '../../custom_code/actions/action_failure';

/** The words beside a failure's message in the error report, one table a language. */
export interface AdviceTexts {
  readonly pickThePrinter: string;
  readonly printerNotFound: string;
  /** The identifiers typed that are not numbers, with how to type them. */
  readonly idNotANumber: (notNumbers: readonly NotANumber[]) => string;
  readonly noDriver: string;
  readonly seeDevices: string;
  readonly showDevice: string;
  readonly showDevices: string;
}

export const ENGLISH_ADVICE: AdviceTexts = {
  pickThePrinter:
    'Pick the printer under Workbench › Devices with "Use for test print", or check that it is plugged in.',
  printerNotFound: 'No attached device has that VID and PID.',
  idNotANumber: (notNumbers) =>
    notNumbers
      .map(({ field, text }) =>
        text.trim() === ''
          ? `The ${field} is empty.`
          : `The ${field} "${text}" is not a number: type it in decimal (1208) or in hexadecimal after 0x (0x04B8).`,
      )
      .join(' '),
  noDriver: 'No driver of corvane takes the device with that VID and PID, or it went away.',
  seeDevices: 'Workbench › Devices tells why and what to do.',
  showDevice: 'Show device',
  showDevices: 'Show devices',
};
