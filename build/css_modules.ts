import { basename } from 'node:path';
import type { CSSModulesOptions } from 'vite';

/**
 * Class names of the CSS modules, the same in the browser's build and in the
 * screen rendered at build time, whose markup names them: the module's file
 * name and the class's own name.
 */
export function scopedName(local: string, filename: string): string {
  return `${basename(filename.replace(/\?.*$/, ''), '.module.css')}_${local}`;
}

export const cssModules: CSSModulesOptions = { generateScopedName: scopedName };

/** The class names that the CSS module `css`, read from `filename`, exports, as the build names them. */
export function classNamesOf(css: string, filename: string): Record<string, string> {
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\{[^{}]*\}/g, '{}');
  const names: Record<string, string> = {};
  for (const [, local] of rules.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) {
    if (local !== undefined) names[local] = scopedName(local, filename);
  }
  return names;
}
