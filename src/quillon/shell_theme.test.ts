/*
 * Builds the shell theme with and without the preparing step and expects equal values and style
 * sheets.
 */
import type { CssVarsTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';

/** What a theme draws with: its values, both schemes' CSS variables and their style sheets. */
async function freshShellTheme(prepareFirst: boolean) {
  // The prepared scheme and the finished theme are kept in module variables; without a fresh
  // module the second run would get the first run's theme back.
  vi.resetModules();
  const { prepareShellTheme, shellTheme } = await import('./shell_theme');
  if (prepareFirst) prepareShellTheme();
  const theme = shellTheme() as ReturnType<typeof shellTheme> &
    Pick<CssVarsTheme, 'generateStyleSheets'>;
  // The JSON round trip drops functions, which would differ by identity between two themes.
  return {
    values: JSON.parse(JSON.stringify(theme)) as unknown,
    styleSheets: theme.generateStyleSheets(),
  };
}

describe('shellTheme', () => {
  it('comes out the same whether its light scheme was made ahead or not', async () => {
    const inOneGo = await freshShellTheme(false);
    const prepared = await freshShellTheme(true);
    expect(prepared).toEqual(inOneGo);
    expect(JSON.stringify(inOneGo.styleSheets)).toContain('--mui-palette-primary-main');
  });
});
