/*
 * Tests the raised button at two levels and, beneath it, the label that sizes itself. Some button
 * cases render it into a page and press it as a user would. Others build its state class and call
 * insert, press and remove by hand, so that they can await the promise of press, which a click
 * drops. The label cases try the sizing function first, then the component under a stubbed
 * ResizeObserver. Text widths come from fixedWidthMeasurer, which makes the expected sizes exact
 * numbers.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedWidthMeasurer } from '../../test/support/render_pages';
import buttons from '../platform/toolkit/buttons/material_button.module.css';
import { AutoSizeText, fitFontSize } from '../platform/toolkit/text/auto_size_text';
import { TextMeasurerContext } from '../platform/toolkit/text/text_measurer';
import { LightModeTheme } from './quillon_theme';
import {
  QnButtonWidget,
  _QnButtonWidgetState,
  standardButtonOptions,
  type QnButtonWidgetProps,
} from './quillon_widgets';

afterEach(() => {
  cleanup();
  // Without this the ResizeObserver set by boxesOf would stay global and give later tests its
  // widths.
  vi.unstubAllGlobals();
});

const options = standardButtonOptions(new LightModeTheme());

/** A handler that runs until the test settles it. */
function pending() {
  // Assigned in the promise's executor, so it has no value until the handler is first called, and
  // each further call replaces it.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const onPressed = vi.fn(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
  );
  // A function, not the value: read here, the value would still be undefined.
  return { onPressed, settle: () => settle };
}

/**
 * The given props are spread last, so a case can replace the default text and options.
 */
function renderButton(
  props: Partial<QnButtonWidgetProps> & Pick<QnButtonWidgetProps, 'onPressed'>,
) {
  return render(
    <TextMeasurerContext.Provider value={fixedWidthMeasurer}>
      <QnButtonWidget text="Print Test" options={options} {...props} />
    </TextMeasurerContext.Provider>,
  );
}

