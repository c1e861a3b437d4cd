/*
 * Checks that a device is found by matching an error's message, or that of a cause behind it, with
 * the port failures in a log. The helper writes an opened and a failed event for each tuple.
 */
import { describe, expect, it } from 'vitest';
import { ActionFailure } from '../../custom_code/actions/action_failure';
import { failedDevice } from './failed_device';
import { SessionLog } from './session_log';

const device = (deviceId: number) => ({
  deviceId,
  deviceName: `usb:${deviceId}`,
  label: 'Printer',
});

function logWith(...failures: [deviceId: number, at: number, message: string][]): SessionLog {
  const log = new SessionLog({ version: '0', backend: 'simulated', browser: 'test', startedAt: 0 });
  for (const [deviceId, at, message] of failures) {
    log.record({ at, device: device(deviceId), kind: 'opened' });
    log.record({
      at,
      device: device(deviceId),
      kind: 'failed',
      doing: 'writing 88 bytes',
      message,
      words: { kind: 'other', happened: message, toDo: 'Retry.' },
    });
  }
  return log;
}

describe('failedDevice', () => {
  it('finds the device whose port failed with the error or one behind it, the latest first', () => {
    // Devices 1 and 2 both failed with "stalled", at 10 and 20, so the later time decides and 2 is
    // found.
    const log = logWith([1, 10, 'stalled'], [2, 20, 'stalled'], [3, 30, 'gone']);
    expect(failedDevice(log, new Error('stalled'))).toBe(2);
    // No port failed with the wrapper's own message, so device 3 is reached only through the
    // cause.
    const wrapped = new ActionFailure('No se pudo abrir el puerto USB', 'port-not-opened', {
      cause: new Error('gone'),
    });
    expect(failedDevice(log, wrapped)).toBe(3);
  });

  it('finds none for a failure no port met', () => {
    expect(failedDevice(logWith([1, 10, 'stalled']), new Error('other'))).toBeUndefined();
    // A bare string is not an Error, so it gives no message to look for, though its text equals a
    // logged one.
    expect(failedDevice(logWith([1, 10, 'stalled']), 'stalled')).toBeUndefined();
  });
});
