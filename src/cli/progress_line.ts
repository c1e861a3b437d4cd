import { visibleText } from '../platform/bytes/visible_text';
import type { CliContext } from './cli_context';

const REDRAWN_EVERY_MS = 1000;
/** Back to the line's start, and the line cleared. */
const CLEAR_LINE = '\r\u001b[K';

/**
 * Shows `doing` with the seconds it has taken on a line of standard error,
 * redrawn every second, while `work` runs, and clears it after; only on a
 * terminal, since a pipe or a file would keep every redrawing.
 */
export async function withProgress<T>(
  context: Pick<CliContext, 'stderr' | 'stderrIsTerminal'>,
  doing: string,
  work: () => Promise<T>,
): Promise<T> {
  if (!context.stderrIsTerminal) return work();
  const started = Date.now();
  const draw = () => {
    const seconds = Math.floor((Date.now() - started) / 1000);
    context.stderr(`${CLEAR_LINE}${visibleText(doing)} ${seconds} s`);
  };
  draw();
  const timer = setInterval(draw, REDRAWN_EVERY_MS);
  try {
    return await work();
  } finally {
    clearInterval(timer);
    context.stderr(CLEAR_LINE);
  }
}
