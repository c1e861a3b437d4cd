import { errorText } from '../platform/usb/failures';
import type { LineWriter } from './line_writer';

/*
 * The USB stack says on the console why a port did not open, that a device
 * was unplugged or that reading stopped, usually as a text followed by the
 * error behind it for a developer's console to unfold. For a person at a
 * terminal each report is one line: the text, and the error by its name and
 * message only where the text does not already hold it; no stack.
 */

const ROUTED = ['log', 'info', 'warn', 'error'] as const;

function reportLine(args: readonly unknown[]): string {
  let line = '';
  for (const arg of args) {
    if (arg instanceof Error && line.includes(arg.message)) continue;
    const text = arg instanceof Error ? errorText(arg) : String(arg);
    line = line === '' ? text : `${line} ${text}`;
  }
  return line;
}

/** Sends the console's reports to `writer`, one line each; gives the function that stops it. */
export function consoleToLines(writer: LineWriter): () => void {
  const saved = ROUTED.map((method) => Object.getOwnPropertyDescriptor(console, method));
  for (const method of ROUTED) {
    console[method] = (...args: unknown[]) => writer.line(reportLine(args));
  }
  return () => {
    ROUTED.forEach((method, index) => {
      const descriptor = saved[index];
      if (descriptor) Object.defineProperty(console, method, descriptor);
    });
  };
}
