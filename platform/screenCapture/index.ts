import * as MediaLibrary from 'expo-media-library/legacy';
import { captureScreen } from 'react-native-view-shot';

import { SCREENSHOT_QUALITY, type ChartSnapshot, type ScreenCapture } from './types';

export * from './types';

/** Phones capture the whole screen and save it to the photo library, asking for the library first. */
export function createScreenCapture(): ScreenCapture {
  return {
    // The whole screen is captured, the chart with it.
    async takeScreenshot(_chart?: ChartSnapshot) {
      // Saving needs write access only; the app declares no reading of the library (app.config.ts).
      const permission = await MediaLibrary.requestPermissionsAsync(true, []).catch(() => null);
      if (!permission?.granted) return { ok: false, stage: 'permission' };
      let local: string;
      try {
        local = await captureScreen({ format: 'jpg', quality: SCREENSHOT_QUALITY });
      } catch (error) {
        return { ok: false, stage: 'capture', error };
      }
      try {
        const asset = await MediaLibrary.createAssetAsync(local);
        return { ok: true, uri: asset.uri };
      } catch (error) {
        return { ok: false, stage: 'save', error };
      }
    },
  };
}
