import { errorText } from '../platform/usb/failures';
import { portTraffic, type PortEvent } from '../platform/usb/port';
import { failureWords, type FailureTexts } from '../platform/usb/words';
import type { StackLineWords } from './language/cli_texts';
import type { LineWriter } from './line_writer';

/*
 * The USB stack says on the console why a port did not open, that a device
 * was unplugged or that reading stopped, usually as a text followed by the
 * error behind it for a developer's console to unfold. For a person at a
 * terminal each report is one line: the text, and the error by its name and
 * message only where the text does not already hold it; no stack.
 *
 * The stack speaks English. In another language a port's failure that it
 * reports is said from the port's own report of it, which carries its kind,
 * in the failure words of that language, with the stack's line under it for
 * its detail (a udev rule to run, the system's error); any other report is
 * the stack's line behind a few words that say so.
 */

const ROUTED = ['log', 'info', 'warn', 'error'] as const;

type Failed = Extract<PortEvent, { kind: 'failed' }>;

/** What a run in another language than English says the stack's reports with. */
export interface ConsoleWords {
  readonly stack: StackLineWords;
  readonly failures: FailureTexts;
}

function reportLine(args: readonly unknown[]): string {
  let line = '';
  for (const arg of args) {
    if (arg instanceof Error && line.includes(arg.message)) continue;
    const text = arg instanceof Error ? errorText(arg) : String(arg);
    line = line === '' ? text : `${line} ${text}`;
  }
  return line;
}

/** The failure and the errors behind it, as far as they go. */
function errorsOf(failure: unknown): unknown[] {
  const errors: unknown[] = [];
  for (let e = failure; e !== undefined && !errors.includes(e);) {
    errors.push(e);
    e = e instanceof Error ? e.cause : undefined;
  }
  return errors;
}

/** Whether the report `args` is the stack's word on `failed`: its error, or its message. */
function reports(args: readonly unknown[], failed: Failed): boolean {
  const errors = errorsOf(failed.error);
  return args.some((arg) => errors.includes(arg)) || args.join(' ') === failed.error.message;
}

/**
 * The lines of the stack's reports in `words`. A port reports its failure
 * in the same turn as the console line on it, before or after it, so the
 * two are matched once the turn is over.
 */
function reportsInWords(writer: LineWriter, words: ConsoleWords) {
  let failures: Failed[] = [];
  let reported: (readonly unknown[])[] = [];
  let queued = false;
  const sayTurn = () => {
    queued = false;
    for (const args of reported) {
      const failed = failures.find((f) => reports(args, f));
      if (failed) {
        const { happened, toDo } = failureWords(failed.error, words.failures);
        writer.line(words.stack.portFailed(failed.device.label, happened, toDo));
      }
      writer.line(words.stack.inEnglish(reportLine(args)));
    }
    [failures, reported] = [[], []];
  };
  const atTurnEnd = () => {
    if (!queued) queueMicrotask(sayTurn);
    queued = true;
  };
  const stopListening = portTraffic.listen((event) => {
    if (event.kind !== 'failed') return;
    failures.push(event);
    atTurnEnd();
  });
  const report = (args: readonly unknown[]) => {
    reported.push(args);
    atTurnEnd();
  };
  const stop = () => {
    stopListening();
    if (queued) sayTurn();
  };
  return { report, stop };
}

/**
 * Sends the console's reports to `writer`, one line each, in `words` when
 * the run speaks another language than the stack; gives the function that
 * stops it.
 */
export function consoleToLines(writer: LineWriter, words?: ConsoleWords): () => void {
  const saved = ROUTED.map((method) => Object.getOwnPropertyDescriptor(console, method));
  const inWords = words && reportsInWords(writer, words);
  for (const method of ROUTED) {
    console[method] = (...args: unknown[]) => {
      if (inWords) inWords.report(args);
      else writer.line(reportLine(args));
    };
  }
  return () => {
    inWords?.stop();
    ROUTED.forEach((method, index) => {
      const descriptor = saved[index];
      if (descriptor) Object.defineProperty(console, method, descriptor);
    });
  };
}
