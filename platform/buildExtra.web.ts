// The browser build's bundler writes the app's config into the code as the text of process.env.APP_MANIFEST
// (where expo-constants reads it too); read here, it keeps that library out of the sign-in page's bundle.

/** The `extra` of the app's config, which app.config.ts fills with the build settings. */
export function buildExtra(): Record<string, unknown> {
  const manifest: unknown = process.env.APP_MANIFEST;
  try {
    const config = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    return (config as { extra?: Record<string, unknown> } | undefined)?.extra ?? {};
  } catch {
    return {};
  }
}
