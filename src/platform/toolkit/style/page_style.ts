/**
 * Puts `css` in a style element of the page's head under `id`, unless the
 * page has it already (a page built ahead of time comes with it).
 */
export function ensurePageStyle(page: Document, id: string, css: string): void {
  if (page.getElementById(id)) return;
  const style = page.createElement('style');
  style.id = id;
  style.textContent = css;
  page.head.append(style);
}
