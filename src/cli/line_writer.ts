import { visibleText } from '../platform/bytes/visible_text';

/** Where text goes: standard output, standard error, or a test's collector. */
export type TextSink = (text: string) => void;

/**
 * Writes lines for a person or a script. What is written comes in part
 * from outside (device names, what a device sent, file names, arguments),
 * so every character that would be hidden or act on the terminal (an
 * escape sequence, a direction override) is written as its visible escape.
 */
export class LineWriter {
  constructor(private readonly _sink: TextSink) {}

  line(text: string): void {
    this._sink(`${visibleText(text)}\n`);
  }

  /** Text of several lines as it is (help, messages), each line made visible. */
  text(text: string): void {
    this._sink(text.split('\n').map(visibleText).join('\n'));
  }
}
