/** Everything the stand-in portal can be told at start; each has a default that matches the app's build. */
export interface UserSetting {
  name: string;
  password: string;
  /** Managers of the workload manager may terminate and delete every user's jobs and read their files. */
  manager: boolean;
}

export interface ServerSettings {
  /** Listening port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Seed of the simulated cluster: the same seed gives the same jobs, folders and moves. */
  seed: number;
  /** Simulated time of the cluster's start (ms since the epoch); the seed jobs are dated before it. */
  epoch: number;
  /** Real milliseconds between two automatic clock steps; 0 leaves the clock to manual steps. */
  paceMs: number;
  /** Simulated milliseconds that one manual step moves the clock on. */
  stepMs: number;
  /** HTTP Basic credential of the OAuth client (Base64 of "id:secret"). */
  clientCredential: string;
  users: UserSetting[];
  /** Lifetime of an access token, in seconds. */
  tokenTtlSeconds: number;
  /** Turns on the test-only fault switch under /__test/. */
  faults: boolean;
  /** Folder of the browser build served at "/", or null for none. */
  webRoot: string | null;
  /** STOMP heart-beat the server offers and asks for, in ms (0 = none). */
  heartbeatMs: number;
  /** How long the channel keeps a SockJS session whose XHR transport has gone quiet, in ms. */
  channelDisconnectMs: number;
  /** Log level of the request log ("silent" for none). */
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /**
   * How long a client may take to send a whole request, in ms; a socket that sends none in that time is
   * closed. Answers, however long they take, are not limited.
   */
  requestTimeoutMs: number;
  /** How long an idle keep-alive socket stays open, in ms. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_CLIENT_CREDENTIAL = 'cXVpbGxvbi1tb2JpbGU6cXMtZGVtby1jbGllbnQtc2VjcmV0';

/** User names and the environment variable that sets each one's password. The demo account is the app's. */
export const USER_DEFAULTS: readonly (UserSetting & { variable: string })[] = [
  { name: 'demo', password: 'demo', manager: false, variable: 'QUILLON_PASSWORD_DEMO' },
  { name: 'admin', password: 'admin', manager: true, variable: 'QUILLON_PASSWORD_ADMIN' },
  { name: 'alice', password: 'alice', manager: false, variable: 'QUILLON_PASSWORD_ALICE' },
  { name: 'bob_smith', password: 'bob_smith', manager: false, variable: 'QUILLON_PASSWORD_BOB_SMITH' },
  { name: 'demo_ops', password: 'demo_ops', manager: false, variable: 'QUILLON_PASSWORD_DEMO_OPS' },
];

export const DEMO_USER = 'demo';

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 8080,
    seed: 1,
    epoch: Date.now(),
    paceMs: 0,
    stepMs: 30_000,
    clientCredential: DEFAULT_CLIENT_CREDENTIAL,
    users: USER_DEFAULTS.map(({ name, password, manager }) => ({ name, password, manager })),
    tokenTtlSeconds: 8 * 3600,
    faults: false,
    webRoot: null,
    heartbeatMs: 10_000,
    channelDisconnectMs: 5_000,
    logLevel: 'silent',
    requestTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    ...overrides,
  };
}

function int(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return n;
}

const HELP = `Usage: npm start -- [options]

  --port N        port on 127.0.0.1 (QUILLON_PORT, default 8080; 0 = any free port)
  --seed N        seed of the simulated cluster (QUILLON_SEED, default 1)
  --pace MS       real ms between clock steps (QUILLON_PACE_MS, default 5000; 0 = clock stands still)
  --faults        turn on the test-only fault switch under /__test/ (QUILLON_FAULTS=1)
  --no-web        serve the API only, without the browser app
  --no-build      serve dist/web as it is, without rebuilding it when the sources are newer
  --quiet         no request log

Passwords: QUILLON_PASSWORD_DEMO, _ADMIN, _ALICE, _BOB_SMITH, _DEMO_OPS (default: the user name).
OAuth client credential: QUILLON_OAUTH_CLIENT (default: the app's build default).
`;

export interface CommandLine {
  settings: ServerSettings;
  web: boolean;
  build: boolean;
  help: boolean;
  /** Users whose password is still the default, so it may be printed. */
  defaultPasswords: Set<string>;
}

/** Reads the command line and the environment. */
export function readCommandLine(argv: string[], env: NodeJS.ProcessEnv): CommandLine {
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error(`Unknown argument "${a}"\n\n${HELP}`);
    const [key, inline] = a.slice(2).split('=', 2);
    if (['port', 'seed', 'pace'].includes(key)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${key} needs a value`);
      flags.set(key, value);
    } else if (['faults', 'no-web', 'no-build', 'quiet', 'help'].includes(key)) {
      flags.set(key, true);
    } else {
      throw new Error(`Unknown option "${a}"\n\n${HELP}`);
    }
  }
  const text = (k: string) => {
    const v = flags.get(k);
    return typeof v === 'string' ? v : undefined;
  };
  const defaultPasswords = new Set<string>();
  const users = USER_DEFAULTS.map(({ name, password, manager, variable }) => {
    const set = env[variable];
    if (set === undefined || set === '') defaultPasswords.add(name);
    return { name, password: set || password, manager };
  });
  const settings = defaultSettings({
    port: int(text('port') ?? env.QUILLON_PORT, 'port') ?? 8080,
    seed: int(text('seed') ?? env.QUILLON_SEED, 'seed') ?? 1,
    paceMs: int(text('pace') ?? env.QUILLON_PACE_MS, 'pace') ?? 5000,
    clientCredential: env.QUILLON_OAUTH_CLIENT || DEFAULT_CLIENT_CREDENTIAL,
    users,
    faults: flags.has('faults') || env.QUILLON_FAULTS === '1',
    logLevel: flags.has('quiet') ? 'silent' : 'info',
  });
  return {
    settings,
    web: !flags.has('no-web'),
    build: !flags.has('no-build') && env.QUILLON_SKIP_WEB_BUILD !== '1',
    help: flags.has('help'),
    defaultPasswords,
  };
}

export const USAGE = HELP;