describe('QnButtonWidget', () => {
  it('runs its handler once for a quick double tap and shows a spinner as wide as the label', async () => {
    const user = userEvent.setup();
    const { onPressed, settle } = pending();
    renderButton({ onPressed });
    const button = screen.getByRole('button', { name: 'Print Test' });
    await user.dblClick(button);

    // press sets busy before it awaits anything, so the second click finds it set and returns
    // without calling the handler.
    expect(onPressed).toHaveBeenCalledTimes(1);
    const spinner = within(button).getByRole('progressbar');
    // The label stays, unseen and on one line at its full size, to give the spinner's box its width.
    const width = spinner.parentElement?.firstElementChild as HTMLElement;
    expect(width.textContent).toBe('Print Test');
    expect([width.style.fontSize, width.style.visibility, width.style.whiteSpace]).toEqual([
      '16px',
      'hidden',
      'nowrap',
    ]);
    // The same element, not merely one of the same name: going busy changes the button's contents
    // without replacing the button.
    expect(screen.getByRole('button', { name: 'Print Test' })).toBe(button);

    // press resumes in a microtask after the handler resolves, later than this callback's own
    // code. The asynchronous act waits for that and for the redraw before the checks below run.
    await act(() => {
      settle().resolve();
      return Promise.resolve();
    });
    expect(within(button).queryByRole('progressbar')).toBeNull();
    expect(within(button).getByText('Print Test')).toBeTruthy();
  });

  it('frees itself when the handler fails, then passes the failure on', async () => {
    const { onPressed, settle } = pending();
    const state = new _QnButtonWidgetState({ text: 'Print Test', onPressed, options });
    state.insert(() => {});
    const first = state.press();
    // Can be awaited although the handler is still pending: this second call returns at the busy
    // check.
    await state.press();
    expect([state.busy, onPressed.mock.calls.length]).toEqual([true, 1]);

    const failure = new Error('No se pudo abrir el puerto USB');
    settle().reject(failure);
    await expect(first).rejects.toBe(failure);
    // Already free when the rejection arrives, because the finally block runs before the promise
    // of press rejects.
    expect(state.busy).toBe(false);
    // Not awaited, as the handler's new promise is never settled; the call itself happens
    // synchronously.
    void state.press();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('ends a press quietly when the button has left the screen meanwhile', async () => {
    const { onPressed, settle } = pending();
    const state = new _QnButtonWidgetState({ text: 'Back', onPressed, options });
    state.insert(() => {});
    const press = state.press();
    state.remove();
    settle().resolve();
    await expect(press).resolves.toBeUndefined();
    // The finally block skips its setState once the state is no longer mounted, so busy keeps its
    // last value.
    expect(state.busy).toBe(true);
  });

  it('with a label size of 0 is an icon button, or without an icon a button with no label', async () => {
    // Exactly 0 makes the state's text undefined, while the name still comes from the text prop.
    const hidden = { ...options, textStyle: { ...options.textStyle, fontSize: 0 } };
    const onPressed = vi.fn(() => Promise.resolve());
    const { unmount } = renderButton({ onPressed, options: hidden, icon: <svg /> });
    const iconButton = await screen.findByRole('button', { name: 'Print Test' });
    expect(iconButton.textContent).toBe('');
    // If the style sheet had no such class, "-" would make the check fail.
    expect(iconButton.classList.contains(buttons.icon ?? '-')).toBe(true);
    unmount();

    renderButton({ onPressed, options: hidden });
    // Found by role alone: with no label drawn and no aria-label outside the busy state, it has no
    // name. The first button must be gone by now, since getByRole throws on two matches.
    const raised = screen.getByRole('button');
    expect([raised.textContent, raised.classList.contains(buttons.contained ?? '-')]).toEqual([
      '',
      true,
    ]);
  });
});

describe('AutoSizeText', () => {
  const style = { fontFamily: 'Inter Tight', fontSize: 16 };
  // "Print Test" is 5 pixels wide for every pixel of font size.
  it.each([
    [undefined, 16],
    [80, 16],
    [70, 14],
    [61, 12],
    [50, 12],
  ])('in %s pixels sets "Print Test" at %s', (available, size) => {
    // At 16 the text is 80 wide, so 80 pixels just suffice. 70 / 5 gives 14, 61 / 5 gives 12.2 and
    // so 12, and 50 / 5 gives 10, which the minimum raises to 12.
    expect(
      fitFontSize('Print Test', style, fixedWidthMeasurer, { available, minFontSize: 12 }),
    ).toBe(size);
  });

  /** Boxes `width` pixels wide, in which every text overflows that is wider when measured. */
  function boxesOf(width: number) {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: HTMLElement) {
          // Measured at 16 whatever size the element has, so "Print Test" counts as 80 wide.
          const natural = fixedWidthMeasurer(target.textContent, { fontSize: 16 });
          Object.defineProperties(target, {
            scrollWidth: { value: Math.ceil(natural) },
            clientWidth: { value: Math.min(width, Math.ceil(natural)) },
          });
          // Reported from within observe, so no test has to wait for a later callback.
          const entry = { target, contentRect: { width } } as unknown as ResizeObserverEntry;
          this.report([entry], this as unknown as ResizeObserver);
        }
        disconnect() {}
      },
    );
  }

  function renderLabel() {
    // The stub above calls the plain function, so this spy counts only calls made through the
    // context.
    const measure = vi.fn(fixedWidthMeasurer);
    render(
      <TextMeasurerContext.Provider value={measure}>
        <AutoSizeText text="Print Test" style={style} />
      </TextMeasurerContext.Provider>,
    );
    return { label: screen.getByText('Print Test'), measure };
  }

  it('leaves a text that fits to the browser, measuring nothing', () => {
    boxesOf(200);
    const { label, measure } = renderLabel();
    expect([label.style.fontSize, label.style.width]).toEqual(['16px', 'max-content']);
    // In a box of 200 both scrollWidth and clientWidth are 80, so nothing overflows.
    expect(measure).not.toHaveBeenCalled();
  });

  it('shrinks to the width its box gets and cuts what still does not fit', () => {
    boxesOf(50);
    const { label } = renderLabel();
    // 50 / 5 would be 10, but the size stops at 12, where the text is 60 wide and still has to be
    // cut.
    expect(label.style.fontSize).toBe('12px');
    expect(label.style.width).toBe('80px');
    expect([label.style.whiteSpace, label.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});
