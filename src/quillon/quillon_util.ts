import type { ElementState } from '../platform/toolkit/elements/element_state';
import type { TextEditingController } from '../platform/toolkit/input/text_editing_controller';

/**
 * Runs `change` and rebuilds, but only while `state` is still on screen: an
 * asynchronous handler may finish after its screen has gone.
 */
export function safeSetState<W>(state: ElementState<W>, change: () => void): void {
  if (state.mounted) state.setState(change);
}

export const QnTextEditingControllerExt = {
  /** The controller's text, or "" when there is no controller. */
  text(controller: TextEditingController | undefined): string {
    return controller?.text ?? '';
  },
};
