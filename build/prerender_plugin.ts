import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type { PrerenderedScreen } from '../src/prerender_home_screen';

const entry = fileURLToPath(new URL('../src/prerender_home_screen.tsx', import.meta.url));
const EMPTY_ROOT = '<div id="root"></div>';

/** Style sheets are the client build's: the markup needs none of them to be made. */
const NO_STYLE_SHEET = '\0no-style-sheet';
const noStyleSheets: Plugin = {
  name: 'corvane:prerender-without-css',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? NO_STYLE_SHEET : undefined),
  load: (id) => (id === NO_STYLE_SHEET ? '' : undefined),
};

async function prerender(): Promise<PrerenderedScreen> {
  const { module } = await runnerImport<{ prerenderHomeScreen: () => Promise<PrerenderedScreen> }>(
    entry,
    { configFile: false, logLevel: 'warn', plugins: [noStyleSheets] },
  );
  return module.prerenderHomeScreen();
}

/**
 * Builds the home screen into index.html: the markup in the root element,
 * the styles it needs and the colour scheme script in the head, and the
 * page's own style sheet inlined, so that the screen is painted as soon as
 * the page has arrived, before any script has run.
 */
export function prerenderPlugin(): Plugin {
  return {
    name: 'corvane:prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!html.includes(EMPTY_ROOT)) {
          throw new Error(`index.html must hold ${EMPTY_ROOT} for the prerendered screen.`);
        }
        const screen = await prerender();
        let page = html.replace(EMPTY_ROOT, `<div id="root">${screen.html}</div>`);
        page = page.replace('</title>', `</title>\n<script>${screen.firstPaintScript}</script>`);
        page = page.replace('</head>', `${screen.styles}\n</head>`);
        // The style sheet would hold the first paint back for a request of its own.
        page = page.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle?.[fileName];
            if (asset?.type !== 'asset') return link;
            delete bundle?.[fileName];
            return `<style>${String(asset.source)}</style>`;
          },
        );
        return page;
      },
    },
  };
}
