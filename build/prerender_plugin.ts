import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { SERVICE_WORKER_POLICY } from '../src/platform/offline/service_worker_policy.ts';
import type { PrerenderedScreen } from '../src/prerender_home_screen';
import { contentSecurityPolicy, headersFile } from './content_security_policy.ts';
import { classNamesOf } from './css_modules.ts';
import { fontPreloads } from './font_preloads.ts';

const entry = fileURLToPath(new URL('../src/prerender_home_screen.tsx', import.meta.url));
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Style sheets are the client build's: the markup needs none of them to be
 * made, but for the class names of the CSS modules, which it names as the
 * client build does.
 */
const NO_STYLE_SHEET = '\0no-style-sheet';
const CLASS_NAMES = '\0class-names:';
const noStyleSheets: Plugin = {
  name: 'corvane:prerender-without-css',
  enforce: 'pre',
  async resolveId(id, importer) {
    if (!id.endsWith('.css')) return undefined;
    if (!id.endsWith('.module.css')) return NO_STYLE_SHEET;
    const resolved = await this.resolve(id, importer, { skipSelf: true });
    // Not named as a style sheet, which Vite's own plug-in would take.
    return resolved && `${CLASS_NAMES}${resolved.id}.js`;
  },
  load(id) {
    if (id === NO_STYLE_SHEET) return '';
    if (!id.startsWith(CLASS_NAMES)) return undefined;
    const file = id.slice(CLASS_NAMES.length, -'.js'.length);
    return `export default ${JSON.stringify(classNamesOf(readFileSync(file, 'utf8'), file))};`;
  },
};

async function prerender(): Promise<PrerenderedScreen> {
  const { module } = await runnerImport<{ prerenderHomeScreen: () => Promise<PrerenderedScreen> }>(
    entry,
    { configFile: false, logLevel: 'warn', plugins: [noStyleSheets] },
  );
  return module.prerenderHomeScreen();
}

/** The page's style sheets in its head: each would hold the first paint back for a request of its own. */
function inlineStyleSheets(page: string, bundle: IndexHtmlTransformContext['bundle']): string {
  return page.replace(
    /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
    (link, file: string) => {
      const asset = bundle?.[file];
      if (asset?.type !== 'asset') return link;
      delete bundle?.[file];
      return `<style>${String(asset.source)}</style>`;
    },
  );
}

/**
 * Preload links for the code that the entry imports in stages, and for what
 * that code imports: it is fetched at once, while the page is parsed, not
 * stage after stage. What the entry imports itself has its link already.
 */
function stagePreloads(ctx: IndexHtmlTransformContext): string {
  const entry = ctx.chunk?.fileName;
  const linked = new Set(ctx.chunk?.imports);
  const files = new Set<string>();
  const add = (file: string) => {
    const chunk = ctx.bundle?.[file];
    if (file === entry || linked.has(file) || files.has(file) || chunk?.type !== 'chunk') return;
    files.add(file);
    chunk.imports.forEach(add);
  };
  ctx.chunk?.dynamicImports.forEach(add);
  return [...files]
    .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
    .join('');
}

/**
 * Builds the home screen into index.html: the markup in the root element,
 * the styles it needs and the colour scheme script in the head, and the
 * page's own style sheet inlined, so that the screen is painted as soon as
 * the page has arrived, before any script has run. The page carries its
 * Content-Security-Policy, and a _headers file beside it the same policy and
 * the other security headers for static hosts.
 */
export function prerenderPlugin(): Plugin {
  let policy: string | undefined;
  return {
    name: 'corvane:prerender',
    apply: 'build',
    writeBundle({ dir }) {
      if (policy === undefined || dir === undefined) return;
      writeFileSync(join(dir, '_headers'), headersFile(policy));
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(EMPTY_ROOT)) {
          throw new Error(`index.html must hold ${EMPTY_ROOT} for the prerendered screen.`);
        }
        const screen = await prerender();
        let page = html.replace(EMPTY_ROOT, `<div id="root">${screen.html}</div>`);
        page = page.replace('</head>', `${screen.styles}\n</head>`);
        page = inlineStyleSheets(page, ctx.bundle);
        page = page.replace(
          '</title>',
          `</title>\n<script>${screen.firstPaintScript}</script>${fontPreloads(page)}${stagePreloads(ctx)}`,
        );
        policy = contentSecurityPolicy([screen.firstPaintScript], SERVICE_WORKER_POLICY);
        // Ahead of everything it governs.
        return page.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
