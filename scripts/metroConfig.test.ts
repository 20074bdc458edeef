// The bundle carries the app config, so the transform cache must change with the build settings.
const cacheVersionWith = (env: Record<string, string | undefined>): string => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // An undefined value means "unset": assigning it would leave the key in place, so the key is
  // deleted.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    let version = '';
    // A fresh module registry makes metro.config.js run again under the changed environment; a
    // plain second require would return the version computed by the first call.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = require('../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    // Restored even when the config throws, so one call's settings cannot leak into the next
    // comparison.
    process.env = saved;
  }
};

test('a build setting given in the environment gives another transform cache; the same settings the same', () => {
  const plain = cacheVersionWith({ QUILLON_HELP_URL: undefined });
  expect(cacheVersionWith({ QUILLON_HELP_URL: undefined })).toBe(plain);
  expect(cacheVersionWith({ QUILLON_HELP_URL: 'https://docs.example.org/' })).not.toBe(plain);
  expect(cacheVersionWith({ QUILLON_DEMO_SERVER: 'http://cluster.example.edu:8080/' })).not.toBe(plain);
  expect(cacheVersionWith({ UNRELATED: 'x', QUILLON_HELP_URL: undefined })).toBe(plain);
});
