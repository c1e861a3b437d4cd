import { describe, expect, it } from 'vitest';
import { ActionFailure } from '../../custom_code/actions/action_failure';
import { failureWords, whatToDo } from '../../platform/usb/failures/failure_words';
import { DeviceBusyError } from '../../platform/usb/failures/port_errors';
import { portFailure } from '../../platform/usb/webusb/core/webusb_errors';
import { adviseFailure } from './failure_advice';

const busy = new DeviceBusyError('The scanner is already open in another port of this app.');
const notOpened = (cause?: unknown) =>
  new ActionFailure('No se pudo abrir el puerto USB', 'port-not-opened', { cause });

describe('adviseFailure', () => {
  it("gives the port's own failure as the reason a test print's port did not open", () => {
    expect(adviseFailure(notOpened(busy))).toBe(
      `${failureWords(busy).happened} ${failureWords(busy).toDo}`,
    );
    expect(adviseFailure(notOpened())).toMatch(/No driver of corvane takes the device/);
  });

  it.each([
    ['a printer not found', 'printer-not-found', /^No attached device has that VID and PID\./],
    ['an id that is not a number', 'id-not-a-number', /^The VID or the PID is not a whole number/],
  ] as const)('points to the device list for %s', (_, kind, happened) => {
    const advice = adviseFailure(
      new ActionFailure('Impresora USB no encontrada (VID: PID:3616)', kind),
    );
    expect(advice).toMatch(happened);
    expect(advice).toMatch(/Use for test print/);
  });

  it('asks for a report of a fault in corvane itself', () => {
    expect(adviseFailure(new TypeError('x is not a function'))).toBe(whatToDo('internal-fault'));
  });

  it('says nothing of other failures, nor what their message already says to do', () => {
    expect(adviseFailure(new Error('The chip refused the vendor request 0x9A.'))).toBeUndefined();
    expect(adviseFailure(busy)).toBe(failureWords(busy).toDo);
    const unplugged = portFailure(
      'Printer',
      'writing 88 bytes',
      new DOMException('The device was disconnected.', 'NotFoundError'),
    );
    expect(unplugged.message).toMatch(/Check the cable, plug the device in again and retry\.$/);
    expect(adviseFailure(unplugged)).toBeUndefined();
  });
});
