/*
 * Drives failures through the shared `errorReport` and reads the snackbar that the view draws from
 * it. A failure enters by a window event or a direct `report` call and is drawn at once; the
 * advisor's notes join it later, if it is still the latest. The report outlasts a test, with its
 * latest failure and its advisor, so the tests that set an advisor clear it in `finally`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeError, errorReport, installErrorReport, type FailureNotes } from './error_report';
import { ErrorReportView } from './error_report_view';

afterEach(cleanup);

describe('the report of unhandled errors', () => {
  it('logs each failure once and shows its message in a snackbar', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const uninstall = installErrorReport(window);
    render(<ErrorReportView />);

    const reason = new Error('Impresora USB no encontrada (VID: PID:3616)');
    // A plain event carrying `reason` is enough, as the handler reads nothing else. It has to be
    // cancelable, or `defaultPrevented` would stay false after `preventDefault`.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason,
    });
    act(() => void window.dispatchEvent(rejection));
    expect((await screen.findByRole('alert')).textContent).toBe(reason.message);
    expect(rejection.defaultPrevented).toBe(true);
    expect(logged).toHaveBeenCalledWith('Unhandled failure:', reason);

    const error = new TypeError('port.write is not a function');
    act(() => void window.dispatchEvent(new ErrorEvent('error', { error, cancelable: true })));
    expect((await screen.findByRole('alert')).textContent).toBe(error.message);
    uninstall();
  });

  it("shows the advisor's advice beside the message, and the message alone when the advisor fails", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ErrorReportView />);
    errorReport.setAdvisor((error) =>
      error === 'busy' ? { advice: 'Close the other port.', lang: 'en' } : undefined,
    );
    try {
      act(() => errorReport.report('busy'));
      const alert = await screen.findByRole('alert');
      // The two spans' texts join with no space between them, and the dismiss button adds none
      // because its name is an `aria-label`.
      expect(alert.textContent).toBe('busyClose the other port.');
      // The advisor is called inside an async function, so this synchronous throw becomes a
      // rejection that is logged, and the failure stays drawn without notes.
      errorReport.setAdvisor(() => {
        throw new Error('advisor broke');
      });
      act(() => errorReport.report('gone'));
      expect((await screen.findByRole('alert')).textContent).toBe('gone');
    } finally {
      errorReport.setAdvisor(undefined);
    }
  });

  it('keeps a failure shown until it is dismissed, and offers where to see more', async () => {
    // Fake time keeps moving with the real clock, so the polling in `findByRole` can still finish;
    // the minute below is skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = vi.fn();
    render(<ErrorReportView />);
    errorReport.setAdvisor(() => ({ lang: 'en', show: { label: 'Show device', run: shown } }));
    try {
      act(() => errorReport.report(new Error('Printer: writing 88 bytes failed')));
      await screen.findByRole('button', { name: 'Show device' });
      act(() => void vi.advanceTimersByTime(60_000));
      expect(screen.getByRole('alert')).toBeTruthy();
      act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
      expect(screen.queryByRole('alert')).toBeNull();

      // The same message again is a new failure with its own id, so it is shown although the
      // earlier one was dismissed.
      act(() => errorReport.report(new Error('Printer: writing 88 bytes failed')));
      const showDevice = await screen.findByRole('button', { name: 'Show device' });
      act(() => showDevice.click());
      expect(shown).toHaveBeenCalledOnce();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      errorReport.setAdvisor(undefined);
      vi.useRealTimers();
    }
  });

  it('shows advice that arrives later beside its own failure only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ErrorReportView />);
    // Holds the resolver of each failure's advice, so the test chooses when each one arrives.
    const pending = new Map<unknown, (notes: FailureNotes) => void>();
    errorReport.setAdvisor((error) => new Promise((resolve) => pending.set(error, resolve)));
    try {
      act(() => errorReport.report('first'));
      act(() => errorReport.report('second'));
      await act(async () => {
        // The second report has already replaced the first, so the ids no longer match and these
        // notes are dropped.
        pending.get('first')?.({ advice: 'Stale advice.', lang: 'en' });
        await Promise.resolve();
      });
      expect((await screen.findByRole('alert')).textContent).toBe('second');
      await act(async () => {
        pending.get('second')?.({ advice: 'Retry.', lang: 'en' });
        await Promise.resolve();
      });
      expect(screen.getByRole('alert').textContent).toBe('secondRetry.');
    } finally {
      errorReport.setAdvisor(undefined);
    }
  });

  // An Error with an empty message falls back to its name, and a value that is neither an Error
  // nor a non-empty string goes through `String`.
  it.each([
    [new RangeError(''), 'RangeError'],
    ['No se pudo abrir el puerto USB', 'No se pudo abrir el puerto USB'],
    [undefined, 'Unexpected failure: undefined'],
  ])('describes %o as %j', (failure, message) => {
    expect(describeError(failure)).toBe(message);
  });
});
