/*
 * Checks that errors and device findings come out as the right kind and as readable sentences. The
 * errors are mostly built with the helpers of the WebUSB and line parameter code, then given to
 * `failureWords`, so a change in how those helpers set a kind shows here as well. The table of
 * cases runs in both languages, while the later tests look at the wording of single failures and
 * at the Spanish table as a whole.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceBusyError,
  DeviceUnpluggedError,
  PrinterNotReadyError,
  WriteTimeoutError,
  type FailureKind,
} from '../failures';
import { unsupportedLineParameters } from '../port/line_parameters';
import {
  claimRefusal,
  IncompleteWriteError,
  openRefusal,
  portFailure,
  webUsbFailure,
} from '../webusb/core/webusb_errors';
import { ENGLISH_FAILURE_TEXTS, type FailureTexts } from './failure_texts';
import { SPANISH_FAILURE_TEXTS } from './failure_texts_es';
import { failureWords, findingWords } from './failure_words';

/**
 * The name, and for some failures the message, decides the kind; "x" is filler for cases where the
 * message does not matter.
 */
const dom = (name: string, message = 'x') => new DOMException(message, name);
const claim = (cause: DOMException) => claimRefusal(0, cause);

describe('failureWords', () => {
  // The same `NetworkError` ends as three kinds, depending on the helper that wraps it:
  // held-by-system from a claim, access-denied from an open, unplugged from a transfer or the
  // start-up.
  it.each<[string, unknown, FailureKind]>([
    ['a keyboard-mode interface', claim(dom('SecurityError')), 'protected-class'],
    [
      'an interface the system holds',
      claim(dom('NetworkError', 'Unable to claim interface.')),
      'held-by-system',
    ],
    ['a claim refused otherwise', claim(dom('InvalidStateError')), 'claim-refused'],
    [
      'an open the system refused',
      openRefusal(dom('NetworkError', 'Access denied.')),
      'access-denied',
    ],
    ['a device another port has', new DeviceBusyError('busy'), 'busy-in-app'],
    ['a start-up the device stopped answering', webUsbFailure(dom('NetworkError')), 'unplugged'],
    ['a port whose device went', new DeviceUnpluggedError('gone'), 'unplugged'],
    [
      'an unplug mid-write',
      portFailure('Printer', 'writing 88 bytes', dom('NetworkError')),
      'unplugged',
    ],
    [
      'a write the printer stalled',
      portFailure(
        'Printer',
        'writing 88 bytes',
        new IncompleteWriteError(0, 88, 'the device stalled the transfer', {
          kind: 'write-not-taken',
        }),
      ),
      'write-not-taken',
    ],
    ['a write not taken in time', new WriteTimeoutError('Printer', 88, 10_000), 'write-not-taken'],
    [
      'a line the chip cannot run',
      unsupportedLineParameters(
        'FTDI FT232R',
        { baudRate: 9600, dataBits: 5, stopBits: 1, parity: 0 },
        'FTDI UARTs take 7 or 8 data bits',
      ),
      'line-refused',
    ],
    [
      'a print refused for want of paper',
      portFailure('Printer', 'writing 88 bytes', new PrinterNotReadyError(0x38, true)),
      'paper-out',
    ],
    ['a printer in error', new PrinterNotReadyError(0x10, false), 'printer-error'],
    [
      'a fault in our own code',
      new TypeError('Cannot read properties of undefined'),
      'internal-fault',
    ],
    [
      'a fault in our own code met on a port',
      portFailure('Scanner', 'setting DTR on', new TypeError('x is not a function')),
      'internal-fault',
    ],
    [
      'a fault in our own code met opening',
      webUsbFailure(new ReferenceError('x')),
      'internal-fault',
    ],
    ['anything else', new Error('The chip refused the vendor request 0x9A.'), 'other'],
    ['a thrown text', 'odd', 'other'],
  ])('tells %s apart, in two sentences in each language', (_, error, kind) => {
    for (const texts of [ENGLISH_FAILURE_TEXTS, SPANISH_FAILURE_TEXTS]) {
      const said = failureWords(error, texts);
      // The kind comes from the error and not from the texts, so it has to be the same in both
      // languages.
      expect(said.kind).toBe(kind);
      for (const sentence of [said.happened, said.toDo]) {
        // The `s` flag lets a detail with line breaks pass. The thrown text "odd" passes because
        // `asSentence` makes it "odd.".
        expect(sentence).toMatch(/^\S.*[.)]$/s);
      }
    }
  });

  it('has every text in Spanish, none left in English', () => {
    // Flattens the nested advice into the list and calls each template with the same "·", so that
    // a template left in English gives the same string in both tables.
    const texts = ({ toDo, ...said }: FailureTexts) =>
      [...Object.values(said), ...Object.values(toDo)].map((text) =>
        typeof text === 'function' ? text('·') : text,
      );
    const english = new Set(texts(ENGLISH_FAILURE_TEXTS));
    // Comparing with an empty list makes a failure print the very texts still in English.
    expect(texts(SPANISH_FAILURE_TEXTS).filter((text) => english.has(text))).toEqual([]);
  });

  it('tells a printer that stopped taking the ticket by its causes, not as a chip fault', () => {
    const stalled = portFailure(
      'Printer',
      'writing 88 bytes',
      new IncompleteWriteError(64, 88, 'the device stalled the transfer', {
        kind: 'write-not-taken',
      }),
    );
    // The port's own message is checked as well as the words, because it carries both the cause
    // and the advice in one text.
    expect(stalled.message).not.toMatch(/chip it claims/);
    expect(stalled.message).toMatch(/runs out of paper or its cover is opened.*Check the printer/);
    expect(failureWords(stalled).happened).toMatch(/out of paper or its cover is opened/);
    // The pattern wants the paper before the cover, the order in which `writeStopped` names them.
    // A stall is no `WriteTimeoutError`, so that text is chosen and not `writeTimedOut`.
    expect(failureWords(stalled, SPANISH_FAILURE_TEXTS).happened).toMatch(/sin papel.*tapa/);
  });

  it('keeps what the error tells of itself where it is the news', () => {
    const line = unsupportedLineParameters(
      'WCH CH34x',
      { baudRate: 9600, dataBits: 7, stopBits: 1.5, parity: 2 },
      'it has no 1.5 stop bits',
    );
    // Data bits 7, parity 2 and stop bits 1.5 read as "7E1.5". The closing full stop has to be in
    // the error's message already, since `failureWords` passes a refused line on unchanged.
    expect(failureWords(line).happened).toBe(
      'WCH CH34x cannot run 9600 7E1.5: it has no 1.5 stop bits.',
    );
    // A plain Error is of kind 'other', and its message gets no second full stop.
    expect(failureWords(new Error('The chip refused it.')).happened).toBe('The chip refused it.');
  });

  it('tells a write the printer did not take in time by its causes, and what to do', () => {
    const said = failureWords(new WriteTimeoutError('"Printer"', 88, 10_000));
    expect(said.happened).toMatch(
      /did not take the data in time.*cover is open.*out of paper.*offline/,
    );
    expect(said.toDo).toBe(
      'Check the printer: paper loaded, cover closed and online (its light steady), then print again.',
    );
  });

  it('advises the configuration code for a scanner in keyboard mode', () => {
    // A finding is typed data and no error, so it goes through `findingWords`, which puts the
    // class names into the sentence.
    const said = findingWords({ kind: 'protected-class', classes: ['Human Interface Device'] });
    expect(said.kind).toBe('protected-class');
    expect(said.happened).toContain('Human Interface Device');
    expect(said.toDo).toContain('configuration code from its manual');
  });
});
