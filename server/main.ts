// `npm start`: the stand-in portal with the browser app, on 127.0.0.1, until stopped.
import { join } from 'node:path';

import { startPortalServer } from './app';
import { DEMO_USER, USAGE, readCommandLine } from './config';
import { readableLog } from './log';
import { WEB_OUT, ensureWebBuild } from './webBuild';

const say = (line: string) => process.stdout.write(line + '\n');

async function main() {
  const cli = readCommandLine(process.argv.slice(2), process.env);
  if (cli.help) return say(USAGE);
  const root = process.cwd();
  let webRoot: string | null = null;
  if (cli.web) {
    if (cli.build && !ensureWebBuild(root, say)) {
      say('The browser build failed; serving the API only. Fix the build and restart to get the app at "/".');
    } else {
      webRoot = join(root, WEB_OUT);
    }
  }
  const server = await startPortalServer({ ...cli.settings, webRoot }, readableLog());
  const demo = cli.settings.users.find((u) => u.name === DEMO_USER);
  say('');
  say(`Quillon stand-in portal server at ${server.url}`);
  if (webRoot) say(`  Browser app:  ${server.url}  (turn on "Demo Login", then press Login)`);
  say(
    cli.defaultPasswords.has(DEMO_USER) && demo
      ? `  Demo account: user "${demo.name}", password "${demo.password}"`
      : `  Demo account: user "${DEMO_USER}", password as set in QUILLON_PASSWORD_DEMO`,
  );
  say(
    `  Seed ${cli.settings.seed}; ${cli.settings.paceMs > 0 ? `the clock steps every ${cli.settings.paceMs} ms` : 'the clock stands still'}`,
  );
  if (cli.settings.faults) say('  Fault switch ON under /__test/ (tests only)');
  say('  Stop with Ctrl+C');
  say('');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    say('Stopping ...');
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
