import { ChangeNotifier } from '../notifiers/change_notifier';

/**
 * The keyboard focus of one control, bound to its element with `attach`.
 * Listeners hear when the control gains or loses the focus.
 */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private readonly _onFocusChange = () => this.notifyListeners();

  get hasFocus(): boolean {
    return this._element !== null && this._element.ownerDocument.activeElement === this._element;
  }

  /** Binds the node to `element`, or unbinds it with null; usable as a React ref. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._element?.removeEventListener('focus', this._onFocusChange);
    this._element?.removeEventListener('blur', this._onFocusChange);
    this._element = element;
    element?.addEventListener('focus', this._onFocusChange);
    element?.addEventListener('blur', this._onFocusChange);
  };

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this._element?.blur();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}

/**
 * Takes the keyboard focus away: first from whatever holds it inside `scope`,
 * then from whatever still holds it in the document. Closes the on-screen
 * keyboard with it.
 */
export function unfocusScope(scope: Element): void {
  const document = scope.ownerDocument;
  const inScope = document.activeElement;
  if (inScope instanceof HTMLElement && scope.contains(inScope)) inScope.blur();
  const primary = document.activeElement;
  if (primary instanceof HTMLElement && primary !== document.body) primary.blur();
}

// What takes a tap itself. Composite controls mark their whole box with data-control.
const CONTROLS = 'button, input, textarea, select, a[href], label, [role="button"], [data-control]';

/** Whether a tap on `target` goes to a control rather than to empty space. */
export function isTapOnControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}
