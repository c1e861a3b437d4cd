import { useEffect } from 'react';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { useListenable } from '../notifiers/use_listenable';
import { AlertDialog } from './alert_dialog';
import type { AlertDialogRequest, OpenDialog } from './dialog_request';

interface Entry extends OpenDialog {
  readonly answer: (value: unknown) => void;
}

/** The dialogs on screen, in the order they were opened: the last one is on top. */
class DialogStack extends ChangeNotifier {
  private _entries: readonly Entry[] = [];
  private _nextId = 1;
  hosts = 0;

  get dialogs(): readonly OpenDialog[] {
    return this._entries;
  }

  show<T>(request: AlertDialogRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: Entry = {
        id: this._nextId++,
        request,
        open: true,
        answer: (value) => resolve(value as T | undefined),
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  /** Closes the dialog with `answer`; it stays drawn until its closing animation ends. */
  close(id: number, answer: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry?.open) return;
    this._entries = this._entries.map((e) => (e === entry ? { ...e, open: false } : e));
    entry.answer(answer);
    this.notifyListeners();
  }

  remove(id: number): void {
    this._entries = this._entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }

  /** The host has left the screen: its dialogs count as dismissed. */
  dismissAll(): void {
    const entries = this._entries;
    this._entries = [];
    for (const entry of entries) if (entry.open) entry.answer(undefined);
  }
}

const dialogStack = new DialogStack();

/**
 * Opens a modal alert dialog above every page and completes with the answer
 * of the button that closed it, or undefined when it was dismissed otherwise.
 */
export function showDialog<T = never>(request: AlertDialogRequest<T>): Promise<T | undefined> {
  if (dialogStack.hosts === 0) {
    return Promise.reject(new Error('A dialog was opened while no DialogHost is on screen.'));
  }
  return dialogStack.show(request);
}

/** Draws the open dialogs; belongs above every page. */
export function DialogHost() {
  useListenable(dialogStack);
  useEffect(() => {
    dialogStack.hosts++;
    return () => {
      dialogStack.hosts--;
      if (dialogStack.hosts === 0) dialogStack.dismissAll();
    };
  }, []);
  return dialogStack.dialogs.map((dialog) => (
    <AlertDialog
      key={dialog.id}
      dialog={dialog}
      onAnswer={(answer) => dialogStack.close(dialog.id, answer)}
      onClosed={() => dialogStack.remove(dialog.id)}
    />
  ));
}
