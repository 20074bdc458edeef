// Servers the benches start as processes of their own, so that their work is not the bench's.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from '../../server/webBuild';

const TSX = join(process.cwd(), 'node_modules/.bin/tsx');

/** The checkout a bench measures: BENCH_APP_ROOT (another checkout's dist/web and server/) or this one. */
export const APP_ROOT = resolve(process.env.BENCH_APP_ROOT ?? process.cwd());

export interface Server {
  url: string;
  stop(): void;
}

/** Starts a tsx script as its own process and waits for the address it prints. */
export function startProcess(args: string[], cwd: string, pattern: RegExp): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    const child: ChildProcess = spawn(TSX, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = pattern.exec(out);
      if (m) resolvePromise({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code}:\n${out}`)));
  });
}

/**
 * The stand-in serving `root`'s dist/web, with the clock standing still and the test switch on. Its code is
 * `serverRoot`'s, so a blank app is served by the same server as the app it is compared with.
 */
export const standIn = (root: string, serverRoot = APP_ROOT) =>
  startProcess(
    [join(serverRoot, 'server/main.ts'), '--port', '0', '--no-build', '--quiet', '--pace', '0', '--faults'],
    root,
    /portal server at (http:\/\/\S+\/)/,
  );

/** Makes sure the checkout measured has a current browser build: this one's is rebuilt when stale. */
export function ensureAppBuild(): void {
  if (APP_ROOT === process.cwd()) {
    if (!ensureWebBuild(APP_ROOT, (l) => console.log(l))) throw new Error('web build failed');
  } else if (!existsSync(join(APP_ROOT, 'dist/web/index.html'))) {
    throw new Error(`${APP_ROOT} has no dist/web build`);
  }
}
