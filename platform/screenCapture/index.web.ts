import { SCREENSHOT_QUALITY, type ChartSnapshot, type ScreenCapture } from './types';

export * from './types';

const stamp = () => new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '_');

/** A browser cannot capture its screen: the chart, drawn with its titles into one canvas, is saved as a JPEG download. */
export function createScreenCapture(): ScreenCapture {
  return {
    async takeScreenshot(chart?: ChartSnapshot) {
      let blob: Blob;
      try {
        const canvas = chart?.();
        if (!canvas) throw new Error('No chart is drawn');
        blob = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('The chart could not be encoded'))),
            'image/jpeg',
            SCREENSHOT_QUALITY,
          ),
        );
      } catch (error) {
        return { ok: false, stage: 'capture', error };
      }
      try {
        const name = `Quillon_chart_${stamp()}.jpg`;
        const url = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken the data by the time the click returns; the address is let go a little later.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return { ok: true, uri: name };
      } catch (error) {
        return { ok: false, stage: 'save', error };
      }
    },
  };
}
