// Phones have no page: their views carry their own styles.
export function addPageStyle(_id: string, _css: string): void {}

export function warmImages(_urls: readonly string[]): void {}
