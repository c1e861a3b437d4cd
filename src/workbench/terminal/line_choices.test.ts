/*
 * Runs LineChoices on a storage backed by a Map, or on one that refuses writes. A second
 * LineChoices over the same storage plays the part of a page reload, since an instance reads the
 * storage once and then answers from memory.
 */
import { describe, expect, it } from 'vitest';
import { READER_LINE } from '../../custom_code/usb/terminal_line';
import { LineChoices } from './line_choices';

const scale = { vid: 0x10c4, pid: 0xea60, serialNumber: '0001' };
const line = { ...READER_LINE, baudRate: 2400, dataBits: 7, parity: 2 };

/**
 * Has just the two methods LineChoices calls; the cast covers the rest of Storage. A missing key
 * gives null, as in a browser, which LineChoices takes as no choices.
 */
function storage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      values.set(key, value);
    },
  } as unknown as Storage;
}

describe('LineChoices', () => {
  it('gives a reader the line chosen for it on that very device, after a reload too', () => {
    const stored = storage();
    new LineChoices(() => stored).set(scale, { line, usedBy: 'scale' });
    // Taking lookup off its instance works because it is an arrow function that keeps `this`.
    const { lookup } = new LineChoices(() => stored);
    expect(lookup('scale', scale)).toEqual(line);
    expect(lookup('scanner', scale)).toBeUndefined();
    expect(lookup('scale', { ...scale, serialNumber: '0002' })).toBeUndefined();
    // Without a serial number the key ends in a bare slash, "10C4:EA60/", and so differs from the
    // one stored.
    expect(lookup('scale', { ...scale, serialNumber: undefined })).toBeUndefined();
    expect(lookup('scale', { ...scale, pid: 0xea61 })).toBeUndefined();
  });

  it('keeps the flow control chosen, and reads a choice kept without one', () => {
    // The key has to be what deviceKey builds for `scale`, or the stored line is never found.
    const stored = storage({
      'corvane.terminalLines': JSON.stringify({ '10C4:EA60/0001': { line } }),
    });
    const choices = new LineChoices(() => stored);
    expect(choices.get(scale)?.line).toEqual(line);
    const withFlow = { ...line, flowControl: 'rts-cts' as const };
    choices.set(scale, { line: withFlow, usedBy: 'scale' });
    expect(new LineChoices(() => stored).lookup('scale', scale)).toEqual(withFlow);
  });

  it('keeps a line no reader uses, for the terminal alone', () => {
    // Each call makes a new, empty storage, so the choice found below comes from the instance's
    // own map.
    const choices = new LineChoices(() => storage());
    choices.set(scale, { line, usedBy: undefined });
    expect(choices.get(scale)).toEqual({ line, usedBy: undefined });
    expect(choices.lookup('scale', scale)).toBeUndefined();
  });

  it.each([
    ['no JSON', '{'],
    [
      'a data bit count no line has',
      JSON.stringify({ '10C4:EA60/0001': { line: { ...line, dataBits: 9 } } }),
    ],
    [
      'a flow control no chip has',
      JSON.stringify({ '10C4:EA60/0001': { line: { ...line, flowControl: 'dtr-dsr' } } }),
    ],
    [
      'a reader that does not exist',
      JSON.stringify({ '10C4:EA60/0001': { line, usedBy: 'printer' } }),
    ],
  ])('leaves out what was stored as %s', (_, text) => {
    // Broken JSON makes the whole text count as no choices; in the other rows asChoice turns down
    // the one entry.
    const choices = new LineChoices(() => storage({ 'corvane.terminalLines': text }));
    expect(choices.get(scale)).toBeUndefined();
  });

  it('holds a choice for this run when the browser will not store it', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    const choices = new LineChoices(() => refusing);
    // The map is filled before the write is tried, so the throw costs only the stored copy.
    expect(choices.set(scale, { line, usedBy: 'scale' })).toBe(false);
    expect(choices.lookup('scale', scale)).toEqual(line);
  });
});
