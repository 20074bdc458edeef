import Constants from 'expo-constants';

/** The `extra` of the app's config, which app.config.ts fills with the build settings. */
export const buildExtra = (): Record<string, unknown> => (Constants.expoConfig?.extra ?? {}) as never;
