/*
 * Checks the one-time start of a screen's model, state changes around removal, and reading text
 * from a controller that may be absent. Two minimal subclasses stand in for a real screen and
 * model, and their counters make the effects visible.
 */
import { describe, expect, it } from 'vitest';
import { ElementState } from '../platform/toolkit/elements/element_state';
import { TextEditingController } from '../platform/toolkit/input/text_editing_controller';
import { QuillonModel, createModel } from './quillon_model';
import { QnTextEditingControllerExt, safeSetState } from './quillon_util';

class ScreenState extends ElementState<object> {
  count = 0;
}

class CountingModel extends QuillonModel<object> {
  starts = 0;
  protected override initState(): void {
    this.starts++;
  }
  dispose(): void {}
}

describe('createModel', () => {
  it('makes a new started model on every call; starting again does nothing', () => {
    const screen = new ScreenState({});
    const first = createModel(screen, () => new CountingModel());
    const second = createModel(screen, () => new CountingModel());
    // `createModel` has already run `_init`, so `initialized` is true and this call returns before
    // `initState`; `starts` stays 1.
    first._init(screen);
    expect(second).not.toBe(first);
    expect([first.initialized, first.starts, second.starts]).toEqual([true, 1, 1]);
  });
});

describe('safeSetState', () => {
  it('changes and rebuilds a mounted state, and drops the change once it is removed', () => {
    const state = new ScreenState({});
    let rebuilds = 0;
    state.insert(() => rebuilds++);
    safeSetState(state, () => (state.count = 1));
    state.remove();
    // The callback itself must be skipped after `remove`, not just the rebuild: `count` stays 1
    // instead of becoming 2, and `rebuilds` stays 1.
    expect(() => safeSetState(state, () => (state.count = 2))).not.toThrow();
    expect([state.count, rebuilds]).toEqual([1, 1]);
  });
});

describe('QnTextEditingControllerExt.text', () => {
  it('is "" without a controller and the text with one', () => {
    expect(QnTextEditingControllerExt.text(undefined)).toBe('');
    expect(QnTextEditingControllerExt.text(new TextEditingController('1208'))).toBe('1208');
  });
});
