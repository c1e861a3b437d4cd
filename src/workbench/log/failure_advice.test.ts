/*
 * Runs one failure advisor against one shared log, in which device 7 failed to open because it was
 * busy, and checks the advice, the languages and the button it returns. The advisor reads the
 * language choice on each call, so the choice is state the tests share, and English is put back
 * after each of them. The spy in place of the workbench opener is shared too, so the tests look at
 * its last call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionFailure, type NotANumber } from '../../custom_code/actions/action_failure';
import { DeviceBusyError } from '../../platform/usb/failures/port_errors';
import { whatToDo } from '../../platform/usb/failures/what_to_do';
import { portFailure } from '../../platform/usb/webusb/core/webusb_errors';
import { failureWords } from '../../platform/usb/words/failure_words';
import { languageChoice } from '../language/language_choice';
import { failureAdvisor } from './failure_advice';
import { SessionLog } from './session_log';

const busy = new DeviceBusyError('The scanner is already open in another port of this app.');
/**
 * Without an argument the cause is undefined, which the advisor takes to mean that no driver
 * fitted the device.
 */
const notOpened = (cause?: unknown) =>
  new ActionFailure('No se pudo abrir el puerto USB', 'port-not-opened', { cause });
const notFound = (kind: 'printer-not-found' | 'id-not-a-number', notNumbers: NotANumber[] = []) =>
  new ActionFailure('Impresora USB no encontrada (VID:abc PID:3616)', kind, { notNumbers });

const opened = vi.fn<(deviceId?: number) => void>();
const log = new SessionLog({ version: '0', backend: 'simulated', browser: 'test', startedAt: 0 });
const printer = { deviceId: 7, deviceName: 'usb:7', label: 'Printer' };
log.record({ at: 1, device: printer, kind: 'opened' });
// The device is found by message, so this must be the very text of the busy error for the tests to
// reach device 7.
log.record({
  at: 2,
  device: printer,
  kind: 'failed',
  doing: 'opening the port',
  message: busy.message,
  words: failureWords(busy),
});
const adviseFailure = failureAdvisor(log, opened);

// The arrow returns what the choice gives, so Vitest waits for a promise before the next test
// starts.
afterEach(() => languageChoice.choose('en'));

describe('the failure advisor', () => {
  it("gives the port's own failure as the reason a test print's port did not open", async () => {
    // Both sentences come from the cause; the wrapper adds only its kind, which sends the advisor
    // there.
    expect((await adviseFailure(notOpened(busy)))?.advice).toBe(
      `${failureWords(busy).happened} ${failureWords(busy).toDo}`,
    );
    expect((await adviseFailure(notOpened()))?.advice).toMatch(
      /No driver of corvane takes the device/,
    );
  });

  it.each([
    [
      'a printer not found',
      notFound('printer-not-found'),
      /^No attached device has that VID and PID\./,
    ],
    [
      'an id that is not a number, named',
      notFound('id-not-a-number', [{ field: 'VID', text: 'abc' }]),
      /^The VID "abc" is not a number: type it in decimal \(1208\) or in hexadecimal after 0x/,
    ],
    [
      'an id left empty',
      notFound('id-not-a-number', [{ field: 'PID', text: ' ' }]),
      /^The PID is empty\./,
    ],
  ])(
    'points to the device list for %s, the message marked Spanish',
    async (_, failure, happened) => {
      const notes = await adviseFailure(failure);
      expect(notes?.advice).toMatch(happened);
      expect(notes?.advice).toMatch(/Use for test print/);
      expect(notes).toMatchObject({ lang: 'en', messageLang: 'es' });
    },
  );

  it('asks for a report of a fault in corvane itself, with no device to show', async () => {
    // An unexpected "show" would make toEqual fail, so this also proves that no button is offered.
    expect(await adviseFailure(new TypeError('x is not a function'))).toEqual({
      advice: whatToDo('internal-fault'),
      lang: 'en',
    });
  });

  it('says nothing of other failures, nor what their message already says to do', async () => {
    // An error whose words are of kind "other" gets no notes at all, not even the button to the
    // devices.
    expect(
      await adviseFailure(new Error('The chip refused the vendor request 0x9A.')),
    ).toBeUndefined();
    // The report already shows the English message, so what happened is not repeated and only what
    // to do is given.
    expect((await adviseFailure(busy))?.advice).toBe(failureWords(busy).toDo);
    const unplugged = portFailure(
      'Printer',
      'writing 88 bytes',
      new DOMException('The device was disconnected.', 'NotFoundError'),
    );
    expect(unplugged.message).toMatch(/Check the cable, plug the device in again and retry\.$/);
    expect((await adviseFailure(unplugged))?.advice).toBeUndefined();
  });

  it("opens the failed device's card, or the devices when the device is not known", async () => {
    (await adviseFailure(busy))?.show?.run();
    expect(opened).toHaveBeenLastCalledWith(7);
    const notes = await adviseFailure(notFound('printer-not-found'));
    expect(notes?.show?.label).toBe('Show devices');
    notes?.show?.run();
    // No port in the log failed with this message, so the button calls the opener with no
    // argument.
    expect(opened).toHaveBeenLastCalledWith();
  });

  it('advises in Spanish once the workbench speaks it, saying it all beside an English message', async () => {
    await languageChoice.choose('es');
    const notes = await adviseFailure(notFound('id-not-a-number', [{ field: 'VID', text: 'abc' }]));
    expect(notes).toMatchObject({ lang: 'es', messageLang: 'es' });
    expect(notes?.advice).toMatch(/^El VID "abc" no es un número/);
    expect(notes?.show?.label).toBe('Ver dispositivos');
    const unplugged = portFailure(
      'Printer',
      'writing 88 bytes',
      new DOMException('x', 'NotFoundError'),
    );
    // In Spanish the advice is not left out for a message that already says what to do, so both
    // sentences are expected.
    expect((await adviseFailure(unplugged))?.advice).toMatch(/se desconectó.*Revise el cable/);
  });
});
