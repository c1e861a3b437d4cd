/** A text button of a dialog: it closes the dialog with `answer`. */
export interface DialogAction<T> {
  readonly label: string;
  readonly answer?: T;
}

interface AlertDialogBody<T> {
  readonly content: string;
  /** 'json': the content is a JSON text whose strings came from devices (see JsonText). */
  readonly contentFormat?: 'text' | 'json';
  /** The language of the content, where it is not the page's. */
  readonly contentLang?: string;
  readonly actions: readonly DialogAction<T>[];
}

/**
 * A modal alert dialog: one text and a row of text buttons, under a title,
 * or with no title and a label that names it to assistive technology alone.
 */
export type AlertDialogRequest<T> = AlertDialogBody<T> &
  (
    | { readonly title: string; readonly label?: never }
    | { readonly label: string; readonly title?: never }
  );

export interface OpenDialog {
  readonly id: number;
  readonly request: AlertDialogRequest<unknown>;
  readonly open: boolean;
}
