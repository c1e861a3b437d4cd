import { basename } from 'node:path';
import type { CSSModulesOptions } from 'vite';

/**
 * Class names of the CSS modules, the same in the browser's build and in the
 * screen rendered at build time, whose markup names them: the module's file
 * name and the class's own name.
 */
export const cssModules: CSSModulesOptions = {
  generateScopedName: (local, filename) =>
    `${basename(filename.replace(/\?.*$/, ''), '.module.css')}_${local}`,
};
