/*
 * Makes the app's PNG icons in public/icons from its favicon drawing, in the
 * system's Chromium: the 192 and 512 pixel icons as the favicon is drawn,
 * and a maskable 512 pixel icon whose background fills the square and whose
 * printer stays inside the round safe zone that launchers may cut it to.
 *
 *   npm run icons
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/e2e/harness/chromium';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const favicon = readFileSync(`${publicDir}favicon.svg`, 'utf8');
const printer = /<path [^>]*\/>/.exec(favicon)?.[0];
if (!printer) throw new Error('public/favicon.svg has no <path> to draw the maskable icon from.');

// The printer's centre in the favicon's 64 unit square is (32, 34); at 0.8 its
// corners stay inside the safe zone, a circle of 80% of the icon's width.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#4B39EF"/>
  <g transform="translate(32 32) scale(0.8) translate(-32 -34)">${printer}</g>
</svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: favicon },
  { file: 'icon-512.png', size: 512, svg: favicon },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
];

const browser = await launchChromium();
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${size}" height="${size}"></body>`,
    );
    await page.screenshot({ path: `${publicDir}icons/${file}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
