// Phones have no page: their views carry their own styles.
export function addPageStyle(_id: string, _css: () => string, _warm?: readonly string[]): void {}
