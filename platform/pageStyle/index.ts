// Phones have no page: their views carry their own styles.
export function addPageStyle(_id: string, _css: string): void {}

export function warmStyles(_classNames: readonly string[]): void {}
