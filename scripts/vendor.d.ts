// Types of the build tools that ship none; only what scripts/build-icons.mts uses.
declare module 'svg2ttf' {
  interface Options {
    version?: string;
    description?: string;
    url?: string;
    ts?: number;
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}

declare module 'opentype.js' {
  interface Path {
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
    toPathData(decimalPlaces?: number): string;
  }
  interface Font {
    getPath(text: string, x: number, y: number, fontSize: number): Path;
  }
  const opentype: { parse(buffer: ArrayBufferLike): Font };
  export default opentype;
}
