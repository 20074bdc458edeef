export type ScreenshotOutcome =
  | { ok: true; uri: string }
  | { ok: false; stage: 'permission' }
  | { ok: false; stage: 'capture' | 'save'; error: unknown };

/** A chart drawn into one canvas, for the browser, which cannot capture its own screen. */
export type ChartSnapshot = () => HTMLCanvasElement | null;

export interface ScreenCapture {
  /** Captures a JPEG of quality 0.8 and saves it: to the photo library on phones, as a download in a browser. */
  takeScreenshot(chart?: ChartSnapshot): Promise<ScreenshotOutcome>;
}

export const SCREENSHOT_QUALITY = 0.8;
