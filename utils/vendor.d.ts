// Types of the font parser the icon-font test reads the committed font with (the package ships none).
declare module 'opentype.js' {
  interface Glyph {
    index: number;
    path: { commands: unknown[] };
  }
  interface Font {
    unitsPerEm: number;
    names: { windows: { fontFamily: { en: string } } };
    charToGlyph(char: string): Glyph;
  }
  export function parse(buffer: ArrayBufferLike): Font;
}
