/** Puts a stylesheet in the page once: the first call with an id adds it, later ones find it there. */
export function addPageStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * Loads images a stylesheet will use, so that their first use draws at once: the browser makes each image
 * (an SVG one builds a small document) when it is loaded, and later uses of the same address share it.
 */
export function warmImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) new Image().src = url;
}
