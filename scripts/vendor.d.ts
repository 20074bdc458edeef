// Types of the build and bench tools that ship none; only what scripts/ and bench/ use.
declare module 'svg2ttf' {
  interface Options {
    version?: string;
    description?: string;
    url?: string;
    ts?: number;
  }
  // Takes the SVG font's text, not a path to it.
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}

declare module 'opentype.js' {
  interface Path {
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
    toPathData(decimalPlaces?: number): string;
  }
  interface Font {
    /**
     * x and y place the start of the baseline, and y grows downwards: drawn at y = 0, a letter
     * standing on the baseline has a negative y1.
     */
    getPath(text: string, x: number, y: number, fontSize: number): Path;
  }
  // A small Node Buffer may share a larger ArrayBuffer, so its `.buffer` can hold foreign bytes
  // around the font.
  const opentype: { parse(buffer: ArrayBufferLike): Font };
  export default opentype;
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}

declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
  }
  interface Result {
    requests: { average: number };
    /**
     * Answers outside 2xx are counted apart from connection errors and timeouts, so a run is sound
     * only when both are zero.
     */
    non2xx: number;
    errors: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
