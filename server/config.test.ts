/*
 * Checks how readCommandLine merges flags, environment and defaults, and when TokenStore lets a
 * token expire. Arguments, environment and, for expiry, the clock are passed in, so the machine's
 * own settings and real time play no part.
 */
import { TokenStore } from './auth/tokens';
import { DEFAULT_CLIENT_CREDENTIAL, readCommandLine } from './config';

describe('command line and environment', () => {
  test("the defaults match the app's build: port 8080, demo/demo, the build's client credential", () => {
    const { settings, web, build, defaultPasswords } = readCommandLine([], {});
    expect(settings.port).toBe(8080);
    expect(settings.clientCredential).toBe(DEFAULT_CLIENT_CREDENTIAL);
    // Comparing with the constant alone would pass for any value; decoding also pins the
    // "id:secret" form.
    expect(Buffer.from(settings.clientCredential, 'base64').toString()).toBe(
      'quillon-mobile:qs-demo-client-secret',
    );
    expect(settings.users.find((u) => u.name === 'demo')).toEqual({
      name: 'demo',
      password: 'demo',
      manager: false,
    });
    expect(settings.users.filter((u) => u.manager).map((u) => u.name)).toEqual(['admin']);
    expect(settings.faults).toBe(false);
    expect([web, build]).toEqual([true, true]);
    expect(defaultPasswords.has('demo')).toBe(true);
  });

  test('flags win over the environment; passwords come from the environment', () => {
    // Covers both ways to give a value, and a pace of 0, which must not fall back to 5000.
    const { settings, defaultPasswords } = readCommandLine(
      ['--port', '9000', '--seed=5', '--faults', '--pace', '0'],
      {
        QUILLON_PORT: '7000',
        QUILLON_PASSWORD_DEMO: 'another',
        QUILLON_OAUTH_CLIENT: 'YTpi',
      },
    );
    expect([settings.port, settings.seed, settings.paceMs, settings.faults]).toEqual([9000, 5, 0, true]);
    expect(settings.users.find((u) => u.name === 'demo')!.password).toBe('another');
    expect(settings.clientCredential).toBe('YTpi');
    expect(defaultPasswords.has('demo')).toBe(false);
  });

  // The extra brackets make test.each pass each argv as one argument. The rows are a non-number,
  // an unknown option, a bare word and a missing value.
  test.each([[['--port', 'eighty']], [['--colour']], [['stray']], [['--seed']]])('%j is refused', (argv) => {
    expect(() => readCommandLine(argv, {})).toThrow();
  });
});

describe('tokens', () => {
  test('a token ends when its time is up', () => {
    let now = 1000;
    const store = new TokenStore(60, () => now);
    const { token } = store.issue('demo');
    // One millisecond short of 60 seconds; at exactly 60 the token must be gone.
    now += 59_999;
    expect(store.userOf(token)).toBe('demo');
    now += 1;
    expect(store.userOf(token)).toBeNull();
  });

  test('each sign-in gets its own token', () => {
    const store = new TokenStore(60);
    expect(store.issue('demo').token).not.toBe(store.issue('demo').token);
  });
});
