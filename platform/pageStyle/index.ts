// Phones have no page: their views carry their own styles.
export function addPageStyle(_id: string, _css: string | (() => string), _warm?: readonly string[]): void {}
