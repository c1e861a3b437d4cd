import type { ElementState } from '../platform/toolkit/elements/element_state';

/**
 * The model of one screen: owns the screen's controllers and focus nodes and
 * releases them in `dispose`. `W` is the type of the screen's parameters.
 */
export abstract class QuillonModel<W> {
  initialized = false;

  /** Runs the model's one-time start step on the first call only. */
  _init(context: ElementState<W>): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  /** The model's one-time start step. */
  protected initState(_context: ElementState<W>): void {}

  abstract dispose(): void;
}

/** A fresh model from `builder`, started for the screen whose state is `context`. */
export function createModel<W, M extends QuillonModel<W>>(
  context: ElementState<W>,
  builder: () => M,
): M {
  const model = builder();
  model._init(context);
  return model;
}
