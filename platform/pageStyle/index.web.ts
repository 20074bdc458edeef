/** The stylesheets this page has been given, by id. */
const added = new Set<string>();

/**
 * Puts a stylesheet in the page once: the first call with an id makes it (a `css` function is called then
 * only) and warms the classes `warm` names; later calls cost a look-up.
 */
export function addPageStyle(id: string, css: string | (() => string), warm: readonly string[] = []): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  if (!document.getElementById(id)) {
    const style = document.createElement('style');
    style.id = id;
    style.textContent = typeof css === 'string' ? css : css();
    document.head.appendChild(style);
  }
  warmStyles(warm);
}

/**
 * Styles a hidden element of each class now, so that the images the classes use are made before they are
 * first needed: the browser makes each image (an SVG one builds a small document) while it works out the
 * style of the first element to use it, and that held up the first drawing of the rows by tens of
 * milliseconds on a slow phone. An image loaded on its own is not shared with a stylesheet's, so the
 * classes themselves are used. The elements stay, holding the images for the page's life.
 */
function warmStyles(classNames: readonly string[]): void {
  if (classNames.length === 0 || !document.body) return;
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden;visibility:hidden';
  for (const name of classNames) {
    const element = document.createElement('span');
    element.className = name;
    holder.appendChild(element);
  }
  document.body.appendChild(holder);
}
