/*
 * Compares what a scenario observed with what it wanted, returning silently on a match and
 * throwing otherwise, so a failed check stops the scenario at that point.
 */
import type { CorvaneRun } from '../guest/corvane_run';

/*
 * Checks for scenarios: each throws with what was expected, what came, and
 * what corvane said, so that the report alone tells what went wrong.
 */

export function expectExit(run: CorvaneRun, code: number): void {
  if (run.exitCode !== code) {
    throw new Error(
      `corvane ${run.args.join(' ')} exited ${run.exitCode}, not ${code}: ${run.transcript()}`,
    );
  }
}

/**
 * The text may be on either stream, since both are searched as one string, stdout first. A pattern
 * with the g flag would carry its lastIndex from one call to the next.
 */
export function expectSaid(run: CorvaneRun, text: string | RegExp): void {
  const all = `${run.stdout}\n${run.stderr}`;
  if (typeof text === 'string' ? !all.includes(text) : !text.test(all)) {
    throw new Error(
      `corvane ${run.args.join(' ')} did not say ${String(text)}: ${run.transcript()}`,
    );
  }
}

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)/g, '$1 ');

export function expectBytes(what: string, got: Uint8Array, wanted: Uint8Array): void {
  if (Buffer.compare(Buffer.from(got), Buffer.from(wanted)) !== 0) {
    // Gives -1 when the bytes that came are only the start of those wanted; the shorter length is
    // then the place: 3 right bytes of 5 report byte 3.
    const at = got.findIndex((byte, i) => byte !== wanted[i]);
    throw new Error(
      `${what}: ${got.length} bytes, not the ${wanted.length} sent; first difference at byte ${at < 0 ? Math.min(got.length, wanted.length) : at}.\n got:    ${hexOf(got.subarray(0, 256))}\n wanted: ${hexOf(wanted.subarray(0, 256))}`,
    );
  }
}
